/*
 * Calls database functions through the rpc route and checks how arguments are matched, results
 * shaped and errors passed on. The functions are created once, at startup, and the tests share
 * that one database. Writes therefore last, so the tag list is checked before the test that adds a
 * tag. Argument names decide which function runs, while the HTTP method and the function's
 * declared volatility decide whether it may write.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../testing';
import { alice, bob, post1, startRestBackend, userClient } from './fixture';

/**
 * Only ${ opens an interpolation in a template literal, so $$ and $1 reach Postgres as written.
 * sneaky is declared stable but writes through add_tag, and teapot packs a body into its message
 * and a status with headers into its detail. ranked links 100 rows to 300 owners, and analyze
 * gives the planner their real sizes before the paging test joins them.
 */
const functionsSql = `
create function add(a int, b int default 10) returns int language sql immutable as $$ select a + b $$;
create function greet() returns text language sql stable as $$ select 'merhaba' $$;
create function greet(name text) returns text language sql stable as $$ select 'merhaba ' || name $$;
create function count_items(items text[]) returns int language sql immutable
  as $$ select coalesce(array_length(items, 1), 0) $$;
create function echo(body jsonb) returns jsonb language sql immutable as $$ select body $$;
create function list_echo(items text[]) returns text[] language sql immutable as $$ select items $$;
create function number_text(n numeric) returns text language sql immutable as $$ select n::text $$;
create function title_of(p posts) returns text language sql immutable as $$ select p.title $$;
create function whole(jsonb) returns jsonb language sql immutable as $$ select $1 || '{"seen":true}' $$;
create function whoami() returns uuid language sql stable as $$ select auth.uid() $$;
create function jit_setting() returns text language sql stable as $$ select current_setting('jit') $$;
create function top_post(min_likes int) returns posts language sql stable
  as $$ select * from posts where likes >= min_likes order by likes desc limit 1 $$;
create function posts_of(author uuid) returns setof posts language sql stable
  as $$ select * from posts where author_id = author $$;
create table owners (id int primary key, name text not null);
insert into owners select g, 'owner ' || g from generate_series(1, 300) g;
create table ranked (id int primary key, score int not null, owner_id int not null references owners);
insert into ranked select g, (g * 37) % 101, 1 + (g * 7) % 300 from generate_series(1, 100) g;
analyze owners, ranked;
grant select on owners, ranked to anon;
create function by_score() returns setof ranked language sql stable
  as $$ select * from ranked order by score, id $$;
create function tag_names() returns setof text language sql stable as $$ select name from tags order by id $$;
create function post_stats() returns table (author_id uuid, post_count int8, total_likes int8)
  language sql stable as $$ select author_id, count(*), sum(likes) from posts group by author_id $$;
create function my_notes() returns setof notes language sql stable as $$ select * from notes $$;
create function bump(pid uuid) returns void language plpgsql
  as $$ begin update posts set likes = likes + 1 where id = pid; end $$;
create function add_tag(tid int) returns int language plpgsql
  as $$ begin insert into tags values (tid, 'new'); return tid; end $$;
create function sneaky() returns int language sql stable as $$ select add_tag(98) $$;
create function fail_loud(reason text) returns void language plpgsql as $$
begin
  raise exception 'failed: %', reason using detail = 'the detail', hint = 'the hint';
end $$;
create function teapot() returns void language plpgsql as $$
begin
  raise sqlstate 'PGRST' using
    message = '{"code":"TEA01","message":"short and stout","details":"handle","hint":"spout"}',
    detail = '{"status":418,"headers":{"X-Tea":"yes"}}';
end $$;
`;

let t: TestBackend;
let db: SupabaseClient;
beforeAll(async () => {
  t = await startRestBackend(functionsSql);
  db = t.client();
});
afterAll(() => t.stop());

