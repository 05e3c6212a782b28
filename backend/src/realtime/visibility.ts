// Which changes a caller may see, decided by the database under the caller's role and
// claims: the role's SELECT policies (as PostgreSQL combines them for a read) are evaluated
// over the row as it was at that change. Re-reading the row by its key would judge its
// current state instead, which lets a later visible state pass an earlier hidden one and
// drops an update whose row was deleted before it was delivered; a deleted row cannot be
// re-read at all.

import type { Caller } from '../db/caller';
import { asCaller } from '../db/caller';
import type { Database, Queryable } from '../db/database';
import { ident, type TableInfo } from './catalog';

export type TableCheck = {
  table: TableInfo;
  /** Position in the batch and the row image: the new row, or the old one of a delete. */
  rows: { i: number; image: Record<string, unknown> }[];
};

async function guarded(
  tx: Queryable,
  sql: string,
  images: Record<string, unknown>[],
): Promise<number[]> {
  await tx.query('savepoint zrt_check');
  try {
    const r = await tx.query<{ i: number }>(sql, [JSON.stringify(images)]);
    await tx.query('release savepoint zrt_check');
    return r.rows.map((x) => x.i);
  } catch (e) {
    // A policy that fails to evaluate hides the row, as it would fail a read.
    await tx.query('rollback to savepoint zrt_check');
    console.warn('realtime: visibility check failed:', e instanceof Error ? e.message : e);
    return [];
  }
}

// The policy text is the table owner's own SQL from the catalogue, deparsed by PostgreSQL;
// each image is bound under the table's own name so the policy's column references resolve.
function checkSql(t: TableInfo, policy: string): string {
  const rel = `${ident(t.schema)}.${ident(t.name)}`;
  return `select (k.zrt_ord - 1)::int as i
    from jsonb_array_elements($1::jsonb) with ordinality as k(zrt_v, zrt_ord)
    cross join lateral jsonb_populate_record(null::${rel}, k.zrt_v) as ${ident(t.name)}
    where coalesce((${policy}), false)`;
}

/** Batch positions the caller may see, in one read-only transaction as the caller. */
export async function visibleTo(
  db: Database,
  caller: Caller,
  checks: TableCheck[],
): Promise<Set<number>> {
  const seen = new Set<number>();
  const queries: { sql: string; images: Record<string, unknown>[]; at: number[] }[] = [];
  for (const c of checks) {
    const access = c.table.access.get(caller.role);
    if (!access || access.columns.length === 0) continue;
    const images = c.rows;
    if (access.bypass || access.policy === 'true') for (const x of images) seen.add(x.i);
    else if (access.policy === null || images.length === 0) continue;
    else {
      queries.push({
        sql: checkSql(c.table, access.policy),
        images: images.map((x) => x.image),
        at: images.map((x) => x.i),
      });
    }
  }
  if (queries.length === 0) return seen;
  await asCaller(
    db,
    caller,
    async (tx) => {
      for (const q of queries) {
        for (const j of await guarded(tx, q.sql, q.images)) {
          const i = q.at[j];
          if (i !== undefined) seen.add(i);
        }
      }
    },
    { readOnly: true },
  );
  return seen;
}
