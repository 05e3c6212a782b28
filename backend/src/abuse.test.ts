/*
 * Runs one backend with a small row limit and a short statement budget, sends it costly, forged or
 * stale requests through REST, auth, storage and realtime, and compares the answers with fixed
 * expectations. Four agents and two chats are made once before the first test and shared by the
 * blocks without a reset, so tests see what earlier ones wrote and their order matters. Raw fetch
 * calls and bare sockets carry what needs exact control of body, headers or token; the rest goes
 * through the agents' own clients. Every test ends with the same plain read by one fixed agent,
 * cem.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './testing';
import { RealtimeSocket } from './testing/realtime_socket';

// Requests an ordinary signed-up agent (or a caller with only the public key) can send to
// hurt others: each gets its answer, and right after it another agent's ordinary request
// still succeeds: no stall, no error passed on to the next request.

const MAX_ROWS = 25;
/**
 * Statement budget for the test backend. zz_slow sleeps twice this long, 3 seconds, so it cannot
 * finish inside it.
 */
const BUDGET_MS = 1500;

let t: TestBackend;
type Agent = { client: SupabaseClient; id: string; token: string; phone: string };
let ayse: Agent; // the one trying
let burak: Agent; // shares a chat with her
let cem: Agent; // goes about his business
let deniz: Agent; // has blocked her
let chatAB: string;
let chatAD: string;

/**
 * Signs up an account and inserts its profile as that user. The random part of the phone is padded
 * to seven digits, 42 giving 0000042, so numbers have one length and accounts rarely clash. Any
 * failure throws, so a test does not go on with half an agent.
 */
