/*
 * Checks that deciding a read rule from the row image gives the answer PostgreSQL gives. Policy
 * texts and claims are first fed to ownerColumns and callerUid directly, without a database. The
 * last group then starts a backend with a real policy, has visibleToGroups judge row images for
 * several callers, inserts the same rows and lets each caller select them. Both ways end in sets
 * of row indexes, which must be equal.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller, resolveCaller, type Caller } from '../db/caller';
import { signJwt } from '../auth/jwt';
import { startBackend, type TestBackend } from '../testing';
import { loadCatalog, type TableInfo } from './catalog';
import { callerUid, ownerColumns } from './owner_policies';
import { visibleToGroups, type TableCheck } from './visibility';

/**
 * Makes `title` a text column, so its policy is turned down for the type although the text has the
 * shape of an owner rule.
 */
const uuidTyped = (c: string) => (c.endsWith('_id') || c === 'Sahip Id' ? 'uuid' : 'text');
const one = (qual: string) => [{ permissive: true, qual }];

describe('read rules decided from the row', () => {
  // An expected null means the rule cannot be decided from the row, not that nobody may read.
  // `((user_id = auth.uid()) OR true)` splits into two terms, and `true` names no owner column, so
  // the whole rule is given up instead of being narrowed to user_id.
  it.each<[string, { permissive: boolean; qual: string | null }[], string[] | null]>([
    ['own row, sub-select', one('(user_id = ( SELECT auth.uid() AS uid))'), ['user_id']],
    ['own row, plain call', one('(user_id = auth.uid())'), ['user_id']],
    ['own row, mirrored', one('(( SELECT auth.uid() AS uid) = user_id)'), ['user_id']],
    [
      'either member',
      one('((( SELECT auth.uid() AS uid) = user1_id) OR (( SELECT auth.uid() AS uid) = user2_id))'),
      ['user1_id', 'user2_id'],
    ],
    [
      'two policies, each an owner',
      [...one('(user_id = auth.uid())'), ...one('(sender_id = auth.uid())')],
      ['user_id', 'sender_id'],
    ],
    ['a quoted column', one('("Sahip Id" = auth.uid())'), ['Sahip Id']],
    ['a text column', one('(title = auth.uid())'), null],
    ['a further condition', one("((user_id = auth.uid()) AND (status = 'x'::text))"), null],
    ['an owner or anything', one('((user_id = auth.uid()) OR true)'), null],
    ['a function', one('private.is_chat_member(chat_id)'), null],
    [
      'a restrictive policy beside',
      [...one('(user_id = auth.uid())'), { permissive: false, qual: 'true' }],
      null,
    ],
    ['no policy', [], null],
  ])('%s', (_name, policies, expected) => {
    expect(ownerColumns(policies, uuidTyped)).toEqual(expected);
  });

  // Three outcomes are kept apart: a lower-case id, null when the claims name nobody, and
  // undefined when the spelling or type leaves the decision to the database.
  it.each<[string, unknown, string | null | undefined]>([
    [
      'a canonical id',
      'A0EEBC99-9C0B-4EF8-BB6D-6BB9BD380A11',
      'a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11',
    ],
    ['no subject', undefined, null],
    ['an id spelled otherwise', '{a0eebc99-9c0b-4ef8-bb6d-6bb9bd380a11}', undefined],
    ['not a text', 42, undefined],
  ])('the caller named by %s', (_name, sub, expected) => {
    const caller = { role: 'authenticated', claims: { role: 'authenticated', sub }, token: null };
    expect(callerUid(caller as Caller)).toBe(expected);
  });
});

// The same rows judged both ways: from the row images here, and by the database reading
// the table as each caller.
describe('agrees with the database', () => {
  let t: TestBackend;
  let table: TableInfo;
  const a = randomUUID();
  const b = randomUUID();

  beforeAll(async () => {
    t = await startBackend({
      migrations: false,
      sql: `
        create table public.pairs (id uuid primary key, left_id uuid, right_id uuid, note text);
        alter table public.pairs enable row level security;
        create policy members on public.pairs for select to authenticated
          using ((select auth.uid()) in (left_id, right_id));
        grant select on public.pairs to authenticated;
        alter publication supabase_realtime add table public.pairs;`,
    });
    const catalog = await loadCatalog(t.backend.db);
    table = [...catalog.values()].find((x) => x.name === 'pairs')!;
  });
  // If startBackend fails, `t` is still unset; the optional call keeps a second error from
  // covering the first.
  afterAll(() => t?.stop());

  const as = async (sub: unknown) =>
    resolveCaller(
      t.backend.keys,
      await signJwt(t.backend.keys.jwtSecret, {
        sub: sub as string,
        role: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 600,
      }),
    );

  it('for members, strangers, odd spellings and empty members', async () => {
    // Shows that the policy, written with `in` over two columns, was recognised as an owner rule.
    // Without this line the comparison below could pass with the shortcut not in use at all.
    expect(table.access.get('authenticated')?.owners).toEqual(['left_id', 'right_id']);
    const rows = [
      { id: randomUUID(), left_id: a, right_id: b, note: 'ikisi' },
      { id: randomUUID(), left_id: b, right_id: null, note: 'yalnız b' },
      { id: randomUUID(), left_id: null, right_id: null, note: 'kimse' },
    ];
    const checks: TableCheck[] = [{ table, rows: rows.map((image, i) => ({ i, image })) }];
    const callers = await Promise.all([a, b, randomUUID(), a.toUpperCase(), undefined].map(as));
    // Judged before the rows are inserted, so the images are the only place these rows exist yet.
    const fast = await visibleToGroups(
      t.backend.db,
      callers.map((caller) => ({ caller, checks })),
    );
    for (const r of rows) {
      await t.backend.db.query('insert into public.pairs values ($1, $2, $3, $4)', [
        r.id,
        r.left_id,
        r.right_id,
        r.note,
      ]);
    }
    const judged = await Promise.all(
      callers.map(async (c) => {
        const { rows: seen } = await asCaller(t.backend.db, c, (tx) =>
          tx.query<{ id: string }>('select id from public.pairs'),
        );
        return new Set(seen.map((x) => rows.findIndex((r) => r.id === x.id)));
      }),
    );
    // Sorted because neither the sets nor a select without `order by` promise an order.
    expect(fast.map((s) => [...s].sort())).toEqual(judged.map((s) => [...s].sort()));
    // By caller: `a` sees row 0, `b` sees rows 0 and 1, the stranger none, `a` in upper case row 0
    // again, and the caller without a subject none. That last one does not match the row with two
    // null members either, since null = null is not true in SQL.
    expect(fast.map((s) => s.size)).toEqual([1, 2, 0, 1, 0]);
  });
});
