/*
 * Starts one backend with the fixture schema plus two extra tables and sends it supabase-js
 * queries that embed related rows, checking the JSON or the error that comes back. The tests share
 * `t` and the anon client `db`, set up once before them; they only read, so they can run in any
 * order. Expected values come from the rows seeded by the fixture and by `extraSql`, so a change
 * to either seed changes the answers here.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../testing';
import { alice, bob, post1, post2, post3, startRestBackend, userClient } from './fixture';

// A one-to-one (the key is also the primary key) and a junction for many-to-many.
const extraSql = `
create table profile_settings (profile_id uuid primary key references profiles (id), theme text);
insert into profile_settings values ('${alice}', 'dark');
create table post_labels (
  post_id uuid references posts (id), tag_id int references tags (id), primary key (post_id, tag_id)
);
insert into post_labels values ('${post1}', 3), ('${post2}', 3), ('${post2}', 1);
grant select on profile_settings, post_labels to anon;
`;

/**
 * Unset until `beforeAll` has run, so they may be used inside tests, or in helpers that tests
 * call, but not directly in a `describe` body, which runs while tests are still being collected.
 */
let t: TestBackend;
let db: SupabaseClient;
// `extraSql` runs after the fixture's SQL, which is why it can reference `profiles`, `posts`,
// `tags` and the seeded ids.
beforeAll(async () => {
  t = await startRestBackend(extraSql);
  db = t.client();
});
afterAll(() => t.stop());

type Row = Record<string, unknown>;

/**
 * The error is checked before the data, so a refused query shows the server's error instead of a
 * puzzling mismatch against null. Tests that expect an error await the query themselves.
 */
