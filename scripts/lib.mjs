// Shared by start.mjs and test.mjs; uses only Node's standard library so it runs
// before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/**
 * The parent of the folder this module sits in, so `run` and `spawnChild` work the same from
 * whatever directory they are launched.
 */
export const root = resolve(import.meta.dirname, '..');

export function run(cmd, args, opts = {}) {
  // `opts` is spread last and replaces whole keys: a caller that passes `env` must spread
  // `process.env` into it, or the command loses PATH and the rest.
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // A command killed by a signal has a null status, which also counts as failure; the message then
  // shows the signal instead.
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} başarısız oldu (çıkış kodu ${r.status ?? r.signal})`);
  }
}

/** Installs the workspace's packages when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  // npm rewrites this file when it installs, so its modification time stands for the last install.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Bağımlılıklar kuruluyor…');
  // `npm ci` refuses to run without a lock file, hence the plain install as the other case.
  run(
    'npm',
    existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
}

/**
 * Folder order beats name order: `chromium-browser` in the first PATH folder wins over `chromium`
 * in the second. Empty PATH entries are skipped.
 */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/**
 * Windows has no `getuid`; the optional call then gives undefined, which counts as not root.
 */
const isRoot = () => process.getuid?.() === 0;

function aptInstall(packages) {
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/** Finds Chromium on PATH or CHROMIUM_PATH, installing Debian's when allowed. */
export function ensureChromium() {
  const names = ['chromium', 'chromium-browser'];
  const given = process.env.CHROMIUM_PATH;
  // An explicit path is final: when it doesn't exist the call throws rather than falling back to
  // PATH.
  if (given) {
    if (existsSync(given)) return given;
    throw new Error(`CHROMIUM_PATH bulunamadı: ${given}`);
  }
  const found = onPath(names);
  if (found) return found;
  if (!isRoot()) {
    throw new Error(
      'Tarayıcı testleri için Chromium gerekli: "apt-get install chromium" ile kurun ya da CHROMIUM_PATH ayarlayın.',
    );
  }
  console.log('Chromium kuruluyor (apt-get)…');
  aptInstall(['chromium']);
  const installed = onPath(names);
  if (!installed) throw new Error('Chromium kuruldu ama PATH üzerinde bulunamadı.');
  return installed;
}

/** The folder of PostgreSQL's server programs, installing Debian's server when allowed. */
export function ensurePostgres() {
  const find = () => {
    const base = '/usr/lib/postgresql';
    if (!existsSync(base)) return null;
    const versions = spawnSync('ls', [base], { encoding: 'utf8' }).stdout.trim().split('\n');
    // Reversed, so 17 is tried before 16. A version folder lacking `initdb` or `pg_ctl` is passed
    // over.
    for (const v of versions.sort().reverse()) {
      const bin = join(base, v, 'bin');
      if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return bin;
    }
    return null;
  };
  const found = find();
  if (found) return found;
  // Null, not an error: the benchmarks carry on without a server, while the test run turns it into
  // a failure.
  if (!isRoot()) return null;
  console.log('PostgreSQL sunucusu kuruluyor (apt-get)…');
  aptInstall(['postgresql']);
  return find();
}

/**
 * Unlike `run`, this returns at once with the child still running. Its stdout is piped by default,
 * so the caller has to read it or pass another `stdio`.
 */
export function spawnChild(cmd, args, opts = {}) {
  return spawn(cmd, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], ...opts });
}
