import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from './harness';

const appDir = fileURLToPath(new URL('..', import.meta.url));
let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  // The fixture page is served by the dev server: it is no part of the built app.
  server = await createServer({
    root: appDir,
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

it('draws both listing cards and the agent card to PNG at three times their size', async () => {
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('Geliştirme sunucusu adresi yok');
  const page = await (await phoneContext(browser)).newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`http://127.0.0.1:${String(address.port)}/e2e/fixtures/share_cards.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  const cards = await page.evaluate(() =>
    (
      window as unknown as { renderShareCards(): Promise<Record<string, string>> }
    ).renderShareCards(),
  );
  expect(errors).toEqual([]);

  mkdirSync(fileURLToPath(new URL('../test-results', import.meta.url)), { recursive: true });
  const expected = {
    story: { width: 1080, height: 1920 },
    square: { width: 1200, height: 1200 },
    agent: { width: 1200, height: 1200 },
  };
  for (const [name, size] of Object.entries(expected)) {
    const dataUrl = cards[name] ?? '';
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
    writeFileSync(
      fileURLToPath(new URL(`../test-results/share_card_${name}.png`, import.meta.url)),
      bytes,
    );
    expect(pngSize(bytes)).toEqual(size);
  }
});
