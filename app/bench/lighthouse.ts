// Lighthouse's mobile audit of one page of the built app, served with gzip as a
// production host serves it, over the local backend with its demo world:
// `npm run lighthouse -- /feed`. A page behind the sign-in guard is audited signed in as
// the first demo agent. A measurement, not a test: it prints the performance score, the
// largest contentful paint and the bytes the page downloaded. Uses Debian's Chromium
// (CHROMIUM_PATH, else /usr/bin/chromium).
import { randomBytes } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';
import { quietChromiumFlags, startBackend, type BackendUnderTest } from '../e2e/harness';
import { productionBuild } from '../scripts/production_build';
import { redirectFor } from '../src/core/router/redirect';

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
// An empty page of the app's origin, where the signed-in session is put into storage
// without loading (and caching) any of the app before the audit.
const blankPage = `/__bos-${randomBytes(6).toString('hex')}.html`;

// Files of the build, every other address the app's one page; hashed files cached for good.
const server = createServer((req, res) => {
  const { pathname } = new URL(req.url ?? '/', 'http://localhost');
  if (pathname === blankPage) {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end('<!doctype html><title>boş</title>');
    return;
  }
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
const origin = `http://127.0.0.1:${String(address.port)}`;

let backend: BackendUnderTest | undefined;
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  // With the backend's usual request limits: the audit signs in once.
  backend = await startBackend(origin, `demo-${randomBytes(6).toString('hex')}`, {
    rateLimits: true,
  });
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  await productionBuild({ root: appDir, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      ...quietChromiumFlags,
      // Chromium refuses to start as root without it; the audit drives only this page.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const signedIn = redirectFor(path, false) !== null;
  if (signedIn) await putSession(backend, chrome.port);
  await audit(chrome.port, signedIn);
} finally {
  await chrome?.kill();
  await backend?.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}

/**
 * Signs the first demo agent in as the app's own client does and leaves what the client
 * stores in the page's storage, as after a sign-in on this phone; then empties the HTTP
 * cache, so the audit starts as cold as an audit with a storage reset.
 */
async function putSession(backend: BackendUnderTest, port: number): Promise<void> {
  const account = backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const stored = new Map<string, string>();
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      autoRefreshToken: false,
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => void stored.set(key, value),
        removeItem: (key) => void stored.delete(key),
      },
    },
    // Node 20 has no WebSocket of its own; nothing here listens, but the client makes one.
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({
    phone: account.phone,
    password: account.password,
  });
  if (error) throw error;
  if (stored.size === 0) throw new Error('Oturum saklanmadı');
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(port)}`);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Tarayıcı bağlamı yok');
    const page = await context.newPage();
    await page.goto(`${origin}${blankPage}`);
    await page.evaluate(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      [...stored],
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Only the connection ends; the browser stays for Lighthouse.
    await browser.close();
  }
}

async function audit(port: number, signedIn: boolean): Promise<void> {
  const url = `${origin}${path}`;
  const result = await lighthouse(url, {
    port,
    // The session put there must stay; the browser is fresh and its cache was emptied.
    disableStorageReset: signedIn,
    onlyCategories: ['performance'],
    output: 'json',
    logLevel: 'error',
  });
  if (!result) throw new Error('Lighthouse sonuç vermedi');
  // The whole report, for a closer look at what a figure is made of.
  if (process.env.LIGHTHOUSE_JSON)
    writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(result.lhr));
  const { categories, audits } = result.lhr;
  const score = Math.round((categories.performance?.score ?? 0) * 100);
  console.log(`Sayfa:              ${path}${signedIn ? ' (oturum açık)' : ''}`);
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
}
