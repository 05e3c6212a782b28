/*
 * Runs the web cropper's dialog in jsdom against a stubbed picture and canvas, then checks the
 * area arithmetic on its own. Each dialog test starts a crop without awaiting it, waits until the
 * buttons have rendered, clicks through them and only then awaits the result. The stubs record
 * their calls in two arrays shared by the dialog tests, which is where the source rectangle and
 * the output size are read from.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixelArea } from './image_cropper_web';
import type { CropOptions } from './image_picker';
import { WebImageCropper } from './image_picker_web';

const options: CropOptions = {
  title: 'Portföy Fotoğrafı',
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 0.82,
  circle: false,
  presets: ['original', 'square', '4:3', '16:9'],
  initialPreset: 'original',
};

const buttonNamed = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent === name);

describe('WebImageCropper', () => {
  // Holds the full argument list of each drawImage call; index 0 is the bitmap, so the test slices
  // it off before comparing numbers.
  const drawn: unknown[][] = [];
  const encoded: unknown[] = [];

  beforeEach(() => {
    // jsdom decodes no images and draws nothing: the picture and the canvas are stand-ins.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.resolve({ width: 4000, height: 3000, close: () => {} }),
    );
    const ctx = { drawImage: (...args: unknown[]) => drawn.push(args) };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
    // A plain function, not an arrow, because `this` has to be the canvas being encoded, whose
    // size is recorded.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      encoded.push([this.width, this.height, type, quality]);
      done(new Blob([new Uint8Array(3)], { type: 'image/jpeg' }));
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // The arrays outlive a single test, so leftovers would break the exact matches on `encoded`.
    drawn.length = 0;
    encoded.length = 0;
  });

  it('starts at a preset centred, scales the area to fit and writes JPEG', async () => {
    const result = new WebImageCropper().crop(new File([new Uint8Array(9)], 'salon.PNG'), options);
    // The cropper decodes the picture and imports its screen dynamically first, so the buttons are
    // not there at once.
    await vi.waitFor(() => expect(buttonNamed('Tamam')).toBeDefined());
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe(
      'Portföy Fotoğrafı',
    );
    expect(buttonNamed('Orijinal')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(buttonNamed('Kare')!);
    expect(buttonNamed('Kare')?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(buttonNamed('Tamam')!);
    const file = await result;
    expect(file?.name).toBe('salon.jpg');
    expect(file?.type).toBe('image/jpeg');
    // The centred square of a 4000 × 3000 picture has side 3000 and starts at x = (4000 − 3000) /
    // 2 = 500; fitted into 1920 × 1920 it fills the whole box.
    expect(drawn.at(-1)?.slice(1)).toEqual([500, 0, 3000, 3000, 0, 0, 1920, 1920]);
    expect(encoded).toEqual([[1920, 1920, 'image/jpeg', 0.82]]);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('gives none when left with "İptal"', async () => {
    const result = new WebImageCropper().crop(new File([], 'a.jpg'), { ...options, circle: true });
    await vi.waitFor(() => expect(buttonNamed('İptal')).toBeDefined());
    expect(document.querySelector('.ReactCrop--circular-crop')).not.toBeNull();
    fireEvent.click(buttonNamed('İptal')!);
    expect(await result).toBeNull();
    expect(encoded).toEqual([]);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });
});

describe('pixelArea', () => {
  const size = { width: 4000, height: 3000 };
  // 12.5 % of 4000 is 500 and 75 % is 3000. An area from 90 % that would run to 120 % is cut at
  // the edge, leaving 400 × 300. A negative start becomes 0, and a side of no or almost no length
  // becomes one pixel.
  it.each([
    [
      { x: 12.5, y: 0, width: 75, height: 100 },
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
    [
      { x: 90, y: 90, width: 30, height: 30 },
      { x: 3600, y: 2700, width: 400, height: 300 },
    ],
    [
      { x: -5, y: 0, width: 0, height: 0.001 },
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('takes %j of the picture as %j, inside it and never empty', (crop, rect) => {
    expect(pixelArea({ unit: '%', ...crop }, size)).toEqual(rect);
  });
});
