/*
 * Takes the built app through registration and sign-in against a local backend. One backend, one
 * served app and one browser are started before the first test and shared by both, while each test
 * gets its own phone context and so its own session. The first registers an office, uploads its
 * document and signs out; the second signs a demo agent in and cuts the network off and on.
 * Progress is judged by the address and the visible text.
 */
import { randomBytes } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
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
import { solidPng } from './png';

let backend: BackendUnderTest;
let app: AppUnderTest;
let browser: Browser;
/**
 * Made anew for each run and handed to the backend, from whose account list the second test reads
 * it back.
 */
const demoPassword = `demo-${randomBytes(6).toString('hex')}`;

beforeAll(async () => {
  // The port is chosen first because the two sides need each other: the backend is told the app's
  // address before the app is served, and the app needs the backend's address and key.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  backend = await startBackend(origin, demoPassword);
  app = await serveApp(
    { VITE_SUPABASE_URL: backend.url, VITE_SUPABASE_ANON_KEY: backend.anonKey },
    port,
  );
  browser = await launchBrowser();
});

// The question marks matter when the setup fails halfway: what was never started is undefined, and
// the rest must still be closed.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.close();
});

// Pages below the top one stay mounted but hidden, so only roles, which skip them, are asked.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;
const visible = (page: Page, text: string) =>
  expect
    .poll(() => page.getByText(text, { exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);

it('guards a post link, registers an office, uploads the document and signs out', async () => {
  const page = await (await phoneContext(browser)).newPage();
  // Opened with no session, so the post's address has to end on the sign-in page.
  await page.goto(`${app.url}/post/123`);
  await visible(page, 'Tekrar Hoş Geldin!');
  expect(pathOf(page)).toBe('/auth/login');

  await page.getByRole('button', { name: 'Şimdi Kayıt Ol' }).click();
  await visible(page, 'Yeni Hesap Oluştur');
  await page.getByRole('radio', { name: 'Kurumsal Ofis' }).click();
  await field(page, 'Yetkili Ad Soyad').fill('Deniz Kaya');
  // Ten digits: a 5 and the last nine of the clock in milliseconds. 1700000123456 gives
  // 5000123456, typed as 05000123456, so runs close together don't register the same number.
  const digits = `5${String(Date.now()).slice(-9)}`;
  await field(page, 'Telefon Numarası').fill(`0${digits}`);
  await field(page, 'Ofis / Şirket Unvanı').fill('Kaya Gayrimenkul');
  await field(page, 'Vergi Kimlik Numarası').fill('1234567890');
  await field(page, 'Şifre').fill('gizli-parola-1');
  await page.getByRole('button', { name: 'Kurumsal Kaydı Tamamla' }).click();
  // The sign-up confirms at once here, and the sign-in event moves on to the swipe deck.
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/swipe');
  await expect.poll(() => page.getByRole('button', { name: 'Ana Sayfa' }).isVisible()).toBe(true);

  // goto() loads the whole app again, so the session must outlive a reload for this page to show.
  await page.goto(`${app.url}/auth/verification`);
  await visible(page, 'Doğrulama Bekleniyor');
  // The wait for the file chooser is set up before the click that opens it, or the event could
  // pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Belge Seç' }).click();
  await (
    await chooser
  ).setFiles({ name: 'yetki.png', mimeType: 'image/png', buffer: solidPng(64, 48, [200, 40, 60]) });
  await page.getByRole('button', { name: 'Tamam' }).click();
  await visible(page, 'Belge yüklendi, inceleme bekleniyor');
  await expect
    .poll(() => page.getByRole('button', { name: 'Belge Yüklendi ✓' }).isVisible())
    .toBe(true);

  await page.goto(`${app.url}/profile`);
  await page.getByRole('button', { name: 'İşlemler' }).click();
  await page.getByRole('menuitem', { name: 'Çıkış Yap' }).click();
  // The confirming button has the same name as the menu item, so it is looked for inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/auth/login');
});

it('signs a demo agent in by phone, shows the bar, and the banners offline and back', async () => {
  const account = backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(app.url);
  await visible(page, 'Tekrar Hoş Geldin!');
  await field(page, 'Telefon Numarası').fill(`0${account.phone}`);
  await field(page, 'Şifre').fill(account.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/swipe');
  for (const tab of ['Ana Sayfa', 'Ara', 'Portföy', 'Profil'])
    await expect.poll(() => page.getByRole('button', { name: tab }).isVisible()).toBe(true);

  // Cuts the network for the whole context, which the page notices through the browser's offline
  // event.
  await context.setOffline(true);
  await visible(page, 'İnternet bağlantınız koptu. Çevrimdışı moddasınız.');
  await context.setOffline(false);
  await visible(page, 'İnternet bağlantısı sağlandı.');
  // The "back online" message has to leave by itself within five seconds.
  await expect
    .poll(() => page.getByText('İnternet bağlantısı sağlandı.').count(), { timeout: 5000 })
    .toBe(0);
});
