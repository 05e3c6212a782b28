// The swipe guide in the browser: on a phone's first visit to the deck it stands over the
// deck's body, lit in step with its loop, and is gone for good once "Başla" is pressed.
import type { BrowserContext } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent, swipeGuideSeenStorageKey } from './harness';
import { demoWorld } from './world';

const journey = demoWorld();

const until = (check: () => Promise<boolean>, timeout = 30_000) =>
  expect.poll(check, { timeout }).toBe(true);

/** A phone that has never seen the guide, signed in and on the deck. */
const firstVisit = (prepare?: (context: BrowserContext) => Promise<void>) =>
  signedInAsDemoAgent(journey, 0, prepare, { guideSeen: false });

it('shows the guide on a first visit and never after "Başla"', async () => {
  const page = await firstVisit();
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

  // The deck and its buttons under it cannot be touched; the app bar above it can.
  const centre = async (name: string) => {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    return [box.x + box.width / 2, box.y + box.height / 2] as const;
  };
  const hit = (at: readonly [number, number]) =>
    page.evaluate(([x, y]) => {
      const el = document.elementFromPoint(x, y);
      return el?.closest('[role="dialog"]') ? 'guide' : (el?.closest('button')?.ariaLabel ?? '');
    }, at);
  expect(await hit(await centre('Müşterim Var'))).toBe('guide');
  const card = (await page.getByTestId('swipe-top-card').boundingBox())!;
  expect(await hit([card.x + card.width / 2, card.y + card.height / 2])).toBe('guide');
  expect(await hit(await centre('Filtrele'))).toBe('Filtrele');

  await guide.getByRole('button', { name: 'Başla' }).click();
  await until(async () => (await guide.count()) === 0);
  expect(await page.evaluate((key) => localStorage.getItem(key), swipeGuideSeenStorageKey)).toBe(
    'true',
  );
  // The deck answers again.
  const topIds = () =>
    page
      .locator('[data-testid="swipe-top-card"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-card-id')));
  const [first] = await topIds();
  await page.getByRole('button', { name: 'Geç', exact: true }).click();
  await until(async () => (await topIds())[0] !== first);

  await page.reload();
  await until(() => page.getByTestId('swipe-top-card').isVisible());
  // Two frames after the deck stands the stored flag has long been read.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(await guide.count()).toBe(0);
  await page.context().close();
});

it('with the sample photo unreachable shows the grey house and still works', async () => {
  const page = await firstVisit((context) =>
    context.route(/swipe_guide_sample\.png/, (route) => route.abort()),
  );
  const guide = page.getByRole('dialog', { name: 'Keşfet Rehberi' });
  await until(() => guide.isVisible());
  await until(() => guide.getByTestId('guide-photo-missing').isVisible());
  await guide.getByRole('button', { name: 'Başla' }).click();
  await until(async () => (await guide.count()) === 0);
  await page.context().close();
});