async function agent(name: string): Promise<Agent> {
  const client = t.client();
  const phone = `+90555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
  const { data, error } = await client.auth.signUp({ phone, password: 'gizli-parola-1' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  await client.from('profiles').insert({ id: data.user.id, full_name: name, phone }).throwOnError();
  return { client, id: data.user.id, token: data.session.access_token, phone };
}

/** The ordinary request that must keep working after every abuse. */
async function ordinary() {
  const { data, error } = await cem.client
    .from('profiles')
    .select('id, full_name')
    .eq('id', cem.id)
    .single();
  expect(error).toBeNull();
  expect(data?.full_name).toBe('Cem Işık');
}

type Answer = { status: number; code?: unknown; message?: unknown; statusCode?: unknown };

/**
 * Sends a request as built by the test, without the client library in between. Uses ayse's token
 * unless another is given; opts.headers is spread last and so can replace a default, as the png
 * upload does with content-type. The version header makes auth answer with a text code in code,
 * which the bad_json case reads.
 */
async function call(
  method: string,
  path: string,
  opts: { token?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await fetch(`${t.url}${path}`, {
    method,
    headers: {
      apikey: t.anonKey,
      authorization: `Bearer ${opts.token ?? ayse.token}`,
      'content-type': 'application/json',
      'x-supabase-api-version': '2024-01-01',
      ...opts.headers,
    },
    ...(opts.body === undefined ? {} : { body: opts.body }),
  });
  const text = await res.text();
  // Stays an empty object when the answer is no JSON, so the fields come out undefined and an
  // expected code fails the match instead of the parse throwing.
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // an empty or non-JSON answer
  }
  // REST and auth errors are matched by code, storage errors by statusCode, which storage sends as
  // a string in the body.
  return {
    status: res.status,
    code: json.code,
    message: json.message,
    statusCode: json.statusCode,
  };
}

/**
 * nested(2) gives [[1]]. At 7000 levels the text is just 14,001 characters, so depth and not size
 * is what the requests test.
 */
const nested = (levels: number) => `${'['.repeat(levels)}1${']'.repeat(levels)}`;
const deep = nested(7000);

beforeAll(async () => {
  t = await startBackend({
    env: {
      ZIRVOK_DB_MAX_ROWS: String(MAX_ROWS),
      ZIRVOK_STATEMENT_TIMEOUT_MS: String(BUDGET_MS),
    },
  });
  // A call that outlasts any budget, as a costly statement would.
  await t.backend.execAsOwner(`
    create function public.zz_slow() returns int language sql volatile
      as $$ select pg_sleep(${(BUDGET_MS * 2) / 1000}); select 1 $$;
    grant execute on function public.zz_slow() to authenticated;
  `);
  [ayse, burak, cem, deniz] = await Promise.all([
    agent('Ayşe Kaya'),
    agent('Burak Demir'),
    agent('Cem Işık'),
    agent('Deniz Ak'),
  ]);
  const chat = async (other: Agent) =>
    (
      await ayse.client
        .from('chats')
        .insert({ user1_id: ayse.id, user2_id: other.id })
        .select('id')
        .single()
        .throwOnError()
    ).data!.id as string;
  chatAB = await chat(burak);
  // This chat and its message come before the block by deniz, so the refusals expected later
  // cannot be put down to the two never having been in touch.
  chatAD = await chat(deniz);
  await ayse.client
    .from('messages')
    .insert({ chat_id: chatAD, sender_id: ayse.id, content: 'Merhaba' })
    .throwOnError();
  await deniz.client.from('user_blocks').insert({ blocker_id: deniz.id, blocked_id: ayse.id });
  // More rows than one read may answer.
  await t.backend.db.query(
    `insert into public.follows (follower_id, following_id)
     select $1, p.id from public.profiles p where p.id <> $1`,
    [cem.id],
  );
  // 30 listings against a limit of 25, so a plain read is cut short while an exact count still
  // shows 30.
  const extra = Array.from({ length: MAX_ROWS + 5 }, (_, i) => ({
    owner_id: cem.id,
    price: 1000 + i,
    province: 'İzmir',
    district: 'Bornova',
    square_meters: 100,
    listing_type: 'satilik',
  }));
  await cem.client.from('portfolios').insert(extra).throwOnError();
});
// t is undefined when startBackend failed; the optional call then keeps this hook from adding a
// second error.
afterAll(() => t?.stop());

describe('requests that get a refusal of their own and harm nobody else', () => {
  // Each request is a function because this table is built while tests are collected, before
  // beforeAll has set ayse, deniz or chatAD. A request built directly in the table would read
  // undefined. The third entry lists just the fields that matter.
  const cases: [string, () => Promise<Answer>, Answer][] = [
    [
      'a body nested thousands of levels deep',
      () =>
        call('POST', '/rest/v1/portfolios', {
          body: `{"owner_id":"${ayse.id}","price":1,"province":"x","district":"y","square_meters":1,"listing_type":"satilik","attributes":{"d":${deep}}}`,
        }),
      { status: 400, code: 'PGRST102' },
    ],
    [
      'a procedure argument nested thousands of levels deep',
      () =>
        call('POST', '/rest/v1/rpc/gorunum_yaz', {
          body: `{"p_tur":"profil","p_hedefler":${deep}}`,
        }),
      { status: 400, code: 'PGRST102' },
    ],
    [
      'a filter value nested thousands of levels deep',
      () => call('GET', `/rest/v1/portfolios?attributes=cs.${encodeURIComponent(`{"d":${deep}}`)}`),
      { status: 400, code: 'PGRST100' },
    ],
    [
      'a logic tree nested thousands of levels deep',
      () =>
        call('GET', `/rest/v1/profiles?or=(${'and('.repeat(3000)}id.is.null${')'.repeat(3000)})`),
      { status: 400, code: 'PGRST100' },
    ],
    [
      'a JSON path thousands of steps long',
      () => call('GET', `/rest/v1/portfolios?select=attributes${'->a'.repeat(3000)}`),
      { status: 400, code: 'PGRST100' },
    ],
    [
      'embeds nested past the depth limit',
      () =>
        call(
          'GET',
          '/rest/v1/profiles?select=id,follows!follower_id(profiles!following_id(follows!follower_id(profiles!following_id(follows!follower_id(id)))))',
        ),
      { status: 400, code: 'PGRST100' },
    ],
    [
      'a call that outlasts the time budget',
      () => call('POST', '/rest/v1/rpc/zz_slow', { body: '{}' }),
      { status: 500, code: '57014', message: 'canceling statement due to statement timeout' },
    ],
    [
      'sign-up metadata nested thousands of levels deep',
      () =>
        call('POST', '/auth/v1/signup', {
          token: t.anonKey,
          body: `{"phone":"+905550001122","password":"gizli-parola-1","data":{"d":${deep}}}`,
        }),
      { status: 400, code: 'bad_json' },
    ],
    [
      'upload metadata nested thousands of levels deep',
      () =>
        call('POST', `/storage/v1/object/post-images/${ayse.id}/a.png`, {
          body: 'png',
          headers: {
            'content-type': 'image/png',
            'x-metadata': Buffer.from(`{"d":${deep}}`).toString('base64'),
          },
        }),
      { status: 400, statusCode: '400' },
    ],
    [
      'a name of seven megabytes',
      () =>
        call('PATCH', `/rest/v1/profiles?id=eq.${ayse.id}`, {
          body: JSON.stringify({ full_name: 'A'.repeat(7 * 1024 * 1024) }),
        }),
      {
        status: 400,
        code: '23514',
        message: expect.stringContaining('profiles_full_name_length'),
      },
    ],
    [
      'following an agent who blocked one',
      () =>
        call('POST', '/rest/v1/follows', {
          body: JSON.stringify({ follower_id: ayse.id, following_id: deniz.id }),
        }),
      { status: 403, code: '42501' },
    ],
    [
      'reviewing an agent who blocked one',
      () =>
        call('POST', '/rest/v1/reviews', {
          body: JSON.stringify({ reviewer_id: ayse.id, reviewed_id: deniz.id, rating: 1 }),
        }),
      { status: 403, code: '42501' },
    ],
    [
      'notifying an agent who blocked one',
      () =>
        call('POST', '/rest/v1/rpc/create_notification', {
          body: JSON.stringify({
            p_user_id: deniz.id,
            p_type: 'message',
            p_title: 'x',
            p_body: 'x',
            p_data: { chat_id: chatAD },
          }),
        }),
      { status: 403, code: '42501' },
    ],
  ];

  it.each(cases)('%s', async (_, act, answer) => {
    expect(await act()).toMatchObject(answer);
    await ordinary();
  });

  // Four embeds deep: follows, profiles, follows, profiles. The refused case above adds a fifth,
  // follows, so the two tests hold the limit from both sides.
  it('answers a read at the depth limit, and caps every level at the row limit', async () => {
    const { data, error } = await cem.client
      .from('profiles')
      .select(
        'id, follows!follower_id(profiles!following_id(follows!follower_id(profiles!following_id(id))))',
      )
      .eq('id', cem.id)
      .single();
    expect(error).toBeNull();
    expect((data as { follows: unknown[] }).follows.length).toBeLessThanOrEqual(MAX_ROWS);
    // The rows stop at 25 while the exact count stays 30. That holds as long as the 30 listings
    // from setup are the only ones, so this must run before the later test that has ayse add one.
    const listings = await cem.client.from('portfolios').select('id', { count: 'exact' });
    expect(listings.data).toHaveLength(MAX_ROWS);
    expect(listings.count).toBe(MAX_ROWS + 5);
    await ordinary();
  });
});

describe('realtime', () => {
  let socket: RealtimeSocket;
  beforeAll(async () => {
    socket = await RealtimeSocket.open(t.url, t.anonKey);
  });
  afterAll(() => socket?.close());

  // Each row holds a filter and the way the error prints it: the operator is what stands before
  // the first dot after =, the rest is the value. So not.eq.x splits into not and eq.x.
  it.each([
    ['content=like.%gizli%', '["like", "%gizli%"]'],
    ['content=ilike.*a*', '["ilike", "*a*"]'],
    ['content=match.^(a+)+$', '["match", "^(a+)+$"]'],
    ['content=imatch.gizli', '["imatch", "gizli"]'],
    ['content=is.null', '["is", "null"]'],
    ['content=not.eq.x', '["not", "eq.x"]'],
  ])('refuses the filter %s at join, as the hosted service does', async (filter, printed) => {
    const topic = `realtime:f-${randomUUID()}`;
    const reply = await socket.join(topic, ayse.token, [
      { event: '*', schema: 'public', table: 'messages', filter },
    ]);
    // Index 4 is the payload of a frame. The join itself is answered with ok, and the refusal
    // follows as a system message on the topic, so checking the reply alone would miss it.
    expect(reply[4]).toMatchObject({ status: 'ok' });
    expect((await socket.system(topic))[4]).toMatchObject({
      extension: 'postgres_changes',
      status: 'error',
      message: `Error parsing \`filter\` params: ${printed}`,
    });
    await ordinary();
  });

  it('holds at most 100 channels on one socket', async () => {
    const own = await RealtimeSocket.open(t.url, t.anonKey);
    try {
      // Topics 0 to 99 fill the allowance, so c-100 is the 101st.
      for (let i = 0; i < 100; i++) {
        expect((await own.join(`realtime:c-${i}`, ayse.token))[4]).toMatchObject({ status: 'ok' });
      }
      expect((await own.join('realtime:c-100', ayse.token))[4]).toEqual({
        status: 'error',
        response: { reason: 'Too many channels' },
      });
      // Rejoining a topic it holds is no new channel.
      expect((await own.join('realtime:c-5', ayse.token))[4]).toMatchObject({ status: 'ok' });
    } finally {
      own.close();
    }
    // The topic refused above is free on a fresh socket: the limit counts a socket's channels and
    // does not bar the name.
    const other = await RealtimeSocket.open(t.url, t.anonKey);
    expect((await other.join('realtime:c-100', cem.token))[4]).toMatchObject({ status: 'ok' });
    other.close();
    await ordinary();
  });
});

