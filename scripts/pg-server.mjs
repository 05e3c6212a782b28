// A throw-away PostgreSQL server for the backend suite's second pass.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Listening on port 0 lets the system pick a free port. The number is read while the socket is
 * still open, and handed over only once it has closed, so that PostgreSQL can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function startPgServer(binDir) {
  const dir = mkdtempSync(join(tmpdir(), 'zirvok-pg-'));
  const data = join(dir, 'data');
  // initdb refuses to run as root; Debian's server package brings the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim());
    if (!Number.isFinite(uid)) throw new Error('postgres kullanıcısı yok');
    // `mkdtempSync` made the folder as root; the postgres user must own it to create the data,
    // socket and log inside.
    chownSync(dir, uid, gid);
    chmodSync(dir, 0o700);
  }
  // Runs a server program to its end, as the postgres user when we are root. The `--` keeps
  // `runuser` from taking the program's own flags, such as `-D`, for itself.
  const pgRun = (cmd, args) => {
    const full = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(binDir, cmd), ...args]]
      : [join(binDir, cmd), args];
    const r = spawnSync(full[0], full[1], { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${cmd} başarısız: ${r.stderr || r.stdout}`);
  };
  const port = await freePort();
  pgRun('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  // `-w` returns only when the server accepts connections, so the URL below works at once. `-l`
  // matters too: without a log file the server would hold on to the pipes `spawnSync` reads, and
  // the call would not return. `fsync=off` trades crash safety for speed, which costs nothing for
  // data that gets deleted.
  pgRun('pg_ctl', [
    '-D',
    data,
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    '-l',
    join(dir, 'log'),
    '-w',
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    // Call it once: a second call finds no data folder and throws. The immediate mode skips the
    // clean shutdown, and the folder goes even when stopping fails.
    stop() {
      try {
        pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
