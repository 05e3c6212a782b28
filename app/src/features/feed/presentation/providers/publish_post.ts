import type { QueryClient } from '@tanstack/react-query';
import type { PostModel } from '@/data/models/post_model';
import type { StoryVisibility } from '@/data/models/story_visibility';
import { PostRepository } from '@/data/repositories/post_repository';
import { postFeedNotifier } from './feed_provider';

let _repo: PostRepository | null = null;
const repo = (): PostRepository => (_repo ??= new PostRepository());

export type NewPost = Readonly<{
  /** Trimmed; empty for a post of media alone. */
  text: string;
  photos: readonly File[];
  videos: readonly File[];
  location: string | null;
  tagIds: readonly string[];
  visibility: StoryVisibility;
  /** The mean of the videos' upload fractions; photos report nothing. */
  onProgress: (fraction: number) => void;
}>;

/**
 * A text post, or a post of photos and videos, put at the top of the public feed once the
 * backend has it. The other lists pick it up at their next load.
 */
export async function publishPost(queryClient: QueryClient, post: NewPost): Promise<PostModel> {
  const { text, photos, videos, location, tagIds, visibility } = post;
  const created =
    photos.length === 0 && videos.length === 0
      ? await repo().createTextPost({ text, location, tagIds, visibility })
      : await repo().createMediaPost({
          photos,
          videos,
          location,
          tagIds,
          visibility,
          text: text === '' ? null : text,
          onProgress: post.onProgress,
        });
  postFeedNotifier(queryClient).prepend(created);
  return created;
}
