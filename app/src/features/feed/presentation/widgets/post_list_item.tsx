import { memo, useCallback, useDeferredValue, type ReactNode } from 'react';
import type { PostModel } from '@/data/models/post_model';
import { EpicPostCard } from './epic_post_card';

/** Cards a phone shows as a list opens; the shortest cards are about this tall. */
const FIRST_SCREEN = 3;

/** One card of a list; drawn again only when its own post changes, so a like redraws one card. */
const PostListItem = memo(function PostListItem({
  post,
  onLike,
  firstScreen,
}: Readonly<{ post: PostModel; onLike: (postId: string) => void; firstScreen?: boolean }>) {
  const like = useCallback(() => onLike(post.id), [onLike, post.id]);
  return (
    <div style={{ marginBottom: 14 }}>
      <EpicPostCard post={post} onLike={like} firstScreen={firstScreen} />
    </div>
  );
});

/**
 * A list of post cards. The first screen's cards come at once; the rest follow in a
 * render that yields to the browser, so a page of thirty cards does not hold the phone
 * up as it opens. What follows the list waits for the rest, so it does not move as they come.
 */
export function PostList({
  posts,
  onLike,
  after,
}: Readonly<{
  posts: readonly PostModel[];
  onLike: (postId: string) => void;
  after?: ReactNode;
}>) {
  const count = useDeferredValue(posts.length, Math.min(posts.length, FIRST_SCREEN));
  return (
    <>
      {posts.slice(0, count).map((post, i) => (
        <PostListItem key={post.id} post={post} onLike={onLike} firstScreen={i < FIRST_SCREEN} />
      ))}
      {(count === posts.length || count > FIRST_SCREEN) && after}
    </>
  );
}
