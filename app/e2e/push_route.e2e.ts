import { randomBytes, randomUUID } from 'node:crypto';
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

let backend: BackendUnderTest;
let app: AppUnderTest;
let browser: Browser;
const demoPassword = `demo-${randomBytes(6).toString('hex')}`;

beforeAll(async () => {
  const port = await freePort();
  backend = await startBackend(`http://127.0.0.1:${port}`, demoPassword);
  app = await serveApp(
    {
      VITE_SUPABASE_URL: backend.url,
      VITE_SUPABASE_ANON_KEY: backend.anonKey,
      // A web push app, so start-up sets up messaging; the browser here grants no
      // permission, so nothing is asked of the messaging service.
      VITE_FIREBASE_API_KEY: 'yerel-anahtar',
      VITE_FIREBASE_PROJECT_ID: 'zirvok-yerel',
      VITE_FIREBASE_APP_ID: '1:1:web:1',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
      VITE_FIREBASE_VAPID_KEY: 'yerel-vapid',
    },
    port,
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await backend?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;
const heading = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole('heading', { name, exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);
// The address the push worker opens for a tapped notification when no window is open.
const tappedAddress = (data: Record<string, string>) =>
  `${app.url}/?zirvok_push=${encodeURIComponent(JSON.stringify(data))}`;

it('opens a push tapped while the app was closed, after the sign-in when signed out', async () => {
  const account = backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const context = await phoneContext(browser);
  const chatId = randomUUID();
  const page = await context.newPage();
  await page.goto(tappedAddress({ chat_id: chatId }));
  await heading(page, 'Tekrar Hoş Geldin!');
  expect(page.url()).toBe(`${app.url}/auth/login`);
  await page
    .getByRole('textbox', { name: 'Telefon Numarası', exact: true })
    .fill(`0${account.phone}`);
  await page.getByRole('textbox', { name: 'Şifre', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await heading(page, 'ChatDetailScreen');
  expect(pathOf(page)).toBe(`/chat/${chatId}`);
  await page.close();

  // Signed in now: the tapped route opens above the start page once start-up is done.
  const again = await context.newPage();
  await again.goto(tappedAddress({ route: '/notifications' }));
  await heading(again, 'NotificationsScreen');
  expect(pathOf(again)).toBe('/notifications');
  await again.goBack();
  await expect.poll(() => pathOf(again), { timeout: 15_000 }).toBe('/swipe');

  // Only a path of this app is opened; another host's address opens the notifications.
  await again.goto(tappedAddress({ route: '//example.com/x' }));
  await heading(again, 'NotificationsScreen');
  expect(new URL(again.url()).origin).toBe(app.url);
  await context.close();
});
