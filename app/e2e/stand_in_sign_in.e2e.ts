import { randomBytes } from 'node:crypto';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  freePort,
  launchBrowser,
  phoneContext,
  serveApp,
  startBackend,
  type AppUnderTest,
  type BackendUnderTest,
} from './harness';

// The browser sign-in through the local backend's stand-in provider page, as a phone
// without an in-app Google account picker goes through it.

let backend: BackendUnderTest;
let app: AppUnderTest;
let browser: Browser;

beforeAll(async () => {
  const port = await freePort();
  backend = await startBackend(
    `http://127.0.0.1:${port}`,
    `demo-${randomBytes(6).toString('hex')}`,
  );
  app = await serveApp(
    { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey },
    port,
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.close();
});

it.each(['Google', 'Apple'])(
  'signs in with %s through the stand-in page and lands on the swipe deck',
  async (provider) => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(`${app.url}/auth/login`);
    await page.getByRole('button', { name: provider }).click();

    await expect
      .poll(() => page.getByRole('heading', { name: `${provider} ile giriş` }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
    await page
      .getByRole('textbox', { name: 'E-posta' })
      .fill(`yerel-${randomBytes(4).toString('hex')}@ornek.com`);
    await page.getByRole('textbox', { name: 'Ad Soyad' }).fill('Selin Aydın');
    await page.getByRole('button', { name: 'Devam et' }).click();

    await expect
      .poll(() => page.url(), { timeout: 15_000 })
      .toMatch(new RegExp(`^${app.url}/swipe$`));
    await expect.poll(() => page.getByRole('button', { name: 'Ana Sayfa' }).isVisible()).toBe(true);
    await context.close();
  },
);
