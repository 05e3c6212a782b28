// The deals list, the reviews list and the dashboard against the local backend's demo
// world: a new agent's empty pages, a pending deal of the first agent (Ayşe Yılmaz)
// accepted by its partner (Zeynep Kaya) and completed by Ayşe, and Ayşe's week of views.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent, signUpAgent, type DemoAccount } from './harness';
import { demoWorld, until } from './world';

const journey = demoWorld();

/** The page on top of the stack. */
const top = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * Looks an agent up by name, so the journeys do not depend on the order of the demo accounts. A
 * missing name throws here, which is easier to read than a sign-in that fails later.
 */
const demo = (name: string): DemoAccount => {
  const a = journey.backend.demoAccounts.find((d) => d.name === name);
  if (!a) throw new Error(`Tanıtım hesabı yok: ${name}`);
  return a;
};

/**
 * Loads the path afresh and waits until the address is exactly that path, so a page that redirects
 * elsewhere does not pass. Only the pathname is compared, so a path given with a query would not
 * match.
 */
async function openPage(page: Page, path: string): Promise<void> {
  await page.goto(`${journey.app.url}${path}`);
  await until(async () => new URL(page.url()).pathname === path);
}

/**
 * Reads the section titles with their counts, in document order. It does not wait for anything, so
 * callers either poll it or first wait for content of the loaded page.
 */
