/*
 * Runs the start script as a separate Node process with an app port it can't use, and checks that
 * it ends with code 1 and a Turkish message naming the setting. start() gathers the output and
 * exit code; the hook after each test stops what is left running and frees the ports held.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { freePort } from './harness';

// `npm start` serves the app on exactly the port the backend returns sign-ins to.

const startScript = fileURLToPath(new URL('../../scripts/start.mjs', import.meta.url));
const running: ChildProcess[] = [];
const held: Server[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so nothing is stopped twice. A null exitCode
  // means the process has not exited by itself.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Runs the start script to its end; it must end by itself, before starting anything. */
function start(appPort: string): Promise<{ code: number | null; out: string; err: string }> {
  // The backend gets a free port of its own, so that the app's port is the one thing wrong.
  return freePort().then(
    (backendPort) =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, [startScript], {
          env: {
            ...process.env,
            ZIRVOK_APP_PORT: appPort,
            ZIRVOK_BACKEND_PORT: String(backendPort),
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        running.push(child);
        let out = '';
        let err = '';
        child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
        child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
        child.once('exit', (code) => resolve({ code, out, err }));
      }),
  );
}

it('stops with a Turkish message when the app’s port is taken, instead of moving', async () => {
  const port = await freePort();
  const taken = createServer();
  held.push(taken);
  // The port must really be held before the script starts, hence the wait for the listening
  // callback.
  await new Promise<void>((r) => taken.listen(port, '127.0.0.1', r));
  const { code, out, err } = await start(String(port));
  expect(code).toBe(1);
  expect(err).toContain(`Uygulamanın portu ${port} başka bir program tarafından kullanılıyor`);
  expect(err).toContain('ZIRVOK_APP_PORT');
  expect(out).not.toContain('Yerel sunucu');
});

it('refuses a port setting that is no port', async () => {
  // A word in letters, which the message must quote back unchanged.
  const { code, err } = await start('beşbin');
  expect(code).toBe(1);
  expect(err).toContain('ZIRVOK_APP_PORT geçerli bir port değil: "beşbin"');
});
