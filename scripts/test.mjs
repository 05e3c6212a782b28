// `npm test`: everything a change must pass, on a fresh clone.
import { ensureChromium, ensureDeps, ensurePostgres, run } from './lib.mjs';
import { startPgServer } from './pg-server.mjs';

/**
 * Awaits `fn`, so a plain throw and a rejected promise both leave through here and the later steps
 * don't run.
 */
const step = async (title, fn) => {
  console.log(`\n▶ ${title}`);
  await fn();
};

try {
  ensureDeps();
  await step('Tür denetimi', () => run('npm', ['run', 'typecheck']));
  await step('Lint', () => run('npm', ['run', 'lint']));
  await step('Yerel sunucu testleri (gömülü veritabanı)', () =>
    run('npm', ['test', '--workspace', 'backend']),
  );
  await step('Yerel sunucu testleri (PostgreSQL sunucusu)', async () => {
    // `ensurePostgres` answers null when it can't find or install a server; this pass can't be
    // skipped, so that ends the run.
    const bin = ensurePostgres();
    if (!bin)
      throw new Error('PostgreSQL sunucusu bulunamadı: "apt-get install postgresql" ile kurun.');
    const pg = await startPgServer(bin);
    // The server must be stopped here, before the error travels on: the outer catch calls
    // `process.exit`, which would leave it running.
    try {
      // One file at a time: the suites share the server's roles while they bootstrap.
      run('npm', ['test', '--workspace', 'backend', '--', '--no-file-parallelism'], {
        env: { ...process.env, ZIRVOK_TEST_DATABASE_URL: pg.url },
      });
    } finally {
      pg.stop();
    }
  });
  await step('Uygulama testleri', () => run('npm', ['test', '--workspace', 'app']));
  await step('Giriş sayfasının paket boyutu', () =>
    run('npm', ['run', 'bundle-check', '--workspace', 'app']),
  );
  await step('Tarayıcı testleri', () => {
    // Looked up only now, so a run that fails earlier never installs a browser.
    const chromium = ensureChromium();
    run('npm', ['run', 'e2e', '--workspace', 'app'], {
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
  });
  console.log('\nTüm testler geçti.');
} catch (e) {
  console.error(`\n✖ ${e instanceof Error ? e.message : String(e)}`);
  // The non-zero code is what tells a calling shell or CI job that a step failed.
  process.exit(1);
}