describe('times and reputation', () => {
  // Accepts a time within ten minutes of now either way, which leaves room for clock differences
  // but not for 2099. A missing value parses to NaN and fails the comparison.
  const recent = (iso: unknown) =>
    expect(Math.abs(Date.parse(String(iso)) - Date.now())).toBeLessThan(10 * 60_000);

  it('keeps the server time for a listing, a message and a profile dated 2099', async () => {
    const { data: listing } = await ayse.client
      .from('portfolios')
      .insert({
        owner_id: ayse.id,
        price: 1,
        province: 'İzmir',
        district: 'Konak',
        square_meters: 50,
        listing_type: 'kiralik',
        created_at: '2099-01-01T00:00:00',
      })
      .select('created_at')
      .single()
      .throwOnError();
    recent(listing?.created_at);
    const { data: message } = await ayse.client
      .from('messages')
      .insert({ chat_id: chatAB, sender_id: ayse.id, content: 'öne geç', created_at: '2099-01-01' })
      .select('created_at')
      .single()
      .throwOnError();
    recent(message?.created_at);
    // Read as the other member: a message dated 2099 must not carry that date into the chat's
    // last_message_at.
    const { data: chat } = await burak.client
      .from('chats')
      .select('last_message_at')
      .eq('id', chatAB)
      .single()
      .throwOnError();
    recent(chat?.last_message_at);
    // Written again (an upsert), the profile keeps the time it was made.
    const { data: before } = await ayse.client
      .from('profiles')
      .select('created_at')
      .eq('id', ayse.id)
      .single()
      .throwOnError();
    await ayse.client
      .from('profiles')
      .upsert({ id: ayse.id, full_name: 'Ayşe Kaya', created_at: '2099-01-01' })
      .throwOnError();
    const { data: after } = await ayse.client
      .from('profiles')
      .select('created_at')
      .eq('id', ayse.id)
      .single()
      .throwOnError();
    // Compared with the earlier value, not with the clock: a profile stamped anew at the upsert
    // would pass as recent.
    expect(after?.created_at).toBe(before?.created_at);
    await ordinary();
  });

  it('replaces a review by the same reviewer instead of adding it', async () => {
    await burak.client
      .from('messages')
      .insert({ chat_id: chatAB, sender_id: burak.id, content: 'Selam' })
      .throwOnError();
    // Burak's standing before: one five-star review from a chat partner of his own.
    const { data: chat } = await cem.client
      .from('chats')
      .insert({ user1_id: cem.id, user2_id: burak.id })
      .select('id')
      .single()
      .throwOnError();
    expect(chat).not.toBeNull();
    await cem.client
      .from('reviews')
      .insert({ reviewer_id: cem.id, reviewed_id: burak.id, rating: 5 })
      .throwOnError();
    // Each insert must succeed, so a repeat has to replace the earlier row and may not fail as a
    // duplicate.
    for (let i = 0; i < 20; i++) {
      await ayse.client
        .from('reviews')
        .insert({ reviewer_id: ayse.id, reviewed_id: burak.id, rating: 1, comment: `#${i}` })
        .throwOnError();
    }
    const { data: reviews } = await burak.client
      .from('reviews')
      .select('reviewer_id, rating, comment')
      .eq('reviewed_id', burak.id)
      .order('reviewer_id');
    expect(reviews).toHaveLength(2);
    expect(reviews).toContainEqual({ reviewer_id: ayse.id, rating: 1, comment: '#19' });
    const { data: profile } = await cem.client
      .from('profiles')
      .select('rating, review_count')
      .eq('id', burak.id)
      .single()
      .throwOnError();
    // (5 + 1) / 2 = 3. Had all twenty one-star rows counted, the mean would be 25 / 21, about
    // 1.19.
    expect(profile).toEqual({ rating: 3, review_count: 2 });
    await ordinary();
  });
});

