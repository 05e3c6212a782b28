import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { oneAfterAnother } from '@/core/utils/one_after_another';
import type { PostModel } from '@/data/models/post_model';
import type { StoryModel } from '@/data/models/story_model';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import { PostRepository } from '@/data/repositories/post_repository';
import { postKeys, storyKeys } from './post_keys';
import { appendPage, dropPostEverywhere, flipLikeElsewhere, flipLikeIn } from './post_lists';

let _repo: PostRepository | null = null;
const repo = (): PostRepository => (_repo ??= new PostRepository());

/** Tests hand in a repository of their own; `reset` goes back to the lazily made one. */
export const feedRepository = {
  use(r: PostRepository): void {
    _repo = r;
  },
  reset(): void {
    _repo = null;
  },
};

// Auto-dispose: a feed nobody watches is dropped and loads afresh on the next watch.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

export function postFeedNotifierProvider() {
  return {
    queryKey: postKeys.publicFeed(),
    queryFn: (): Promise<PostModel[]> => repo().getFeedPosts(),
    ...disposed,
  };
}

export function followingFeedNotifierProvider() {
  return {
    queryKey: followingFeedKey(),
    queryFn: (): Promise<PostModel[]> => repo().getFollowingPosts(),
    ...disposed,
  };
}
const followingFeedKey = postKeys.followingFeed;

export function activeStoriesProvider() {
  return {
    queryKey: storyKeys.active(),
    queryFn: (): Promise<UserStoriesGroup[]> => repo().getActiveStories(),
    ...disposed,
  };
}

export function storyByIdProvider(storyId: string) {
  return {
    queryKey: storyKeys.byId(storyId),
    queryFn: (): Promise<StoryModel | null> => repo().getStoryById(storyId),
    ...disposed,
  };
}

export function userPostsProvider(userId: string) {
  return {
    queryKey: postKeys.byUser(userId),
    queryFn: (): Promise<PostModel[]> => repo().getUserPosts(userId),
    ...disposed,
  };
}

// Two taps on one heart send their toggles one after the other: sent together, both
// would find no like and add one each.
const oneAtATime = oneAfterAnother();

/** The feed of one tab: its list lives in the query cache, under the provider's key. */
abstract class FeedNotifier {
  constructor(protected readonly queryClient: QueryClient) {}

  protected abstract readonly key: readonly unknown[];
  protected abstract page(offset: number): Promise<PostModel[]>;

  private get query() {
    return this.queryClient.getQueryCache().find({ queryKey: this.key, exact: true });
  }

  /** The list while the state holds one: never while loading or after a failed load. */
  protected get current(): readonly PostModel[] | null {
    const state = this.query?.state;
    return state?.status === 'success' ? (state.data as PostModel[]) : null;
  }

  // A feed nobody has built has no state to change: its first load reads the backend.
  protected setList(list: readonly PostModel[]): void {
    if (this.query) this.queryClient.setQueryData(this.key, list);
  }

  /** Back to loading with no list, then the first page (or the error). */
  reload(): Promise<void> {
    return this.queryClient.resetQueries({ queryKey: this.key, exact: true });
  }

  /** The next page, asked at the list's length; a failure goes to the caller. */
  async loadMore(): Promise<void> {
    const taken = this.current ?? [];
    const page = await this.page(taken.length);
    if (page.length === 0) return;
    const now = this.current;
    // A reload begun meanwhile brings its own first page; this one belonged to the old list.
    if (now === null && taken.length > 0) return;
    this.setList(appendPage(now ?? [], page));
  }

  /** At once here and on every other screen holding the post, then on the backend; no rollback. */
  async toggleLike(postId: string): Promise<void> {
    const list = this.current;
    if (list?.some((p) => p.id === postId)) this.setList(flipLikeIn(list, postId));
    flipLikeElsewhere(this.queryClient, postId, this.key);
    await oneAtATime(postId, () => repo().togglePostLike(postId));
  }
}

/** The public feed of every agent's posts ("Zirvok Ağı"). */
export class PostFeedNotifier extends FeedNotifier {
  protected readonly key = postKeys.publicFeed();
  protected page(offset: number) {
    return repo().getFeedPosts({ offset });
  }

  /** A post just published, on top. */
  prepend(post: PostModel): void {
    const list = this.current ?? [];
    this.setList([post, ...list.filter((p) => p.id !== post.id)]);
  }

  /** Deleted on the backend first; then the post leaves this feed and every other list. */
  async delete(postId: string): Promise<void> {
    await repo().deletePost(postId);
    this.setList((this.current ?? []).filter((p) => p.id !== postId));
    dropPostEverywhere(this.queryClient, postId, this.key);
  }
}

/** The posts of the agents the user follows ("Benim Ağım"). */
export class FollowingFeedNotifier extends FeedNotifier {
  protected readonly key = followingFeedKey();
  protected page(offset: number) {
    return repo().getFollowingPosts({ offset });
  }
}

export const postFeedNotifier = (qc: QueryClient) => new PostFeedNotifier(qc);
export const followingFeedNotifier = (qc: QueryClient) => new FollowingFeedNotifier(qc);

/** The public feed's notifier, for the screens whose like action it is. */
export function usePostFeedNotifier(): PostFeedNotifier {
  const qc = useQueryClient();
  return useMemo(() => new PostFeedNotifier(qc), [qc]);
}

export function useFollowingFeedNotifier(): FollowingFeedNotifier {
  const qc = useQueryClient();
  return useMemo(() => new FollowingFeedNotifier(qc), [qc]);
}

/** Watches the feed of a tab: 1 the followed agents, anything else the public feed. */
export function useFeed(tab: number) {
  const qc = useQueryClient();
  const following = tab === 1;
  const state = useQuery<PostModel[]>(
    following ? followingFeedNotifierProvider() : postFeedNotifierProvider(),
  );
  const notifier = useMemo(
    () => (following ? new FollowingFeedNotifier(qc) : new PostFeedNotifier(qc)),
    [qc, following],
  );
  return [state, notifier] as const;
}

/** Both feeds read again from their first page, after a change to what they show. */
export function invalidateFeeds(qc: QueryClient): void {
  void qc.invalidateQueries({ queryKey: postKeys.publicFeed(), exact: true });
  void qc.invalidateQueries({ queryKey: followingFeedKey(), exact: true });
}
