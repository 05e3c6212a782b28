import { mapElements } from './json_read';
import type { JsonMap } from './json_read';

/** One photo or video of a post, stored in the post row's "media" list as {"t", "u"}. */
export type PostMedia = Readonly<{ type: 'image' | 'video'; url: string }>;

/** An item without a usable address is dropped; an unknown kind is a photo. */
function fromJson(map: JsonMap): PostMedia | null {
  const url = map['u'];
  if (typeof url !== 'string' || url === '') return null;
  return Object.freeze({ type: map['t'] === 'video' ? 'video' : 'image', url });
}

/** Never fails: stored media written by older versions may be of any shape. */
function listFromJson(value: unknown): readonly PostMedia[] {
  return mapElements(value)
    .map((m) => fromJson(m))
    .filter((m): m is PostMedia => m !== null);
}

function toJson(media: PostMedia): { t: string; u: string } {
  return { t: media.type, u: media.url };
}

/** Rows without a media list still show their single "image_url" picture. */
function resolve(media: readonly PostMedia[], imageUrl: string | null): readonly PostMedia[] {
  if (media.length > 0) return media;
  if (imageUrl === null || imageUrl === '') return [];
  return [Object.freeze({ type: 'image', url: imageUrl })];
}

export const PostMedia = { fromJson, listFromJson, toJson, resolve } as const;
