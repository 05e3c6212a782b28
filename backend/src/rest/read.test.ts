/*
 * Runs supabase-js reads, and some raw fetches, against a running test backend and checks the
 * rows, statuses and error bodies that come back. One backend is started before the tests and its
 * client is shared by them, so the table-driven cases hold functions that build a query once that
 * setup is done. Small helpers await a query, require a null error and reduce the rows to one
 * column for comparing. The tests rely on the fixture's rows, plus a small table of awkward texts
 * created at startup. Raw fetch serves where the client would hide a header, the body text or the
 * length of the request.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt';
import type { TestBackend } from '../testing';
import { alice, bob, clientWithToken, post1, post4, startRestBackend, userClient } from './fixture';

let t: TestBackend;
/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are being built;
 * reading it must wait until a test runs.
 */
let db: SupabaseClient;
// Texts holding what the filter grammar reserves, one character each.
const awkward = ['say "hi"', 'back\\slash', 'a,b', 'f(x', 'g)'];
/**
 * Ids follow the array index: plain is 0 and the awkward texts are 1 to 5, so ordering by id gives
 * them back in the order of awkward. The texts go between single quotes with no escaping, so
 * adding a text that holds a single quote would break the insert.
 */
const wordsSql = `
create table words (id int primary key, w text not null);
insert into words values ${['plain', ...awkward].map((w, i) => `(${i}, '${w}')`).join(', ')};
grant select on words to anon;
`;

beforeAll(async () => {
  t = await startRestBackend(wordsSql);
  db = t.client();
});
afterAll(() => t.stop());

/**
 * The client's query builders are thenables and not real promises, and the request is sent when
 * one is awaited, so PromiseLike is the type that fits them.
 */
type Query = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * The error is checked before the rows are mapped, so a refused query fails showing its error
 * object and not with a TypeError on null data.
 */
const titles = async (q: Query) => {
  const { data, error } = await q;
  expect(error).toBeNull();
  return (data as { title: string }[]).map((r) => r.title);
};

