import type { QueryClient } from '@tanstack/react-query';
import type { StoryModel } from '@/data/models/story_model';
import type { StoryOverlay } from '@/data/models/story_overlay';
import type { StoryVisibility } from '@/data/models/story_visibility';
import { PostRepository, type NewStory } from '@/data/repositories/post_repository';
import { activeStoriesProvider } from './feed_provider';

let _repo: PostRepository | null = null;
const repo = (): PostRepository => (_repo ??= new PostRepository());

const storiesChanged = (queryClient: QueryClient): Promise<void> =>
  queryClient.invalidateQueries({ queryKey: activeStoriesProvider().queryKey });

/** A photo or video story; the stories bar reads the active stories again once it is in. */
export async function publishStory(queryClient: QueryClient, story: NewStory): Promise<StoryModel> {
  const created = await repo().createStory(story);
  await storiesChanged(queryClient);
  return created;
}

/** A story that shows a feed post on its own background. */
export async function sharePostToStory(
  queryClient: QueryClient,
  share: Readonly<{
    postId: string;
    caption: string | null;
    overlays: readonly StoryOverlay[];
    visibility: StoryVisibility;
  }>,
): Promise<StoryModel> {
  const created = await repo().sharePostToStory(
    share.postId,
    share.caption,
    share.overlays,
    share.visibility,
  );
  await storiesChanged(queryClient);
  return created;
}
