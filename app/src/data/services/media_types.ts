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
  video: 'Bu video türü yüklenemez: yalnızca MP4, M4V ve MOV videolar kabul edilir.',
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
