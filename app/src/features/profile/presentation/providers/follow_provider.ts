import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { UserModel } from '@/data/models/user_model';
import { FollowRepository } from '@/data/repositories/follow_repository';
import { SupabaseService } from '@/data/supabase_service';
import {
  ActionStateCell,
  actionStateProvider,
  type ActionState,
} from '@/core/providers/action_state';
import { followingFeedNotifierProvider } from '@/features/feed/presentation/providers/feed_provider';

export const followKeys = {
  followers: ['followersProvider'] as const,
  followersOf: (userId: string) => ['followersProvider', userId] as const,
  following: ['followingProvider'] as const,
  followingOf: (userId: string) => ['followingProvider', userId] as const,
  isFollowing: ['isFollowingProvider'] as const,
  isFollowingOf: (userId: string) => ['isFollowingProvider', userId] as const,
  notifier: () => ['followNotifierProvider'] as const,
};

let _repo: FollowRepository | null = null;
const repo = (): FollowRepository => (_repo ??= new FollowRepository());

/** Forgets the shared repository and notifiers, so the next read starts over (tests). */
export function resetFollowProviders(): void {
  _repo = null;
  notifiers = new WeakMap();
}

// Auto-dispose: a list nobody watches goes, and is read whole on its next watch.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

/** The agents who follow the user, newest follow first. */
export function followersProvider(userId: string) {
  return {
    queryKey: followKeys.followersOf(userId),
    queryFn: (): Promise<UserModel[]> => repo().followers(userId),
    ...disposed,
  };
}

/** The agents the user follows, newest follow first. */
export function followingProvider(userId: string) {
  return {
    queryKey: followKeys.followingOf(userId),
    queryFn: (): Promise<UserModel[]> => repo().following(userId),
    ...disposed,
  };
}

/** Whether the signed-in agent follows the user; false signed out and for one's own id. */
export function isFollowingProvider(userId: string) {
  return {
    queryKey: followKeys.isFollowingOf(userId),
    queryFn: (): Promise<boolean> => repo().isFollowing(userId),
    ...disposed,
  };
}

/** The follow action's state, shared by every follow button for the whole run. */
export const followNotifierProvider = () => actionStateProvider(followKeys.notifier(), true);

/** Follows and unfollows; never throws, gives the text to show when it failed. */
export class FollowNotifier {
  private readonly repository = new FollowRepository();
  private readonly cell: ActionStateCell;

  constructor(private readonly queryClient: QueryClient) {
    this.cell = new ActionStateCell(queryClient, followKeys.notifier(), true);
  }

  get state(): ActionState {
    return this.cell.state;
  }

  /** `following`: whether the signed-in agent follows the target now. */
  async toggle(targetId: string, following: boolean): Promise<string | null> {
    try {
      await this.cell.track(() =>
        following ? this.repository.unfollow(targetId) : this.repository.follow(targetId),
      );
      // The target's own following list and the user's followers do not change.
      const invalidate = (queryKey: readonly unknown[]) =>
        void this.queryClient.invalidateQueries({ queryKey, exact: true });
      invalidate(followKeys.isFollowingOf(targetId));
      invalidate(followKeys.followersOf(targetId));
      invalidate(followingFeedNotifierProvider().queryKey);
      const me = SupabaseService.currentUserId;
      if (me) invalidate(followKeys.followingOf(me));
      return null;
    } catch (error) {
      return dbHataMetni(error, following ? 'Takipten çıkılamadı' : 'Takip edilemedi');
    }
  }
}

let notifiers = new WeakMap<QueryClient, FollowNotifier>();

/** The run's one follow notifier (one per query cache). */
export function followNotifier(qc: QueryClient): FollowNotifier {
  let n = notifiers.get(qc);
  if (!n) {
    n = new FollowNotifier(qc);
    notifiers.set(qc, n);
  }
  return n;
}

export function useFollowNotifier(): readonly [ActionState, FollowNotifier] {
  const qc = useQueryClient();
  const { data } = useQuery(followNotifierProvider());
  return [data, followNotifier(qc)] as const;
}