describe('filters', () => {
  // Sorting by created_at gives First, Second, Third, Fourth, so the expected lists can be
  // compared in order. A function, because a builder collects the filters put on it and one shared
  // between cases would pile them up.
  const posts = () => db.from('posts').select('title').order('created_at');
  // The cases fit posts where Third has 0 likes, First 5, Fourth 7 and Second more than 10. In the
  // nested case likes.eq.0 takes Third, the body and title pair takes Second, and likes above 6
  // without First and Second leaves Fourth. The two time cases belong together: 09:00 without a
  // zone equals Second when read as +03:00, and gt with that same instant drops Second. An empty
  // in list must give no rows and no error.
  it.each<[string, () => Query, string[]]>([
    ['eq', () => posts().eq('likes', 5), ['First']],
    ['neq', () => posts().neq('likes', 5), ['Second', 'Third', 'Fourth']],
    ['gt', () => posts().gt('likes', 5), ['Second', 'Fourth']],
    ['gte', () => posts().gte('likes', 7), ['Second', 'Fourth']],
    ['lt', () => posts().lt('likes', 5), ['Third']],
    ['lte', () => posts().lte('likes', 5), ['First', 'Third']],
    ['like', () => posts().like('title', '%ir%'), ['First', 'Third']],
    ['like with * as wildcard', () => posts().like('title', 'F*'), ['First', 'Fourth']],
    ['ilike', () => posts().ilike('title', '%TH%'), ['Third', 'Fourth']],
    ['match', () => posts().regexMatch('title', '^F'), ['First', 'Fourth']],
    ['imatch', () => posts().regexIMatch('title', '^f'), ['First', 'Fourth']],
    ['is null', () => posts().is('body', null), ['Second']],
    ['not is null', () => posts().not('body', 'is', null), ['First', 'Third', 'Fourth']],
    ['in', () => posts().in('likes', [0, 7]), ['Third', 'Fourth']],
    ['not in', () => posts().not('likes', 'in', '(0,7)'), ['First', 'Second']],
    ['empty in', () => posts().in('likes', []), []],
    ['isdistinct', () => posts().isDistinct('primary_tag_id', 1), ['Second', 'Third', 'Fourth']],
    ['repeated keys are ANDed', () => posts().gt('likes', 0).lt('likes', 10), ['First', 'Fourth']],
    ['fts', () => posts().textSearch('body', 'sale'), ['Third']],
    [
      'wfts with config',
      () => posts().textSearch('body', 'rent', { type: 'websearch', config: 'english' }),
      ['Fourth'],
    ],
    ['plfts', () => posts().textSearch('body', 'hello world', { type: 'plain' }), ['First']],
    [
      'timestamptz with offset',
      () => posts().gt('created_at', '2025-03-02T09:00:00+03:00'),
      ['Third', 'Fourth'],
    ],
    [
      'zone-less time is Istanbul time',
      () => posts().eq('created_at', '2025-03-02T09:00:00'),
      ['Second'],
    ],
    ['milliseconds', () => posts().eq('archived_at', '2025-03-04T15:06:07.123'), ['Third']],
    ['or', () => posts().or('likes.gt.10,title.eq.Third'), ['Second', 'Third']],
    [
      'nested and inside or',
      () =>
        posts().or(
          'likes.eq.0,and(body.is.null,title.eq.Second),and(likes.gt.6,not.or(title.eq.Second,title.eq.First))',
        ),
      ['Second', 'Third', 'Fourth'],
    ],
    [
      'two or params are ANDed',
      () => posts().or('likes.gt.6,likes.eq.0').or('title.like.F*,title.eq.Third'),
      ['Third', 'Fourth'],
    ],
    [
      'in inside or',
      () => posts().or('likes.in.(0,5),title.eq.Fourth'),
      ['First', 'Third', 'Fourth'],
    ],
  ])('%s', async (_name, q, expected) => {
    // toEqual compares order as well as content, so a case also fails if the sort is lost.
    expect(await titles(q())).toEqual(expected);
  });

  const ids = async (q: Query) => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return (data as { id: number }[]).map((r) => r.id);
  };
  const kinds = () => db.from('kinds').select('id').order('id');
  // The int8 value is 2^53 + 1 and is passed as a string, because as a JavaScript number it would
  // round to 9007199254740992 before it was sent. A path ending in ->> compares as text, so w
  // matches bare, while one ending in -> compares as jsonb and 1 is read as a JSON number. For
  // ilikeAllOf both patterns must hit: row 1, whose t is 'one', passes %O% but fails T%.
  it.each<[string, () => Query, number[]]>([
    ['uuid eq', () => kinds().eq('u', alice), [1]],
    ['uuid in', () => kinds().in('u', [alice, bob]), [1, 2]],
    ['int8 beyond 2^53', () => kinds().eq('big', '9007199254740993'), [1]],
    ['numeric', () => kinds().eq('n', 1.5), [1]],
    ['bool eq', () => kinds().eq('b', false), [2]],
    ['bool is', () => kinds().is('b', true), [1]],
    ['array cs', () => kinds().contains('arr', ['a']), [1]],
    ['array cd', () => kinds().containedBy('arr', ['a', 'b', 'c']), [1, 2]],
    ['array ov', () => kinds().overlaps('arr', ['c', 'z']), [2]],
    ['array eq literal', () => kinds().eq('arr', '{b,c}'), [2]],
    ['jsonb cs', () => kinds().contains('j', { k: 'v' }), [1]],
    ['jsonb cd', () => kinds().containedBy('j', { k: 'w', n: { x: 2 }, z: 1 }), [2]],
    ['json path ->>', () => kinds().eq('j->>k', 'w'), [2]],
    ['nested json path', () => kinds().eq('j->n->>x', '2'), [2]],
    ['json path -> compares as jsonb', () => kinds().eq('j->n->x', '1'), [1]],
    ['timestamptz', () => kinds().gte('ts', '2025-03-05'), [2]],
    ['date', () => kinds().eq('d', '2025-03-04'), [1]],
    ['likeAnyOf', () => kinds().likeAnyOf('t', ['o%', 'x%']), [1]],
    ['ilikeAllOf', () => kinds().ilikeAllOf('t', ['%O%', 'T%']), [2]],
    ['eq(any)', () => kinds().filter('i', 'eq(any)', '{2,3}'), [2]],
  ])('%s', async (_name, q, expected) => {
    expect(await ids(q())).toEqual(expected);
  });

  // The client quotes a list element only for `,`, `(` and `)`, and escapes nothing.
  const words = () => db.from('words').select('w').order('id');
  // The text read back is compared with the text sent in, so a backslash or quote lost on either
  // way shows up.
  const found = async (q: Query) => {
    const { data, error } = await q;
    expect(error).toBeNull();
    return (data as { w: string }[]).map((r) => r.w);
  };
  // %j prints the text as JSON in the test name, which keeps its quotes and backslashes visible.
  it.each(awkward)('finds %j in an in list', async (text) => {
    // The second element matches no row; it is there so that the list has a separator and the
    // parser must find where the awkward text ends. For a,b the client puts quotes around the
    // element, while say "hi" goes out bare with its quotes inside.
    expect(await found(words().in('w', [text, 'nothing']))).toEqual([text]);
    // With eq there is no list to split, so the same text must be found whole, its comma or
    // parenthesis included.
    expect(await found(words().eq('w', text))).toEqual([text]);
  });
  // Rows come back by id, so plain, with id 0, stands first in the last case although its
  // condition is written second. There the double quotes keep the comma of a,b and the open
  // parenthesis of f(x from ending an element or upsetting the nesting.
  it.each<[string, () => Query, string[]]>([
    ['every awkward text in one list', () => words().in('w', awkward), awkward],
    ['not in them', () => words().notIn('w', awkward), ['plain']],
    ['in inside or', () => words().or('w.in.("a,b","f(x"),w.eq.plain'), ['plain', 'a,b', 'f(x']],
  ])('%s', async (_name, q, expected) => {
    expect(await found(q())).toEqual(expected);
  });
});

