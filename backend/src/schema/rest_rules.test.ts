/*
 * Starts one backend, fills it with the shared world and sends requests through three signed-in
 * supabase-js clients, one for each agent. The first group proves that embedded selections and the
 * search resolve; the second proves what a caller is refused. The tests share one database with no
 * reset between them. That works because each write they try is expected to be refused, which
 * leaves the world as built for the next test. Where a refusal gives no error, the stored value is
 * read again past the API.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signJwt } from '../auth/jwt';
import { startBackend, type TestBackend } from '../testing';
import { ownerValue } from './fixtures';
import { buildWorld, type World } from './world';

// The same rules as the app meets them: supabase-js against the REST interface, with
// every embedding the app selects resolving through the schema's foreign keys.

let t: TestBackend;
let w: World;
const clients: SupabaseClient[] = [];
let a: SupabaseClient;
let b: SupabaseClient;
let c: SupabaseClient;

/**
 * Gives a client that acts as one agent. The token is signed with the backend's own secret, so no
 * sign-in request is needed; `t` must already be set.
 */
async function clientOf(uid: string): Promise<SupabaseClient> {
  // JWT expiry counts in seconds while Date.now() gives milliseconds, hence the division; the
  // token then lasts an hour.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  const token = await signJwt(t.backend.keys.jwtSecret, {
    sub: uid,
    role: 'authenticated',
    aud: 'authenticated',
    exp,
  });
  // The anon key still goes along as the API key, while the Authorization header decides who the
  // caller is. Sessions are neither stored nor refreshed, so clients in one process cannot pick up
  // each other's identity.
  const client = createClient(t.url, t.anonKey, {
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  clients.push(client);
  return client;
}

// The order matters: the world needs the database, and the clients need both the backend's address
// and keys and the ids of the agents.
beforeAll(async () => {
  t = await startBackend();
  w = await buildWorld(t.backend.db);
  [a, b, c] = [await clientOf(w.a), await clientOf(w.b), await clientOf(w.c)];
});
// Channels are closed before the backend stops, so no client is left holding a connection to a
// server that is gone.
afterAll(async () => {
  await Promise.all(clients.map((x) => x.removeAllChannels()));
  await t.stop();
});

/**
 * The name after `!` is the foreign key column to follow. It settles which link is meant when two
 * tables are joined by more than one, as chats and profiles are by user1_id and user2_id.
 */
const FULL =
  '*, profiles!user_id(full_name, avatar_url, office_name, membership_level), post_tags(profiles!user_id(id, full_name, avatar_url)), portfolios!portfolio_id(*, profiles!owner_id(full_name, avatar_url, office_name))';
const OWNER = 'profiles!owner_id(full_name, avatar_url, office_name)';

describe('every selection the app makes resolves', () => {
  it.each<[string, string]>([
    ['portfolios', `*, ${OWNER}`],
    ['bookmarks', `portfolios!portfolio_id(*, ${OWNER})`],
    ['swipes', `portfolios!portfolio_id(*, ${OWNER})`],
    ['reviews', '*, reviewer:profiles!reviewer_id(full_name, avatar_url)'],
    [
      'deals',
      '*, portfolio:portfolios!portfolio_id(room_count, district, province, photos), partner:profiles!partner_id(full_name, avatar_url), initiator:profiles!initiator_id(full_name)',
    ],
    ['posts', FULL],
    ['post_bookmarks', `post_id, created_at, posts!post_id(${FULL})`],
    ['post_comments', '*, profiles!user_id(full_name, avatar_url, office_name, membership_level)'],
    ['post_tags', 'profiles!user_id(id, full_name, avatar_url)'],
    [
      'stories',
      '*, profiles!user_id(full_name, avatar_url), shared_post:posts!shared_post_id(*, profiles!user_id(full_name, avatar_url, office_name, membership_level))',
    ],
    ['story_views', 'viewer_id, viewed_at, profiles!viewer_id(full_name, avatar_url)'],
    ['story_reactions', '*, profiles!user_id(full_name, avatar_url)'],
    [
      'chats',
      '*, user1:profiles!user1_id(id, full_name, avatar_url, is_online, last_seen), user2:profiles!user2_id(id, full_name, avatar_url, is_online, last_seen)',
    ],
    [
      'office_requests',
      '*, profiles!agent_id(full_name, avatar_url, phone), offices!office_id(name)',
    ],
    ['follows', 'profiles!following_id(*)'],
    ['follows', 'profiles!follower_id(*)'],
  ])('%s: %s', async (table, select) => {
    // Only the absence of an error counts. A table with no rows visible to this agent still
    // passes, whereas an embedding that cannot be resolved fails even with no rows.
    const { error } = await a.from(table).select(select).limit(1);
    expect(error).toBeNull();
  });

  it('embeds a listing post with its listing and owner, and a chat with its members', async () => {
    // `single` demands exactly one row. This post has no listing, so the to-one embedding comes
    // back as null, while the to-many post_tags comes back as an empty array.
    const { data: post } = await a.from('posts').select(FULL).eq('id', w.postAll).single();
    expect(post).toMatchObject({
      profiles: { full_name: 'Ayla Demir' },
      portfolios: null,
      post_tags: [],
    });
    // Burak is user2 of the chat, so the second half of the `or` finds it. Matching against an
    // array also fixes its length: one chat and no more.
    const { data: chat } = await b
      .from('chats')
      .select('*, user1:profiles!user1_id(id, full_name), user2:profiles!user2_id(id, full_name)')
      .or(`user1_id.eq.${w.b},user2_id.eq.${w.b}`)
      .order('last_message_at', { ascending: false, nullsFirst: false });
    expect(chat).toMatchObject([
      { user1: { full_name: 'Ayla Demir' }, user2: { full_name: 'Burak Kaya' } },
    ]);
  });

  it('searches through the procedure with the owner embedded and a range', async () => {
    // Only the 2500000 listing in Kadıköy fits: the other one for sale costs 900000 and lies in
    // İzmir, and Burak's is 'kiralik' in Ankara. The lower-case 'istanbul' and 'kadıköy' must
    // still find 'İstanbul' and 'Kadıköy'. Both ends of the range count, so 0 to 19 asks for up to
    // 20 rows.
    const { data, error } = await c
      .rpc('search_portfolios', {
        p_listing_types: ['satilik'],
        p_category: null,
        p_subtypes: [],
        p_provinces: ['istanbul'],
        p_districts: [],
        p_min_price: 1000000,
        p_max_price: null,
        p_min_sqm: null,
        p_max_sqm: null,
        p_query: 'kadıköy',
        p_attrs_single: {},
        p_attrs_multi: {},
        p_ranges: {},
        p_sort: 'newest',
      })
      .select(`*, ${OWNER}`)
      .range(0, 19);
    expect(error).toBeNull();
    expect(data).toMatchObject([{ id: w.listing, profiles: { full_name: 'Ayla Demir' } }]);
  });
});

describe('refusals through the API', () => {
  it('a stranger’s edit and delete of a listing touch nothing', async () => {
    // Rows hidden by the rules are left out rather than reported, so there is no error to check.
    // Asking for the ids of the changed rows turns "nothing touched" into an empty list.
    const edit = await c.from('portfolios').update({ price: 1 }).eq('id', w.listing).select('id');
    const del = await c.from('portfolios').delete().eq('id', w.listing).select('id');
    expect([edit.data, del.data]).toEqual([[], []]);
    expect(
      await ownerValue(t.backend.db, `select price::int from portfolios where id = $1`, [
        w.listing,
      ]),
    ).toBe(2500000);
  });

  it('self-promotion is an error the app can show', async () => {
    // Cem reaches his own row here, so the refusal is an error and not an empty result; 42501 is
    // PostgreSQL's code for insufficient privilege.
    const { error } = await c.from('profiles').update({ membership_level: 'gold' }).eq('id', w.c);
    expect(error?.code).toBe('42501');
  });

  it('another agent’s chat and messages read as empty', async () => {
    // `maybeSingle` turns zero rows into null, where `single` would report an error.
    const chat = await c.from('chats').select('id').eq('id', w.chat).maybeSingle();
    const messages = await c.from('messages').select('*').eq('chat_id', w.chat);
    expect([chat.data, messages.data]).toEqual([null, []]);
  });

  it('a notification to a stranger and an approval in someone else’s office fail', async () => {
    // Cem shares no chat with Burak, even though he names a real chat id in the data. Below, Burak
    // tries to approve a request made to Ayla's office, and the request must stay pending.
    const note = await c.rpc('create_notification', {
      p_user_id: w.b,
      p_type: 'message',
      p_title: 'Yeni Mesaj',
      p_body: 'x',
      p_data: { chat_id: w.chat },
    });
    const approve = await b.rpc('approve_office_request', { p_request_id: w.request });
    expect([note.error?.code, approve.error?.code]).toEqual(['42501', '42501']);
    expect(
      await ownerValue(t.backend.db, `select status from office_requests where id = $1`, [
        w.request,
      ]),
    ).toBe('pending');
  });

  it('signed out, only public posts and no procedures', async () => {
    // The world holds three posts by Ayla with different visibilities, and the exact comparison
    // proves that the other two stay hidden.
    const anon = t.client();
    const { data } = await anon.from('posts').select('id, visibility');
    expect(data).toEqual([{ id: w.postPublic, visibility: 'herkes' }]);
    const { error } = await anon.rpc('chat_unread_counts');
    expect(error).not.toBeNull();
  });
});
