// Lighthouse's mobile audit of one page of the built app, served with gzip as a
// production host serves it: `npm run lighthouse -- /auth/login`. A measurement, not a
// test: it prints the performance score, the largest contentful paint and the bytes
// the page downloaded. Uses Debian's Chromium (CHROMIUM_PATH, else /usr/bin/chromium).
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { quietChromiumFlags } from '../e2e/harness';
import { productionBuild } from '../scripts/production_build';

const path = process.argv[2] ?? '/auth/login';
if (!path.startsWith('/')) throw new Error('Yol "/" ile başlamalı, örneğin /auth/login');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

const appDir = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'zirvok-lighthouse-'));
await productionBuild({ root: appDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });

// Files of the build, every other address the app's one page; hashed files cached for good.
const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  let file = normalize(join(outDir, decodeURIComponent(pathname)));
  if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory())
    file = join(outDir, 'index.html');
  const ext = extname(file);
  res.setHeader('Content-Type', types[ext] ?? 'application/octet-stream');
  res.setHeader(
    'Cache-Control',
    pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  const body = createReadStream(file);
  if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
    res.setHeader('Content-Encoding', 'gzip');
    body.pipe(createGzip()).pipe(res);
  } else body.pipe(res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
if (!address || typeof address === 'string') throw new Error('Sunucu adresi alınamadı');

const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  chromeFlags: [
    '--headless=new',
    ...quietChromiumFlags,
    // Chromium refuses to start as root without it; the audit drives only this page.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const url = `http://127.0.0.1:${String(address.port)}${path}`;
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse sonuç vermedi');
  const { categories, audits } = result.lhr;
  const score = Math.round((categories.performance?.score ?? 0) * 100);
  console.log(`Sayfa:              ${path}`);
  console.log(`Performans puanı:   ${String(score)}`);
  // In milliseconds too: the rounded figure hides which side of a target it falls on.
  const lcp = audits['largest-contentful-paint'];
  console.log(
    `LCP:                ${lcp?.displayValue ?? '?'} (${String(Math.round(lcp?.numericValue ?? 0))} ms)`,
  );
  console.log(`FCP:                ${audits['first-contentful-paint']?.displayValue ?? '?'}`);
  console.log(`TBT:                ${audits['total-blocking-time']?.displayValue ?? '?'}`);
  console.log(`Toplam aktarım:     ${audits['total-byte-weight']?.displayValue ?? '?'}`);
  const lcpItem = (
    audits['largest-contentful-paint-element']?.details as
      | { items?: { items?: { node?: { snippet?: string } }[] }[] }
      | undefined
  )?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpItem) console.log(`LCP öğesi:          ${lcpItem}`);
  if (process.env.LIGHTHOUSE_REQUESTS) {
    const requests = (audits['network-requests']?.details as { items?: Record<string, unknown>[] })
      ?.items;
    for (const r of requests ?? [])
      console.log(
        `  ${String(Math.round(Number(r.networkRequestTime)))}–${String(Math.round(Number(r.networkEndTime)))} ms  ${String(r.transferSize)} B  ${String(r.url)}`,
      );
  }
} finally {
  await chrome.kill();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
