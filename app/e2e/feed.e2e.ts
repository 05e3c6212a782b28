// The feed, post detail and saved posts against the local backend's demo world, signed in
// as its first agent (Ayşe Yılmaz). Each journey uses posts the others leave alone.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';

/**
 * Drives the feed in a browser through its tabs, likes, comments, collections and scrolling. Each
 * test starts with `signedIn`, which gives it a page in a browser context of its own, and finds
 * posts through `card` by their text. Single reads such as `count()` and `getAttribute()` don't
 * wait for a value to change, so the tests first wait with `until` for the state that makes the
 * read meaningful. Where a change has to outlast the screen, the page is loaded again before the
 * last checks.
 */
const journey = demoWorld();

/**
 * Sign-in ends on /swipe, so the tab is clicked to reach the feed. The path is polled before the
 * page is handed over, because the click can return before the route has changed.
 */
async function signedIn(): Promise<Page> {
  const page = await signedInAsDemoAgent(journey);
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect.poll(() => pathOf(page)).toBe('/feed');
  return page;
}

/** The card of the post with this text, on the page shown. */
const card = (page: Page, text: string): Locator =>
  page.locator('[data-page]:not([aria-hidden="true"]) article').filter({ hasText: text }).first();

it('shows the stories bar and both feeds', async () => {
  const page = await signedIn();
  const bar = page.getByRole('list', { name: 'Hikayeler' });
  // Waiting for one entry of the bar first keeps the counts below from being read while it is
  // still empty.
  await until(() => bar.getByRole('button', { name: 'Hikayem' }).isVisible());
  for (const name of ['Zeynep', 'Mehmet', 'Can', 'Merve'])
    expect(await bar.getByRole('button', { name, exact: true }).count()).toBe(1);
  // The demo agent has already watched two agents' stories.
  expect(await bar.getByTestId('ring-seen').count()).toBe(2);
  await page.screenshot({ path: 'test-results/feed.png' });

  const own = 'Kadıköy’de yeni projeler için görüşmeye açığız.';
  const followed = 'Çankaya’da kiralık daire arayan müşterim var, portföyü olanlar yazsın.';
  await until(() => card(page, own).isVisible());
  await page.getByRole('tab', { name: 'Benim Ağım' }).click();
  await until(() => card(page, followed).isVisible());
  // Read after the followed post is visible: a zero taken earlier could just mean that the tab had
  // not loaded.
  expect(await card(page, own).count()).toBe(0);
  await page.getByRole('tab', { name: 'Zirvok Ağı' }).click();
  await until(() => card(page, own).isVisible());
  await until(
    async () =>
      (await page.getByRole('button', { name: 'Daha Fazla Gönderi Yükle' }).count()) === 1,
  );
});

it('likes a post, and the like is there after a reload', async () => {
  const page = await signedIn();
  const text = 'Yarın 10:00’da ofisimizde “Yeni imar yönetmeliği” sunumu var, herkes davetli.';
  const post = card(page, text);
  await until(() => post.isVisible());
  // Matched by its beginning, so the button is found whatever follows in its name.
  const heart = post.getByRole('button', { name: /^Beğen/ });
  // Keeps the digits alone, so "1.234" gives 1234, and a heart without digits counts as 0.
  const count = async (h: Locator) => Number((await h.textContent())?.replace(/\D/g, '') || '0');
  const wasLiked = (await heart.getAttribute('aria-pressed')) === 'true';
  const before = await count(heart);
  // Works from either starting state: with 5 likes, a post not yet liked must go to 6, and one
  // already liked to 4.
  const expected = before + (wasLiked ? -1 : 1);
  await heart.click();
  // The pressed state must flip before the count is read, as that read happens once.
  await until(async () => (await heart.getAttribute('aria-pressed')) === String(!wasLiked));
  expect(await count(heart)).toBe(expected);
  // Reloading drops what the page held in memory, so the checks below see a like that was read
  // back.
  await page.reload();
  await until(() => card(page, text).isVisible());
  const after = card(page, text).getByRole('button', { name: /^Beğen/ });
  await until(async () => (await after.getAttribute('aria-pressed')) === String(!wasLiked));
  expect(await count(after)).toBe(expected);
});

