// Vitest global setup: one local backend for the app's data suites, started as its
// own process (the app never imports the backend), with a fresh in-memory database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

export type BackendInfo = { url: string; anonKey: string; serviceKey: string };

declare module 'vitest' {
  export interface ProvidedContext {
    backend: BackendInfo;
  }
}

const backendMain = fileURLToPath(new URL('../../../backend/src/main.ts', import.meta.url));

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'zirvok-app-backend-'));
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const child: ChildProcess = spawn(
    process.execPath,
    [tsx, backendMain, '--memory', '--data', dir, '--port', '0'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      // The suites sign many agents up and in from this one machine.
      env: { ...process.env, ZIRVOK_RATE_LIMITS: 'off' },
    },
  );
  const ready = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`Yerel sunucu başlamadan kapandı (${code})`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('READY ')) resolve(JSON.parse(line.slice(6)));
    });
  });
  const keys = JSON.parse(readFileSync(join(dir, 'keys.json'), 'utf8')) as { serviceKey: string };
  project.provide('backend', {
    url: ready.url,
    anonKey: ready.anonKey,
    serviceKey: keys.serviceKey,
  });
  return async () => {
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
    rmSync(dir, { recursive: true, force: true });
  };
}
