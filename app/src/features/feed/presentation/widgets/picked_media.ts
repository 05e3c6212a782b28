import { mediaKindOf } from '@/data/services/media_content';
import { fileExtension, storedType } from '@/data/services/media_types';

/** Photos and videos together that one post may carry. */
export const MEDIA_LIMIT = 10;
/** The largest video a post or a story takes: 50 MiB. */
export const VIDEO_BYTES_LIMIT = 52_428_800;

const videoExtensions = new Set(['mp4', 'mov', 'm4v', '3gp', 'avi', 'mkv', 'webm']);

/** A picked file's kind by its name: a video extension in any case, else (no extension too) a photo. */
export function medyaTuru(name: string): 'photo' | 'video' {
  return videoExtensions.has(fileExtension(name).toLowerCase()) ? 'video' : 'photo';
}

export const videoTooLarge = (file: Blob): boolean => file.size > VIDEO_BYTES_LIMIT;

// The store keeps a photo only under an image extension it knows, and either kind only when
// the file's first bytes hold it: anything else would fail at publishing, after the wait.
async function storable(file: File, kind: 'photo' | 'video'): Promise<boolean> {
  if (kind === 'photo') {
    try {
      storedType('image', file.name);
    } catch {
      return false;
    }
  }
  return (await mediaKindOf(file)) === (kind === 'photo' ? 'image' : 'video');
}

export type SortedPick = Readonly<{
  photos: File[];
  videos: File[];
  /** A video over the size limit was left out. */
  tooLarge: boolean;
  /** The walk stopped at the limit of items. */
  limitReached: boolean;
  /** A file the store cannot keep as the photo or video its name says was left out. */
  unsupported: boolean;
}>;

/** The files picked, in their order, that may join the `onPage` items a post already holds. */
export async function sortPickedMedia(
  onPage: number,
  picked: readonly File[],
): Promise<SortedPick> {
  const photos: File[] = [];
  const videos: File[] = [];
  let tooLarge = false;
  let limitReached = false;
  let unsupported = false;
  for (const file of picked) {
    if (onPage + photos.length + videos.length >= MEDIA_LIMIT) {
      limitReached = true;
      break;
    }
    const kind = medyaTuru(file.name);
    if (kind === 'video' && videoTooLarge(file)) tooLarge = true;
    else if (!(await storable(file, kind))) unsupported = true;
    else (kind === 'video' ? videos : photos).push(file);
  }
  return { photos, videos, tooLarge, limitReached, unsupported };
}