describe('select', () => {
  // Without an alias the key is the column name, or the last named key of a JSON path: j->list->0
  // is called list because 0 is an index. arr->>1 gives b, the second element, so the index counts
  // from 0 as in JSON and not from 1 as in a Postgres array. The cast to text brings big out as a
  // string with its digits intact.
  it.each<[string, string, unknown]>([
    ['columns', 'id,t', { id: 1, t: 'one' }],
    ['alias', 'key:id', { key: 1 }],
    ['cast keeps the column name', 'big::text', { big: '9007199254740993' }],
    ['cast with alias', 'n:i::text', { n: '1' }],
    ['json path names the last key', 'j->n->>x', { x: '1' }],
    ['json path ending in an index', 'j->list->0', { list: 1 }],
    ['json path object', 'j->n', { n: { x: 1 } }],
    ['json path on a column of another type', 'arr->>1', { arr: 'b' }],
    ['quoted alias', '"my key":t', { 'my key': 'one' }],
    ['whitespace is removed by the client', ' id ,\n t ', { id: 1, t: 'one' }],
  ])('%s', async (_name, select, expected) => {
    // Asking for row 1 alone lets single give a bare object, and toEqual then fails on an extra
    // key as well as on a missing one.
    const { data, error } = await db.from('kinds').select(select).eq('id', 1).single();
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('renders values as the hosted service does', async () => {
    const { data } = await db.from('kinds').select('*').eq('id', 1).single();
    // big is left out of this match, since the client has parsed it into a JavaScript number and
    // its last digit is gone.
    expect(data).toMatchObject({
      u: alice,
      n: 1.5,
      b: true,
      arr: ['a', 'b'],
      j: { k: 'v', n: { x: 1 }, list: [1, 2] },
      ts: '2025-03-04T15:06:07.123+03:00',
      d: '2025-03-04',
    });
    // int8 and numeric travel as JSON numbers with their full text.
    const res = await fetch(`${t.url}/rest/v1/kinds?select=big,n&id=eq.1`, {
      headers: { apikey: t.anonKey },
    });
    // Compared as text because JSON.parse would turn the values into 9007199254740992 and 1.5,
    // hiding whether the last digit and the trailing zero were sent.
    expect(await res.text()).toBe('[{"big":9007199254740993,"n":1.50}]');
  });
});

describe('order, limit and ranges', () => {
  // Where the first sort key can tie, created_at settles the order, or the expected list would
  // depend on the plan. In the archived_at cases Third is the one post with a value, so it lands
  // last when nulls go first and first when they go last. range counts from 0 and includes both
  // ends: range(1, 2) over likes descending skips Second and gives Fourth and First. Alice's two
  // posts tie on author(username) and fall back to created_at.
  it.each<[string, () => Query, string[]]>([
    [
      'desc',
      () => db.from('posts').select('title').order('likes', { ascending: false }),
      ['Second', 'Fourth', 'First', 'Third'],
    ],
    [
      'desc puts nulls first by default',
      () =>
        db
          .from('posts')
          .select('title')
          .order('archived_at', { ascending: false })
          .order('created_at'),
      ['First', 'Second', 'Fourth', 'Third'],
    ],
    [
      'desc nullslast',
      () =>
        db
          .from('posts')
          .select('title')
          .order('archived_at', { ascending: false, nullsFirst: false })
          .order('created_at'),
      ['Third', 'First', 'Second', 'Fourth'],
    ],
    [
      'asc puts nulls last by default',
      () => db.from('posts').select('title').order('primary_tag_id').order('created_at'),
      ['First', 'Second', 'Fourth', 'Third'],
    ],
    [
      'asc nullsfirst',
      () =>
        db
          .from('posts')
          .select('title')
          .order('primary_tag_id', { nullsFirst: true })
          .order('created_at'),
      ['Third', 'First', 'Second', 'Fourth'],
    ],
    [
      'by a to-one embed',
      () =>
        db
          .from('posts')
          .select('title,author:profiles(username)')
          .order('author(username)', { ascending: false })
          .order('created_at'),
      ['Fourth', 'Third', 'First', 'Second'],
    ],
    [
      'range',
      () => db.from('posts').select('title').order('likes', { ascending: false }).range(1, 2),
      ['Fourth', 'First'],
    ],
    ['limit', () => db.from('posts').select('title').order('likes').limit(1), ['Third']],
  ])('%s', async (_name, q, expected) => {
    const { data, error } = await q();
    expect(error).toBeNull();
    expect((data as { title: string }[]).map((r) => r.title)).toEqual(expected);
  });

  it('counts with head, and answers 206 for a partial range', async () => {
    // With head no rows are sent, so the count has to travel in the content-range header; three
    // posts have more than 0 likes.
    const head = await db.from('posts').select('*', { count: 'exact', head: true }).gt('likes', 0);
    expect(head).toMatchObject({ status: 200, count: 3, data: null, error: null });
    // Two of the four rows are sent, which makes the answer partial: 206 and not 200.
    const part = await db
      .from('posts')
      .select('title', { count: 'exact' })
      .order('likes')
      .range(0, 1);
    expect(part).toMatchObject({ status: 206, count: 4 });
    // planned gives a true count here, 1 for the one post with 5 likes; parsePrefer sets the same
    // flag for exact, planned and estimated.
    const planned = await db.from('posts').select('title', { count: 'planned' }).eq('likes', 5);
    expect(planned).toMatchObject({ status: 200, count: 1 });
    // The range starts at 10 but there are 4 rows, so it cannot be satisfied and comes back as an
    // error instead of an empty list.
    const beyond = await db.from('posts').select('title', { count: 'exact' }).range(10, 12);
    expect(beyond).toMatchObject({ status: 416, error: { code: 'PGRST103' } });
    // Offset 1 with limit 2 covers positions 1 and 2, counted from 0 with both ends included, out
    // of 4 rows.
    const res = await fetch(`${t.url}/rest/v1/posts?select=id&limit=2&offset=1`, {
      headers: { apikey: t.anonKey, Prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('1-2/4');
    // No count was asked for, so the total is unknown, and with no rows there is no range either:
    // both halves are stars.
    const none = await fetch(`${t.url}/rest/v1/posts?select=id&likes=eq.99`, {
      headers: { apikey: t.anonKey },
    });
    expect(none.headers.get('content-range')).toBe('*/*');
  });

  it('single and maybeSingle', async () => {
    const one = await db.from('posts').select('title').eq('id', post1).single();
    expect(one).toMatchObject({ status: 200, data: { title: 'First' } });
    // No rows and several rows are both refused; the details text carries the actual number, 0
    // here and 4 below.
    const none = await db.from('posts').select('title').eq('likes', 99).single();
    expect(none).toMatchObject({
      status: 406,
      data: null,
      error: {
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: 'Results contain 0 rows, application/vnd.pgrst.object+json requires 1 row',
      },
    });
    const many = await db.from('posts').select('title').single();
    expect(many.error?.details).toMatch(/Results contain 4 rows/);
    // maybeSingle turns the no-row case into null data with status 200, where single reports an
    // error.
    const maybe = await db.from('posts').select('title').eq('likes', 99).maybeSingle();
    expect(maybe).toMatchObject({ status: 200, data: null, error: null });
  });
});

describe('errors', () => {
  // Codes starting with PGRST belong to the REST layer; the five-character ones are Postgres
  // SQLSTATEs, such as 22P02 for a text that will not cast. An unknown table gets 42P01 although
  // readTable misses it in the schema cache and sends no statement for it.
  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number, string]>([
    ['unknown table', () => db.from('nope').select('*'), 404, '42P01'],
    ['unknown column in select', () => db.from('posts').select('id,nope'), 400, '42703'],
    ['unknown column in a filter', () => db.from('posts').select('id').eq('nope', 1), 400, '42703'],
    ['unknown column in order', () => db.from('posts').select('id').order('nope'), 400, '42703'],
    [
      'unknown operator',
      () => db.from('posts').select('id').filter('likes', 'foo', '1'),
      400,
      'PGRST100',
    ],
    ['unparsable select', () => db.from('posts').select('id,(x'), 400, 'PGRST100'],
    ['unparsable logic tree', () => db.from('posts').select('id').or('likes.gt'), 400, 'PGRST100'],
    [
      'bad is value',
      () => db.from('posts').select('id').filter('body', 'is', 'maybe'),
      400,
      'PGRST100',
    ],
    ['malformed uuid', () => db.from('posts').select('id').eq('id', 'nope'), 400, '22P02'],
    ['malformed number', () => db.from('posts').select('id').eq('likes', 'x'), 400, '22P02'],
    ['unknown cast type', () => db.from('posts').select('likes::nosuchtype'), 400, '42704'],
    [
      'filter on an embed not selected',
      () => db.from('posts').select('id').eq('author.username', 'x'),
      400,
      'PGRST108',
    ],
    ['other schema', () => db.schema('private').from('posts').select('id'), 406, 'PGRST106'],
    ['write in a read-only call', () => db.rpc('nothing_here', {}, { get: true }), 404, 'PGRST202'],
  ])('%s', async (_name, q, status, code) => {
    const res = await q();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    // Exactly these four keys must be present, even when details or hint is null; sorting them
    // makes their order irrelevant.
    expect(Object.keys(res.error as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('refuses bad and expired tokens with 401 instead of reading as anon', async () => {
    // The claims name a real user and exp is a minute ahead, so the signing key is what must get
    // this token refused.
    const wrongKey = await signJwt('another-secret-another-secret-another-secret', {
      sub: alice,
      role: 'authenticated',
      exp: Math.floor(Date.now() / 1000) + 60,
    });
    const bad = await clientWithToken(t, wrongKey).from('posts').select('id');
    expect(bad).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
    // The -3600 seconds put the expiry an hour in the past. The message must say so, since the
    // code is the same PGRST301 as for a bad signature.
    const expired = await (await userClient(t, alice, -3600)).from('posts').select('id');
    expect(expired).toMatchObject({
      status: 401,
      error: { code: 'PGRST301', message: 'JWT expired' },
    });
    // This lacks even the three dot-separated parts of a JWT, and the answer must still be 401 and
    // not a server error.
    const garbage = await clientWithToken(t, 'not-a-jwt').from('posts').select('id');
    expect(garbage).toMatchObject({ status: 401, error: { code: 'PGRST301' } });
  });

  it('limits body and query sizes', async () => {
    // 9 MiB of title makes the body too large, hence 413; the filter further down, 245 * 1024 =
    // 250,880 characters, makes the URL too long, hence 414.
    const huge = 'x'.repeat(9 * 1024 * 1024);
    const res = await db.from('posts').insert({ title: huge });
    expect(res.status).toBe(413);
    const long = await fetch(`${t.url}/rest/v1/posts?title=eq.${'y'.repeat(245 * 1024)}`, {
      headers: { apikey: t.anonKey },
    });
    expect(long.status).toBe(414);
  });

  it('sees schema changes after a reload', async () => {
    // This first miss matters: the backend has now looked for late and not found it, so a
    // remembered miss would show in the last read.
    expect((await db.from('late').select('*')).error?.code).toBe('42P01');
    // The table is made by SQL run as the owner, outside the REST calls. The test asks for no
    // reload itself, so the next request has to see the change.
    await t.backend.execAsOwner(
      'create table late (id int primary key); insert into late values (7);',
    );
    expect((await db.from('late').select('*')).data).toEqual([{ id: 7 }]);
  });
});

describe('what the app sends', () => {
  it('embeds author profiles with aliases, orders nulls last and pages with offset/limit', async () => {
    // Third is archived and drops out, leaving Fourth, Second and First from newest to oldest;
    // range(0, 1) keeps the first two. !author_id names the foreign key column to join by, and
    // author is the key the profile appears under.
    const { data, error } = await db
      .from('posts')
      .select('*, author:profiles!author_id(full_name, avatar_url)')
      .is('archived_at', null)
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, 1);
    expect(error).toBeNull();
    expect(data?.map((p) => [p.title, p.author])).toEqual([
      ['Fourth', { full_name: 'Carol, (C): x.y \\z 50%', avatar_url: 'c.png' }],
      ['Second', { full_name: 'Alice Ak', avatar_url: 'a.png' }],
    ]);
  });

  it('takes an in list of 400 uuids', async () => {
    // The ids differ in their last 12 digits, 7 giving 000000000007, and match no post. At 37
    // characters apiece with a comma they make a query string of at least 14,800 characters, which
    // the size limits must let through. post4 goes last, so a list cut short would lose the one
    // match.
    const many = Array.from(
      { length: 400 },
      (_, i) => `20000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    );
    const { data, error } = await db
      .from('posts')
      .select('title')
      .in('id', [...many, post4]);
    expect(error).toBeNull();
    expect(data).toEqual([{ title: 'Fourth' }]);
  });

  // Searches quote the pattern, escaping \ and "; the directory search also escapes
  // \ % _ for LIKE first, so its text is literal.
  const quote = (s: string) => `"%${s.replace(/[\\"]/g, (c) => `\\${c}`)}%"`;
  // Has to run before quote. An underscore becomes \_, quote doubles that backslash, the filter
  // parser takes one away again, and LIKE sees \_, a plain underscore.
  const literal = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);
  // ak finds alice through the full name Alice Ak, since ilike ignores case. The escaped
  // underscore finds nobody; bare, it would stand for one arbitrary character and match alice, bob
  // and carol alike.
  it.each([
    [', (C): x.y', ['carol']],
    ['"B"', ['bob']],
    ['ak', ['alice']],
    [literal('y \\z 50%'), ['carol']],
    [literal('_'), []],
  ])('or with a quoted ilike pattern %j', async (text, expected) => {
    // The same pattern goes into both conditions. Its double quotes keep the comma, dots and
    // parentheses of a search text from being read as part of the or list.
    const p = quote(text);
    const { data, error } = await db
      .from('profiles')
      .select('username')
      .or(`full_name.ilike.${p},username.ilike.${p}`)
      .order('username');
    expect(error).toBeNull();
    expect(data?.map((r) => r.username)).toEqual(expected);
  });
});
