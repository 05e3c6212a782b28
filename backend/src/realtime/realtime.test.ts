/*
 * Tests the realtime service end to end: supabase-js clients join channels on a started backend
 * while rows are written straight to its database. `listen` joins a channel and returns arrays
 * that go on filling as events, statuses and system messages arrive, and `until` polls them. To
 * show that something was not sent, a test commits a later change, often titled as a fence, waits
 * for it and then checks what came before, which relies on changes arriving in commit order.
 * Users, sessions and the two chats are made once and shared by the tests.
 */
import { randomUUID } from 'node:crypto';
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import { createClient, postgresChangesFilter } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt';
import { startBackend, type TestBackend } from '../testing';

/**
 * The three published tables have read rules of different kinds: chats name their members in the
 * row, messages look the members up in another table, and notifications name one owner. `quiet`
 * starts outside the publication and has no row level security; the publication test adds and
 * drops it.
 */
const schema = `
create table public.chats (
  id uuid primary key default gen_random_uuid(),
  member_a uuid not null,
  member_b uuid not null,
  last_message_at timestamptz
);
create table public.messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.chats (id) on delete cascade,
  sender_id uuid not null,
  body text not null,
  is_read boolean not null default false,
  meta jsonb,
  tags text[],
  price numeric(10, 2),
  seq int8,
  created_at timestamptz not null default now()
);
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null,
  title text not null,
  level int not null default 0,
  is_read boolean not null default false
);
create table public.quiet (id int primary key);
alter table public.chats enable row level security;
alter table public.messages enable row level security;
alter table public.notifications enable row level security;
create policy chats_members on public.chats for select
  using (auth.uid() in (member_a, member_b));
create policy messages_members on public.messages for select
  using (exists (select 1 from public.chats c
                 where c.id = chat_id and auth.uid() in (c.member_a, c.member_b)));
create policy notifications_own on public.notifications for select using (user_id = auth.uid());
alter publication supabase_realtime add table public.chats, public.messages, public.notifications;
`;

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Status = { status: string; err?: Error };
/**
 * Deletes carry an empty `new`, so a column read through this is undefined for them; their key is
 * in `old`.
 */
const row = (p: Payload) => p.new as Record<string, unknown>;

let t: TestBackend;
const alice = randomUUID();
const bob = randomUUID();
const carol = randomUUID();
let chatAB: string;
let chatAC: string;
/**
 * Channels opened by the running test, which afterEach removes.
 */
const open: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

// Each user signed in once; their tokens name that session, which must stand.
const sessionOf = new Map<string, string>();

/**
 * A negative ttl gives a token that has already expired, and another secret gives one whose
 * signature fails. The default secret and the session are looked up at the call, so this works
 * only once beforeAll has set `t` and filled sessionOf.
 */
const token = (sub: string, ttl = 3600, secret = t.backend.keys.jwtSecret) =>
  signJwt(secret, {
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    exp: Math.floor(Date.now() / 1000) + ttl,
    session_id: sessionOf.get(sub),
  });

/**
 * The token is set before the client is handed out, so a channel joined later carries it.
 */
async function userClient(sub: string, ttl?: number) {
  const client = t.client();
  await client.realtime.setAuth(await token(sub, ttl));
  return client;
}

/**
 * Checks the condition first and then about every 10 ms, so a condition that already holds costs
 * no wait. On timeout the error names `what`, which tells which wait of a test failed.
 */