describe('profiles', () => {
  it('keep a new profile out of any office and show the account phone, never the e-mail', async () => {
    const client = t.client();
    const phone = `+90555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const { data } = await client.auth.signUp({ phone, password: 'gizli-parola-1' });
    const id = data.user!.id;
    const { data: office } = await cem.client.from('offices').select('id').limit(1).maybeSingle();
    // The row claims cem's phone, an e-mail, a corporate account and the owner role. The insert is
    // expected to succeed with those columns overruled, not to be refused.
    const { data: row } = await client
      .from('profiles')
      .insert({
        id,
        full_name: 'Sahte Sahip',
        phone: cem.phone,
        email: 'gizli@example.com',
        account_type: 'corporate',
        office_role: 'owner',
        office_id: office?.id ?? null,
      })
      .select('phone, email, account_type, office_role, office_id')
      .single()
      .throwOnError();
    expect(row).toEqual({
      phone,
      email: null,
      account_type: 'individual',
      office_role: 'independent',
      office_id: null,
    });
    // Changing the shown number writes the account's number all the same.
    await client.from('profiles').update({ phone: cem.phone }).eq('id', id).throwOnError();
    const { data: seen } = await cem.client
      .from('profiles')
      .select('phone, email')
      .eq('id', id)
      .single()
      .throwOnError();
    expect(seen).toEqual({ phone, email: null });
    await ordinary();
  });

  it('leaves an e-mail change waiting for confirmation', async () => {
    const client = t.client();
    const email = `eda.${randomInt(0, 1e9)}@example.com`;
    await client.auth.signUp({ email, password: 'gizli-parola-1' });
    const next = `baska.${randomInt(0, 1e9)}@example.com`;
    const { data, error } = await client.auth.updateUser({ email: next });
    expect(error).toBeNull();
    // The old address stays in force and the new one is just noted in new_email.
    expect(data.user).toMatchObject({ email, new_email: next });
    await ordinary();
  });
});

describe('ended sessions', () => {
  // Opens a further session for an account that exists, so ending it leaves the first one alone.
  // The password must be the one agent() signs up with.
  async function signedIn(phone: string) {
    const client = t.client();
    const { data, error } = await client.auth.signInWithPassword({
      phone,
      password: 'gizli-parola-1',
    });
    if (error || !data.session) throw error ?? new Error('no session');
    return { client, token: data.session.access_token };
  }

  // A token does not change when its session ends, so REST, storage and realtime must each look
  // beyond the token itself. Realtime refuses in the join reply here, unlike the filter cases,
  // where the join is accepted first.
  const refusedEverywhere = async (token: string) => {
    expect(await call('GET', '/rest/v1/profiles?select=id&limit=1', { token })).toMatchObject({
      status: 401,
      code: 'PGRST301',
    });
    expect(
      await call('POST', '/storage/v1/object/list/post-images', { token, body: '{"prefix":""}' }),
    ).toMatchObject({ statusCode: '401' });
    const socket = await RealtimeSocket.open(t.url, t.anonKey);
    expect((await socket.join(`realtime:s-${randomUUID()}`, token))[4]).toMatchObject({
      status: 'error',
    });
    socket.close();
  };

  it('refuses the token of a signed-out session, and ends its channels', async () => {
    const { client, token } = await signedIn(burak.phone);
    const socket = await RealtimeSocket.open(t.url, t.anonKey);
    const topic = `realtime:out-${randomUUID()}`;
    expect((await socket.join(topic, token))[4]).toMatchObject({ status: 'ok' });
    // local ends this client's session alone; burak.client keeps its own, which is checked below.
    await client.auth.signOut({ scope: 'local' });
    // Waiting for this message also means the end of the session has reached the realtime side
    // before the token is tried again.
    expect((await socket.system(topic))[4]).toMatchObject({ status: 'error' });
    socket.close();
    await refusedEverywhere(token);
    // The user's other sessions go on.
    expect((await burak.client.from('profiles').select('id').eq('id', burak.id)).error).toBeNull();
    await ordinary();
  });

  it('refuses the other sessions after a password change', async () => {
    // A separate account, because changing a shared agent's password would break signedIn for that
    // agent.
    const phone = `+90555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    const first = t.client();
    await first.auth.signUp({ phone, password: 'gizli-parola-1' });
    // Taken from the first client before the second signs in; the second then changes the
    // password, so the two sessions can be told apart.
    const old = (await first.auth.getSession()).data.session!.access_token;
    const { client } = await signedIn(phone);
    expect((await client.auth.updateUser({ password: 'yeni-parola-2' })).error).toBeNull();
    await refusedEverywhere(old);
    expect((await client.from('profiles').select('id').limit(1)).error).toBeNull();
    await ordinary();
  });

  it('refuses the token of an account deleted with its profile', async () => {
    // A new agent, as the account does not survive the test.
    const gone = await agent('Giden Danışman');
    const socket = await RealtimeSocket.open(t.url, t.anonKey);
    const topic = `realtime:gone-${randomUUID()}`;
    expect((await socket.join(topic, gone.token))[4]).toMatchObject({ status: 'ok' });
    await gone.client.from('profiles').delete().eq('id', gone.id).throwOnError();
    // The database announces the end; the channel closing is that announcement arriving.
    expect((await socket.system(topic))[4]).toMatchObject({ status: 'error' });
    socket.close();
    await refusedEverywhere(gone.token);
    await ordinary();
  });
});

