import { authSessionStore } from '@/core/providers/auth_session';
import type { UserModel } from '@/data/models/user_model';
import { FollowRepository } from '@/data/repositories/follow_repository';
import { ProfileRepository } from '@/data/repositories/profile_repository';

/** Where the people a post can tag come from: the agents one follows, and a search of all. */
export type TagCandidates = Readonly<{
  currentUserId(): string | null;
  following(userId: string): Promise<UserModel[]>;
  searchProfiles(text: string): Promise<UserModel[]>;
}>;

let _profiles: ProfileRepository | null = null;
let _follows: FollowRepository | null = null;

const backend: TagCandidates = {
  currentUserId: () => authSessionStore.getState().session?.user.id ?? null,
  following: (userId) => (_follows ??= new FollowRepository()).following(userId),
  searchProfiles: (text) => (_profiles ??= new ProfileRepository()).searchProfiles(text),
};
let current = backend;

/** The candidates the mention list and the tag sheet read; tests hand in their own. */
export const tagCandidates = {
  get(): TagCandidates {
    return current;
  },
  use(candidates: TagCandidates): void {
    current = candidates;
  },
  reset(): void {
    current = backend;
  },
};

/** The agents the signed-in user follows, most recent follow first; none when signed out. */
export function takipEttiklerim(): Promise<UserModel[]> {
  const uid = current.currentUserId();
  return uid === null ? Promise.resolve([]) : current.following(uid);
}
