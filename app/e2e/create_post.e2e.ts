// The post composer against the local backend's demo world, signed in as its first agent
// (Ayşe Yılmaz, who follows Mehmet Demir and Emre Şahin).
import { randomBytes } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { signedInAsDemoAgent } from './harness';
import { demoWorld, pathOf, until } from './world';
import { solidPng } from './png';

const journey = demoWorld();

/** The page on top of the stack; the pages under it stay drawn but hidden. */
const shown = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * Goes through the feed's own prompt and returns once address and heading both show the composer.
 * The caller owns the page and closes its context at the end of the test.
 */
async function composer(): Promise<Page> {
  const page = await signedInAsDemoAgent(journey);
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Yeni bir portföy veya duyuru paylaş...' }).click();
  await expect.poll(() => pathOf(page)).toBe('/post/new');
  await until(() => page.getByRole('heading', { name: 'Yeni Gönderi' }).isVisible());
  return page;
}

/** Holds every upload into the posts' bucket until the returned function lets them go. */
async function holdUploads(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let open = false;
  // While `open` is false a request is only stored, neither continued nor aborted, so the page
  // sees an upload that is still under way.
  await page.route('**/storage/v1/object/post-images/**', (route) =>
    open ? route.continue() : void held.push(route),
  );
  // Uploads that start after the release pass directly because `open` is now true. Emptying the
  // list keeps a second call from continuing the same route twice.
  return () => {
    open = true;
    for (const r of held.splice(0)) void r.continue();
  };
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click, since the chooser's event may fire before the click has
  // returned.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Fotoğraf ya da Video' }).click();
  await (await chooser).setFiles(file);
}

it('publishes a photo post with a mention and a tag, and shows it on top of the feed', async () => {
  const page = await composer();
  // Two random bytes give four hex digits, which tell this post from others in the feed. The space
  // at the end parts the text from the "@" typed next.
  const text = `Kadıköy’de yeni projemizi ${randomBytes(2).toString('hex')} `;
  const box = page.getByRole('textbox', { name: 'Yeni bir şeyler paylaş...' });
  // The typing below goes to whichever element has the focus, so the box must have received it by
  // itself.
  await until(async () => box.evaluate((el) => el === document.activeElement));
  const share = page.getByRole('button', { name: 'Paylaş', exact: true });
  // Nothing is written yet, so the first and the last share button must both be disabled.
  await until(async () => (await share.first().isDisabled()) && (await share.last().isDisabled()));

  await page.keyboard.type(`${text}@Meh`);
  const suggestions = page.getByRole('list', { name: 'Danışman önerileri' });
  await until(() => suggestions.getByRole('button', { name: 'Mehmet Demir' }).isVisible());
  await page.screenshot({ path: 'test-results/mention_suggestions.png' });
  await suggestions.getByRole('button', { name: 'Mehmet Demir' }).click();
  await until(async () => (await box.inputValue()) === `${text}@Mehmet Demir `);
  await page.keyboard.type('ile tanıtıyoruz');
  // The mention alone already counts as one tag. Ticking Emre in the sheet adds the second, hence
  // "Bitti (2)" and then "Etiket (2)".
  await until(() => page.getByRole('button', { name: 'Etiket (1)' }).isVisible());

  await page.getByRole('button', { name: 'Etiket (1)' }).click();
  const sheet = page.getByRole('dialog', { name: 'Kimi etiketleyeceksin?' });
  await sheet.getByRole('checkbox', { name: 'Emre Şahin' }).click();
  await until(() => sheet.getByRole('button', { name: 'Bitti (2)' }).isVisible());
  await page.screenshot({ path: 'test-results/tag_people_sheet.png' });
  await sheet.getByRole('button', { name: 'Bitti (2)' }).click();
  await until(() => page.getByRole('button', { name: 'Etiket (2)' }).isVisible());

  await pickFile(page, {
    name: 'salon.png',
    mimeType: 'image/png',
    buffer: solidPng(120, 90, [70, 130, 180]),
  });
  await until(() => page.getByRole('img', { name: 'Fotoğraf 1' }).isVisible());
  await page.screenshot({ path: 'test-results/create_post.png' });

  // The hold must be in place before sharing, or a fast local upload could be over before the ring
  // is seen.
  const release = await holdUploads(page);
  await share.last().click();
  // Photos alone: only the button's ring, no upload layer.
  await until(() => page.getByRole('progressbar', { name: 'Paylaşılıyor' }).isVisible());
  expect(await page.getByText('Video yükleniyor').count()).toBe(0);
  release();

  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/feed');
  // Pages lower in the stack stay in the document, so the first article is looked up in the
  // visible page only.
  const top = shown(page).locator('article').first();
  await until(async () => ((await top.textContent()) ?? '').includes(`${text}@Mehmet Demir ile`));
  // The stored tags keep no order of their own, so either may be named first.
  const line = top.getByTestId('tag-line');
  // Two agents are tagged: one is named and the other counted, so the number is 2 - 1 = 1.
  expect(await line.textContent()).toMatch(/^(Mehmet Demir|Emre Şahin) ve 1 kişi ile birlikte$/);
  await page.screenshot({ path: 'test-results/feed_after_post.png' });
  await line.click();
  const tagged = page.getByRole('dialog', { name: 'Bu gönderide etiketlenenler' });
  await until(() => tagged.isVisible());
  // Sorted for the same reason, so that the stored order cannot decide the outcome.
  expect((await tagged.getByRole('button').allTextContents()).sort()).toEqual([
    'Emre Şahin',
    'Mehmet Demir',
  ]);
  // The address has to contain the bucket's name, which shows that the feed draws the uploaded
  // picture and not a local preview.
  expect(await top.locator('img[src*="/post-images/"]').count()).toBeGreaterThan(0);
  await page.context().close();
});

