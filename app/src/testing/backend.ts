import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { inject } from 'vitest';
import WebSocket from 'ws';

export function backendInfo() {
  return inject('backend');
}

/** A client with a session of its own, as a separate phone would have. */
export function newClient(key: string = backendInfo().anonKey): SupabaseClient {
  return createClient(backendInfo().url, key, {
    // Node 20 has no WebSocket of its own.
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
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
  const phone = `905${digits.map((d) => String(d).padStart(3, '0')).join('')}`;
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
