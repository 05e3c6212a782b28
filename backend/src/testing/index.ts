import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { readConfig } from '../config';
import { createServer, type Backend, type ServerOptions } from '../server';

export type TestBackend = {
  url: string;
  anonKey: string;
  serviceKey: string;
  backend: Backend;
  /** A fresh client with its own session, as a separate phone would have. */
  client(key?: string): SupabaseClient;
  stop(): Promise<void>;
};

/**
 * The backend in this process on a free port with a fresh in-memory database.
 * `sql` is run as the owner after the migrations (or instead of them with
 * `migrations: false`), for suites that bring a schema of their own.
 */
export async function startBackend(
  opts: { sql?: string; migrations?: boolean; env?: Record<string, string> } & ServerOptions = {},
): Promise<TestBackend> {
  const config = readConfig(['--memory'], { ...opts.env });
  const backend = await createServer(config, {
    ...(opts.migrations === false ? { migrationsDir: false } : {}),
    ...(opts.loadDataDir ? { loadDataDir: opts.loadDataDir } : {}),
  });
  if (opts.sql) await backend.execAsOwner(opts.sql);
  const { url } = await backend.listen(0, '127.0.0.1');
  const clients: SupabaseClient[] = [];
  return {
    url,
    anonKey: backend.keys.anonKey,
    serviceKey: backend.keys.serviceKey,
    backend,
    client(key = backend.keys.anonKey) {
      const c = createClient(url, key, {
        // Node 20 has no WebSocket of its own.
        realtime: { transport: WebSocket as never },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
      clients.push(c);
      return c;
    },
    async stop() {
      await Promise.all(clients.map((c) => c.removeAllChannels()));
      await backend.close();
    },
  };
}
