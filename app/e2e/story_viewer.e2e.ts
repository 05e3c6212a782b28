// The story viewer against the local backend's demo world: another agent's stories opened
// from the stories bar, reacted to and commented on; one's own with who viewed them; the
// drags that close it. The clock of a page is held still where a step must not race it.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';

const journey = demoWorld();

/** On the feed as the demo agent with this index (0 Ayşe Yılmaz, 1 Mehmet Demir); time
 * flows as usual until a step holds it. */
async function signedIn(agent: number): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, agent, (context) => context.clock.install());
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await until(async () => pathOf(page) === '/feed');
  return page;
}

const bar = (page: Page) => page.getByRole('list', { name: 'Hikayeler' });

/** Opens the stories of the tile with this label and holds the page clock once they show. */
async function openStories(page: Page, tile: string, owner: string): Promise<Locator> {
  const button = bar(page).getByRole('button', { name: tile, exact: true });
  await until(() => button.isVisible());
  await button.click();
  const stories = page.getByRole('group', { name: `${owner} hikâyeleri` });
  await until(() => stories.isVisible());
  await hold(page);
  return stories;
}

/** Waits while moving the held clock on, for what comes after a timer (a sheet, a message). */
const heldUntil = (page: Page, check: () => Promise<boolean>) =>
  until(async () => {
    await page.clock.runFor(100);
    return check();
  });

const hold = async (page: Page) => page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));

/** A one-finger drag straight down, in steps `stepMs` apart, as the touch screen reports it; lifted at once after the last step. */
async function dragDown(page: Page, by: number, steps: number, stepMs: number) {
  // Each move is seen by the page before the clock moves on and the next is sent: moves
  // queued on a busy machine would reach the page as one, its whole way in one step's time.
  await page.evaluate(() => {
    const w = window as unknown as { moves?: number };
    if (w.moves === undefined) window.addEventListener('pointermove', () => (w.moves! += 1), true);
    w.moves = 0;
  });
  const seen = () => page.evaluate(() => (window as unknown as { moves: number }).moves);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    });
  await touch('touchStart', 300);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', 300 + (by * i) / steps);
    await until(async () => (await seen()) >= i, 5000);
    // On the held clock, which also stamps the touches: the speed is exactly by / steps / stepMs.
    await page.clock.runFor(stepMs);
  }
  await touch('touchEnd', 300 + by);
  await cdp.detach();
}

