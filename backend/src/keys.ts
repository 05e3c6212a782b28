import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signJwt } from './auth/jwt';

export type Keys = {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
};

const TEN_YEARS = 10 * 365 * 24 * 3600;

async function apiKey(secret: string, role: string): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(secret, { iss: 'supabase', role, iat, exp: iat + TEN_YEARS });
}

/**
 * The secret comes from settings or from the data folder, and is generated there on
 * first start; the API keys are signed with it, so they stay valid across restarts.
 */
export async function loadKeys(opts: {
  dataDir: string | null;
  jwtSecret: string | null;
  serviceKey: string | null;
}): Promise<Keys> {
  const secretFile = opts.dataDir ? join(opts.dataDir, 'secrets.json') : null;
  const keysFile = opts.dataDir ? join(opts.dataDir, 'keys.json') : null;
  let stored: Partial<Keys> = {};
  if (secretFile && existsSync(secretFile)) stored = JSON.parse(readFileSync(secretFile, 'utf8'));
  const jwtSecret = opts.jwtSecret ?? stored.jwtSecret ?? randomBytes(48).toString('base64url');
  const reuse = stored.jwtSecret === jwtSecret;
  const keys: Keys = {
    jwtSecret,
    anonKey: reuse && stored.anonKey ? stored.anonKey : await apiKey(jwtSecret, 'anon'),
    serviceKey:
      opts.serviceKey ??
      (reuse && stored.serviceKey ? stored.serviceKey : await apiKey(jwtSecret, 'service_role')),
  };
  if (opts.dataDir && secretFile && keysFile) {
    mkdirSync(opts.dataDir, { recursive: true });
    // Owner-only: these files hold what signs and bypasses every access rule.
    writeFileSync(secretFile, JSON.stringify(keys, null, 2), { mode: 0o600 });
    writeFileSync(
      keysFile,
      JSON.stringify({ anonKey: keys.anonKey, serviceKey: keys.serviceKey }, null, 2),
      { mode: 0o600 },
    );
  }
  return keys;
}
