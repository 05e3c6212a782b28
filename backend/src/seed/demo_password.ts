import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The demo password from settings, else the one generated on the first start and kept
 * (owner-only) beside the database, so every start can print the accounts again.
 */
export function demoPassword(dataDir: string | null, fromSettings: string | null): string {
  if (fromSettings) return fromSettings;
  const file = dataDir ? join(dataDir, 'demo.json') : null;
  if (file && existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { password?: unknown };
    if (typeof stored.password === 'string' && stored.password) return stored.password;
  }
  const password = randomBytes(6).toString('base64url');
  if (file) writeFileSync(file, JSON.stringify({ password }), { mode: 0o600 });
  return password;
}
