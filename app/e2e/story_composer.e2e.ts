// Making stories against the local backend's demo world, signed in as its first agent
// (Ayşe Yılmaz, who has one story already): a photo story with a label, a sticker and a
// drawing, and a feed post shared to a story; each then opened in the story viewer.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';
import { solidPng } from './png';

const journey = demoWorld();

/**
 * Signs in the first demo agent and goes to the feed by the bar, returning once the address has
 * changed. Each call gives a signed-in page whose context the test closes at its end.
 */
async function onFeed(): Promise<Page> {
  const page = await signedInAsDemoAgent(journey, 0);
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await until(async () => pathOf(page) === '/feed');
  return page;
}

/** Opens one's own stories and waits (through the earlier ones) for the one with this text. */
async function ownStoryShows(page: Page, text: string) {
  const bar = page.getByRole('list', { name: 'Hikayeler' });
  await until(() => bar.getByRole('button', { name: 'Hikayem', exact: true }).isVisible());
  await bar.getByRole('button', { name: 'Hikayem', exact: true }).click();
  const stories = page.getByRole('group', { name: 'Ayşe Yılmaz hikâyeleri' });
  await until(() => stories.isVisible());
  // Picks the story by its label's text, which is why the tests put random characters into their
  // words: a story from another run would not match.
  const label = stories.getByTestId('overlay-text').filter({ hasText: text });
  await until(() => label.isVisible(), 30_000);
  return stories;
}

/**
 * Moves in eight equal steps, so the page gets a trail of points and not one jump. From (60, 560)
 * to (300, 620) each step is 30 px across and 7.5 down, the first ending at (90, 567.5).
 */
async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(
      from[0] + ((to[0] - from[0]) * i) / 8,
      from[1] + ((to[1] - from[1]) * i) / 8,
    );
  await page.mouse.up();
}

it('composes a photo story with a label, a sticker and a drawing, publishes and views it', async () => {
  const page = await onFeed();
  await page.getByRole('button', { name: 'Yeni hikaye' }).click();
  await until(async () => pathOf(page) === '/story/new');

  // The chooser event is awaited from before the click, as it may fire at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Fotoğraf ya da Video/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'salon.png',
    mimeType: 'image/png',
    buffer: solidPng(90, 160, [70, 130, 180]),
  });
  await until(() => page.getByRole('button', { name: 'Tamam' }).isVisible(), 30_000);
  await page.getByRole('button', { name: 'Tamam' }).click();
  await until(() => page.getByRole('img', { name: 'Hikâye fotoğrafı' }).isVisible());

  const words = `Açık ev ${randomBytes(2).toString('hex')}`;
  await page.getByRole('button', { name: 'Yazı ekle' }).click();
  await page.getByRole('textbox', { name: 'Yazı' }).fill(words);
  await page.getByRole('button', { name: 'Renk #F6CE4B' }).click();
  await page.getByRole('button', { name: 'Bitti' }).click();
  await until(() => page.getByTestId('editor-text').filter({ hasText: words }).isVisible());

  await page.getByRole('button', { name: 'Çıkartma' }).click();
  await page.getByRole('button', { name: '🏠' }).click();
  await until(() => page.getByTestId('editor-sticker').isVisible());

  await page.getByRole('button', { name: 'Çiz' }).click();
  await page.getByRole('button', { name: 'Renk #E63946' }).click();
  await drag(page, [60, 560], [300, 620]);
  // One press and release must give exactly one line. It also keeps the locator below unambiguous,
  // since getAttribute() fails when several elements match.
  await until(
    async () => (await page.locator('[data-testid="story-strokes"] polyline').count()) === 1,
  );
  await until(() => page.getByRole('button', { name: 'Geri al' }).isVisible());
  // The line's points as the editor holds them, kept to be compared with the published story.
  const drawn = await page.locator('[data-testid="story-strokes"] polyline').getAttribute('points');
  // Points are separated by spaces, so this asks for at least five of them: the drag was recorded
  // along its way, not just at its ends.
  expect(drawn!.split(' ').length).toBeGreaterThan(4);

  await page.getByRole('textbox', { name: 'Açıklama' }).fill('Kadıköy');
  await page.screenshot({ path: 'test-results/create_story.png' });
  await page.getByRole('button', { name: 'Anlık Paylaş' }).click();
  await until(async () => pathOf(page) === '/feed', 30_000);

  const stories = await ownStoryShows(page, words);
  expect(await stories.getByTestId('overlay-emoji').filter({ hasText: '🏠' }).count()).toBe(1);
  const stored = stories.locator('[data-testid="story-strokes"] polyline');
  expect(await stored.count()).toBe(1);
  // Compared as text, so the points must survive saving and loading without any rounding or
  // rescaling.
  expect(await stored.getAttribute('points')).toBe(drawn);
  expect(await stored.getAttribute('stroke')).toBe('#E63946');
  await page.screenshot({ path: 'test-results/create_story_viewed.png' });
  await page.context().close();
});

it('shares a feed post to a story on a new gradient and views it', async () => {
  const page = await onFeed();
  const card = page.locator('article').first();
  await until(() => card.isVisible());
  await card.getByRole('button', { name: 'Seçenekler' }).click();
  await page
    .getByRole('dialog', { name: 'Gönderi seçenekleri' })
    .getByText('Hikâyemde Paylaş')
    .click();
  // Only the start of the path is checked, since the post shared is whichever stands first in the
  // feed.
  await until(async () => pathOf(page).startsWith('/story/paylas/'));
  await until(() => page.getByTestId('story-post-card').isVisible());

  // Pressed once: the colour checked in the viewer at the end belongs to the gradient this leaves
  // chosen.
  await page.getByRole('button', { name: 'Arka planı değiştir' }).click();
  const words = `Paylaşım ${randomBytes(2).toString('hex')}`;
  await page.getByRole('button', { name: 'Yazı ekle' }).click();
  await page.getByRole('textbox', { name: 'Yazı' }).fill(words);
  await page.getByRole('button', { name: 'Bitti' }).click();
  // The text editor must be gone before the drag, or the movement would land on it and not on the
  // card.
  await until(async () => (await page.getByRole('dialog').count()) === 0);
  const before = await page.getByTestId('share-card').boundingBox();
  // Takes hold 30 px inside the card's top left corner and pulls straight down by 100 px.
  await drag(page, [before!.x + 30, before!.y + 30], [before!.x + 30, before!.y + 130]);
  // More than 60 px is enough, leaving room for a drag that takes hold late: a card at 200 has to
  // pass 260. The box is measured anew at each try.
  await until(async () => {
    const after = await page.getByTestId('share-card').boundingBox();
    return after!.y - before!.y > 60;
  });
  await page.screenshot({ path: 'test-results/share_post_to_story.png' });

  await page.getByRole('button', { name: 'Hikâyende Paylaş' }).click();
  await until(() => page.getByText('Hikâyende paylaşıldı').isVisible(), 30_000);
  const stories = await ownStoryShows(page, words);
  const shared = stories.getByTestId('shared-post-story');
  await until(() => shared.isVisible());
  // The browser reports the gradient as computed text with its colours in rgb() form, so finding
  // this one shows that the chosen background was published with the story.
  expect(await shared.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
    'rgb(225, 29, 72)',
  );
  await page.context().close();
});
