import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';

export function backendInfo() {
  return inject('backend');
}

type Link = { down: boolean; sockets: Set<WebSocket> };
const links = new WeakMap<SupabaseClient, Link>();

// Node 20 has no WebSocket of its own. This one belongs to a client's network link: while
// the link is down the backend refuses it (a wrong key), as an unreachable server would.
function linkedSocket(link: Link) {
  return class extends WebSocket {
    constructor(address: string | URL, protocols?: string | string[]) {
      const url = new URL(address);
      if (link.down) url.searchParams.set('apikey', 'ag-yok');
      super(url, protocols);
      link.sockets.add(this);
      this.once('close', () => link.sockets.delete(this));
    }
  };
}

/** A client with a session of its own, as a separate phone would have. */
export function newClient(key: string = backendInfo().anonKey): SupabaseClient {
  const link: Link = { down: false, sockets: new Set() };
  const client = createClient(backendInfo().url, key, {
    realtime: { transport: linkedSocket(link) as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  links.set(client, link);
  return client;
}

/**
 * Drops the client's realtime socket as a lost network would, and keeps the backend out of
 * reach until the returned function brings the network back; realtime-js then reconnects
 * on its own. It resolves once the socket is closed, so nothing more arrives on it.
 */
export async function dropRealtime(client: SupabaseClient): Promise<() => void> {
  const link = links.get(client);
  if (!link) throw new Error('Bu istemci newClient ile açılmadı');
  link.down = true;
  await Promise.all(
    [...link.sockets].map(
      (ws) =>
        new Promise<void>((resolve) => {
          ws.once('close', () => resolve());
          ws.close();
        }),
    ),
  );
  return () => {
    link.down = false;
  };
}

export function serviceClient(): SupabaseClient {
  return newClient(backendInfo().serviceKey);
}

export type TestAgent = { client: SupabaseClient; userId: string; phone: string };

/** Registers an agent with a profile row, as the registration screen would. */
export async function signUpAgent(fullName: string): Promise<TestAgent> {
  const client = newClient();
  // Random digits: suites sign agents up in parallel against one backend.
  const digits = Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n % 1000);
  // As the app sends it and as the profile then shows the account's number.
  const phone = `+905${digits.map((d) => String(d).padStart(3, '0')).join('')}`;
  const { data, error } = await client.auth.signUp({ phone, password: 'gizli-parola-1' });
  if (error) throw error;
  const userId = data.user?.id;
  if (!userId || !data.session) throw new Error('Kayıt oturum açmadı');
  const { error: profileError } = await client
    .from('profiles')
    .insert({ id: userId, full_name: fullName, phone });
  if (profileError) throw profileError;
  return { client, userId, phone };
}

/** Several agents at once, in the order named. */
export function signUpAgents<const Names extends readonly string[]>(
  ...names: Names
): Promise<{ -readonly [K in keyof Names]: TestAgent }> {
  return Promise.all(names.map((name) => signUpAgent(name))) as Promise<{
    -readonly [K in keyof Names]: TestAgent;
  }>;
}
