// Shared set-up of the storage suites: buckets and policies as a project's migration
// would write them, and clients signed in as made-up users.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt';
import type { TestBackend } from '../testing';

/**
 * The buckets differ on purpose: "media" limits both size and type, "docs" is private with a size
 * limit only, and "plain" has no limits of its own. In "media" and "docs" the first folder of a
 * name must be the user's id, so alice may write "<her id>/a.png" but not "a.png". The suites
 * depend on these exact numbers and type lists.
 */
export const schema = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('media', 'media', true, 2048, array['image/*', 'video/mp4', 'video/quicktime']),
  ('docs', 'docs', false, 1024, null),
  ('plain', 'plain', true, null, null);

create policy "media read" on storage.objects for select using (bucket_id = 'media');
create policy "media own insert" on storage.objects for insert to authenticated
  with check (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "media own update" on storage.objects for update to authenticated
  using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
create policy "media own delete" on storage.objects for delete to authenticated
  using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "docs own" on storage.objects for all to authenticated
  using (bucket_id = 'docs' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'docs' and (storage.foldername(name))[1] = auth.uid()::text);

-- Anyone signed in may write "plain", inside a folder named "shared" and at most 1000
-- bytes by the size the service records (known only once a multipart body is read).
create policy "plain read" on storage.objects for select using (bucket_id = 'plain');
create policy "plain insert" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'plain' and (storage.foldername(name))[1] = 'shared'
    and coalesce((metadata->>'size')::int, 0) <= 1000
  );
`;

/**
 * The raw token is kept beside the client for tests that call fetch themselves.
 */
export type User = { id: string; token: string; client: SupabaseClient };

/**
 * Signs a token with the backend's own secret instead of going through a sign-up, so the id is
 * just a fresh random one. The expiry is in whole seconds, and a negative expiresIn gives a token
 * that has already run out.
 */
export async function signIn(t: TestBackend, opts: { expiresIn?: number } = {}): Promise<User> {
  const id = randomUUID();
  const token = await signJwt(t.backend.keys.jwtSecret, {
    sub: id,
    role: 'authenticated',
    aud: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + (opts.expiresIn ?? 3600),
  });
  return { id, token, client: clientWithToken(t, token) };
}

/**
 * The given token is sent as the Authorization header while the anon key stays the client's key.
 * Session storage and refresh are off, so nothing replaces that token during a test.
 */
export function clientWithToken(t: TestBackend, token: string): SupabaseClient {
  return createClient(t.url, t.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/**
 * The folder where this backend keeps object bytes. The test backend does not expose it,
 * so it is found by a file it surely holds: the stored version of a known object.
 */
export async function filesDirOf(t: TestBackend, bucket: string, name: string): Promise<string> {
  const { rows } = await t.backend.db.query<{ version: string }>(
    'select version from storage.objects where bucket_id = $1 and name = $2',
    [bucket, name],
  );
  const v = rows[0]?.version;
  if (!v) throw new Error(`no object ${bucket}/${name}`);
  // Follows the layout of FileStore.pathOf, objects/<first two characters>/<version>, and has to
  // change along with it. Because the version is random, a match identifies the right backend even
  // when several have folders here.
  for (const entry of readdirSync(tmpdir())) {
    const dir = join(tmpdir(), entry, 'storage');
    if (existsSync(join(dir, 'objects', v.slice(0, 2), v))) return dir;
  }
  throw new Error('storage folder not found');
}

/** Every file below `dir`, relative to it. */
export function filesIn(dir: string): string[] {
  if (!existsSync(dir)) return [];
  // Sorted so that two listings can be compared directly. The slice also drops the separator, so
  // dir must not end in one: below "/tmp/a/storage", the file "/tmp/a/storage/objects/ab/x"
  // becomes "objects/ab/x".
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(dir.length + 1))
    .sort();
}
