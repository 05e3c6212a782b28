import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

type AuthSessionState = Readonly<{ session: Session | null }>;

/** The backend client's current session, as its auth events give it. */
export const authSessionStore = createStore<AuthSessionState>(() => ({ session: null }));

/** Signed in: a session exists and carries a user. */
export function isSignedIn(): boolean {
  return authSessionStore.getState().session?.user != null;
}

/**
 * Follows the client's auth events. The callback only records: supabase-js holds a
 * lock while it runs, so calling the client from inside it could deadlock. The query
 * cache is cleared when the signed-in user changes, so no screen shows the last user's data.
 */
export async function watchAuthSession(
  client: SupabaseClient,
  queryClient: QueryClient,
): Promise<() => void> {
  const record = (session: Session | null) => {
    const before = authSessionStore.getState().session?.user.id ?? null;
    const after = session?.user.id ?? null;
    if (before !== after)
      // The auth actions' own state stays: the page that started the action reads it.
      queryClient.removeQueries({
        predicate: (q) => q.queryKey[0] !== 'authNotifierProvider',
      });
    authSessionStore.setState({ session });
  };
  const { data } = client.auth.onAuthStateChange((_event, session) => record(session));
  const { data: current } = await client.auth.getSession();
  if (authSessionStore.getState().session === null) record(current.session);
  return () => data.subscription.unsubscribe();
}