async function until(cond: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Subscribes a channel to table changes; resolves once the server confirmed the join. */
async function listen(
  client: SupabaseClient,
  bindings: { table: string; filter?: string; event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE' }[],
  opts: { expect?: 'SUBSCRIBED' | 'CHANNEL_ERROR' } = {},
) {
  // One array per binding, at the binding's index, so a change that matches two bindings can be
  // checked in both.
  const events: Payload[][] = bindings.map(() => []);
  const statuses: Status[] = [];
  const system: Record<string, unknown>[] = [];
  // A random topic keeps channels of different tests, and of two clients in one test, apart.
  let channel = client.channel(`test-${randomUUID()}`);
  bindings.forEach((b, i) => {
    channel = channel.on(
      'postgres_changes',
      {
        event: b.event ?? '*',
        schema: 'public',
        table: b.table,
        ...(b.filter ? { filter: b.filter } : {}),
      },
      (p: Payload) => events[i]!.push(p),
    );
  });
  channel.on('system', {}, (p: Record<string, unknown>) => system.push(p));
  // Comes after the `on` calls because the join message carries the bindings.
  channel.subscribe((status, err) => statuses.push({ status, ...(err ? { err } : {}) }));
  // Recorded before the wait, so a join that times out is still removed by afterEach.
  open.push({ client, channel });
  const want = opts.expect ?? 'SUBSCRIBED';
  // Looks through all statuses so far, not just the latest. A test that expects a refusal passes
  // CHANNEL_ERROR, since waiting for SUBSCRIBED would time out.
  await until(() => statuses.some((s) => s.status === want), want);
  // `all` joins the arrays binding by binding, so its order is the order of arrival only when
  // there is a single binding.
  return { channel, events, statuses, system, all: () => events.flat() };
}

const owner = (sql: string, params: unknown[] = []) => t.backend.db.query(sql, params);

/**
 * Returns the new row's id, which the delete tests use to tell their own rows from others.
 */
async function notify(user: string, title: string, level = 0) {
  const r = await owner(
    'insert into notifications (user_id, title, level) values ($1, $2, $3) returning id',
    [user, title, level],
  );
  return r.rows[0]!.id as string;
}

beforeAll(async () => {
  t = await startBackend({ migrations: false, sql: schema });
  // The session row is needed as well as the token: tokens carry its id, and a session that does
  // not stand would not let the channel in.
  for (const user of [alice, bob, carol]) {
    sessionOf.set(user, randomUUID());
    await owner('insert into auth.users (id) values ($1)', [user]);
    await owner('insert into auth.sessions (id, user_id) values ($1, $2)', [
      sessionOf.get(user),
      user,
    ]);
  }
  // `$1` is Alice in both rows, so she shares one chat with Bob and another with Carol. The ids
  // are taken in the order of the two value rows.
  const r = await owner(
    `insert into chats (member_a, member_b) values ($1, $2), ($1, $3) returning id`,
    [alice, bob, carol],
  );
  chatAB = r.rows[0]!.id as string;
  chatAC = r.rows[1]!.id as string;
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands out its contents, so the next test does not remove
  // these channels again.
  for (const { client, channel } of open.splice(0)) await client.removeChannel(channel);
});

afterAll(() => t.stop());

describe('joining', () => {
  it('confirms the bindings in order and reports the subscription as the hosted service does', async () => {
    const c = await userClient(alice);
    const sub = await listen(c, [
      { table: 'notifications', event: 'INSERT', filter: `user_id=eq.${alice}` },
      { table: 'notifications' },
    ]);
    // The system message is a separate message from the join reply, so being subscribed does not
    // mean it has arrived.
    await until(() => sub.system.length > 0, 'system message');
    expect(sub.system[0]).toMatchObject({
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
    });
    // Fits both bindings, the filtered one and the open one, so a single insert has to show up
    // once in each array.
    await notify(alice, 'both bindings');
    await until(() => sub.events[0]!.length === 1 && sub.events[1]!.length === 1, 'both');
    expect(sub.events[0]![0]!.new).toMatchObject({ title: 'both bindings' });
  });

  // The cases hold functions instead of tokens because the table is built before beforeAll runs,
  // when there is no secret to sign with yet.
  it.each([
    [
      'a token signed with another secret',
      () => token(alice, 3600, 'not-the-secret'),
      /Invalid token/,
    ],
    ['an expired token', () => token(alice, -10), /Token has expired/],
    ['text that is no token', async () => 'garbage', /Invalid token/],
  ])('refuses %s at join', async (_name, make, message) => {
    const c = t.client();
    await c.realtime.setAuth(await make());
    const sub = await listen(c, [{ table: 'notifications' }], { expect: 'CHANNEL_ERROR' });
    // The server's reason reaches the test as the `err` argument of the subscribe callback, which
    // `listen` keeps beside the status.
    expect(sub.statuses.find((s) => s.status === 'CHANNEL_ERROR')?.err?.message).toMatch(message);
  });

  it.each([
    [
      'an unparsable filter',
      { table: 'notifications', filter: 'user_id=wat.1' },
      /Error parsing `filter`/,
    ],
    [
      'a filter on a missing column',
      { table: 'notifications', filter: 'nope=eq.1' },
      /unknown column/,
    ],
    ['a table that does not exist', { table: 'nowhere' }, /Unable to subscribe/],
  ])('reports %s as a system error', async (_name, binding, message) => {
    const c = await userClient(alice);
    // Waits for SUBSCRIBED, the default: a bad binding does not fail the join. The fault is
    // reported afterwards as a system message with status `error`.
    const sub = await listen(c, [binding]);
    await until(() => sub.system.length > 0, 'system message');
    expect(sub.system[0]).toMatchObject({ extension: 'postgres_changes', status: 'error' });
    expect(String(sub.system[0]!.message)).toMatch(message);
  });

  it('answers heartbeats and speaks the older object frames too', async () => {
    // Built by hand instead of with `t.client()` in order to set vsn 1.0.0, under which frames are
    // JSON objects with named fields and not arrays.
    const c = createClient(t.url, t.anonKey, {
      realtime: { transport: WebSocket as never, vsn: '1.0.0' },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const beats: string[] = [];
    c.realtime.onHeartbeat((s) => beats.push(s));
    await c.realtime.setAuth(await token(bob));
    const sub = await listen(c, [{ table: 'notifications', filter: `user_id=eq.${bob}` }]);
    c.realtime.sendHeartbeat();
    await until(() => beats.includes('ok'), 'heartbeat reply');
    await notify(bob, 'over vsn 1');
    await until(() => sub.all().length === 1, 'change over vsn 1');
    expect(sub.all()[0]!.new).toMatchObject({ title: 'over vsn 1', user_id: bob });
  });

  it('relays broadcasts between sockets on a public topic', async () => {
    const a = t.client();
    const b = t.client();
    const got: unknown[] = [];
    const topic = `room-${randomUUID()}`;
    const chA = a.channel(topic);
    const chB = b.channel(topic).on('broadcast', { event: 'ping' }, (p) => got.push(p.payload));
    open.push({ client: a, channel: chA }, { client: b, channel: chB });
    const joined: string[] = [];
    chA.subscribe((s) => joined.push(`a:${s}`));
    chB.subscribe((s) => joined.push(`b:${s}`));
    // B has to be on the topic before A sends, because a broadcast goes to the sockets joined at
    // that moment.
    await until(() => joined.length === 2, 'both joined');
    expect(await chA.send({ type: 'broadcast', event: 'ping', payload: { n: 1 } })).toBe('ok');
    await until(() => got.length === 1, 'broadcast');
    expect(got[0]).toEqual({ n: 1 });
  });
});

describe('changes', () => {
  it('delivers inserts, updates and deletes with typed values and key-only old rows', async () => {
    const c = await userClient(alice);
    const sub = await listen(c, [{ table: 'messages', filter: `chat_id=eq.${chatAB}` }]);
    // Covers the types whose text form differs from their JSON form: jsonb, a text array with a
    // quoted element, numeric and int8.
    const r = await owner(
      `insert into messages (chat_id, sender_id, body, meta, tags, price, seq)
       values ($1, $2, 'merhaba', '{"a":[1,2]}', '{x,"y z"}', 12.5, 9007199254740993)
       returning id`,
      [chatAB, alice],
    );
    const id = r.rows[0]!.id as string;
    await owner(`update messages set is_read = true where id = $1`, [id]);
    await owner(`delete from messages where id = $1`, [id]);
    // Prints what did arrive before the timeout error goes on, since the error itself says only
    // that three events were awaited.
    await until(() => sub.all().length === 3, 'three').catch((e) => {
      console.log('GOT', JSON.stringify(sub.all()), sub.system);
      throw e;
    });
    const [ins, upd, del] = sub.all() as [Payload, Payload, Payload];

    expect(ins).toMatchObject({
      schema: 'public',
      table: 'messages',
      eventType: 'INSERT',
      old: {},
    });
    expect(ins.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ins.new).toMatchObject({
      id,
      chat_id: chatAB,
      body: 'merhaba',
      is_read: false,
      meta: { a: [1, 2] },
      tags: ['x', 'y z'],
      price: 12.5,
    });
    // The inserted value, 9007199254740993, is 2^53 + 1, which a JavaScript number cannot hold
    // exactly. So the type is checked and not the value.
    expect(typeof row(ins).seq).toBe('number');
    expect(String(row(ins).created_at)).toMatch(/^\d{4}-\d\d-\d\dT/);

    expect(upd).toMatchObject({ eventType: 'UPDATE', new: { id, is_read: true }, old: { id } });
    // toMatchObject ignores extra keys, so the key list is compared as well to show that `old`
    // holds the primary key and nothing else.
    expect(Object.keys(upd.old)).toEqual(['id']);
    expect(del).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    // This delete passed the filter on chat_id although the client is sent just `id`, so the
    // filter is judged on more of the old row than is delivered.
    expect(Object.keys(del.old)).toEqual(['id']);
  });

  // Titles holding what the filter grammar reserves, sent quoted as the client quotes them.
  const titles = ['n, 1', 'say "2"', 'back\\3', 'f(4', 'n5'];
  // Titles two to four, which are inserted with levels 2, 3 and 4; that is why the list case
  // expects those levels.
  const awkward = titles.slice(1, 4);
  // The last column lists the levels that should arrive, in insertion order. The five titles get
  // levels 1 to 5, so `level=gt.1,level=lt.4` leaves 2 and 3.
  it.each([
    ['eq', 'level=eq.3', [3]],
    ['neq', 'level=neq.3', [1, 2, 4, 5]],
    ['lt', 'level=lt.3', [1, 2]],
    ['lte', 'level=lte.3', [1, 2, 3]],
    ['gt', 'level=gt.3', [4, 5]],
    ['gte', 'level=gte.3', [3, 4, 5]],
    ['in', 'level=in.(1,5)', [1, 5]],
    ['and of two', 'level=gt.1,level=lt.4', [2, 3]],
    ['quoted text', postgresChangesFilter().eq('title', 'n, 1').build(), [1]],
    ['a list of quoted texts', postgresChangesFilter().in('title', awkward).build(), [2, 3, 4]],
  ])('filters with %s', async (_name, filter, levels) => {
    const c = await userClient(carol);
    // The second binding lets through the fence alone, so its arrival can be seen whatever the
    // filter under test does.
    const sub = await listen(c, [
      { table: 'notifications', event: 'INSERT', filter },
      { table: 'notifications', event: 'INSERT', filter: 'title=eq.fence' },
    ]);
    for (const [i, title] of titles.entries()) await notify(carol, title, i + 1);
    // Committed last on the same channel: once it is here, everything before it is too.
    await notify(carol, 'fence', 0);
    await until(() => sub.events[1]!.length === 1, 'fence');
    // Clears Carol's rows for the next case. Both bindings ask for inserts, so these deletes add
    // nothing to the arrays.
    await owner(`delete from notifications where user_id = $1`, [carol]);
    // The fence has level 0 and so also passes filters such as `level=lt.3` and `level=neq.3`; it
    // is taken out before the levels are compared.
    const got = sub.events[0]!.filter((p) => row(p).title !== 'fence').map((p) => row(p).level);
    expect(got).toEqual(levels);
  });

  it('applies filters to deletes by the old row', async () => {
    const c = await userClient(carol);
    const sub = await listen(c, [
      { table: 'notifications', event: 'DELETE', filter: 'level=gte.5' },
    ]);
    // With `level=gte.5`, level 1 fails while 7 and 8 pass, so two of the three deletes should
    // arrive.
    const ids = [await notify(carol, 'low', 1), await notify(carol, 'high', 7)];
    const last = await notify(carol, 'higher', 8);
    await owner(`delete from notifications where id = any ($1)`, [ids]);
    await owner(`delete from notifications where id = $1`, [last]);
    // A clean-up of the test before may still be draining as this channel joins; its
    // deletes are not this test's business.
    const ours = () =>
      sub.all().filter((p) => [...ids, last].includes((p.old as { id: string }).id));
    await until(() => ours().length === 2, 'deletes');
    // 'low' is deleted before 'higher', so if its delete were sent it would be among the first two
    // and this comparison would fail.
    expect(ours().map((p) => p.old)).toEqual([{ id: ids[1] }, { id: last }]);
  });
});

describe('access', () => {
  it("never streams another user's rows, also without a filter", async () => {
    const b = await userClient(bob);
    // The last binding names Alice's chat with Carol outright: a filter can narrow what Bob sees
    // but must not open rows his policies hide.
    const sub = await listen(b, [
      { table: 'chats' },
      { table: 'messages' },
      { table: 'notifications' },
      { table: 'messages', filter: `chat_id=eq.${chatAC}` },
    ]);
    // Alice's chat with Carol, its message and Alice's notification are none of Bob's business.
    const m = await owner(
      `insert into messages (chat_id, sender_id, body) values ($1, $2, 'secret') returning id`,
      [chatAC, alice],
    );
    await owner(`update chats set last_message_at = now() where id = $1`, [chatAC]);
    await owner(`delete from messages where id = $1`, [m.rows[0]!.id]);
    const n = await notify(alice, 'for alice');
    await owner(`delete from notifications where id = $1`, [n]);
    // Bob's own rows, committed after, arrive; so the others would have arrived before them.
    await owner(`insert into messages (chat_id, sender_id, body) values ($1, $2, 'hi bob')`, [
      chatAB,
      alice,
    ]);
    await owner(`update chats set last_message_at = now() where id = $1`, [chatAB]);
    await notify(bob, 'for bob');
    // Bob's notification is the last change committed, so once it is here the other arrays are
    // complete too.
    await until(() => sub.events[2]!.some((p) => row(p).title === 'for bob'), "bob's last change");
    // Both chats were updated, but Bob belongs to chatAB alone. The exact lists here and below
    // would show a foreign row as an extra entry.
    expect(sub.events[0]!.map((p) => row(p).id)).toEqual([chatAB]);
    expect(sub.events[1]!.map((p) => row(p).body)).toEqual(['hi bob']);
    expect(sub.events[2]!.map((p) => row(p).title)).toEqual(['for bob']);
    expect(sub.events[3]).toEqual([]);
  });

  it('judges each change by the row as it was at that change', async () => {
    const c = await userClient(carol);
    // Asks for updates alone, so the insert that creates the chat does not count towards the one
    // event awaited.
    const sub = await listen(c, [{ table: 'chats', event: 'UPDATE' }]);
    const chat = (
      await owner(`insert into chats (member_a, member_b) values ($1, $2) returning id`, [
        carol,
        bob,
      ])
    ).rows[0]!.id as string;
    // The update that takes Carol out is not hers to see, even though the next one brings
    // her back before either is delivered.
    await owner(`update chats set member_a = $2 where id = $1`, [chat, alice]);
    await owner(`update chats set member_a = $2 where id = $1`, [chat, carol]);
    await until(() => sub.all().length === 1, 'update');
    // Judging by the table's present state would let both updates through, as Carol is a member
    // again by then. The first event would then show Alice as member_a and fail here.
    expect(sub.all()[0]!.new).toMatchObject({ id: chat, member_a: carol });
  });
});

describe('tokens and reconnects', () => {
  it('ends a channel whose token expires, unless a new token arrived in time', async () => {
    // Both tokens last 2 s, so the two joins and the renewal below have to fit into that time.
    const renewed = await userClient(bob, 2);
    const lapsing = await userClient(bob, 2);
    const keep = await listen(renewed, [{ table: 'notifications' }]);
    const lapse = await listen(lapsing, [{ table: 'notifications' }]);
    await renewed.realtime.setAuth(await token(bob, 3600));
    await until(() => lapse.statuses.some((s) => s.status === 'CLOSED'), 'close', 5000);
    // The latest system message is read because the channel may have received the one confirming
    // its subscription earlier.
    expect(lapse.system.at(-1)).toMatchObject({ extension: 'system', status: 'error' });
    expect(String(lapse.system.at(-1)!.message)).toMatch(/expired/);
    // The first token of `renewed` was signed before the one that has just lapsed, so it has run
    // out as well. Delivery now shows that the channel lives on its new token.
    await notify(bob, 'after renewal');
    await until(() => keep.all().length === 1, 'change after renewal');
    expect(lapse.all()).toEqual([]);
  });

  it('ends the channel when a renewed token is bad', async () => {
    const c = await userClient(bob);
    const sub = await listen(c, [{ table: 'notifications' }]);
    // Signed with another secret while the token used at join is still valid: the earlier one must
    // not keep the channel open after a bad renewal.
    await c.realtime.setAuth(await token(bob, 3600, 'wrong-secret'));
    await until(() => sub.statuses.some((s) => s.status === 'CLOSED'), 'close');
    expect(sub.system.at(-1)).toMatchObject({ extension: 'system', status: 'error' });
  });

  it('resumes after the connection drops, delivering each later change once', async () => {
    const c = await userClient(alice);
    const sub = await listen(c, [
      { table: 'notifications', filter: `user_id=eq.${alice}` },
      { table: 'notifications', event: 'INSERT' },
    ]);
    await notify(alice, 'before');
    await until(() => sub.events[0]!.length === 1, 'before');
    // Close the client's transport under it, as a dropped network would.
    const realtime = c.realtime as unknown as {
      /**
       * Describes just the part of the client's internals needed to reach its raw socket. The
       * public types do not offer it, so a change inside the client library can break this test
       * without any change in the service.
       */
      socketAdapter: { getSocket(): { conn: WebSocket } };
    };
    // Code 4000 is in the range WebSocket leaves to applications. Closing the raw socket, and not
    // the client, makes the client treat it as a lost connection and reconnect by itself.
    realtime.socketAdapter.getSocket().conn.close(4000, 'network drop');
    // Statuses pile up over the life of the channel: the first SUBSCRIBED came from `listen`, so
    // the second marks the rejoin. The longer limit leaves room for the client's delay before it
    // reconnects.
    await until(
      () => sub.statuses.filter((s) => s.status === 'SUBSCRIBED').length === 2,
      'rejoin',
      8000,
    );
    await notify(alice, 'after');
    // A second copy of "after" would be sent before the change that follows it.
    await notify(alice, 'fence');
    const fenced = (i: number) => sub.events[i]!.some((p) => row(p).title === 'fence');
    // Waits for the fence in both arrays, as it arriving through one binding does not prove the
    // other is complete.
    await until(() => fenced(0) && fenced(1), 'fence');
    // The exact list catches a lost change as well as a doubled one, which could happen if the
    // bindings of the dropped socket were still served beside the new ones.
    expect(sub.events[0]!.map((p) => row(p).title)).toEqual(['before', 'after', 'fence']);
    expect(sub.events[1]!.map((p) => row(p).title)).toEqual(['before', 'after', 'fence']);
  });
});

describe('publication', () => {
  it('streams a table once it is published and stops when it leaves', async () => {
    const c = await userClient(alice);
    // The join succeeds although `quiet` is not published yet. The same binding must start to
    // deliver later, without the client joining again.
    const sub = await listen(c, [
      { table: 'quiet' },
      { table: 'notifications', event: 'INSERT', filter: 'title=eq.quiet fence' },
    ]);
    await owner('insert into quiet values (1)');
    // The test asks for no refresh of the table list afterwards; the service has to notice the
    // change to the publication without its help.
    await t.backend.execAsOwner('alter publication supabase_realtime add table public.quiet');
    await owner('insert into quiet values (2)');
    // Waiting for row 2 before the table is dropped keeps its delivery from racing with the end of
    // publication.
    await until(() => sub.events[0]!.length === 1, 'published change');
    await t.backend.execAsOwner('alter publication supabase_realtime drop table public.quiet');
    await owner('insert into quiet values (3)');
    // Committed after the last insert: once it is here, that insert would have been too.
    await notify(alice, 'quiet fence');
    await until(() => sub.events[1]!.length === 1, 'fence');
    // Leaving the publication must also remove the trigger from the table, not just stop delivery,
    // so the trigger is counted in PostgreSQL's own catalog.
    const { rows } = await owner(
      `select count(*)::int as n from pg_trigger where tgrelid = 'public.quiet'::regclass
       and tgname = 'zirvok_realtime_change'`,
    );
    expect(rows[0]!.n).toBe(0);
    // Row 1 was written before the table was published and row 3 after it left, so row 2 alone may
    // arrive.
    expect(sub.events[0]!.map((p) => row(p).id)).toEqual([2]);
  });
});
