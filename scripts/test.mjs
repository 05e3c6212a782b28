// `npm test`: everything a change must pass, on a fresh clone.
import { ensureChromium, ensureDeps, run } from './lib.mjs';

const step = (title, fn) => {
  console.log(`\n▶ ${title}`);
  fn();
};

try {
  ensureDeps();
  step('Tür denetimi', () => run('npm', ['run', 'typecheck']));
  step('Lint', () => run('npm', ['run', 'lint']));
  step('Yerel sunucu testleri', () => run('npm', ['test', '--workspace', 'backend']));
  step('Uygulama testleri', () => run('npm', ['test', '--workspace', 'app']));
  step('Tarayıcı testleri', () => {
    const chromium = ensureChromium();
    run('npm', ['run', 'e2e', '--workspace', 'app'], {
      env: { ...process.env, CHROMIUM_PATH: chromium },
    });
  });
  console.log('\nTüm testler geçti.');
} catch (e) {
  console.error(`\n✖ ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
