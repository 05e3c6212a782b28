/*
 * Runs inserts, upserts, updates and deletes through the Supabase client, with a few raw fetches,
 * against one backend started for the whole suite, and checks statuses, error codes and what was
 * really stored. The tests share one database and leave their rows behind, so most of them write
 * rows under fresh ids and look only at those. `admin`, built with the service key, seeds rows and
 * checks results past row-level security; `db` has no signed-in user. Some expectations rest on
 * fixture rows and on earlier tests, so order matters in places.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../testing';
import { alice, bob, carol, startRestBackend, userClient } from './fixture';

/**
 * Assigned in beforeAll, so these are usable inside test bodies but still undefined while the
 * describe blocks are being collected.
 */
let t: TestBackend;
let db: SupabaseClient;
let admin: SupabaseClient;
beforeAll(async () => {
  t = await startRestBackend();
  db = t.client();
  admin = t.client(t.serviceKey);
});
afterAll(() => t.stop());

/**
 * Counts up over the whole suite and is not reset between tests, which keeps the ids from
 * colliding.
 */
let n = 0;
/**
 * The first call gives 30000000-0000-4000-8000-000000000001: the counter padded to the 12 digits
 * of a UUID's last group.
 */
const newId = () => `30000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/**
 * Reads as admin, so a policy cannot hide the row; maybeSingle turns a missing row into null
 * instead of an error.
 */
async function postById(id: string) {
  const { data } = await admin.from('posts').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

describe('insert', () => {
  it('writes a row its writer may not read back, unless a read-back is asked for', async () => {
    // There is a policy for insert and none for select, so a signed-in user may add rows but sees
    // none of them, not even their own.
    await t.backend.execAsOwner(`
      create table public.drop_box (id serial primary key, note text not null);
      alter table public.drop_box enable row level security;
      create policy drop_box_insert on public.drop_box for insert to authenticated with check (true);
    `);
    const user = await userClient(t, alice);
    expect(await user.from('drop_box').insert({ note: 'gizli' })).toMatchObject({
      status: 201,
      error: null,
    });
    // select() asks for the new row back, which needs the right to read it, so the same insert now
    // fails with 42501.
    const readBack = await user.from('drop_box').insert({ note: 'geri' }).select();
    expect(readBack.error?.code).toBe('42501');
    const { data } = await admin.from('drop_box').select('note');
    // Just the first note is there: the refused read-back undid its insert as well.
    expect(data).toEqual([{ note: 'gizli' }]);
  });

  it('answers 201 with no body unless a representation is asked for', async () => {
    const id = newId();
    const res = await admin.from('posts').insert({ id, author_id: alice, title: 'Quiet' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    // likes and body were not sent; the 0 and the null are what the database filled in.
    expect(await postById(id)).toMatchObject({ title: 'Quiet', likes: 0, body: null });
  });

  it('reads back with embeds, as one object for single()', async () => {
    const id = newId();
    const res = await admin
      .from('posts')
      .insert({ id, author_id: bob, title: 'Loud' })
      .select('id, title, author:profiles!author_id(username)')
      .single();
    expect(res).toMatchObject({
      status: 201,
      data: { id, title: 'Loud', author: { username: 'bob' } },
    });
  });

  it('fills keys missing from an array row with NULL, or the default with missing=default', async () => {
    const [a, b] = [newId(), newId()];
    // The second row lacks `likes`, a key the first one has, so the server must decide what the
    // gap means.
    const rows = [
      { id: a, author_id: alice, title: 'A', likes: 3 },
      { id: b, author_id: alice, title: 'B' },
    ];
    const nulls = await admin.from('posts').insert(rows);
    // 23502 is the not-null violation: the gap in row B was written as NULL into `likes`.
    expect(nulls).toMatchObject({ status: 400, error: { code: '23502' } });
    // The good row is gone too, as the array is written as a whole or not at all.
    expect(await postById(a)).toBeNull();
    // Reusing the same ids works because the first attempt kept nothing. `defaultToNull: false`
    // makes the gap take the column default, so B gets 0 likes.
    const res = await admin
      .from('posts')
      .insert(rows, { defaultToNull: false, count: 'exact' })
      .select('title, likes');
    expect(res).toMatchObject({
      status: 201,
      count: 2,
      data: [
        { title: 'A', likes: 3 },
        { title: 'B', likes: 0 },
      ],
    });
  });

  it('takes jsonb, arrays and big numbers from the body as they are', async () => {
    // Sent as raw text because a JavaScript number would spoil the case before it left:
    // 9007199254740993 rounds to 9007199254740992 and 1.50 prints as 1.5.
    const res = await fetch(`${t.url}/rest/v1/kinds?select=*`, {
      method: 'POST',
      headers: {
        apikey: t.serviceKey,
        Authorization: `Bearer ${t.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: '{"id":10,"big":9007199254740993,"n":1.50,"arr":["x","y,z"],"j":{"a":[1,{"b":null}]},"ts":"2025-03-04T15:06:07.123","b":true}',
    });
    expect(res.status).toBe(201);
    // Compared as text for the same reason; parsing the reply would hide a lost digit. The spaces
    // inside j are how Postgres prints jsonb, and the timestamp sent without an offset comes back
    // as local time at +03:00.
    expect(await res.text()).toContain(
      '"big":9007199254740993,"n":1.50,"b":true,"t":null,"arr":["x","y,z"],"j":{"a": [1, {"b": null}]},"ts":"2025-03-04T15:06:07.123+03:00"',
    );
  });

  // Each request is wrapped in a function because this table is evaluated during collection,
  // before beforeAll has set `admin`. Unique and foreign key conflicts map to 409, the other
  // constraint failures to 400 and an unknown table to 404.
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['unknown column', () => admin.from('posts').insert({ title: 'x', nope: 1 }), 400, 'PGRST204'],
    [
      'unknown column in an array',
      () => admin.from('posts').insert([{ title: 'x' }, { nope: 1 }]),
      400,
      'PGRST204',
    ],
    [
      'unique violation',
      () => admin.from('profiles').insert({ id: newId(), username: 'alice' }),
      409,
      '23505',
    ],
    [
      'foreign key violation',
      () => admin.from('posts').insert({ author_id: newId(), title: 'x' }),
      409,
      '23503',
    ],
    [
      'check violation',
      () => admin.from('posts').insert({ author_id: alice, title: '' }),
      400,
      '23514',
    ],
    ['not null violation', () => admin.from('posts').insert({ author_id: alice }), 400, '23502'],
    [
      'malformed uuid in the body',
      () => admin.from('posts').insert({ author_id: 'x', title: 'x' }),
      400,
      '22P02',
    ],
    ['unknown table', () => admin.from('nope').insert({ a: 1 }), 404, '42P01'],
  ])('%s', async (_name, q, status, code) => {
    const res = await q();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('refuses an empty or invalid body', async () => {
    // A raw fetch, since the client would serialise its argument into valid JSON; the body here
    // breaks off after the colon.
    const res = await fetch(`${t.url}/rest/v1/posts`, {
      method: 'POST',
      headers: { apikey: t.serviceKey, 'Content-Type': 'application/json' },
      body: '{"title":',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });
});

describe('upsert', () => {
  it('merges on the primary key without on_conflict', async () => {
    const id = newId();
    const first = await admin
      .from('profiles')
      .upsert({ id, username: 'dora', full_name: 'D' })
      .select()
      .single();
    expect(first).toMatchObject({ status: 201, data: { id, username: 'dora', full_name: 'D' } });
    // The same id as before, so the row is merged on the primary key and full_name changes from D
    // to Dora.
    const again = await admin
      .from('profiles')
      .upsert({ id, username: 'dora', full_name: 'Dora' })
      .select('full_name')
      .single();
    // Nothing new was inserted.
    expect(again).toMatchObject({ status: 200, data: { full_name: 'Dora' } });
  });

  it('merges on the given columns, updating only the body columns', async () => {
    const id = newId();
    // avatar_url is seeded as a witness: the upsert below does not mention it, so it must survive
    // the merge.
    await admin
      .from('profiles')
      .insert({ id, username: 'emre', full_name: 'E', avatar_url: 'e.png' });
    // The conflict is resolved on username here, not on the primary key.
    const res = await admin
      .from('profiles')
      .upsert({ id, username: 'emre', full_name: 'Emre' }, { onConflict: 'username' })
      .select('full_name, avatar_url');
    expect(res.data).toEqual([{ full_name: 'Emre', avatar_url: 'e.png' }]);
  });

  it('ignores duplicates, keeping the old row', async () => {
    const res = await admin
      .from('follows')
      .upsert(
        [
          { follower_id: alice, following_id: bob },
          { follower_id: carol, following_id: bob },
        ],
        { onConflict: 'follower_id,following_id', ignoreDuplicates: true },
      )
      .select('follower_id');
    // Only carol's row comes back, as the one from alice to bob already exists and is skipped.
    // Skipped rows are not part of the representation.
    expect(res).toMatchObject({ status: 201, data: [{ follower_id: carol }] });
    // Repeats the row just added, now without naming the conflict columns; the duplicate is
    // ignored and the answer is still 201.
    const again = await admin
      .from('follows')
      .upsert({ follower_id: carol, following_id: bob }, { ignoreDuplicates: true });
    expect(again).toMatchObject({ status: 201, error: null });
  });

  it('merges an array with columns', async () => {
    const [a, b] = [newId(), newId()];
    // One of the two ids exists beforehand, so a single request has to update one row and insert
    // the other.
    await admin.from('profiles').insert({ id: a, username: 'fatma' });
    const res = await admin
      .from('profiles')
      .upsert([
        { id: a, username: 'fatma', rating: 5 },
        { id: b, username: 'gul', rating: 1 },
      ])
      .select('username, rating')
      .order('username');
    expect(res.data).toEqual([
      { username: 'fatma', rating: 5 },
      { username: 'gul', rating: 1 },
    ]);
  });
});

describe('update and delete', () => {
  // Adds `count` posts by carol with one like each and returns their ids in order. The likes of 1
  // are the baseline that later checks compare with.
  async function seed(count: number, tag: string) {
    const ids = Array.from({ length: count }, newId);
    await admin
      .from('posts')
      .insert(ids.map((id) => ({ id, author_id: carol, title: tag, likes: 1 })));
    return ids;
  }

  it('updates the filtered rows: 204 plain, 200 with rows and a count', async () => {
    const ids = await seed(3, 'upd');
    // Sets just the first post to 2 likes; the last check of this test relies on that value.
    const plain = await admin.from('posts').update({ likes: 2 }).eq('id', ids[0]);
    expect(plain).toMatchObject({ status: 204, data: null, error: null });
    // The remaining two of the three seeded posts, hence the count of 2.
    const res = await admin
      .from('posts')
      .update({ likes: 3, body: 'b' }, { count: 'exact' })
      .in('id', ids.slice(1))
      .select('likes, body');
    expect(res).toMatchObject({
      status: 200,
      count: 2,
      data: [
        { likes: 3, body: 'b' },
        { likes: 3, body: 'b' },
      ],
    });
    // No matching row is an empty list, not an error, as long as single() is not asked for.
    const none = await admin.from('posts').update({ likes: 9 }).eq('title', 'no such').select();
    expect(none).toMatchObject({ status: 200, data: [], error: null });
    const unknown = await admin.from('posts').update({ nope: 1 }).eq('id', ids[0]);
    expect(unknown).toMatchObject({ status: 400, error: { code: 'PGRST204' } });
    // An empty change, filtered or not, changes nothing and is no error.
    expect(await admin.from('posts').update({}).eq('id', ids[0])).toMatchObject({
      status: 204,
      error: null,
    });
    expect(await admin.from('posts').update({}).eq('id', ids[0]).select('likes')).toMatchObject({
      status: 200,
      data: [],
      error: null,
    });
    // An empty change does not skip the filter: an unknown column in it is still reported, as
    // 42703.
    const badFilter = await admin.from('posts').update({}).eq('nope', 1);
    expect(badFilter.error?.code).toBe('42703');
    // Still 2, so none of the empty or failing updates above reached the row.
    expect(await postById(ids[0] ?? '')).toMatchObject({ likes: 2 });
  });

  it('deletes the filtered rows and counts them', async () => {
    const ids = await seed(3, 'del');
    const res = await admin.from('posts').delete({ count: 'exact' }).in('id', ids.slice(0, 2));
    expect(res).toMatchObject({ status: 204, count: 2 });
    // The rows read back from a delete show the values they had before it.
    const back = await admin.from('posts').delete().eq('id', ids[2]).select('title');
    expect(back).toMatchObject({ status: 200, data: [{ title: 'del' }] });
    expect(await postById(ids[2] ?? '')).toBeNull();
  });

  it('rolls back a single() write that touches other than one row', async () => {
    const ids = await seed(2, 'single');
    // Two rows match where single() demands exactly one, so the answer is 406.
    const res = await admin.from('posts').update({ likes: 50 }).in('id', ids).select().single();
    expect(res).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    // The likes are back at 1 and not 50: the mismatch undid the update as well as failing the
    // reply.
    expect(await postById(ids[0] ?? '')).toMatchObject({ likes: 1 });
    // Zero rows break the rule of exactly one just as two do, with the same code.
    const del = await admin.from('posts').delete().eq('title', 'no such').select().single();
    expect(del.error?.code).toBe('PGRST116');
  });

  it('answers with the rows but keeps nothing for tx=rollback', async () => {
    const ids = await seed(1, 'rollback');
    const res = await admin
      .from('posts')
      .update({ likes: 77 })
      .eq('id', ids[0])
      .select('likes')
      .rollback();
    // The reply shows the row as changed inside the transaction, while the check below finds the
    // stored likes still at 1.
    expect(res.data).toEqual([{ likes: 77 }]);
    expect(await postById(ids[0] ?? '')).toMatchObject({ likes: 1 });
  });
});

describe('row-level security decides', () => {
  it('what each role sees', async () => {
    // Note bodies as the given client sees them, ordered by id so that the lists can be compared
    // directly.
    const bodies = async (c: SupabaseClient) =>
      ((await c.from('notes').select('body').order('id')).data ?? []).map((r) => r.body);
    expect(await bodies(db)).toEqual([]);
    // Expects exactly one note, so this must run before the next test, which adds another one for
    // alice.
    expect(await bodies(await userClient(t, alice))).toEqual(['alice note']);
    expect(await bodies(await userClient(t, bob))).toEqual(['bob note']);
    // Admin sees the notes of both users; only the first two are compared, which leaves room for
    // notes added elsewhere.
    expect((await bodies(admin)).slice(0, 2)).toEqual(['alice note', 'bob note']);
  });

  it('what each role may write', async () => {
    const asAlice = await userClient(t, alice);
    // No owner is sent, yet the row comes back owned by alice, so the server side fills in the
    // caller.
    const own = await asAlice
      .from('notes')
      .insert({ body: 'mine' })
      .select('owner_id, body')
      .single();
    expect(own).toMatchObject({ status: 201, data: { owner_id: alice, body: 'mine' } });
    const forBob = await asAlice.from('notes').insert({ owner_id: bob, body: 'not yours' });
    expect(forBob).toMatchObject({ status: 403, error: { code: '42501' } });
    // The same database code as above, but 401 instead of 403: a caller without a sign-in is told
    // to authenticate, a signed-in one that the write is forbidden.
    const anon = await db.from('notes').insert({ owner_id: alice, body: 'anon' });
    expect(anon).toMatchObject({ status: 401, error: { code: '42501' } });
  });

  it('filters updates and deletes of others to zero rows without an error', async () => {
    const asAlice = await userClient(t, alice);
    // Alice cannot see bob's note, so the filter matches nothing, and the request succeeds with
    // zero rows.
    const upd = await asAlice
      .from('notes')
      .update({ body: 'hacked' })
      .eq('body', 'bob note')
      .select();
    expect(upd).toMatchObject({ status: 200, data: [], error: null });
    const del = await asAlice.from('notes').delete().eq('body', 'bob note');
    expect(del).toMatchObject({ status: 204, error: null });
    // Here alice does reach the row, as it is her own, but the changed row would belong to bob. A
    // row that fails the check on its new values raises an error instead of being filtered out.
    const moved = await asAlice.from('notes').update({ owner_id: bob }).eq('body', 'alice note');
    expect(moved).toMatchObject({ status: 403, error: { code: '42501' } });
    const { data } = await admin.from('notes').select('body').eq('owner_id', bob);
    // Bob has his one note with its old text, so the update, the delete and the change of owner
    // all left it alone.
    expect(data).toEqual([{ body: 'bob note' }]);
  });
});

describe('what the app sends', () => {
  it('creates a missing profile with a merge upsert read back as one row', async () => {
    const id = newId();
    // `n` was just raised by newId, which makes the username unique. The second upsert below gets
    // the same name only because no id is drawn in between.
    const res = await admin
      .from('profiles')
      .upsert({ id, username: `u${n}`, full_name: 'Yeni', created_at: '2025-03-04T15:06:07.123' })
      .select('*')
      .single();
    expect(res.data).toMatchObject({
      id,
      full_name: 'Yeni',
      created_at: '2025-03-04T15:06:07.123+03:00',
    });
    // Without a read-back nothing is returned, so inserted and merged rows look alike.
    const again = await admin.from('profiles').upsert({ id, username: `u${n}`, full_name: 'Eski' });
    expect(again).toMatchObject({ status: 201, data: null, error: null });
    // The reply above says nothing about the outcome, so the merge is confirmed by reading the
    // row.
    const merged = await admin.from('profiles').select('full_name').eq('id', id).single();
    expect(merged.data).toEqual({ full_name: 'Eski' });
  });

  it('tags with an array insert, then marks messages read with a representation', async () => {
    const id = newId();
    // A fresh post, so the filter on post_id below meets just the two comments added here.
    await admin.from('posts').insert({ id, author_id: alice, title: 'tagged' });
    const tags = await admin.from('comments').insert([
      { post_id: id, author_id: bob, body: 'x' },
      { post_id: id, author_id: carol, body: 'y' },
    ]);
    expect(tags.status).toBe(201);
    const read = await admin
      .from('comments')
      .update({ body: 'seen' })
      .eq('post_id', id)
      .neq('author_id', bob)
      .select('id');
    // Of the two comments, bob's is excluded by neq, which leaves carol's.
    expect(read.data).toHaveLength(1);
  });
});
