/** The kind of a post. An image post may hold videos as well as photos. */
export type PostType = 'image' | 'portfolio' | 'text';

export const PostType = {
  values: ['image', 'portfolio', 'text'] as readonly PostType[],
  /** Every text that is not "image" or "portfolio" (a "video" post included) is a text post. */
  fromKey: (key: string): PostType => (key === 'image' || key === 'portfolio' ? key : 'text'),
} as const;