describe('arguments', () => {
  // greet with an empty body and greet with name are two overloads told apart by their keys, and
  // add with a alone takes the default of b, 1 + 10 = 11. whole has one unnamed jsonb parameter,
  // so { x: 1 } arrives entire and gets seen merged in. whoami is null because the shared client
  // carries no user. In list_echo the null item and the empty string must stay apart.
  it.each<[string, () => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
    ['named arguments', () => db.rpc('add', { a: 1, b: 2 }), 3],
    ['a default omitted', () => db.rpc('add', { a: 1 }), 11],
    ['overload without arguments (empty body)', () => db.rpc('greet'), 'merhaba'],
    ['overload chosen by the key set', () => db.rpc('greet', { name: 'Ali' }), 'merhaba Ali'],
    ['a JSON array to text[]', () => db.rpc('count_items', { items: ['a', 'b', 'c'] }), 3],
    [
      'a JSON object to jsonb',
      () => db.rpc('echo', { body: { a: [1, { b: null }] } }),
      { a: [1, { b: null }] },
    ],
    [
      'the whole body to a single unnamed jsonb',
      () => db.rpc('whole', { x: 1 }),
      { x: 1, seen: true },
    ],
    ['GET with query arguments', () => db.rpc('add', { a: 4, b: 5 }, { get: true }), 9],
    [
      'GET with an array literal',
      () => db.rpc('count_items', { items: ['a', 'b'] }, { get: true }),
      2,
    ],
    ['scalar null', () => db.rpc('whoami'), null],
    ['planned without JIT compilation', () => db.rpc('jit_setting'), 'off'],
    [
      'a list with quotes, backslashes and an empty item',
      () => db.rpc('list_echo', { items: ['a"b', 'c\\d', null, ''] }),
      ['a"b', 'c\\d', null, ''],
    ],
    ['a JSON object to a row type', () => db.rpc('title_of', { p: { title: 'Başlık' } }), 'Başlık'],
    ['a text for a number', () => db.rpc('number_text', { n: '2.50' }), '2.50'],
  ])('%s', async (_name, call, expected) => {
    const { data, error } = await call();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('takes a number as the body spells it', async () => {
    // Sent by hand because JSON.stringify would write 1.5. number_text turns a numeric into text,
    // so the trailing zero survives only if the digits are passed on without becoming a JavaScript
    // number.
    const res = await fetch(`${t.url}/rest/v1/rpc/number_text`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'content-type': 'application/json' },
      body: '{"n": 1.50}',
    });
    expect(await res.json()).toBe('1.50');
  });

  it('runs as the caller', async () => {
    const { data } = await (await userClient(t, alice)).rpc('whoami');
    expect(data).toBe(alice);
    // my_notes selects from notes with no condition, so it is the caller's identity, not the
    // function, that narrows the result to bob's one row.
    const notes = await (await userClient(t, bob)).rpc('my_notes').select('body');
    expect(notes.data).toEqual([{ body: 'bob note' }]);
  });

  // The first three are 404 because name and argument set find no function: add has no zzz, and
  // cannot be called without a. In the last the function is found and it is the value x that will
  // not cast to int, hence 400 with a Postgres code.
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['unknown function', () => db.rpc('nope'), 404, 'PGRST202'],
    ['unknown argument', () => db.rpc('add', { a: 1, zzz: 2 }), 404, 'PGRST202'],
    ['missing argument', () => db.rpc('add', { b: 1 }), 404, 'PGRST202'],
    ['bad argument value', () => db.rpc('add', { a: 'x' }), 400, '22P02'],
  ])('%s', async (_name, call, status, code) => {
    const res = await call();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
  });

  it('names the missing function the way the hosted service does', async () => {
    // The message lists the argument names that were sent, which lets a caller spot a misspelt
    // key.
    const { error } = await db.rpc('nope', { x: 1, y: 2 });
    expect(error).toMatchObject({
      message: 'Could not find the function public.nope(x, y) in the schema cache',
    });
  });
});

