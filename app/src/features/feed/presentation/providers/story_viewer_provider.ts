import { PostRepository } from '@/data/repositories/post_repository';

/** What the story viewer asks of the backend besides the stories themselves. */
export type StoryViewerRepository = Pick<
  PostRepository,
  'recordStoryView' | 'reactToStory' | 'getStoryViewers'
>;

let _repo: StoryViewerRepository | null = null;

/** Made on first use; tests hand in one of their own, `reset` goes back to the real one. */
export const storyViewerRepository = {
  get(): StoryViewerRepository {
    return (_repo ??= new PostRepository());
  },
  use(r: StoryViewerRepository): void {
    _repo = r;
  },
  reset(): void {
    _repo = null;
  },
};
