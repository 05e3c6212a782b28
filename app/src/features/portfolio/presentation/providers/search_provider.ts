// The search page's post and agent searches. Both ask the backend once per distinct text
// and keep the answer for the rest of the run; a failed search is not kept, so the same
// text typed again later asks anew.
import type { SupabaseClient } from '@supabase/supabase-js';
import { literalPattern, nameOrOfficeContains } from '@/data/datasources/profile_search_filter';
import { asRows, attachLikes, injectProfile, newestFirst } from '@/data/datasources/post_rows';
import { PostModel } from '@/data/models/post_model';
import { UserModel } from '@/data/models/user_model';
import { StatsRepository } from '@/data/repositories/stats_repository';
import { SupabaseService } from '@/data/supabase_service';
import { postKeys } from '@/features/feed/presentation/providers/post_keys';

// Kept for the run once read. An error is no data: the next watch of that text loads again.
const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;

export const searchKeys = {
  // Under the posts' root, so a like or a deletion elsewhere reaches these cards too.
  posts: (query: string) => [...postKeys.all, 'searchPostsProvider', query] as const,
  profiles: (query: string) => ['searchProfilesProvider', query] as const,
};

const client = (): SupabaseClient => SupabaseService.client;

/** Posts whose text contains the query, letter case aside; the newest 30. */
export async function searchPosts(query: string): Promise<PostModel[]> {
  const q = query.trim();
  if (q === '') return [];
  const { data } = await client()
    .from('posts')
    .select('*, profiles!user_id(full_name, avatar_url, office_name)')
    // Matched literally: "%", "_" and "*" are text here, not wildcards.
    .filter('text', 'imatch', literalPattern(q))
    .order('created_at', newestFirst)
    .limit(30)
    .throwOnError();
  const rows = asRows(data).map((r) => injectProfile(r, 'owner'));
  // Without the marks a tap on a post the user already liked would show a like while
  // taking it away.
  await attachLikes(client(), rows, SupabaseService.currentUserId);
  return rows.map((r) => PostModel.fromJson(r));
}

/** Agents whose name or office contains the query; 30 at most, in the backend's order. */
export async function searchProfiles(query: string): Promise<UserModel[]> {
  const q = query.trim();
  if (q === '') return [];
  const { data } = await client()
    .from('profiles')
    .select('*')
    .or(nameOrOfficeContains(q))
    .limit(30)
    .throwOnError();
  const users = asRows(data).map((r) => UserModel.fromJson(r));
  // Not waited for; it never fails.
  void new StatsRepository(client()).yaz(
    'arama',
    users.map((u) => u.id),
  );
  return users;
}

export const searchPostsProvider = (query: string) => ({
  queryKey: searchKeys.posts(query),
  queryFn: () => searchPosts(query),
  ...keptForTheRun,
});

export const searchProfilesProvider = (query: string) => ({
  queryKey: searchKeys.profiles(query),
  queryFn: () => searchProfiles(query),
  ...keptForTheRun,
});
