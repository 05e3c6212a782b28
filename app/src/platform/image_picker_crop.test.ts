/*
 * Pins the cropper's size arithmetic and file naming with worked numbers, including pictures
 * already small enough and names without an extension.
 */
import { describe, expect, it } from 'vitest';
import { centredCrop, fitWithin, jpegName, presetRatio } from './image_picker_crop';

describe('crop geometry', () => {
  // In the second row 3000 / (16 / 9) is 1687.5, rounded to 1688, which leaves (4000 - 1688) / 2 =
  // 1156 above.
  it.each([
    [4000, 3000, 1, { x: 500, y: 0, width: 3000, height: 3000 }],
    [3000, 4000, 16 / 9, { x: 0, y: 1156, width: 3000, height: 1688 }],
    [1000, 500, 2, { x: 0, y: 0, width: 1000, height: 500 }],
  ])('centres a %ix%i crop of ratio %d', (w, h, ratio, rect) => {
    expect(centredCrop(w, h, ratio)).toEqual(rect);
  });

  // The first row scales by 1920 / 4000 = 0.48; the last would scale by 2.4, so it is held at 1.
  it.each([
    [4000, 3000, 1920, 1920, { width: 1920, height: 1440 }],
    [3000, 3000, 720, 720, { width: 720, height: 720 }],
    [800, 600, 1920, 1920, { width: 800, height: 600 }],
  ])('fits %ix%i within %ix%i, never scaling up', (w, h, mw, mh, size) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(size);
  });

  it('takes the picture’s own ratio for the original preset', () => {
    expect(presetRatio('original', 1200, 800)).toBe(1.5);
    expect(presetRatio('4:3', 1, 1)).toBeCloseTo(4 / 3);
  });

  it.each([
    ['ev.PNG', 'ev.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['foto', 'foto.jpg'],
    ['', 'foto.jpg'],
  ])('names the JPEG of %j %j', (name, out) => {
    expect(jpegName(name)).toBe(out);
  });
});
