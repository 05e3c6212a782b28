import type { MediaKind } from './media_types';

// Container brands of the ISO media family that hold still images; every other brand
// of that family is a movie.
const imageBrands = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);
// QuickTime files may begin with one of these atoms instead of a brand.
const movieAtoms = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));
const starts = (bytes: Uint8Array, ...sig: number[]) => sig.every((b, i) => bytes[i] === b);

/**
 * What a file holds, judged by its first bytes: a photo the app accepts (JPEG, PNG, GIF,
 * WebP, HEIC/HEIF, AVIF), a video (MP4/MOV/3GP, AVI, Matroska/WebM), or none. A name or a
 * type the browser reports is never trusted for this.
 */
export async function mediaKindOf(file: Blob): Promise<Exclude<MediaKind, 'document'> | null> {
  const bytes = await firstBytes(file, 16);
  if (starts(bytes, 0xff, 0xd8, 0xff)) return 'image';
  if (starts(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image';
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 12);
    if (form === 'WEBP') return 'image';
    if (form === 'AVI ') return 'video';
    return null;
  }
  if (starts(bytes, 0x1a, 0x45, 0xdf, 0xa3)) return 'video';
  const box = ascii(bytes, 4, 8);
  if (box === 'ftyp') return imageBrands.has(ascii(bytes, 8, 12)) ? 'image' : 'video';
  if (movieAtoms.has(box)) return 'video';
  return null;
}

// Older browsers' blobs cannot give their bytes directly; a reader can.
function firstBytes(file: Blob, n: number): Promise<Uint8Array> {
  const head = file.slice(0, n);
  if (typeof head.arrayBuffer === 'function')
    return head.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('Dosya okunamadı'));
    reader.readAsArrayBuffer(head);
  });
}
