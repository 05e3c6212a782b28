/*
 * Checks that db.batch and db.batchThen keep or undo their statements as a whole, on a backend
 * started once with a single notes table. The cases share that table and judge the outcome by its
 * row count, so they depend on order: the first two leave it empty, and the last ends with one
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from '../testing';
import type { Database } from './database';

// Statements sent together run as one transaction: what the first sets holds for the
// next and not beyond, and a failure anywhere, or a refusal after looking at the results,
// leaves nothing behind.

let t: TestBackend;
let db: Database;

beforeAll(async () => {
  t = await startBackend({
    migrations: false,
    sql: `create table public.notes (id int primary key, body text not null);
          grant select on public.notes to anon;`,
  });
  db = t.backend.db;
});
// The optional call covers a start that failed before t was set.
afterAll(() => t?.stop());

/**
 * count(*) is a bigint, which a driver may return as text, hence the conversion.
 */
const count = async () =>
  Number((await db.query('select count(*) as n from public.notes')).rows[0]?.n);
const insert = (id: number) => ({
  sql: 'insert into public.notes values ($1::int, $2::text)',
  params: [String(id), 'not'],
});
/**
 * Divides by zero when run, after the insert before it has already succeeded, so there is
 * something to undo.
 */
const failing = { sql: 'select 1 / $1::int', params: ['0'] };

describe('statements sent together', () => {
  it('answer one result each, in order, the settings of the first holding for the next', async () => {
    // The third argument of set_config limits the role to the transaction; the plain query below
    // shows it is gone afterwards.
    const [set, who] = await db.batch([
      { sql: "select set_config('role', $1, true) as role", params: ['anon'] },
      { sql: 'select current_user as who, $1::text as said', params: ['merhaba'] },
    ]);
    expect(set?.rows).toEqual([{ role: 'anon' }]);
    expect(who?.rows).toEqual([{ who: 'anon', said: 'merhaba' }]);
    expect((await db.query('select current_user as who')).rows).not.toEqual([{ who: 'anon' }]);
  });

  it.each<[string, (fail: boolean) => Promise<unknown>]>([
    ['in one trip', (fail) => db.batch([insert(1), ...(fail ? [failing] : [])])],
    [
      'with a look at the results',
      (fail) => db.batchThen([insert(1), ...(fail ? [failing] : [])], (r) => r.length),
    ],
  ])('%s, leave nothing behind when one fails', async (_name, send) => {
    await expect(send(true)).rejects.toMatchObject({ code: '22012' });
    expect(await count()).toBe(0);
    // The connection must still answer after the failure.
    expect((await db.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    await send(false);
    expect(await count()).toBe(1);
    // Frees id 1 and the zero count for the next variant.
    await db.query('delete from public.notes');
  });

  it('commit what the look accepts, and undo what it refuses or only tries', async () => {
    await expect(
      db.batchThen([insert(2)], () => {
        throw new Error('reddedildi');
      }),
    ).rejects.toThrow('reddedildi');
    expect(await count()).toBe(0);
    // The callback's value is still returned, though the insert is undone.
    expect(await db.batchThen([insert(3)], (r) => r[0]?.affectedRows, { rollback: true })).toBe(1);
    expect(await count()).toBe(0);
    expect(await db.batchThen([insert(4)], (r) => r[0]?.affectedRows)).toBe(1);
    expect(await count()).toBe(1);
  });
});
