/*
 * Tests statement reuse at two levels. The first suite calls `PlanCache` directly, counts builds
 * and compares results with statements built without it; the second sends requests through a
 * client to a running backend and checks rows, recorded SQL and caller identity. Both share one
 * backend, started once. The last test changes and then drops a column of `shapes`, so a test
 * needing that column has to run before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import type { TestBackend } from '../testing';
import { recordStatements } from '../testing/statements';
import { alice, bob, carol, startRestBackend, userClient } from './fixture';
import { PlanCache } from './plan_cache';
import { buildRead } from './read';
import { SchemaCache } from './schema_cache';

// A request answered from a statement kept for an earlier one of the same shape gets
// exactly the SQL and parameters that building it afresh gives; values used in any other
// way than bound as they are keep the requests apart.

let t: TestBackend;
/**
 * A snapshot for the direct builds of the first suite, loaded once and not refreshed when a later
 * test alters `shapes`.
 */
let schema: SchemaCache;
const limits = readConfig(['--memory'], {}).limits;
/**
 * Held constant, so that two builds for one table differ only by their query string.
 */
const shape = { single: false, stripNulls: false, count: false };

// A table of this suite's own, for the change of schema.
const shapesSql = `
create table shapes (id int primary key, v int);
insert into shapes values (1, 10), (2, 20);
grant select on shapes to anon;
create function whoami() returns text language sql stable as $$
  select coalesce(auth.uid()::text, '-') || ' ' || current_user
$$;
`;

beforeAll(async () => {
  // The extra SQL goes in with the start, so the schema loaded next already knows `shapes`.
  t = await startRestBackend(shapesSql);
  schema = await SchemaCache.load(t.backend.db);
});
// `t` is still undefined if the start failed; the `?.` keeps that from raising a second error
// here.
afterAll(() => t?.stop());

/**
 * The reference result, built without the cache. The table must exist in `schema`, as the `!`
 * skips the check.
 */
const fresh = (table: string, search: URLSearchParams) =>
  buildRead(schema, schema.relation(table)!, limits, search, shape);

// Each row holds a name, a table, two query strings and whether the second may reuse the first's
// statement. `likes=in.(5,12)` is no plain filter, so its whole value becomes part of the key and
// `in.(7)` gets another. `%26` decodes to `&`, which makes `title=like.F*%26body=like.h*` one
// parameter; quoting in the key keeps it apart from the two-parameter form.
describe('statements kept by request shape', () => {
  it.each<[string, string, string, string, boolean]>([
    [
      'plain filters',
      'posts',
      `author_id=eq.${alice}&likes=gt.3`,
      `author_id=eq.${bob}&likes=gt.10`,
      true,
    ],
    [
      'negated, quantified and JSON-path filters',
      'kinds',
      'select=id,j->>k&j->>k=not.eq.v&t=eq(any).{one,two}&arr=cs.{a}&b=like(any).{o*}',
      'select=id,j->>k&j->>k=not.eq.w&t=eq(any).{two}&arr=cs.{b,c}&b=like(any).{o*}',
      true,
    ],
    [
      'embedded filters and orders',
      'posts',
      `select=id,comments(body)&comments.author_id=eq.${bob}&order=created_at.desc.nullslast&limit=2`,
      `select=id,comments(body)&comments.author_id=eq.${alice}&order=created_at.desc.nullslast&limit=2`,
      true,
    ],
    ['a wildcard pattern', 'posts', 'title=like.F*', 'title=like.S*', false],
    ['a list', 'posts', 'likes=in.(5,12)', 'likes=in.(7)', false],
    [
      'a logic tree',
      'posts',
      'or=(likes.gt.10,title.eq.First)',
      'or=(likes.gt.1,title.eq.Third)',
      false,
    ],
    ['a null test', 'posts', 'archived_at=is.null', 'archived_at=not.is.null', false],
    ['another page', 'posts', 'order=id&offset=0&limit=2', 'order=id&offset=2&limit=2', false],
    [
      'one value holding what two filters would spell',
      'posts',
      'title=like.F*%26body=like.h*',
      'title=like.F*&body=like.h*',
      false,
    ],
    [
      'a value holding what a kept shape would spell',
      'posts',
      'title=like.F*%26likes=eq.?',
      'title=like.F*&likes=eq.5',
      false,
    ],
  ])('%s', (_name, table, first, second, shared) => {
    const plans = new PlanCache();
    const scope = `read ${table}`;
    let builds = 0;
    const build = (search: URLSearchParams) => {
      builds++;
      return fresh(table, search);
    };
    const a = plans.statement(scope, new URLSearchParams(first), build);
    expect(a).toEqual(fresh(table, new URLSearchParams(first)));
    // Taken after the first call instead of assuming 1: a shape that turns out not to be keepable
    // is built twice, once with markers and once with its real values.
    const before = builds;
    const b = plans.statement(scope, new URLSearchParams(second), build);
    expect(b).toEqual(fresh(table, new URLSearchParams(second)));
    // A shared shape adds no build, for instance `likes=gt.3` then `likes=gt.10`; otherwise there
    // must be at least one more. The comparisons call `fresh` directly and do not count.
    expect(builds > before).toBe(!shared);
  });

  it('builds a refused request anew each time, refusing it each time', () => {
    const plans = new PlanCache();
    const build = (search: URLSearchParams) => fresh('posts', search);
    // Two rounds take different paths: the first fails while learning the shape and records it as
    // unkept, the second finds that record. Both must still throw the error of a real build.
    for (let i = 0; i < 2; i++) {
      expect(() => plans.statement('read posts', new URLSearchParams('nope=eq.1'), build)).toThrow(
        /nope/,
      );
    }
  });
});

