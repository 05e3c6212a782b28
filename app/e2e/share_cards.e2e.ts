/*
 * Checks sharing and photo viewing in a real browser on small fixture pages instead of the whole
 * app. Card images come back from the page as data URLs or as a download, are written to
 * test-results, and are measured from their PNG headers by pngSize. The photo viewer test is one
 * continuous run in which each step starts from the page and zoom the last one left. The tests
 * share the browser in `fixtures`, but each opens a context of its own.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { phoneContext } from './harness';
import { fixturePagesForFile } from './world';

const fixtures = fixturePagesForFile();

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk's length
  // and type take 8 more, so the width starts at byte 16 and the height at 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

it('draws both listing cards and the agent card to PNG at three times their size', async () => {
  const page = await (await phoneContext(fixtures.browser)).newPage();
  const errors: string[] = [];
  // Listening starts before the page is opened, so that errors thrown while it loads are collected
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(fixtures.url('share_cards.html'));
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 30_000 });
  // The page defines this function on its window, so it can be called only after the ready mark
  // has been seen. The images cross into Node as data URLs, since evaluate() returns plain
  // serialised values.
  const cards = await page.evaluate(() =>
    (
      window as unknown as { renderShareCards(): Promise<Record<string, string>> }
    ).renderShareCards(),
  );
  expect(errors).toEqual([]);

  // writeFileSync does not create folders, and `recursive` keeps this from failing when the folder
  // is already there.
  mkdirSync(fileURLToPath(new URL('../test-results', import.meta.url)), { recursive: true });
  const expected = {
    story: { width: 1080, height: 1920 },
    square: { width: 1200, height: 1200 },
    agent: { width: 1200, height: 1200 },
  };
  for (const [name, size] of Object.entries(expected)) {
    // A card the page did not return becomes an empty string and fails on the prefix check, before
    // anything is decoded or written.
    const dataUrl = cards[name] ?? '';
    expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64');
    writeFileSync(
      fileURLToPath(new URL(`../test-results/share_card_${name}.png`, import.meta.url)),
      bytes,
    );
    expect(pngSize(bytes)).toEqual(size);
  }
});

it('pages by swiping, holds the page while zoomed so a drag pans, and pages again after reset', async () => {
  const page = await (
    await fixtures.browser.newContext({ viewport: { width: 390, height: 844 } })
  ).newPage();
  await page.goto(fixtures.url('photo_viewer.html'));
  const counter = page.getByTestId('photo-counter');
  await expect.poll(() => counter.textContent(), { timeout: 30_000 }).toBe('1/3');
  // Drags 220 px to the left in several moves, so the page sees a moving finger and not a single
  // jump. The same drag turns the page at normal size and pans the photo when zoomed.
  const swipe = async () => {
    await page.mouse.move(300, 420);
    await page.mouse.down();
    for (const x of [260, 200, 140, 80]) await page.mouse.move(x, 420);
    await page.mouse.up();
    // Let the pager settle on its page.
    await page.waitForTimeout(700);
  };
  await swipe();
  await expect.poll(() => counter.textContent()).toBe('2/3');

  await page.mouse.dblclick(195, 420);
  const viewer = page.getByRole('dialog');
  await expect.poll(() => viewer.getAttribute('data-zoomed')).toBe('true');
  // The zoom value in the selector picks out the enlarged photo's page. Its transform is noted
  // before the drag, so a change with the counter still at 2/3 proves a pan.
  const shown = page.locator('[data-testid="photo-page"][data-zoom="2.5"] > div');
  const before = await shown.evaluate((el) => (el as HTMLElement).style.transform);
  await swipe();
  expect(await counter.textContent()).toBe('2/3');
  expect(await shown.evaluate((el) => (el as HTMLElement).style.transform)).not.toBe(before);

  await page.mouse.dblclick(195, 420);
  await expect.poll(() => viewer.getAttribute('data-zoomed')).toBe('false');
  await swipe();
  await expect.poll(() => counter.textContent()).toBe('3/3');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await page.waitForSelector('body[data-closed="true"]', { state: 'attached' });
});

it('shares a listing end to end: format, preparing dialog, then the card downloaded', async () => {
  const context = await phoneContext(fixtures.browser);
  // The page copies the share text and the test reads it back, so both clipboard rights are
  // granted before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto(fixtures.url('share_flow.html'));
  await page.getByRole('button', { name: 'İlanı paylaş' }).click();
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  // The wait is set up before the dialog is looked for; a download that finished in the meantime
  // would otherwise be missed.
  const download = page.waitForEvent('download', { timeout: 20_000 });
  await expect.poll(() => page.getByText('Paylaşım görseli oluşturuluyor').isVisible()).toBe(true);
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^share_\d+\.png$/);
  const path = fileURLToPath(new URL('../test-results/share_flow_download.png', import.meta.url));
  await file.saveAs(path);
  expect(pngSize(readFileSync(path))).toEqual({ width: 1200, height: 1200 });
  await expect
    .poll(() => page.getByText('Görsel indirildi, paylaşım metni panoya kopyalandı.').isVisible())
    .toBe(true);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('*KIRALIK DAIRE*');
  expect(await page.getByText('Paylaşım görseli oluşturuluyor').count()).toBe(0);
});