describe('storage copies and moves', () => {
  // The upload must succeed, so a later refusal comes from the copy or move and not from the
  // source bucket.
  const upload = async (bucket: string, name: string, bytes: ArrayBuffer, type: string) => {
    const { error } = await ayse.client.storage
      .from(bucket)
      .upload(name, new Blob([bytes], { type }));
    expect(error).toBeNull();
  };

  // A 16-byte video breaks the target's type rule and an 11 MiB png its size rule. Both are
  // accepted by post-images first.
  it.each([
    ['copy', 'video/mp4', 16, '415'],
    ['move', 'video/mp4', 16, '415'],
    ['copy', 'image/png', 11 * 1024 * 1024, '413'],
  ] as const)('keeps the target bucket rules on a %s of %s', async (how, type, size, code) => {
    const name = `${ayse.id}/${randomUUID()}.${type === 'video/mp4' ? 'mp4' : 'png'}`;
    await upload('post-images', name, new ArrayBuffer(size), type);
    const answer = await call('POST', `/storage/v1/object/${how}`, {
      body: JSON.stringify({
        bucketId: 'post-images',
        sourceKey: name,
        destinationBucket: 'profile-images',
        destinationKey: name,
      }),
    });
    expect(answer).toMatchObject({ statusCode: code });
    const { data } = await ayse.client.storage.from('profile-images').list(ayse.id);
    // list gives names inside the folder, so just the part after the slash is compared. This
    // catches a refusal that still left the object behind.
    expect(data?.map((f) => f.name) ?? []).not.toContain(name.split('/')[1]);
    await ordinary();
  });
});

