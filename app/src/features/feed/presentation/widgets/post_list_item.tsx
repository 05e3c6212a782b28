import { memo, useCallback } from 'react';
import type { PostModel } from '@/data/models/post_model';
import { EpicPostCard } from './epic_post_card';

/** One card of a list; drawn again only when its own post changes, so a like redraws one card. */
export const PostListItem = memo(function PostListItem({
  post,
  onLike,
}: Readonly<{ post: PostModel; onLike: (postId: string) => void }>) {
  const like = useCallback(() => onLike(post.id), [onLike, post.id]);
  return (
    <div style={{ marginBottom: 14 }}>
      <EpicPostCard post={post} onLike={like} />
    </div>
  );
});