async function rows(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<Row[]> {
  const { data, error } = await q;
  expect(error).toBeNull();
  return data as Row[];
}

describe('relationship shapes', () => {
  // 'Third' has no primary tag and no comments, so it shows both empty forms at once: null for the
  // to-one embed and `[]` for the to-many one. `tags` needs its hint because `posts` has two
  // foreign keys to that table.
  it('many-to-one is an object or null, one-to-many an array or []', async () => {
    const data = await rows(
      db
        .from('posts')
        .select(
          'title, author:profiles(username), primary:tags!primary_tag_id(name), comments(body)',
        )
        .order('created_at')
        .order('id', { referencedTable: 'comments' }),
    );
    expect(data).toEqual([
      {
        title: 'First',
        author: { username: 'alice' },
        primary: { name: 'news' },
        comments: [{ body: 'nice' }, { body: 'agreed' }, { body: 'thanks' }],
      },
      {
        title: 'Second',
        author: { username: 'alice' },
        primary: { name: 'sale' },
        comments: [{ body: 'hmm' }],
      },
      { title: 'Third', author: { username: 'bob' }, primary: null, comments: [] },
      { title: 'Fourth', author: { username: 'carol' }, primary: { name: 'rent' }, comments: [] },
    ]);
  });

  // `profile_id` is both primary and foreign key, so a profile has at most one settings row and
  // the embed is an object. Bob has no row and gets null, not `[]`.
  it('one-to-one is an object, many-to-many goes through the junction', async () => {
    const settings = await rows(
      db.from('profiles').select('username, profile_settings(theme)').order('username').limit(2),
    );
    expect(settings).toEqual([
      { username: 'alice', profile_settings: { theme: 'dark' } },
      { username: 'bob', profile_settings: null },
    ]);
    // The hint names the junction table, which sets this path apart from the two direct foreign
    // keys to `tags`. The second post's labels were inserted as 3 then 1, so 'news' before 'rent'
    // comes from the order by id.
    const labels = await rows(
      db
        .from('posts')
        .select('title, tags!post_labels(name)')
        .in('id', [post1, post2])
        .order('created_at')
        .order('id', { referencedTable: 'tags' }),
    );
    expect(labels).toEqual([
      { title: 'First', tags: [{ name: 'rent' }] },
      { title: 'Second', tags: [{ name: 'news' }, { name: 'rent' }] },
    ]);
  });

  // A deeper embed is ordered through its dotted path, `posts.comments`, while `posts` itself is
  // addressed by name alone.
  it('nests to any depth, with * inside an embed', async () => {
    const data = await rows(
      db
        .from('profiles')
        .select('username, posts(title, comments(body, author:profiles(username)))')
        .eq('username', 'alice')
        .order('created_at', { referencedTable: 'posts' })
        .order('id', { referencedTable: 'posts.comments' }),
    );
    expect(data).toEqual([
      {
        username: 'alice',
        posts: [
          {
            title: 'First',
            comments: [
              { body: 'nice', author: { username: 'bob' } },
              { body: 'agreed', author: { username: 'carol' } },
              { body: 'thanks', author: { username: 'alice' } },
            ],
          },
          { title: 'Second', comments: [{ body: 'hmm', author: { username: 'bob' } }] },
        ],
      },
    ]);
    // Comment 4 is the last one seeded and belongs to the second post. The match is partial
    // because `*` also returns columns this test does not care about, such as timestamps.
    const star = await rows(db.from('comments').select('*, posts(*)').eq('id', 4));
    expect(star[0]).toMatchObject({
      id: 4,
      body: 'hmm',
      posts: { id: post2, title: 'Second', likes: 12 },
    });
  });

  // Comment 2 replies to comment 1. `comments(id)` therefore lists 2 under 1, and `parent_id(id)`
  // gives 1 for comment 2; mixing up the two directions would swap these results.
  it('self references: the table name means children, the column the parent', async () => {
    const data = await rows(
      db.from('comments').select('id, comments(id), parent_id(id)').in('id', [1, 2]).order('id'),
    );
    expect(data).toEqual([
      { id: 1, comments: [{ id: 2 }], parent_id: null },
      { id: 2, comments: [], parent_id: { id: 1 } },
    ]);
  });

  // The spread puts `username` beside `title` with no nested object. The count stays inside an
  // array holding one object, so three comments give `[{ count: 3 }]`.
  it('spreads a to-one embed and counts a to-many one', async () => {
    const data = await rows(
      db
        .from('posts')
        .select('title, ...profiles(username), comments(count)')
        .order('created_at')
        .limit(2),
    );
    expect(data).toEqual([
      { title: 'First', username: 'alice', comments: [{ count: 3 }] },
      { title: 'Second', username: 'alice', comments: [{ count: 1 }] },
    ]);
  });
});

describe('naming the relationship', () => {
  // The first post has alice as author, tag 1 'news' as primary and tag 2 'sale' as secondary. A
  // result of 'sale' thus proves that the hint picked the secondary key. It is a function so that
  // `db` is read only when a test runs.
  const first = (select: string) => rows(db.from('posts').select(select).eq('id', post1));
  it.each<[string, string, Row]>([
    [
      'hint by constraint name',
      'tags!posts_secondary_tag_id_fkey(name)',
      { tags: { name: 'sale' } },
    ],
    ['hint by foreign-key column', 'tags!secondary_tag_id(name)', { tags: { name: 'sale' } }],
    ['hint by referenced column', 'profiles!id(username)', { profiles: { username: 'alice' } }],
    [
      'the foreign-key column as target',
      'author_id(username)',
      { author_id: { username: 'alice' } },
    ],
    [
      'the constraint as target',
      'posts_author_id_fkey(username)',
      { posts_author_id_fkey: { username: 'alice' } },
    ],
    [
      'hint with !inner and an alias',
      'a:profiles!author_id!inner(username)',
      { a: { username: 'alice' } },
    ],
  ])('%s', async (_name, select, expected) => {
    expect(await first(select)).toEqual([expected]);
  });

  // Only one option is looked up in the details, as the junction from `extraSql` links the same
  // two tables and may be listed too. The hint pattern does need the primary and secondary
  // constraints next to each other, in that order.
  it('answers 300 PGRST201 when more than one relationship fits', async () => {
    const res = await db.from('posts').select('tags(name)');
    expect(res.status).toBe(300);
    expect(res.error).toMatchObject({
      code: 'PGRST201',
      message:
        "Could not embed because more than one relationship was found for 'posts' and 'tags'",
    });
    // supabase-js types `details` as a string, but here the server sends an array of objects,
    // hence the double cast.
    const details = res.error?.details as unknown as Row[];
    expect(details).toContainEqual({
      cardinality: 'many-to-one',
      embedding: 'posts with tags',
      relationship: 'posts_primary_tag_id_fkey using posts(primary_tag_id) and tags(id)',
    });
    expect(res.error?.hint).toMatch(
      /'tags!posts_primary_tag_id_fkey', 'tags!posts_secondary_tag_id_fkey'/,
    );
  });

  it('answers 400 PGRST200 when none fits', async () => {
    const res = await db.from('posts').select('nope(*)');
    expect(res).toMatchObject({
      status: 400,
      error: {
        code: 'PGRST200',
        message: "Could not find a relationship between 'posts' and 'nope' in the schema cache",
      },
    });
    // `tags` is a real target, but no relationship to it goes by this hint, so the details must
    // repeat the hint to show what failed.
    const hinted = await db.from('posts').select('tags!nope(*)');
    expect(hinted.error?.details).toMatch(/using the hint 'nope'/);
  });
});

describe('filtering and ordering embeds', () => {
  // The first post has three comments and one says 'nice', so its array shrinks to one. The second
  // has none that match and stays with `[]`. With `!inner` a post lacking a match is dropped
  // instead.
  it('embed filters shape the array but keep the parents; !inner drops parents', async () => {
    const kept = await rows(
      db
        .from('posts')
        .select('title, comments(body)')
        .eq('comments.body', 'nice')
        .order('created_at')
        .limit(2),
    );
    expect(kept).toEqual([
      { title: 'First', comments: [{ body: 'nice' }] },
      { title: 'Second', comments: [] },
    ]);
    const inner = await rows(
      db.from('posts').select('title, comments!inner(body)').eq('comments.body', 'hmm'),
    );
    expect(inner).toEqual([{ title: 'Second', comments: [{ body: 'hmm' }] }]);
    const toOne = await rows(
      db
        .from('posts')
        .select('title, author:profiles!inner(username)')
        .eq('author.username', 'bob'),
    );
    expect(toOne).toEqual([{ title: 'Third', author: { username: 'bob' } }]);
    // Two of the four posts have comments. The first has three and still counts once, so the total
    // is 2 and not 4, the number of joined rows.
    const count = await db
      .from('posts')
      .select('title, comments!inner(body)', { count: 'exact', head: true });
    expect(count.count).toBe(2);
  });

  // Newest first the comments are 'thanks', 'agreed', 'nice'; range 1 to 2 skips the first and
  // keeps the other two. The embed is addressed as `c`, its alias, in the order, range and
  // or-filter alike.
  it('orders, limits, offsets and or-filters an embed by its alias', async () => {
    const data = await rows(
      db
        .from('posts')
        .select('title, c:comments(body)')
        .eq('id', post1)
        .order('created_at', { referencedTable: 'c', ascending: false })
        .range(1, 2, { referencedTable: 'c' }),
    );
    expect(data).toEqual([{ title: 'First', c: [{ body: 'agreed' }, { body: 'nice' }] }]);
    const or = await rows(
      db
        .from('posts')
        .select('title, c:comments(body)')
        .eq('id', post1)
        .or('body.eq.nice,body.eq.thanks', { referencedTable: 'c' })
        .order('id', { referencedTable: 'c' }),
    );
    expect(or).toEqual([{ title: 'First', c: [{ body: 'nice' }, { body: 'thanks' }] }]);
  });

  // On a to-one embed null means no related row, true only of 'Third'. On a to-many embed, not
  // null means at least one row, which leaves the two posts with comments.
  it('filters parents on an embed being null or not', async () => {
    const none = await rows(
      db.from('posts').select('title, primary:tags!primary_tag_id(name)').is('primary', null),
    );
    expect(none).toEqual([{ title: 'Third', primary: null }]);
    const some = await rows(
      db
        .from('posts')
        .select('title, comments(id)')
        .not('comments', 'is', null)
        .order('created_at')
        .order('id', { referencedTable: 'comments' }),
    );
    expect(some.map((r) => r.title)).toEqual(['First', 'Second']);
    // Comparing an embed with a value is refused with its own code.
    const wrong = await db.from('posts').select('title, comments(id)').eq('comments', 1);
    expect(wrong.error?.code).toBe('PGRST120');
  });

  // A post can have several comments, so there is no single body to sort the post by.
  it('refuses a related order on a to-many embed', async () => {
    const res = await db.from('posts').select('title, comments(body)').order('comments(body)');
    expect(res).toMatchObject({ status: 400, error: { code: 'PGRST118' } });
  });
});

describe('row-level security inside embeds', () => {
  // `q` sends the same query for three callers. The `profiles` rows stay the same for all of them;
  // only the `notes` arrays change, so a hidden note shows up as `[]` and never as a missing
  // parent.
  it('each caller sees only the embedded rows their policies allow', async () => {
    const q = (c: SupabaseClient) =>
      rows(
        c.from('profiles').select('username, notes(body)').in('id', [alice, bob]).order('username'),
      );
    expect(await q(db)).toEqual([
      { username: 'alice', notes: [] },
      { username: 'bob', notes: [] },
    ]);
    expect(await q(await userClient(t, alice))).toEqual([
      { username: 'alice', notes: [{ body: 'alice note' }] },
      { username: 'bob', notes: [] },
    ]);
    expect(await q(t.client(t.serviceKey))).toEqual([
      { username: 'alice', notes: [{ body: 'alice note' }] },
      { username: 'bob', notes: [{ body: 'bob note' }] },
    ]);
  });
});

// Dropping the archived 'Third' and sorting newest first puts 'First' at the end, hence `at(-1)`.
// The tag's own `posts` embed goes back through `primary_tag_id`, so it lists 'First' but not
// 'Fourth', which has tag 1 only as its secondary tag.
it('serves the app-shaped full post read', async () => {
  const full =
    '*, profiles!author_id(full_name, avatar_url), comments(profiles!author_id(id, full_name)), ' +
    'primary:tags!primary_tag_id(*, posts!primary_tag_id(title))';
  const data = await rows(
    db
      .from('posts')
      .select(full)
      .is('archived_at', null)
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, 29),
  );
  expect(data.map((p) => p.id)).not.toContain(post3);
  expect(data.at(-1)).toMatchObject({
    title: 'First',
    profiles: { full_name: 'Alice Ak', avatar_url: 'a.png' },
    primary: { id: 1, name: 'news', posts: [{ title: 'First' }] },
  });
  expect((data.at(-1)?.comments as Row[]).length).toBe(3);
});