it('shows the upload layer while a video post is sent, with its audience and place', async () => {
  const page = await composer();
  await page.keyboard.type('Bahçeli villa turu');
  // The button's label carries the current choice, so finding it by this name also checks the
  // audience a new post starts with.
  await page.getByRole('button', { name: 'Kimler görsün: Emlak Danışmanları' }).click();
  const audience = page.getByRole('dialog', { name: 'Gönderini kimler görebilsin?' });
  await until(() => audience.getByRole('radio', { name: 'Herkes' }).isVisible());
  await page.screenshot({ path: 'test-results/audience_sheet.png' });
  await audience.getByRole('radio', { name: 'Herkes' }).click();
  await until(() => page.getByRole('button', { name: 'Kimler görsün: Herkes' }).isVisible());

  await page.getByRole('button', { name: 'Konum' }).click();
  // The order is fixed: the second picker's title contains the province chosen in the first.
  for (const [title, choice] of [
    ['İl seç', 'Muğla'],
    ['Muğla ilçeleri', 'Bodrum'],
  ] as const) {
    const picker = page.getByRole('dialog', { name: title });
    await picker.getByRole('textbox', { name: 'Ara' }).fill(choice);
    await picker.getByRole('button', { name: choice, exact: true }).click();
    // Waits until this picker is gone, so that the next round does not act while it is still
    // closing.
    await expect.poll(() => picker.count()).toBe(0);
  }
  await until(() => page.getByRole('button', { name: 'Bodrum, Muğla' }).isVisible());

  // Made in memory, 4 + 8 + 262144 = 262156 bytes, so the test needs no movie file on disk.
  const movie = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom'),
    Buffer.alloc(256 * 1024, 7),
  ]);
  await pickFile(page, { name: 'VILLA.MP4', mimeType: 'video/mp4', buffer: movie });
  await until(() => page.getByRole('img', { name: 'Video 1' }).isVisible());

  const release = await holdUploads(page);
  await page.getByRole('button', { name: 'Paylaş', exact: true }).last().click();
  // With a video the progress bar is called "Video yükleniyor", the very text the photo post must
  // not show. It can be awaited calmly because the uploads are held.
  await until(() => page.getByRole('progressbar', { name: 'Video yükleniyor' }).isVisible());
  await page.screenshot({ path: 'test-results/create_post_uploading.png' });
  release();

  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe('/feed');
  const top = shown(page).locator('article').first();
  await until(async () => ((await top.textContent()) ?? '').includes('Bahçeli villa turu'));
  // Nobody is tagged in this post, so the line holds the place alone, district before province.
  expect(await top.getByTestId('tag-line').textContent()).toBe('Bodrum, Muğla');
  await page.context().close();
});
