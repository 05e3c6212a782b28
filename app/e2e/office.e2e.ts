// The own profile and offices against the local backend's demo world: Ayşe Yılmaz owns
// "Yılmaz Gayrimenkul" (four agents, Burak Öztürk's request pending), Okan Yıldız is one
// of its members, and Can Arslan belongs to no office.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';

/**
 * Follows office membership from both sides, then the own profile's links and sign-out.
 * `ownProfile` opens a separate browser context per call, so the applicant and the owner stay
 * signed in side by side and each sees what the other did. `top` limits lookups to the page not
 * marked aria-hidden, and `seen` waits for an exact text. The order inside the first test matters:
 * the request must exist before the owner's page reads it, and the approval must be done before
 * the applicant reloads.
 */
const journey = demoWorld();

/**
 * These are positions in the backend's `demoAccounts`, so they must change along with the order of
 * that list.
 */
const AYSE = 0;
const CAN = 7;
const OKAN = 11;

const top = (page: Page): Locator => page.locator('[data-page]:not([aria-hidden="true"])');
/**
 * `exact` compares the whole text, and `first()` avoids the error Playwright raises when a locator
 * matches several elements.
 */
const seen = (where: Locator | Page, text: string) =>
  until(() => where.getByText(text, { exact: true }).first().isVisible());

async function ownProfile(index: number): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, index);
  await page.getByRole('button', { name: 'Profil' }).click();
  await expect.poll(() => pathOf(page)).toBe('/profile');
  return page;
}

it('an agent asks to join an office from the own profile, the owner approves it once', async () => {
  const can = await ownProfile(CAN);
  await until(() => top(can).getByRole('heading', { name: 'Can Arslan' }).isVisible());
  await top(can).getByRole('button', { name: 'Bir ofise katıl' }).click();
  const sheet = can.getByRole('dialog', { name: 'Ofis' });
  await seen(sheet, 'Bir Kurumsal Ofise Katıl');
  await seen(sheet, 'Ofisin adını yazıp listeden seç. Katılım kodu gerekmiyor.');
  await seen(sheet, 'Ofis adını yazmaya başla');
  // Part of the name in lower case must be enough to find "Yılmaz Gayrimenkul".
  await sheet.getByRole('textbox', { name: 'Ofis adı ara' }).fill('yılmaz');
  const row = sheet.getByRole('button', { name: 'Yılmaz Gayrimenkul' });
  await until(() => row.isVisible());
  expect(await row.textContent()).toContain('Kadıköy, İstanbul · 4 danışman');
  await can.screenshot({ path: 'test-results/join_office_sheet.png' });
  await row.click();
  await seen(
    can,
    'Yılmaz Gayrimenkul ofisine katılım talebiniz iletildi. Yönetici onayından sonra profilinize yansıyacak.',
  );
  // A successful request closes the sheet. Waiting for that keeps the second attempt from typing
  // into the old one.
  await until(async () => (await sheet.count()) === 0);

  // Asking again while the first request waits is refused, and the sheet stays.
  await top(can).getByRole('button', { name: 'Bir ofise katıl' }).click();
  await sheet.getByRole('textbox', { name: 'Ofis adı ara' }).fill('Yılmaz');
  // `sheet` and `row` are looked up afresh at each use, so the same locators serve the reopened
  // sheet.
  await row.click();
  await seen(can, 'Talep gönderilemedi');
  expect(await sheet.isVisible()).toBe(true);

  // The owner signs in after the request was sent, so her first read of the office already
  // includes it.
  const ayse = await ownProfile(AYSE);
  const owner = top(ayse).getByRole('button', { name: 'Yılmaz Gayrimenkul' });
  await until(() => owner.isVisible());
  expect(await owner.textContent()).toContain('SAHİP');
  await ayse.screenshot({ path: 'test-results/own_profile.png' });
  await owner.click();
  await expect.poll(() => pathOf(ayse)).toBe('/office/management');
  await seen(top(ayse), 'KURUMSAL OFİS YÖNETİMİ');
  await seen(top(ayse), 'Yetki Belgesi: 3400127');
  const tab = (name: RegExp) => top(ayse).getByRole('tab', { name });
  await until(async () => (await tab(/^Danışmanlar/).textContent()) === 'Danışmanlar (4)');
  // Burak Öztürk's request and Can's make two. A third would mean that the refused second attempt
  // was stored after all.
  await until(async () => (await tab(/^Talepler/).textContent()) === 'Talepler (2)');
  const members = top(ayse).getByRole('list', { name: 'Danışmanlar' });
  expect(await members.getByRole('listitem', { name: 'Ayşe Yılmaz' }).textContent()).toContain(
    'YÖNETİCİ',
  );
  // The owner's own row must not offer removal from the office.
  expect(
    await members
      .getByRole('listitem', { name: 'Ayşe Yılmaz' })
      .getByRole('button', { name: 'Ofisten Çıkar' })
      .count(),
  ).toBe(0);
  await ayse.screenshot({ path: 'test-results/office_members.png' });

  await tab(/^Talepler/).click();
  const request = top(ayse).getByRole('listitem', { name: 'Can Arslan' });
  await until(() => request.isVisible());
  expect(await request.textContent()).toContain('KATILIM');
  await ayse.screenshot({ path: 'test-results/office_requests.png' });
  // Tapped three times before the list is read again: counted once.
  const approve = request.getByRole('button', { name: 'Onayla' });
  // The numbers below prove the single effect: requests fall from 2 to 1 and agents rise from 4 to
  // 5, however many of the clicks land.
  await approve.click({ clickCount: 3 });
  await until(async () => (await request.count()) === 0);
  await until(async () => (await tab(/^Talepler/).textContent()) === 'Talepler (1)');
  await until(async () => (await tab(/^Danışmanlar/).textContent()) === 'Danışmanlar (5)');
  await tab(/^Danışmanlar/).click();
  await until(() => members.getByRole('listitem', { name: 'Can Arslan' }).isVisible());

  // Can's own profile shows the office once read again.
  await can.reload();
  // Before joining, this place offered "Bir ofise katıl"; now the office's name stands there, with
  // the text for a member and not the owner's "SAHİP".
  await until(() => top(can).getByRole('button', { name: 'Yılmaz Gayrimenkul' }).isVisible());
  expect(
    await top(can).getByRole('button', { name: 'Yılmaz Gayrimenkul' }).textContent(),
  ).toContain('Ofisini değiştir ya da ayrıl');
});