const headings = (page: Page) => top(page).getByRole('heading', { level: 2 }).allTextContents();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/${name}.png`, fullPage: false });

it('shows a new agent empty deals, reviews and dashboard', async () => {
  // Signed up for this journey alone, so the empty states do not depend on what the demo agents
  // own or on which journeys ran before.
  const agent = await signUpAgent(journey.backend, 'Yeni Danışman', 'yeni-danisman-1');
  const page = await signedInAsDemoAgent(journey, agent.account);

  await openPage(page, '/profile/deals');
  await until(() => top(page).getByText('Henüz anlaşma yok', { exact: true }).isVisible());
  await until(() =>
    top(page)
      .getByText('Sohbet ekranından portföy teklifi göndererek anlaşma başlatabilirsiniz', {
        exact: true,
      })
      .isVisible(),
  );
  await openPage(page, '/profile/reviews');
  await until(() => top(page).getByText('Henüz yorum yok', { exact: true }).isVisible());
  // count() reads the page at once without waiting. That works here because the empty state's
  // title was awaited on the line before.
  expect(await top(page).getByText('Anlaşma yaptığınız emlakçılar yorum bırakabilir').count()).toBe(
    1,
  );

  await openPage(page, '/profile/dashboard');
  await until(() => top(page).getByText('Henüz Kayıtlı İşlem Bulunmuyor').isVisible());
  // Three rows of seven daily bars make 21. They are drawn for an agent without any views too.
  await until(async () => (await top(page).getByTestId('bar').count()) === 21);
  expect(await top(page).getByText('0 Kayıt', { exact: true }).count()).toBe(1);
  // textContent joins the pieces without a space, hence "5.0" directly before the label. An agent
  // with no reviews shows 5.0 here.
  expect(await top(page).getByRole('group', { name: 'Danışman Puanı' }).textContent()).toBe(
    '5.0Danışman Puanı',
  );
  expect(await top(page).getByTestId('satir-profil').textContent()).toBe(
    '0 kişi profiline baktıSon 7 günde 0',
  );
  await shot(page, 'dashboard-new-agent');
  await page.context().close();
});

it('has the partner accept Ayşe’s pending deal, and Ayşe complete it', async () => {
  const ayse = await signedInAsDemoAgent(journey);
  await openPage(ayse, '/profile/deals');
  // A locator is looked up again at each use, so this one follows the page as it changes. It finds
  // the deal only while the deal stands under "Bekleyen".
  const pending = top(ayse).getByRole('region', { name: 'Bekleyen' }).getByRole('article');
  await until(async () => (await pending.count()) === 1);
  expect(await headings(ayse)).toEqual(['Bekleyen (1)', 'Aktif (2)', 'Geçmiş (2)']);
  // The card's label is the key to this deal from here on: it finds the same deal on Zeynep's page
  // and, after each change of state, in Ayşe's other sections.
  const title = (await pending.getAttribute('aria-label')) ?? '';
  expect(await pending.textContent()).toContain('Zeynep Kaya');
  expect(await pending.textContent()).toContain('%2.0');
  expect(await pending.textContent()).toContain('Bekliyor');
  // Ayşe started it: only the way to the listing.
  expect(await pending.getByRole('button').allTextContents()).toEqual(['']);
  await shot(ayse, 'deals-initiator');

  // A second session beside Ayşe's, so both sides of the deal stay signed in and neither has to
  // sign out between the steps.
  const zeynep = await signedInAsDemoAgent(journey, demo('Zeynep Kaya'));
  await openPage(zeynep, '/profile/deals');
  const offered = top(zeynep).getByRole('article', { name: title, exact: true });
  // Only the partner gets this button. Ayşe's own card for the same deal was checked above to hold
  // a single button without text.
  await until(() => offered.getByRole('button', { name: 'Kabul Et' }).isVisible());
  expect(await offered.textContent()).toContain('Ayşe Yılmaz');
  await shot(zeynep, 'deals-partner');
  await offered.getByRole('button', { name: 'Kabul Et' }).click();
  await until(() => zeynep.getByText('Anlaşma kabul edildi', { exact: true }).isVisible());
  // Looks for the title inside the "Aktif" section, so the deal must have moved there and not
  // merely still be on the page. A null text counts as not yet.
  await until(
    async () =>
      (await top(zeynep).getByRole('region', { name: 'Aktif' }).textContent())?.includes(title) ??
      false,
  );

  await ayse.reload();
  const active = top(ayse).getByRole('region', { name: 'Aktif' });
  // The accepted deal moves over, so "Aktif" goes from 2 to 3. "Bekleyen" held only that deal, and
  // an empty section has no heading at all. join() puts a bare comma between the titles.
  await until(async () => (await headings(ayse)).join() === 'Aktif (3),Geçmiş (2)');
  const card = active.getByRole('article', { name: title, exact: true });
  expect(await card.textContent()).toContain('Aktif');
  await card.getByRole('button', { name: 'Tamamlandı Olarak İşaretle' }).click();
  await until(() => ayse.getByText('Anlaşma tamamlandı', { exact: true }).isVisible());
  // Completing moves the deal once more: 3 - 1 = 2 active and 2 + 1 = 3 past. The dashboard
  // journey below counts on this state, so it has to run after this one.
  await until(async () => (await headings(ayse)).join() === 'Aktif (2),Geçmiş (3)');
  const done = top(ayse).getByRole('region', { name: 'Geçmiş' });
  expect(await done.getByRole('article', { name: title, exact: true }).textContent()).toContain(
    'Tamamlandı',
  );
  expect(await done.textContent()).toContain('İptal');
  await shot(ayse, 'deals-after');
  await zeynep.context().close();
  await ayse.context().close();
});

it('lists the reviews Ayşe received with their average', async () => {
  const page = await signedInAsDemoAgent(journey);
  await openPage(page, '/profile/reviews');
  const summary = top(page).getByRole('region', { name: 'Puan özeti' });
  await until(() => summary.isVisible());
  // Reads as "4.5", "2 yorum" and the level labels 5 to 1, joined without spaces.
  expect(await summary.textContent()).toBe('4.52 yorum54321');
  // Two reviews averaging 4.5 with one at level 4 means the other is a 5: (5 + 4) / 2. Level 4
  // therefore holds one of two, a bar of 50%. The width is polled, as it may settle after the
  // text.
  await until(
    async () =>
      (await summary.getByTestId('level-4').getAttribute('style'))?.includes('width: 50%') ?? false,
  );
  // Dated on the Turkish calendar: Zeynep wrote a day before the demo world was made.
  const dayBefore = new Intl.DateTimeFormat('tr-TR', {
    timeZone: 'Europe/Istanbul',
    day: 'numeric',
    month: '2-digit',
    year: 'numeric',
  }).format(Date.now() - 86_400_000);
  // The array fixes the order as well: Zeynep's review comes first. Her date is compared exactly,
  // while for Mehmet's only the day.month.year shape is checked.
  expect(await top(page).getByRole('article').allTextContents()).toEqual([
    `Zeynep Kaya${dayBefore}Çok ilgili ve hızlı.`,
    expect.stringMatching(/^Mehmet Demir\d{1,2}\.\d{2}\.\d{4}Güvenilir bir meslektaş\.$/),
  ]);
  await shot(page, 'reviews');
  await page.context().close();
});

it('shows Ayşe’s week on the dashboard', async () => {
  const page = await signedInAsDemoAgent(journey);
  await openPage(page, '/profile/dashboard');
  await until(async () => (await top(page).getByTestId('bar').count()) === 21);
  // Measures the drawn height of each bar in a row, in pixels and in document order. Rounding to
  // one decimal hides the small fractions that layout leaves.
  const bars = (tur: string) =>
    top(page)
      .getByTestId(`satir-${tur}`)
      .getByTestId('bar')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height * 10) / 10));
  expect(await top(page).getByTestId('satir-arama').textContent()).toBe(
    '1 aramada göründünSon 7 günde 7',
  );
  expect(await top(page).getByTestId('satir-profil').textContent()).toBe(
    '1 kişi profiline baktıSon 7 günde 20',
  );
  expect(await top(page).getByTestId('satir-portfoy').textContent()).toBe(
    '1 kez ilanların görüntülendiSon 7 günde 20',
  );
  // The week's 7 is spread evenly, one a day, so each day equals the row's highest and stands at
  // the full 30 pixels.
  expect(await bars('arama')).toEqual([30, 30, 30, 30, 30, 30, 30]);
  // The heights fit 3 pixels plus 27 times the day's share of the highest day. Counts of 4, 1, 3,
  // 5, 2, 4 and 1 add up to the 20 in the text: 5 gives 3 + 27 = 30, 4 gives 3 + 21.6 = 24.6, and
  // 1 gives 3 + 5.4 = 8.4. A change to the demo views or to the bar scale changes these numbers.
  expect(await bars('profil')).toEqual([24.6, 8.4, 19.2, 30, 13.8, 24.6, 8.4]);
  expect(await bars('portfoy')).toEqual([24.6, 8.4, 19.2, 30, 13.8, 24.6, 8.4]);
  await shot(page, 'dashboard');
  // The deal the journey before completed counts as the second completed one.
  expect(await top(page).getByRole('group').allTextContents()).toEqual([
    '25Aktif Portföy',
    '1Ağ Eşleşmesi',
    '2Tamamlanan İşlem',
    '4.5Danışman Puanı',
    '20Görüntülenme',
    '1.3KBeğenilme',
    '2Kaydedilme',
    '3+1 KadıköyTamamlandı%2.0 Komisyon',
    'KarşıyakaDevam Ediyor%1.5 Komisyon',
    'ÜsküdarDevam Ediyor%1.5 Komisyon',
    '1+1 SarıyerDevam Ediyor%2.5 Komisyon',
    '2+1 BeşiktaşTamamlandı%2.0 Komisyon',
  ]);
  // The counter agrees with the five deal rows at the end of the list above.
  expect(await top(page).getByText('5 Kayıt', { exact: true }).count()).toBe(1);
  // The screenshot covers only the visible part of the page, so the deals have to be scrolled into
  // view first.
  await page.mouse.wheel(0, 700);
  await shot(page, 'dashboard-deals');
  await page.context().close();
});
