import type { SupabaseClient } from '@supabase/supabase-js';

type Query = { setHeader(name: string, value: string): unknown };

/**
 * Sends a query the client built so that it outlives the page (fetch keepalive), and at
 * once: the client's own transport first waits for its session, which a page that is being
 * closed never lives to see. The key and token are the ones held now.
 */
export function sentOnLeave<Q extends Query>(
  query: Q,
  client: SupabaseClient,
  accessToken: string,
): Q {
  query.setHeader('apikey', client.realtime.apiKey ?? '');
  query.setHeader('Authorization', `Bearer ${accessToken}`);
  // The query's transport is a field of its builder; only this one request gets another.
  (query as unknown as { fetch: typeof fetch }).fetch = (input, init) =>
    fetch(input, { ...init, keepalive: true });
  return query;
}
