import { randomUUID } from 'node:crypto';
import { signJwt } from '../auth/jwt';
import type { Database, Row } from '../db/database';
import { isDbError } from '../db/database';
import { asCaller, resolveCaller, type Caller } from '../db/caller';
import type { Keys } from '../keys';

/** An agent with a sign-in and a profile row, made as the database owner. */
export async function createAgent(
  db: Database,
  name: string,
  extra: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  await db.query(
    `insert into auth.users (id, aud, role, phone) values ($1, 'authenticated', 'authenticated', $2)`,
    [
      id,
      `90555${Math.floor(Math.random() * 1e7)
        .toString()
        .padStart(7, '0')}`,
    ],
  );
  const cols = ['id', 'full_name', 'phone', ...Object.keys(extra)];
  const vals = [id, name, '+905550000000', ...Object.values(extra)];
  await db.query(
    `insert into public.profiles (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    vals,
  );
  return id;
}

/** The caller a signed-in phone (or, with null, a signed-out one) would be. */
export async function callerOf(keys: Keys, uid: string | null): Promise<Caller> {
  if (!uid) return resolveCaller(keys, keys.anonKey);
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return resolveCaller(
    keys,
    await signJwt(keys.jwtSecret, { sub: uid, role: 'authenticated', aud: 'authenticated', exp }),
  );
}

export type Outcome =
  | { ok: true; rows: Row[]; affected: number }
  | { ok: false; code: string; message: string };

/** Runs one statement as the caller and reports what happened instead of throwing. */
export async function attempt(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<Outcome> {
  try {
    const r = await asCaller(db, caller, (tx) => tx.query(sql, params));
    return { ok: true, rows: r.rows, affected: r.affectedRows };
  } catch (e) {
    if (isDbError(e)) return { ok: false, code: e.code ?? '', message: e.message };
    throw e;
  }
}

/** As `attempt`, but a failure fails the test with the database's words. */
export async function as(
  db: Database,
  caller: Caller,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const r = await attempt(db, caller, sql, params);
  if (!r.ok) throw new Error(`${r.code}: ${r.message}`);
  return r.rows;
}

/** One value read as the owner, past every policy. */
export async function ownerValue<T>(db: Database, sql: string, params: unknown[] = []): Promise<T> {
  const { rows } = await db.query(sql, params);
  const row = rows[0];
  return (row ? Object.values(row)[0] : undefined) as T;
}

/** The arguments the app's listing search sends for an empty filter (every one, always). */
export const emptySearch: Record<string, unknown> = {
  p_listing_types: [],
  p_category: null,
  p_subtypes: [],
  p_provinces: [],
  p_districts: [],
  p_min_price: null,
  p_max_price: null,
  p_min_sqm: null,
  p_max_sqm: null,
  p_query: null,
  p_attrs_single: {},
  p_attrs_multi: {},
  p_ranges: {},
  p_sort: 'newest',
};
