import { describe, expect, it } from 'vitest';
import { mediaKindOf } from './media_content';

const bytes =
  (...parts: (string | number[])[]) =>
  () =>
    new Blob(
      parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : Uint8Array.from(p))),
    );
const box = (type: string, brand: string) => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0]);

describe('mediaKindOf', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image'],
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image'],
    ['GIF', bytes('GIF89a', [1, 0]), 'image'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image'],
    ['HEIC', box('ftyp', 'heic'), 'image'],
    ['AVIF', box('ftyp', 'avif'), 'image'],
    ['MP4', box('ftyp', 'isom'), 'video'],
    ['MOV', box('ftyp', 'qt  '), 'video'],
    ['old MOV', box('moov', 'mvhd'), 'video'],
    ['3GP', box('ftyp', '3gp4'), 'video'],
    ['AVI', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST'), 'video'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['HTML', bytes('<!doctype html><script>'), null],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['empty', bytes(), null],
  ])('%s', async (_name, blob, kind) => {
    expect(await mediaKindOf(blob())).toBe(kind);
  });
});
