/*
 * Runs the image service with a fake picker and cropper to pin down what each outcome yields: null
 * for a cancelled pick or crop, the cropper's file for a finished one, the picked file after a
 * crash. The adapters sit in static fields, so a test puts them in before its call and they are
 * cleared after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImageCropper, FakeImagePicker } from '@/platform/image_picker_fake';
import { Log } from '@/platform/log';
import { ImageService } from './image_service';

const photo = new File([new Uint8Array(4)], 'ev.png', { type: 'image/png' });
const cropped = new File([new Uint8Array(2)], 'ev.jpg', { type: 'image/jpeg' });

describe('ImageService', () => {
  afterEach(() => ImageService.reset());

  it('gives none when the picker is cancelled, without opening the cropper', async () => {
    const cropper = new FakeImageCropper();
    ImageService.use({ picker: new FakeImagePicker([]), cropper });
    expect(await ImageService.pickAndCrop('Portföy Fotoğrafı')).toBeNull();
    expect(cropper.calls).toEqual([]);
  });

  // The avatar flag alone decides both the side limit and the circle: true gives 720 and a circle,
  // false gives 1920 and none.
  it.each([
    [false, 1920, false],
    [true, 720, true],
  ])('crops with avatar %s within %i px, circle %s, as JPEG 82', async (avatar, side, circle) => {
    const picker = new FakeImagePicker([photo]);
    const cropper = new FakeImageCropper(() => cropped);
    ImageService.use({ picker, cropper });
    expect(await ImageService.pickAndCrop('Profil Fotoğrafı', { avatar, source: 'camera' })).toBe(
      cropped,
    );
    expect(picker.asked).toEqual(['camera']);
    expect(cropper.calls[0]?.options).toEqual({
      title: 'Profil Fotoğrafı',
      maxWidth: side,
      maxHeight: side,
      quality: 0.82,
      circle,
      presets: ['original', 'square', '4:3', '16:9'],
      initialPreset: 'original',
    });
  });

  it('gives none when the cropper is left without a result', async () => {
    // No picker is needed, since cropAndCompress is handed its file directly.
    ImageService.use({ cropper: new FakeImageCropper(() => null) });
    expect(await ImageService.cropAndCompress(photo, 'Sohbet Görseli')).toBeNull();
  });

  it('falls back to the picked file when the cropper crashes, and logs why', async () => {
    const lines: string[] = [];
    const stop = Log.capture((l) => lines.push(l));
    ImageService.use({ cropper: new FakeImageCropper(() => new Error('bozuk görsel')) });
    try {
      // toBe asks for the very same File object, so an equal copy would fail.
      expect(await ImageService.cropAndCompress(photo, 'Yetki Belgesi')).toBe(photo);
    } finally {
      // Runs even when the expectation fails, so the capture does not outlast this test.
      stop();
    }
    expect(lines).toEqual(['Kırpma başarısız, orijinal dosya kullanılıyor: bozuk görsel']);
  });
});
