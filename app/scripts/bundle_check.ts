// The sign-in page's script budget: builds the app as it ships, follows Vite's manifest from the
// page's entry and the sign-in screen's chunk through their static imports (what the
// browser fetches before the page is drawn), and fails when their gzipped size passes
// the budget. Sizes are exact bytes, so the result does not depend on the machine.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { productionBuild } from './production_build';

const BUDGET_BYTES = 200 * 1024;
const SIGN_IN_SCREEN = 'src/features/auth/presentation/screens/login_screen.tsx';

type Chunk = Readonly<{ file: string; imports?: string[]; isEntry?: boolean }>;

const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'zirvok-bundle-'));
try {
  await productionBuild({
    root: appDir,
    logLevel: 'warn',
    build: { outDir, manifest: true, emptyOutDir: true },
  });
  const manifest = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, Chunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`Manifestte yok: ${key}`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  visit(SIGN_IN_SCREEN);
  const rows = [...files]
    .filter((f) => f.endsWith('.js'))
    .map((file) => ({
      file,
      bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log('Giriş sayfasının JavaScript parçaları (gzip):');
  for (const { file, bytes } of rows) console.log(`  ${kb(bytes).padStart(9)}  ${file}`);
  const total = rows.reduce((sum, r) => sum + r.bytes, 0);
  console.log(`  ${kb(total).padStart(9)}  toplam (sınır ${kb(BUDGET_BYTES)})`);
  if (total > BUDGET_BYTES) {
    console.error(`Giriş sayfasının JavaScript'i ${kb(total)}: sınır ${kb(BUDGET_BYTES)}.`);
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
