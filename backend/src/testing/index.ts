import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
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
  const server = process.env.ZIRVOK_TEST_DATABASE_URL;
  const scratchDb = server ? await createScratchDatabase(server) : null;
  const config = readConfig(['--memory'], {
    // Suites sign many agents up and in from one address; a suite about the limits sets them.
    ZIRVOK_RATE_LIMITS: 'off',
    ...opts.env,
    ...(scratchDb ? { ZIRVOK_DATABASE_URL: scratchDb.url } : {}),
  });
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
      await scratchDb?.drop();
    },
  };
}

/**
 * With ZIRVOK_TEST_DATABASE_URL set, the suites run on that PostgreSQL server
 * instead, each backend on a database of its own.
 */
export async function createScratchDatabase(serverUrl: string) {
  const name = `zirvok_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: serverUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}