describe('the stand-in sign-in page', () => {
  it('refuses to reach an account that already holds the typed address', async () => {
    const email = `hedef.${randomInt(0, 1e9)}@example.com`;
    const owner = t.client();
    const { data: signed } = await owner.auth.signUp({ email, password: 'gizli-parola-1' });
    const start = await fetch(
      `${t.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('http://127.0.0.1:5173/')}`,
      { redirect: 'manual' },
    );
    const page = await fetch(start.headers.get('location')!);
    const html = await page.text();
    // state ties the form to the sign-in begun above and has to be sent back with it. A page
    // without the form makes this line throw.
    const state = /name="state" value="([^"]*)"/.exec(html)![1]!;
    const action = /<form method="post" action="([^"]+)"/.exec(html)![1]!;
    const submitted = await fetch(action, {
      method: 'POST',
      body: new URLSearchParams({ state, email, name: 'Başkası', action: 'continue' }),
      redirect: 'manual',
    });
    expect(submitted.status).toBe(400);
    expect(await submitted.text()).toContain('Bu e-posta adresi başka bir hesaba ait.');
    // The account is as it was: no identity of the provider was added to it.
    const { data } = await owner.auth.signInWithPassword({ email, password: 'gizli-parola-1' });
    // The password still opens the same user id, and email alone as provider shows that google was
    // not linked.
    expect(data.user?.id).toBe(signed.user?.id);
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['email']);
    await ordinary();
  });
});
