import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  const drawn: unknown[][] = [];
  const encoded: unknown[] = [];

  beforeEach(() => {
    // jsdom decodes no images and draws nothing: the picture and the canvas are stand-ins.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.resolve({ width: 4000, height: 3000, close: () => {} }),
    );
    const ctx = {
      drawImage: (...args: unknown[]) => drawn.push(args),
      save() {},
      restore() {},
      beginPath() {},
      rect() {},
      ellipse() {},
      fill() {},
      fillStyle: '',
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      ctx as unknown as CanvasRenderingContext2D,
    );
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
    drawn.length = 0;
    encoded.length = 0;
  });

  it('crops the chosen ratio from the centre, scales it to fit and writes JPEG', async () => {
    const result = new WebImageCropper().crop(new File([new Uint8Array(9)], 'salon.PNG'), options);
    await vi.waitFor(() => expect(buttonNamed('Tamam')).toBeDefined());
    expect(document.querySelector('[role=dialog]')?.getAttribute('aria-label')).toBe(
      'Portföy Fotoğrafı',
    );
    buttonNamed('Kare')?.click();
    buttonNamed('Tamam')?.click();
    const file = await result;
    expect(file?.name).toBe('salon.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(drawn.at(-1)?.slice(1)).toEqual([500, 0, 3000, 3000, 0, 0, 1920, 1920]);
    expect(encoded).toEqual([[1920, 1920, 'image/jpeg', 0.82]]);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });

  it('gives none when left with "İptal"', async () => {
    const result = new WebImageCropper().crop(new File([], 'a.jpg'), { ...options, circle: true });
    await vi.waitFor(() => expect(buttonNamed('İptal')).toBeDefined());
    buttonNamed('İptal')?.click();
    expect(await result).toBeNull();
    expect(encoded).toEqual([]);
    expect(document.querySelector('[role=dialog]')).toBeNull();
  });
});