describe('results', () => {
  it('a single composite is an object, or null when there is no row', async () => {
    // Second, with 12 likes, and Fourth, with 7, both pass the minimum of 6; the function sorts by
    // likes and keeps the top one.
    const one = await db.rpc('top_post', { min_likes: 6 });
    expect(one.data).toMatchObject({ id: expect.any(String), title: 'Second', likes: 12 });
    // No post has 1000 likes. The missing row must come out as null, not as an object full of
    // nulls or as an error.
    const none = await db.rpc('top_post', { min_likes: 1000 });
    expect(none).toMatchObject({ status: 200, data: null, error: null });
  });

  it('a set takes select with embeds, filters, order, range, count and single', async () => {
    // Both of alice's posts have likes, so the count is 2; range(0, 0) then sends one of them and
    // the status is 206. The count is thus taken before the page is cut.
    const res = await db
      .rpc('posts_of', { author: alice }, { count: 'exact' })
      .select('title, likes, author:profiles!author_id(username)')
      .gt('likes', 0)
      .order('likes', { ascending: false })
      .range(0, 0);
    expect(res).toMatchObject({
      status: 206,
      count: 2,
      data: [{ title: 'Second', likes: 12, author: { username: 'alice' } }],
    });
    const one = await db
      .rpc('posts_of', { author: alice })
      .select('title')
      .eq('id', post1)
      .single();
    expect(one.data).toEqual({ title: 'First' });
    // With no filter both of alice's posts come back, and single refuses two rows as it does for a
    // table.
    const many = await db.rpc('posts_of', { author: alice }).single();
    expect(many).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const head = await db.rpc('posts_of', { author: alice }, { head: true, count: 'exact' });
    expect(head).toMatchObject({ count: 2, data: null, error: null });
  });

  it("a page with embeds keeps the procedure's own order, or the caller's", async () => {
    const ids = async (q: PromiseLike<{ data: unknown; error: unknown }>) => {
      const { data, error } = await q;
      expect(error).toBeNull();
      return (data as { id: number; owners: { name: string } }[]).map((r) => r.id);
    };
    // score = id * 37 mod 101: the lowest scores are those of 71, 41, 11, 82, 52, 22.
    const page = () => db.rpc('by_score').select('id, owners(name)');
    // 71 * 37 = 2627 = 26 * 101 + 1, so id 71 has score 1, the lowest. Joining owners in for the
    // embed must not disturb the function's order before the page is cut.
    expect(await ids(page().range(0, 4))).toEqual([71, 41, 11, 82, 52]);
    // Position 3, counted from 0, is id 82, so this page overlaps the one above by two rows and
    // shows that both were cut from the same order.
    expect(await ids(page().range(3, 5))).toEqual([82, 52, 22]);
    // An explicit order replaces the function's own, and it has to apply before the range or the
    // page would hold the wrong three rows.
    expect(await ids(page().order('id', { ascending: false }).range(0, 2))).toEqual([100, 99, 98]);
  });

  it('a set of scalars is an array of values; a table result an array of objects', async () => {
    expect((await db.rpc('tag_names')).data).toEqual(['news', 'sale', 'rent']);
    // A range works on scalars too; position 1 is the second tag.
    expect((await db.rpc('tag_names').range(1, 1)).data).toEqual(['sale']);
    // total_likes filters although it is not selected. Alice's posts add up to 5 + 12 = 17 and the
    // author of Fourth has 7, while the author of Third, with 0, drops out.
    const stats = await db
      .rpc('post_stats')
      .select('author_id, post_count')
      .gte('total_likes', 7)
      .order('post_count', { ascending: false });
    expect(stats.data).toEqual([
      { author_id: alice, post_count: 2 },
      { author_id: expect.any(String), post_count: 1 },
    ]);
  });

  it('void answers 204 with no body and its writes stay', async () => {
    // The likes are read first and not assumed, so the test holds whatever ran before it.
    const before = (await db.from('posts').select('likes').eq('id', post1).single()).data?.likes;
    const res = await db.rpc('bump', { pid: post1 });
    expect(res).toMatchObject({ status: 204, data: null, error: null });
    // A separate request reads the row again, so the new value must have been committed and not
    // rolled back with the call.
    const after = (await db.from('posts').select('likes').eq('id', post1).single()).data?.likes;
    expect(after).toBe(Number(before) + 1);
  });
});

describe('errors and read-only calls', () => {
  it("a RAISE answers 400 with the procedure's message, detail and hint", async () => {
    // The % in the RAISE text is filled with the reason; P0001 is the SQLSTATE Postgres gives a
    // RAISE that names no code of its own.
    const res = await db.rpc('fail_loud', { reason: 'kapalı' });
    expect(res).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'failed: kapalı', details: 'the detail', hint: 'the hint' },
    });
  });

  it('a RAISE with SQLSTATE PGRST sets its own status and body', async () => {
    // Uses fetch to see the response header. The JSON in the message becomes the body, while the
    // JSON in the detail supplies status 418 and X-Tea.
    const res = await fetch(`${t.url}/rest/v1/rpc/teapot`, {
      method: 'POST',
      headers: { apikey: t.anonKey, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(418);
    expect(res.headers.get('x-tea')).toBe('yes');
    expect(await res.json()).toEqual({
      code: 'TEA01',
      message: 'short and stout',
      details: 'handle',
      hint: 'spout',
    });
  });

  it('GET and stable functions run read-only: a write inside answers 405', async () => {
    // add_tag is volatile and may write, so it is the GET that makes the call read-only; 25006 is
    // the Postgres code for a write in a read-only transaction.
    const get = await db.rpc('add_tag', { tid: 97 }, { get: true });
    expect(get).toMatchObject({ status: 405, error: { code: '25006' } });
    // This one is a POST, and the stable marking of sneaky is what makes it read-only. The insert
    // is refused even though it sits one call down, in add_tag.
    const stable = await db.rpc('sneaky');
    expect(stable).toMatchObject({ status: 405, error: { code: '25006' } });
    // The same function may write when called by POST. Tag 96 stays in the database, so a test
    // that lists the tags has to run before this one.
    const post = await db.rpc('add_tag', { tid: 96 });
    expect(post).toMatchObject({ status: 200, data: 96 });
  });
});
