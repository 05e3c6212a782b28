import type { PostModel } from '@/data/models/post_model';
import { PostRepository } from '@/data/repositories/post_repository';
import { postKeys } from './post_keys';

// Held in the cache, under the posts' root, only so that a like or a deletion made on
// another page reaches these lists too; nothing else reloads them.
const held = { staleTime: Infinity, gcTime: 0 } as const;

/** The user's saved posts, newest save first, archived ones left out. */
export function savedPostsProvider() {
  return {
    queryKey: postKeys.saved(),
    queryFn: (): Promise<PostModel[]> => new PostRepository().getSavedPosts(),
    ...held,
  };
}

/** The user's own archived posts, most recently archived first. */
export function archivedPostsProvider() {
  return {
    queryKey: postKeys.archived(),
    queryFn: (): Promise<PostModel[]> => new PostRepository().getArchivedPosts(),
    ...held,
  };
}
