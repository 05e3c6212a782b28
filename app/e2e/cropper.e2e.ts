/*
 * Drives the cropper on a fixture page in a real browser and checks what it hands back. Each test
 * opens the page, acts on the crop area or leaves it, and then reads the outcome, which the page
 * writes as JSON into a data attribute of its body. That attribute appears only when the cropper
 * is finished, so the outcome must be read after "Tamam" or "İptal"; earlier, the wait would time
 * out.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { phoneContext } from './harness';
import { fixturePagesForFile } from './world';

const fixtures = fixturePagesForFile();

type Result = { width: number; height: number; corners: number[][] } | null;

async function open(query = ''): Promise<Page> {
  const page = await (await phoneContext(fixtures.browser)).newPage();
  await page.goto(fixtures.url(`cropper.html${query}`));
  await expect
    .poll(() => page.getByRole('button', { name: 'Tamam' }).isVisible(), { timeout: 30_000 })
    .toBe(true);
  return page;
}

async function result(page: Page): Promise<Result> {
  // Waits for the attribute to exist and does not look at its value, because `null` is a valid
  // outcome: that of a cancelled crop.
  await expect.poll(() => page.evaluate(() => 'result' in document.body.dataset)).toBe(true);
  return JSON.parse(await page.evaluate(() => document.body.dataset.result ?? 'null')) as Result;
}

const centre = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});
const red = [255, 0, 0];
/**
 * Each channel may be off by less than 40: [230, 20, 10] still counts as red, while a first
 * channel of 215 is exactly 40 away and fails.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - (b[i] ?? 0)) < 40);

it('moves the crop area by mouse and resizes it by touch, then crops what it covers', async () => {
  const page = await open();
  await page.getByRole('button', { name: 'Kare' }).click();
  const area = page.getByLabel('Kırpma alanı');
  const start = (await area.boundingBox())!;

  // A mouse drag moves the square to the picture's left edge.
  const from = centre(start);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight moves of 20 pixels, up to 160. Only a shift of more than 10 is asked for below, since
  // the area stops at the picture's edge; the width must stay the same to within half a pixel.
  for (let dx = 20; dx <= 160; dx += 20) await page.mouse.move(from.x - dx, from.y);
  await page.mouse.up();
  const moved = (await area.boundingBox())!;
  expect(moved.x).toBeLessThan(start.x - 10);
  expect(moved.width).toBeCloseTo(start.width, 0);

  // A finger on the lower right corner makes it smaller.
  const handle = centre((await page.getByLabel('Sağ alt köşeden boyutlandır').boundingBox())!);
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
  // browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [handle]);
  for (let d = 15; d <= 150; d += 15)
    await touch('touchMove', [{ x: handle.x - d, y: handle.y - d }]);
  // The list is empty because no finger is left on the screen.
  await touch('touchEnd', []);
  const resized = (await area.boundingBox())!;
  expect(resized.width).toBeLessThan(moved.width - 100);

  mkdirSync('test-results', { recursive: true });
  await page.screenshot({ path: 'test-results/cropper.png' });
  await page.getByRole('button', { name: 'Tamam' }).click();
  const cropped = await result(page);
  // All of it lies in the red quarter now; the centred square held all four colours.
  expect(cropped?.width).toBeLessThan(400);
  // Two pixels of difference are allowed for rounding. If the outcome were null, the width check
  // above would already have failed on undefined.
  expect(Math.abs((cropped?.width ?? 0) - (cropped?.height ?? 0))).toBeLessThanOrEqual(2);
  expect(cropped?.corners.every((c) => near(c, red))).toBe(true);
});

it('shows avatars through a round mask, and gives nothing when left with "İptal"', async () => {
  const page = await open('?avatar');
  expect(await page.locator('.ReactCrop--circular-crop').count()).toBe(1);
  await page.screenshot({ path: 'test-results/cropper_avatar.png' });
  await page.getByRole('button', { name: 'İptal' }).click();
  expect(await result(page)).toBeNull();
  expect(await page.getByRole('dialog').count()).toBe(0);
});
