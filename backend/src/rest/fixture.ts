// A small schema of the suite's own, seeded as the owner, and clients for its users.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt';
import { startBackend, type TestBackend } from '../testing';

/**
 * Fixed ids let tests name seeded rows and write expected results in advance. They have the
 * version and variant digits of a v4 UUID.
 */
export const alice = '00000000-0000-4000-8000-00000000000a';
export const bob = '00000000-0000-4000-8000-00000000000b';
export const carol = '00000000-0000-4000-8000-00000000000c';
export const post1 = '10000000-0000-4000-8000-000000000001';
export const post2 = '10000000-0000-4000-8000-000000000002';
export const post3 = '10000000-0000-4000-8000-000000000003';
export const post4 = '10000000-0000-4000-8000-000000000004';

/**
 * Order matters here: tables come before those that reference them, and parent rows before their
 * children. Comment ids come from the serial, so the four inserts get 1 to 4, and 'agreed' relies
 * on that for its parent 1. Some values are awkward on purpose of coverage: Carol's name holds
 * commas, parentheses, a colon and a backslash, 9007199254740993 is one more than 2^53 and does
 * not fit a JavaScript number exactly, and row 3 of `kinds` is null apart from its id. Tests
 * depend on these rows, so edits here reach far.
 */
export const schemaSql = `
create table profiles (
  id uuid primary key,
  username text unique not null,
  full_name text,
  avatar_url text,
  rating numeric,
  created_at timestamptz not null default now()
);
create table tags (id int primary key, name text not null);
create table posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references profiles (id) on delete cascade,
  title text not null check (length(title) > 0),
  body text,
  primary_tag_id int references tags (id),
  secondary_tag_id int references tags (id),
  likes int not null default 0,
  created_at timestamptz not null default now(),
  archived_at timestamptz
);
create table comments (
  id serial primary key,
  post_id uuid not null references posts (id) on delete cascade,
  author_id uuid not null references profiles (id),
  parent_id int references comments (id),
  body text not null,
  created_at timestamptz not null default now()
);
create table follows (
  follower_id uuid references profiles (id),
  following_id uuid references profiles (id),
  created_at timestamptz not null default now(),
  primary key (follower_id, following_id)
);
create table kinds (
  id int primary key,
  u uuid,
  i int,
  big int8,
  n numeric,
  b bool,
  t text,
  arr text[],
  j jsonb,
  ts timestamptz,
  d date
);
create table notes (
  id serial primary key,
  owner_id uuid not null default auth.uid() references profiles (id),
  body text not null,
  done bool not null default false
);
alter table notes enable row level security;
create policy notes_read on notes for select using (owner_id = auth.uid());
create policy notes_add on notes for insert with check (owner_id = auth.uid());
create policy notes_change on notes for update using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy notes_remove on notes for delete using (owner_id = auth.uid());
grant select on profiles, posts, comments, tags, follows, kinds to anon;

insert into profiles (id, username, full_name, avatar_url, rating, created_at) values
  ('${alice}', 'alice', 'Alice Ak', 'a.png', 4.5, '2025-01-01T10:00:00+03:00'),
  ('${bob}', 'bob', 'Bob "B" Bey', null, null, '2025-01-02T10:00:00+03:00'),
  ('${carol}', 'carol', 'Carol, (C): x.y \\z 50%', 'c.png', 3.25, '2025-01-03T10:00:00+03:00');
insert into tags values (1, 'news'), (2, 'sale'), (3, 'rent');
insert into posts (id, author_id, title, body, primary_tag_id, secondary_tag_id, likes, created_at, archived_at) values
  ('${post1}', '${alice}', 'First', 'hello world', 1, 2, 5, '2025-03-01T09:00:00+03:00', null),
  ('${post2}', '${alice}', 'Second', null, 2, null, 12, '2025-03-02T09:00:00+03:00', null),
  ('${post3}', '${bob}', 'Third', 'sale now', null, null, 0, '2025-03-03T09:00:00+03:00', '2025-03-04T15:06:07.123+03:00'),
  ('${post4}', '${carol}', 'Fourth', 'rent it', 3, 1, 7, '2025-03-04T09:00:00+03:00', null);
insert into comments (post_id, author_id, parent_id, body, created_at) values
  ('${post1}', '${bob}', null, 'nice', '2025-03-01T10:00:00+03:00'),
  ('${post1}', '${carol}', 1, 'agreed', '2025-03-01T11:00:00+03:00'),
  ('${post1}', '${alice}', null, 'thanks', '2025-03-01T12:00:00+03:00'),
  ('${post2}', '${bob}', null, 'hmm', '2025-03-02T10:00:00+03:00');
insert into follows (follower_id, following_id) values
  ('${alice}', '${bob}'), ('${alice}', '${carol}'), ('${bob}', '${alice}');
insert into kinds values
  (1, '${alice}', 1, 9007199254740993, 1.50, true, 'one', '{a,b}', '{"k":"v","n":{"x":1},"list":[1,2]}', '2025-03-04T15:06:07.123+03:00', '2025-03-04'),
  (2, '${bob}', 2, 2, 2.25, false, 'two', '{b,c}', '{"k":"w","n":{"x":2}}', '2025-03-05T00:00:00+00:00', '2025-03-05'),
  (3, null, null, null, null, null, null, null, null, null, null);
insert into notes (owner_id, body) values ('${alice}', 'alice note'), ('${bob}', 'bob note');
`;

/**
 * The extra SQL is joined to the end of the schema, so it can use the seeded tables and rows and
 * must consist of whole statements. The caller owns the returned backend and has to stop it.
 */
export async function startRestBackend(extraSql = ''): Promise<TestBackend> {
  return startBackend({ migrations: false, sql: schemaSql + extraSql });
}

/** A client signed in as `sub`, by a token signed with the backend's secret. */
export async function userClient(
  t: TestBackend,
  sub: string,
  expIn = 3600,
): Promise<SupabaseClient> {
  // JWT expiry is in seconds while `Date.now()` is in milliseconds: 1700000000999 becomes
  // 1700000000, plus 3600 gives 1700003600. A negative `expIn` makes a token that has already
  // expired.
  const exp = Math.floor(Date.now() / 1000) + expIn;
  // `sub` is the user id that the `notes` policies compare with `owner_id` through `auth.uid()`,
  // so it should be one of the seeded profile ids when a test expects rows.
  const token = await signJwt(t.backend.keys.jwtSecret, {
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    exp,
  });
  return clientWithToken(t, token);
}

/**
 * The token is sent exactly as given, with no check here, so a test can also pass a malformed one.
 * The anon key remains the client's API key, and the explicit `Authorization` header takes the
 * place of the one the client would derive from it.
 */
export function clientWithToken(t: TestBackend, token: string): SupabaseClient {
  return createClient(t.url, t.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}