it('opens a post, comments on it and replies to a comment', async () => {
  const page = await signedIn();
  const text = 'Kadıköy’de yeni projeler için görüşmeye açığız.';
  await until(() => card(page, text).isVisible());
  await card(page, text).getByText(text).click();
  await expect.poll(() => pathOf(page)).toMatch(/^\/post\//);
  const box = page.getByRole('textbox', { name: 'Yorum yaz…' });
  await until(() => page.getByText('Ne zaman görüşelim?').isVisible());

  await box.fill('Yarın 14:00 uygun mu?');
  // Without `exact`, "Gönder" would also match longer names that contain it, such as "Daha Fazla
  // Gönderi Yükle". Where several buttons still match, the last in the document is taken.
  await page.getByRole('button', { name: 'Gönder', exact: true }).last().click();
  await until(() => page.getByText('Yarın 14:00 uygun mu?').isVisible());
  // The box has to be empty before the reply is typed, or a late clearing could wipe the new text.
  await until(async () => (await box.inputValue()) === '');

  const first = page.getByTestId('comment').filter({ hasText: 'Ne zaman görüşelim?' });
  await first.getByRole('button', { name: 'Yanıtla' }).click();
  // The banner shows that the box now answers this comment; sending before it appears could post a
  // plain comment.
  await until(() => page.getByText('Emre Şahin kişisine yanıt').isVisible());
  await box.fill('Salı günü ofiste görüşelim.');
  await page.getByRole('button', { name: 'Gönder', exact: true }).last().click();
  // Looked up by the reply's test id, since the text alone would also be found on a top-level
  // comment.
  await until(() =>
    page.getByTestId('reply').filter({ hasText: 'Salı günü ofiste görüşelim.' }).isVisible(),
  );
  await until(async () => (await page.getByText('Emre Şahin kişisine yanıt').count()) === 0);
  await page.screenshot({ path: 'test-results/post_detail.png' });

  await page.reload();
  await until(() =>
    page.getByTestId('reply').filter({ hasText: 'Salı günü ofiste görüşelim.' }).isVisible(),
  );
  await until(() =>
    page.getByTestId('comment').filter({ hasText: 'Yarın 14:00 uygun mu?' }).isVisible(),
  );
});

it('saves a post into a new collection and finds it under saved posts', async () => {
  const page = await signedIn();
  const text = 'Çankaya’da kiralık daire arayan müşterim var, portföyü olanlar yazsın.';
  await until(() => card(page, text).isVisible());
  await card(page, text).getByRole('button', { name: 'Seçenekler' }).click();
  await page.getByRole('button', { name: 'Koleksiyona Kaydet' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nereye kaydedilsin?' });
  // An existing collection on show means that the sheet's list has loaded before a new one is
  // added.
  await until(() => sheet.getByRole('button', { name: 'Müşteri adayları' }).isVisible());
  await sheet.getByRole('button', { name: 'Yeni koleksiyon' }).click();
  // The spaces around the name are deliberate input: creation must succeed with them.
  await page.getByRole('textbox', { name: 'Koleksiyon adı' }).fill('  Sunum fikirleri  ');
  await page.getByRole('button', { name: 'Oluştur' }).click();
  await until(() => page.getByText('Koleksiyona eklendi').isVisible());

  // A full page load, so the saved posts are not left over from the feed's state. `card` works
  // here too, as it looks for articles on whichever page is shown.
  await page.goto(`${journey.app.url}/post/saved`);
  await until(() => page.getByRole('tab', { name: 'Koleksiyonum' }).isVisible());
  await until(() => card(page, text).isVisible());
  await page.screenshot({ path: 'test-results/saved_posts.png' });
  await card(page, text).getByRole('button', { name: 'Seçenekler' }).click();
  await until(() => page.getByRole('button', { name: 'Kayıttan Çıkar' }).isVisible());
});

it('scrolls to the top on a reselect of the tab, and reloads once at the top', async () => {
  const page = await signedIn();
  const scroller = page.locator('[data-page="FeedScreen"] [data-testid="feed-scroll"]');
  await until(() => card(page, 'Kadıköy’de yeni projeler için görüşmeye açığız.').isVisible());
  await scroller.evaluate((el) => (el.scrollTop = 1600));
  // The browser limits `scrollTop` to the height available, so a shorter list stops below 1600.
  // Any value above 0 is enough for the tap to have something to undo.
  await until(async () => (await scroller.evaluate((el) => el.scrollTop)) > 0);
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await until(async () => (await scroller.evaluate((el) => el.scrollTop)) === 0, 5000);

  // Set up before the tap because `waitForRequest` sees only requests sent after it is called.
  // Checking for GET leaves out a preflight to the same address.
  const reload = page.waitForRequest(
    (r) => r.url().includes('/rest/v1/posts') && r.method() === 'GET',
  );
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await reload;
  await until(() => card(page, 'Kadıköy’de yeni projeler için görüşmeye açığız.').isVisible());
});