it('opens an agent’s stories from the bar, reacts, comments and steps to a shared post; the owner sees the reaction', async () => {
  const page = await signedIn(0);
  await until(() => bar(page).getByRole('button', { name: 'Mehmet', exact: true }).isVisible());
  const seenBefore = await bar(page).getByTestId('ring-seen').count();
  const stories = await openStories(page, 'Mehmet', 'Mehmet Demir');
  expect(pathOf(page)).toMatch(/^\/story\//);
  // The feed stays under the see-through page.
  expect(await page.getByRole('list', { name: 'Hikayeler' }).count()).toBe(1);
  await until(() =>
    stories.getByTestId('overlay-text').filter({ hasText: 'Yeni portföy' }).isVisible(),
  );
  await until(() => stories.getByTestId('overlay-emoji').filter({ hasText: '🏠' }).isVisible());
  expect(await stories.getByTestId('story-strokes').count()).toBe(1);
  expect(await stories.getByTestId('story-caption').textContent()).toBe('Yeni portföy');
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/story-photo.png' });

  const fire = stories.getByRole('button', { name: '🔥 tepkisi' });
  await fire.click();
  await until(async () => (await fire.getAttribute('aria-pressed')) === 'true');
  await page.clock.runFor(800);
  expect(await stories.getByTestId('floating-emoji').count()).toBe(12);
  await page.screenshot({ path: 'test-results/story-reactions.png' });
  await page.clock.runFor(2600);
  expect(await stories.getByTestId('floating-emoji').count()).toBe(0);

  await stories.getByRole('button', { name: 'Yorum yaz…' }).click();
  const sheet = page.getByRole('presentation').filter({
    has: page.getByRole('textbox', { name: 'Hikâyeye yorum yaz…' }),
  });
  await sheet.getByRole('textbox').fill('Hâlâ satılık mı?');
  await sheet.getByRole('button', { name: 'Gönder' }).click();
  await heldUntil(page, () => page.getByText('Yorumun gönderildi').isVisible());

  // A tap on the right of the page: the next story, a colleague's post on a gradient.
  await page.mouse.click(300, 500);
  await until(() => stories.getByRole('button', { name: 'Gönderiyi aç' }).isVisible());
  await until(() =>
    stories.getByTestId('overlay-text').filter({ hasText: 'Bu ilana göz atın' }).isVisible(),
  );
  await page.screenshot({ path: 'test-results/story-shared-post.png' });
  await stories.getByRole('button', { name: 'Kapat' }).click();
  await page.clock.resume();
  await until(async () => pathOf(page) === '/feed');
  // Both of Mehmet's stories were shown, so his ring turns grey once the bar reads again.
  await until(async () => (await bar(page).getByTestId('ring-seen').count()) === seenBefore + 1);

  const owner = await signedIn(1);
  const own = await openStories(owner, 'Hikayem', 'Mehmet Demir');
  const summary = own.getByRole('button', { name: /kişi görüntüledi/ });
  await until(() => summary.isVisible());
  expect(await own.getByRole('button', { name: 'Yorum yaz…' }).count()).toBe(0);
  await summary.click();
  const list = owner.getByRole('list', { name: 'Görüntüleyenler' });
  await until(() => list.isVisible());
  const ayse = list.getByRole('button').filter({ hasText: 'Ayşe Yılmaz' });
  await until(async () => (await ayse.textContent())?.endsWith('🔥') === true);
  // Comments reach the owner as rows, never as texts on the screen.
  expect(await owner.getByText('Hâlâ satılık mı?').count()).toBe(0);
  await ayse.click();
  await owner.clock.resume();
  await until(async () => pathOf(owner).startsWith('/user/'));
});

it('opens the shared post over the viewer, the send sheet, and the owner’s profile from the header', async () => {
  const page = await signedIn(0);
  const stories = await openStories(page, 'Mehmet', 'Mehmet Demir');
  await page.mouse.click(300, 500);
  const card = stories.getByRole('button', { name: 'Gönderiyi aç' });
  await until(() => card.isVisible());
  await card.click();
  await until(async () => pathOf(page).startsWith('/post/'));
  await page.clock.resume();
  const detail = page.locator('[data-page="PostDetailScreen"]');
  await until(() =>
    detail.getByText('Bu hafta üç tapu devri tamamladık', { exact: false }).isVisible(),
  );
  // Back to the viewer, which waited below on the same story.
  await page.goBack();
  await until(async () => pathOf(page).startsWith('/story/'));
  await until(() => stories.getByRole('button', { name: 'Gönderiyi aç' }).isVisible());
  await hold(page);

  await stories.getByRole('button', { name: 'Gönder', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Kime gönderilsin?' });
  await heldUntil(page, () => sheet.isVisible());
  await page.keyboard.press('Escape');
  // Gone once its slide out has run, on the held clock.
  await heldUntil(page, async () => (await page.locator('.MuiModal-root').count()) === 0);

  await stories.getByRole('button', { name: /^Mehmet Demir/ }).click();
  await page.clock.resume();
  await until(async () => pathOf(page).startsWith('/user/'));
  expect(await page.getByRole('group', { name: 'Mehmet Demir hikâyeleri' }).count()).toBe(0);
});

it('shows the owner who viewed their story, with each viewer’s emoji', async () => {
  const page = await signedIn(0);
  const own = await openStories(page, 'Hikayem', 'Ayşe Yılmaz');
  const summary = own.getByRole('button', { name: '4 kişi görüntüledi' });
  await until(() => summary.isVisible());
  await until(() =>
    own.getByTestId('overlay-text').filter({ hasText: 'Moda’da 3+1 satışta' }).isVisible(),
  );
  await page.clock.runFor(400);
  await page.screenshot({ path: 'test-results/story-own.png' });
  await summary.click();
  await page.clock.runFor(400);
  await until(() => page.getByRole('heading', { name: '4 görüntüleme' }).isVisible());
  const rows = page.getByRole('list', { name: 'Görüntüleyenler' }).getByRole('button');
  const names = ['Burak Öztürk', 'Elif Çelik', 'Emre Şahin', 'Zeynep Kaya'];
  const emojis = ['', '🤝', '👏', '🔥'];
  await until(async () => (await rows.count()) === 4);
  for (const [i, name] of names.entries()) {
    const text = (await rows.nth(i).textContent()) ?? '';
    expect(text.startsWith(name)).toBe(true);
    expect(text.endsWith(emojis[i] ?? '') && /önce/.test(text)).toBe(true);
  }
  expect(await page.getByText('Fiyat nedir?').count()).toBe(0);
  await page.screenshot({ path: 'test-results/story-viewers.png' });
});

it('springs back from a short slow drag and closes on a long one or a flick', async () => {
  const page = await signedIn(0);
  // The clock stays held: a closing viewer is the drag's doing, not the end of the story.
  const stories = await openStories(page, 'Can', 'Can Arslan');
  const pageOf = stories.locator('xpath=..');

  await dragDown(page, 100, 20, 25);
  // The way back takes 250 ms; the story, a photo of 5 s, is far from its end.
  await page.clock.runFor(400);
  await until(
    async () =>
      (await pageOf.evaluate((e) => getComputedStyle(e).transform, null, { timeout: 2000 })) ===
      'none',
  );
  expect(await stories.isVisible()).toBe(true);
  expect(pathOf(page)).toMatch(/^\/story\//);

  await dragDown(page, 150, 30, 25);
  await until(async () => pathOf(page) === '/feed');

  await page.clock.resume();
  await openStories(page, 'Can', 'Can Arslan');
  // 60 pixels in 30 ms: 2,000 pixels a second.
  await dragDown(page, 60, 3, 10);
  await until(async () => pathOf(page) === '/feed');
});

it('plays a video story for the video’s own length, then goes on', async () => {
  const page = await signedIn(0);
  const stories = await openStories(page, 'Emre', 'Emre Şahin');
  await page.mouse.click(300, 500);
  const video = stories.getByLabel('Hikâye videosu');
  await until(() => video.isVisible());
  // Ready once its first frame is there; by then its length is known.
  await until(async () => (await stories.getByLabel('Video hazırlanıyor').count()) === 0);
  await until(async () => (await video.evaluate((v: HTMLVideoElement) => v.currentTime)) > 0.5);
  expect(
    await stories.getByTestId('overlay-text').filter({ hasText: 'Video tur · Urla' }).count(),
  ).toBe(1);
  await page.screenshot({ path: 'test-results/story-video.png' });
  // Past the 5 s of a photo, the six-second video still shows.
  await page.clock.runFor(5500);
  expect(await stories.isVisible()).toBe(true);
  await page.clock.runFor(1500);
  await until(async () => !(await stories.isVisible()));
});