describe('requests answered from a kept statement', () => {
  type Query = PromiseLike<{ data: unknown; error: unknown }>;
  // The client reports a failure in `error` instead of throwing, so it is asserted before the data
  // is used.
  const rows = async (q: Query) => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return data;
  };

  it('gives each request the answer of its own values', async () => {
    const recorder = recordStatements(t.backend.db);
    const db = t.client();
    const titles = (author: string, likes: number) =>
      rows(
        db
          .from('posts')
          .select('title')
          .eq('author_id', author)
          .gte('likes', likes)
          .order('created_at'),
      );
    // The filter is inclusive: carol's post appears at 7 and is gone at 8. One author with
    // different limits and one limit with different authors would expose values mixed up between
    // requests.
    const cases: [string, number, string[]][] = [
      [alice, 0, ['First', 'Second']],
      [alice, 6, ['Second']],
      [bob, 0, ['Third']],
      [carol, 8, []],
      [carol, 7, ['Fourth']],
    ];
    // Twice over, all at once: the second round is answered from the statements the
    // first one kept, and requests in flight together keep their own values.
    for (let round = 0; round < 2; round++) {
      const got = await Promise.all(cases.map(([a, l]) => titles(a, l)));
      expect(got).toEqual(cases.map(([, , want]) => want.map((title) => ({ title }))));
    }
    const sent = recorder.take();
    // Ten requests, one distinct SQL text: they differ in parameters alone. The values are bound
    // as strings, hence `'0'`.
    expect(new Set(sent.map((s) => s.sql)).size).toBe(1);
    expect(sent.map((s) => s.params.slice(0, 2))).toContainEqual([bob, '0']);
  });

  it("keeps each caller's role and claims to their own request", async () => {
    const [asAlice, asBob] = await Promise.all([userClient(t, alice), userClient(t, bob)]);
    const anon = t.client();
    const service = t.client(t.serviceKey);
    // The query is the same for each caller, so only role and claims can account for different
    // rows. The service client adds an order because it sees both notes.
    const notes = (c: SupabaseClient) => c.from('notes').select('body').eq('done', false);
    const who = (c: SupabaseClient) => c.rpc('whoami');
    for (let round = 0; round < 3; round++) {
      const [a, b, s, anonNotes, wa, wb, wn] = await Promise.all([
        rows(notes(asAlice)),
        rows(notes(asBob)),
        rows(notes(service).order('id')),
        rows(notes(anon)),
        rows(who(asAlice)),
        rows(who(asBob)),
        rows(who(anon)),
      ]);
      expect(a).toEqual([{ body: 'alice note' }]);
      expect(b).toEqual([{ body: 'bob note' }]);
      expect(s).toEqual([{ body: 'alice note' }, { body: 'bob note' }]);
      expect(anonNotes).toEqual([]);
      expect([wa, wb, wn]).toEqual([`${alice} authenticated`, `${bob} authenticated`, '- anon']);
    }
  });

  it('builds anew after the schema changed', async () => {
    const db = t.client();
    // Filters on `v` with a plain `eq`, so calls with different values have the same shape.
    const ids = (v: string) => db.from('shapes').select('id,v').eq('v', v);
    expect(await rows(ids('10'))).toEqual([{ id: 1, v: 10 }]);
    await t.backend.execAsOwner(
      `alter table shapes alter column v type text using v::text;
       insert into shapes values (3, 'otuz');`,
    );
    // Kept from before, the statement would read 'otuz' as an integer and fail.
    expect(await rows(ids('otuz'))).toEqual([{ id: 3, v: 'otuz' }]);
    // The same request as before the change now returns the string `'10'`, not the number.
    expect(await rows(ids('10'))).toEqual([{ id: 1, v: '10' }]);
    await t.backend.execAsOwner('alter table shapes drop column v');
    // Awaited without `rows`, which would fail on the expected error; 42703 is PostgreSQL's code
    // for an undefined column.
    const gone = await ids('10');
    expect(gone.error).toMatchObject({ code: '42703' });
  });
});
