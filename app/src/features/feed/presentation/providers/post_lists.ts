import type { QueryClient } from '@tanstack/react-query';
import { PostModel } from '@/data/models/post_model';
import { postKeys } from './post_keys';

/** The post after one tap on its heart: the flag flips and the count follows, never below 0. */
export function flipLike(post: PostModel): PostModel {
  const liked = !post.isLiked;
  return PostModel.copyWith(post, liked, Math.max(0, post.likeCount + (liked ? 1 : -1)));
}

/** The list with every post of that id flipped; the other posts keep their objects. */
export function flipLikeIn(posts: readonly PostModel[], postId: string): PostModel[] {
  return posts.map((p) => (p.id === postId ? flipLike(p) : p));
}

/**
 * A page appended to the list as it stands when the page arrives, less the posts already
 * in it: offset paging repeats a post whenever someone publishes between two loads.
 */
export function appendPage(posts: readonly PostModel[], page: readonly PostModel[]): PostModel[] {
  const shown = new Set(posts.map((p) => p.id));
  const fresh = page.filter((p) => {
    if (shown.has(p.id)) return false;
    shown.add(p.id);
    return true;
  });
  return fresh.length === 0 ? [...posts] : [...posts, ...fresh];
}

const isPost = (value: unknown): value is PostModel =>
  typeof value === 'object' && value !== null && 'id' in value && 'likeCount' in value;

/** Applies a change to every cached list of posts and every cached single post. */
function eachCachedPost(
  queryClient: QueryClient,
  skip: readonly unknown[] | null,
  change: (post: PostModel) => PostModel | null,
): void {
  for (const query of queryClient.getQueryCache().findAll({ queryKey: postKeys.all })) {
    if (
      skip &&
      query.queryKey.length === skip.length &&
      query.queryKey.every((k, i) => k === skip[i])
    )
      continue;
    if (query.state.status !== 'success') continue;
    const data = query.state.data;
    if (Array.isArray(data)) {
      const posts = data as PostModel[];
      let changed = false;
      const next = posts.flatMap((p) => {
        const c = change(p);
        if (c !== p) changed = true;
        return c === null ? [] : [c];
      });
      if (changed) queryClient.setQueryData(query.queryKey, next);
    } else if (isPost(data)) {
      const c = change(data);
      if (c !== data) queryClient.setQueryData(query.queryKey, c);
    }
  }
}

/** A like seen at once on every other screen that holds the post (detail, saved, profile). */
export function flipLikeElsewhere(
  queryClient: QueryClient,
  postId: string,
  own: readonly unknown[],
) {
  eachCachedPost(queryClient, own, (p) => (p.id === postId ? flipLike(p) : p));
}

/** A deleted post leaves every list; its own page reads it as gone. */
export function dropPostEverywhere(
  queryClient: QueryClient,
  postId: string,
  own: readonly unknown[],
) {
  eachCachedPost(queryClient, own, (p) => (p.id === postId ? null : p));
}
