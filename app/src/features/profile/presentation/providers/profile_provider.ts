import type { UserModel } from '@/data/models/user_model';
import { ProfileRepository } from '@/data/repositories/profile_repository';

export const profileKeys = {
  all: ['profile'] as const,
  me: () => [...profileKeys.all, 'me'] as const,
};

let _repo: ProfileRepository | null = null;
const repo = (): ProfileRepository => (_repo ??= new ProfileRepository());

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
