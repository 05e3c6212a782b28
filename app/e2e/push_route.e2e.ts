import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phoneContext, submitSignIn } from './harness';
import { demoWorld, pathOf } from './world';

const journey = demoWorld(() => ({
  // A web push app, so start-up sets up messaging; the browser here grants no
  // permission, so nothing is asked of the messaging service.
  VITE_FIREBASE_API_KEY: 'yerel-anahtar',
  VITE_FIREBASE_PROJECT_ID: 'zirvok-yerel',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_VAPID_KEY: 'yerel-vapid',
}));

const heading = (page: Page, name: string) =>
  expect
    .poll(() => page.getByRole('heading', { name, exact: true }).isVisible(), { timeout: 15_000 })
    .toBe(true);
// The address the push worker opens for a tapped notification when no window is open.
const tappedAddress = (data: Record<string, string>) =>
  `${journey.app.url}/?zirvok_push=${encodeURIComponent(JSON.stringify(data))}`;

it('opens a push tapped while the app was closed, after the sign-in when signed out', async () => {
  const account = journey.backend.demoAccounts[0];
  if (!account) throw new Error('Tanıtım hesabı yok');
  const context = await phoneContext(journey.browser);
  const chatId = randomUUID();
  const page = await context.newPage();
  await page.goto(tappedAddress({ chat_id: chatId }));
  await heading(page, 'Tekrar Hoş Geldin!');
  expect(page.url()).toBe(`${journey.app.url}/auth/login`);
  await submitSignIn(page, account);
  // A chat id no chat of the agent has: the conversation opens, empty and nameless.
  await expect
    .poll(() => page.getByText('İlk mesajı siz gönderin!', { exact: true }).isVisible(), {
      timeout: 15_000,
    })
    .toBe(true);
  expect(await page.getByRole('button', { name: 'Sohbet', exact: true }).isVisible()).toBe(true);
  expect(pathOf(page)).toBe(`/chat/${chatId}`);
  await page.close();

  // Signed in now: the tapped route opens above the start page once start-up is done.
  const again = await context.newPage();
  await again.goto(tappedAddress({ route: '/notifications' }));
  await heading(again, 'Bildirimler');
  expect(pathOf(again)).toBe('/notifications');
  await again.goBack();
  await expect.poll(() => pathOf(again), { timeout: 15_000 }).toBe('/swipe');

  // Only a path of this app is opened; another host's address opens the notifications.
  await again.goto(tappedAddress({ route: '//example.com/x' }));
  await heading(again, 'Bildirimler');
  expect(new URL(again.url()).origin).toBe(journey.app.url);
  await context.close();
});
