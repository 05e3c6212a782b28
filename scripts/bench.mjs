// `npm run bench`: the backend's three benchmarks, on the embedded database and again on
// a throw-away PostgreSQL server. They print figures; nothing here passes or fails on a
// time, since the machine's load moves every one of them.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, ensurePostgres, root } from './lib.mjs';
import { startPgServer } from './pg-server.mjs';

const benches = ['rest_bench.ts', 'realtime_load.ts', 'search_bench.ts'];

ensureDeps();
const bin = ensurePostgres();
if (!bin) console.log('PostgreSQL sunucusu bulunamadı: yalnızca gömülü veritabanında ölçülüyor.');
const pg = bin ? await startPgServer(bin) : null;
// Interrupted, the throw-away server goes too (the benchmark running then ends first).
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    pg?.stop();
    process.exit(130);
  });
}
const failed = [];
try {
  const databases = [['PGlite', {}]];
  if (pg) databases.push(['PostgreSQL', { ZIRVOK_TEST_DATABASE_URL: pg.url }]);
  for (const [label, env] of databases) {
    console.log(`\n==== ${label} ====`);
    for (const bench of benches) {
      console.log(`\n▶ ${bench}`);
      const r = spawnSync('npx', ['tsx', join('bench', bench)], {
        stdio: 'inherit',
        cwd: join(root, 'backend'),
        env: { ...process.env, ...env },
      });
      if (r.status !== 0) failed.push(`${label} ${bench}`);
    }
  }
} finally {
  pg?.stop();
}
if (failed.length > 0) {
  console.error(`\n✖ Başarısız ölçümler: ${failed.join(', ')}`);
  process.exit(1);
}
