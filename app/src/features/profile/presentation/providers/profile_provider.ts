import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { DealModel } from '@/data/models/deal_model';
import type { ReviewModel } from '@/data/models/review_model';
import type { UserModel } from '@/data/models/user_model';
import { ProfileRepository } from '@/data/repositories/profile_repository';
import { SupabaseService } from '@/data/supabase_service';
import {
  ActionStateCell,
  actionStateProvider,
  type ActionState,
} from '@/core/providers/action_state';

// Each key starts with its provider's name; a family's name alone covers all its members.
export const profileKeys = {
  all: ['profile'] as const,
  me: () => [...profileKeys.all, 'me'] as const,
  user: ['userProfileProvider'] as const,
  userOf: (userId: string) => ['userProfileProvider', userId] as const,
  reviews: ['userReviewsProvider'] as const,
  reviewsOf: (userId: string) => ['userReviewsProvider', userId] as const,
  myDeals: () => ['myDealsProvider'] as const,
  notifier: () => ['profileNotifierProvider'] as const,
};

/** The signed-in agent's id, as the session holds it now; none signed out. */
export const currentUserId = (): string | null => SupabaseService.currentUserId;

let _repo: ProfileRepository | null = null;
const repo = (): ProfileRepository => (_repo ??= new ProfileRepository());

/** Forgets the shared repository, so the next read makes one over the current client (tests). */
export function resetProfileProviders(): void {
  _repo = null;
}

// Auto-dispose: the value goes as soon as no screen watches it, and is read afresh next time.
const disposed = { staleTime: Infinity, gcTime: 0 } as const;

/**
 * The signed-in agent's own profile, or none when nobody is signed in. Kept for the run
 * once read; the cache is cleared whenever the signed-in user changes, so it is read
 * again for the next account.
 */
export function myProfileProvider() {
  return {
    queryKey: profileKeys.me(),
    queryFn: (): Promise<UserModel | null> => repo().getMyProfile(),
    staleTime: Infinity,
    gcTime: Infinity,
  };
}

/** Any agent's profile; none (as data, not an error) when no row has the id. */
export function userProfileProvider(userId: string) {
  return {
    queryKey: profileKeys.userOf(userId),
    queryFn: (): Promise<UserModel | null> => repo().getProfileById(userId),
    ...disposed,
  };
}

/** The reviews an agent received, newest first, with each reviewer's name and picture. */
export function userReviewsProvider(userId: string) {
  return {
    queryKey: profileKeys.reviewsOf(userId),
    queryFn: (): Promise<ReviewModel[]> => repo().getReviews(userId),
    ...disposed,
  };
}

/** The deals the signed-in agent started or was offered, newest first. */
export function myDealsProvider() {
  return {
    queryKey: profileKeys.myDeals(),
    queryFn: (): Promise<DealModel[]> => repo().getMyDeals(),
    ...disposed,
  };
}

/** The profile notifier's state: done, running, or the last failure. */
export const profileNotifierProvider = () => actionStateProvider(profileKeys.notifier(), false);

/**
 * The one way the app changes a profile, adds a review and moves a deal on. No action
 * throws: a failure is only the error state, which a caller that reports success reads
 * right after its call returns.
 */
export class ProfileNotifier {
  private readonly repository = new ProfileRepository();
  private readonly cell: ActionStateCell;

  constructor(private readonly queryClient: QueryClient) {
    this.cell = new ActionStateCell(queryClient, profileKeys.notifier(), false);
  }

  get state(): ActionState {
    return this.cell.state;
  }

  private async run(call: () => Promise<void>, changed: readonly unknown[] | null): Promise<void> {
    await this.cell
      .track(async () => {
        await call();
        if (changed) void this.queryClient.invalidateQueries({ queryKey: changed, exact: true });
      })
      // The failure is the state the caller reads.
      .catch(() => undefined);
  }

  updateProfile(changes: Readonly<Record<string, unknown>>): Promise<void> {
    return this.run(() => this.repository.updateProfile(changes), profileKeys.me());
  }

  /** The reviewed agent's profile and reviews keep their values until they are read again. */
  addReview(comment: string | null, rating: number, reviewedId: string): Promise<void> {
    const text = comment === '' ? null : comment;
    return this.run(() => this.repository.addReview(text, rating, reviewedId), null);
  }

  updateDealStatus(dealId: string, status: string): Promise<void> {
    return this.run(() => this.repository.updateDealStatus(dealId, status), profileKeys.myDeals());
  }
}

/** The notifier's state and the notifier, for a screen that holds it. */
export function useProfileNotifier(): readonly [ActionState, ProfileNotifier] {
  const qc = useQueryClient();
  const { data } = useQuery(profileNotifierProvider());
  const notifier = useMemo(() => new ProfileNotifier(qc), [qc]);
  return [data, notifier] as const;
}
