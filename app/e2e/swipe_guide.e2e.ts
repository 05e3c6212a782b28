// The swipe guide in the browser: on a first visit over the deck's body, lit in step with
// its loop, and gone for good once "Başla" is pressed on this phone.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, phoneContext, serveFixtures, type FixtureServer } from './harness';

let fixtures: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  fixtures = await serveFixtures();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await fixtures?.close();
});

const until = (check: () => Promise<boolean>, timeout = 30_000) =>
  expect.poll(check, { timeout }).toBe(true);

it('shows the guide on a first visit and never after "Başla"', async () => {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(fixtures.url('swipe_guide.html'));
  const guide = page.getByRole('dialog', { name: 'Keşfet Rehberi' });
  await until(() => guide.isVisible());
  for (const text of [
    'KEŞFET REHBERİ',
    'Kartı hareket ettirerek işlemlerinizi hızlıca yapın',
    '9.850.000 ₺',
    'Kadıköy, İstanbul',
    'Sağa Kaydır: İlgilen / Beğen',
    'Sola Kaydır: Geç',
    'Üzerine Dokun: Detayları Gör',
  ])
    expect(await guide.getByText(text, { exact: true }).isVisible()).toBe(true);

  // Each line is lit in its turn as the loop plays.
  const lit = () =>
    guide.locator('[role="listitem"][aria-current="step"]').textContent({ timeout: 1000 });
  for (const title of ['Sağa Kaydır', 'Sola Kaydır', 'Üzerine Dokun'])
    await until(async () => ((await lit()) ?? '').startsWith(title), 8000);
  await until(async () => ((await lit()) ?? '').startsWith('Sola Kaydır'), 8000);
  await page.screenshot({ path: 'test-results/swipe_guide.png' });

  // The deck under it cannot be touched; the app bar above it can.
  const deck = (await page.getByRole('button', { name: 'Deste 0' }).boundingBox())!;
  const onTop = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[role="dialog"]') !== null,
      [x, y],
    );
  expect(await onTop(deck.x + deck.width / 2, deck.y + deck.height / 2)).toBe(true);
  await page.getByRole('button', { name: 'Filtre 0' }).click();
  expect(await page.getByRole('button', { name: 'Filtre 1' }).count()).toBe(1);

  await guide.getByRole('button', { name: 'Başla' }).click();
  await until(async () => (await guide.count()) === 0);
  await page.getByRole('button', { name: 'Deste 0' }).click();
  expect(await page.getByRole('button', { name: 'Deste 1' }).count()).toBe(1);

  await page.reload();
  await until(() => page.getByRole('button', { name: 'Deste 0' }).isVisible());
  // Two frames after the page stands the stored flag has long been read.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(await guide.count()).toBe(0);
});

it('with the sample photo unreachable shows the grey house and still works', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route(/swipe_guide_sample\.png/, (route) => route.abort());
  await page.goto(fixtures.url('swipe_guide.html'));
  const guide = page.getByRole('dialog', { name: 'Keşfet Rehberi' });
  await until(() => guide.isVisible());
  await until(() => guide.getByTestId('guide-photo-missing').isVisible());
  await guide.getByRole('button', { name: 'Başla' }).click();
  await until(async () => (await guide.count()) === 0);
});
