import { ObjectStoreError } from './object_store_error';

// Only these extensions are ever stored, and the content type is set from them: a
// name or type chosen by the user never decides how the public store serves a file.
const imageTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['gif', 'image/gif'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['avif', 'image/avif'],
]);
const videoTypes: ReadonlyMap<string, string> = new Map([
  ['mp4', 'video/mp4'],
  ['m4v', 'video/mp4'],
  ['mov', 'video/quicktime'],
  ['3gp', 'video/3gpp'],
  ['avi', 'video/x-msvideo'],
  ['mkv', 'video/x-matroska'],
  ['webm', 'video/webm'],
]);
const documentTypes: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['pdf', 'application/pdf'],
]);

export type MediaKind = 'image' | 'video' | 'document';

export type StoredType = Readonly<{ ext: string; contentType: string }>;

const refusals: Readonly<Record<MediaKind, string>> = {
  image:
    'Bu dosya türü yüklenemez: yalnızca JPG, PNG, WEBP, GIF, HEIC ve AVIF görseller kabul edilir.',
  video:
    'Bu video türü yüklenemez: yalnızca MP4, MOV, M4V, 3GP, AVI, MKV ve WEBM videolar kabul edilir.',
  document: 'Bu belge türü yüklenemez: yalnızca PDF, JPG, PNG, WEBP ve HEIC kabul edilir.',
};

/** The text after the last "." of the file's own name (never of a path); empty without one. */
export function fileExtension(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(dot + 1);
}

/**
 * The extension an upload is stored under and its content type. Images keep the case
 * of their extension, videos are lower-cased; anything outside the lists is refused.
 */
export function storedType(kind: MediaKind, fileName: string): StoredType {
  const ext = fileExtension(fileName);
  const lower = ext.toLowerCase();
  const table = kind === 'image' ? imageTypes : kind === 'video' ? videoTypes : documentTypes;
  const contentType = table.get(lower);
  if (contentType === undefined) throw new ObjectStoreError(refusals[kind], '415');
  return { ext: kind === 'video' ? lower : ext, contentType };
}

type Family = 'image' | 'video' | 'pdf';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

// Brands of the ISO media file boxes that hold still pictures (HEIC, HEIF, AVIF);
// every other brand of that format (MP4, M4V, QuickTime, 3GP) is a video.
const pictureBrands = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);
// Old QuickTime files open with one of these boxes instead of a brand.
const quickTimeBoxes = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** What a file's leading bytes say it is, whatever its name says; none for anything else. */
export function contentFamily(head: Uint8Array): Family | null {
  const b = (i: number) => head[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'image';
  if (ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image';
  if (ascii(head, 0, 4) === 'GIF8') return 'image';
  if (ascii(head, 0, 4) === 'RIFF') {
    const form = ascii(head, 8, 12);
    if (form === 'WEBP') return 'image';
    if (form === 'AVI ') return 'video';
    return null;
  }
  if (b(0) === 0x1a && b(1) === 0x45 && b(2) === 0xdf && b(3) === 0xa3) return 'video';
  const box = ascii(head, 4, 8);
  if (box === 'ftyp') return pictureBrands.has(ascii(head, 8, 12)) ? 'image' : 'video';
  if (quickTimeBoxes.has(box)) return 'video';
  if (ascii(head, 0, 5) === '%PDF-') return 'pdf';
  return null;
}

const contentRefusals: Readonly<Record<MediaKind, string>> = {
  image: 'Bu dosya yüklenemez: içeriği bir görsel değil.',
  video: 'Bu dosya yüklenemez: içeriği bir video değil.',
  document: 'Bu dosya yüklenemez: içeriği bir PDF ya da görsel değil.',
};

/**
 * The stored type of an upload, after its leading bytes have shown that it is what its
 * name says: a page or a program named like a photo is refused before any request.
 */
export async function checkedType(
  kind: MediaKind,
  file: Blob & { name: string },
): Promise<StoredType> {
  const stored = storedType(kind, file.name);
  const family = contentFamily(new Uint8Array(await file.slice(0, 16).arrayBuffer()));
  const fits = kind === 'document' ? family === 'pdf' || family === 'image' : family === kind;
  if (!fits) throw new ObjectStoreError(contentRefusals[kind], '415');
  return stored;
}