it('a member who opens the management page sees the refusal and no phones', async () => {
  const okan = await signedInAsDemoAgent(journey, OKAN);
  // Opened by its address, so the refusal has to come from the page itself and not from a missing
  // link to it.
  await okan.goto(`${journey.app.url}/office/management`);
  // Must come before the zero counts, which a page still loading would also satisfy.
  await seen(top(okan), 'Bu ofisin talepleri yalnızca ofis sahibince yanıtlanabilir.');
  // The plus is escaped to match it literally, so a number shown with this country prefix anywhere
  // on the page fails the test.
  expect(await top(okan).getByText(/\+90/).count()).toBe(0);
  expect(await top(okan).getByRole('button', { name: 'Onayla' }).count()).toBe(0);
  await okan.screenshot({ path: 'test-results/office_refused.png' });
});

it('the own profile leads to its pages and signs out after asking', async () => {
  const page = await ownProfile(AYSE);
  const card = top(page);
  // Anchored at the end, so a label ending in "Takipçi" is not matched.
  await until(() => card.getByRole('button', { name: /Takip$/ }).isVisible());
  await card.getByRole('button', { name: 'Ödeme linklerim' }).click();
  await expect.poll(() => pathOf(page)).toBe('/profile/payment-links');
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/profile');

  // Waits for a count above zero: "12 Takip" passes, while "0 Takip" keeps it waiting, so a
  // placeholder zero is not taken for the real figure. The agent must therefore follow someone in
  // the demo world.
  await until(async () =>
    /^[1-9]\d* Takip$/.test(
      (await card.getByRole('button', { name: /Takip$/ }).getAttribute('aria-label')) ?? '',
    ),
  );
  await card.getByRole('button', { name: /Takip$/ }).click();
  // The tab is carried in the query, so the search part of the address is compared instead of the
  // path.
  await expect.poll(() => new URL(page.url()).search).toBe('?sekme=1');
  await page.goBack();

  for (const [entry, path] of [
    ['Anlaşmalarım', '/profile/deals'],
    ['Koleksiyonum ve Arşivim', '/post/saved'],
  ] as const) {
    // Choosing an entry leaves the page, so the menu is opened again in each round.
    await top(page).getByRole('button', { name: 'İşlemler' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect.poll(() => pathOf(page)).toBe(path);
    await page.goBack();
    // The next round looks for its button on the page shown, so the profile must be back first.
    await expect.poll(() => pathOf(page)).toBe('/profile');
  }

  await top(page).getByRole('button', { name: 'İşlemler' }).click();
  await page.getByRole('menuitem', { name: 'Çıkış Yap' }).click();
  const dialog = page.getByRole('dialog', { name: 'Çıkış Yap' });
  await seen(dialog, 'Hesabınızdan çıkmak istediğinize emin misiniz?');
  await dialog.getByRole('button', { name: 'İptal' }).click();
  // Cancelling must leave the agent on the profile; opening the menu again below needs that page
  // too.
  expect(pathOf(page)).toBe('/profile');
  await top(page).getByRole('button', { name: 'İşlemler' }).click();
  await page.getByRole('menuitem', { name: 'Çıkış Yap' }).click();
  // The menu entry and the confirming button share a name, so the click is limited to the dialog.
  await dialog.getByRole('button', { name: 'Çıkış Yap' }).click();
  // Signing out gets up to 15 seconds, longer than the polls above, which use the default.
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/auth/login');
});
