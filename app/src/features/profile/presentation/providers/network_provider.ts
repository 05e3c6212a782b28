// The agent directory reads "profiles" itself, without a repository. It asks only for
// what its cards show (never phones, push tokens, e-mail or documents), and the profile
// screen a card opens reads the whole row for itself.
import { UserModel } from '@/data/models/user_model';
import { nameOrOfficeContains } from '@/data/datasources/profile_search_filter';
import { asRows } from '@/data/datasources/rows';
import { SupabaseService } from '@/data/supabase_service';

export const networkKeys = {
  agents: () => ['networkAgentsProvider'] as const,
  search: ['searchAgentsProvider'] as const,
  searchOf: (query: string) => ['searchAgentsProvider', query] as const,
};

// What a directory card draws, and what a profile model cannot be made without.
const cardColumns =
  'id, full_name, avatar_url, office_name, working_areas, rating, is_online, last_seen, created_at';

/** Every other agent, best rated first; with a query, those whose name or office holds it. */
async function directory(query: string | null): Promise<UserModel[]> {
  const me = SupabaseService.currentUserId;
  let request = SupabaseService.client.from('profiles').select(cardColumns);
  // Signed out there is no one to leave out (an empty id is no UUID the database takes).
  if (me) request = request.neq('id', me);
  if (query !== null) request = request.or(nameOrOfficeContains(query));
  const { data } = await request
    .order('rating', { ascending: false, nullsFirst: false })
    .throwOnError();
  // The phone is not read: no card shows it.
  return asRows(data).map((row) => UserModel.fromJson({ phone: '', ...row }));
}

const disposed = { staleTime: Infinity, gcTime: 0 } as const;

export function networkAgentsProvider() {
  return {
    queryKey: networkKeys.agents(),
    queryFn: (): Promise<UserModel[]> => directory(null),
    ...disposed,
  };
}

/** The directory's search for a text, which matches only itself, letter case aside. */
export function searchAgentsProvider(query: string) {
  return {
    queryKey: networkKeys.searchOf(query),
    queryFn: (): Promise<UserModel[]> => directory(query),
    ...disposed,
  };
}
