// Which changes a caller may see, decided by the database under the caller's role and
// claims: the role's SELECT policies (as PostgreSQL combines them for a read) are evaluated
// over the row as it was at that change. Re-reading the row by its key would judge its
// current state instead, which lets a later visible state pass an earlier hidden one and
// drops an update whose row was deleted before it was delivered; a deleted row cannot be
// re-read at all.

import { createHash } from 'node:crypto';
import type { Caller } from '../db/caller';
import { asCaller } from '../db/caller';
import type { Database, Queryable } from '../db/database';
import { ident, type TableInfo } from './catalog';
import { callerUid } from './owner_policies';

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

/**
 * The temporary table a connection keeps for a table's row images, emptied at each commit.
 * It is named after the table's columns, so a changed table gets a table of its own, and
 * it lasts, so the checks planned over it stay planned from one batch to the next.
 */
function imageTable(t: TableInfo): string {
  const shape = createHash('sha1').update(JSON.stringify(t.columns)).digest('hex').slice(0, 12);
  return `zrt_images_${t.relid}_${shape}`;
}

type Query = { table: TableInfo; policy: string; images: Record<string, unknown>[]; at: number[] };

/** Splits a group's checks into what needs no query and what the database must judge. */
function plan(caller: Caller, checks: TableCheck[]) {
  const seen = new Set<number>();
  const queries: Query[] = [];
  for (const c of checks) {
    const access = c.table.access.get(caller.role);
    if (!access || access.columns.length === 0 || c.rows.length === 0) continue;
    const uid = access.owners ? callerUid(caller) : undefined;
    if (access.bypass || access.policy === 'true') for (const x of c.rows) seen.add(x.i);
    else if (access.owners && uid !== undefined) {
      for (const x of c.rows) {
        if (uid !== null && access.owners.some((col) => x.image[col] === uid)) seen.add(x.i);
      }
    } else if (access.policy !== null) {
      queries.push({
        table: c.table,
        policy: access.policy,
        images: c.rows.map((x) => x.image),
        at: c.rows.map((x) => x.i),
      });
    }
  }
  return { seen, queries };
}

export type Group = { caller: Caller; checks: TableCheck[] };

/**
 * Batch positions each group may see. All groups are judged in one transaction: the row
 * images of the batch are loaded once into temporary tables shaped like their tables, the
 * transaction turns read-only, and realtime.visible_rows then takes on each group's role and
 * claims in turn, exactly as for a request, and runs the policies over the images. Should anything fail there, each
 * group is judged again on its own, a failing policy hiding only its rows.
 */
export async function visibleToGroups(db: Database, groups: Group[]): Promise<Set<number>[]> {
  const plans = groups.map((g) => plan(g.caller, g.checks));
  if (plans.every((p) => p.queries.length === 0)) return plans.map((p) => p.seen);
  // One temporary table per table of the batch, holding every image any group asks about.
  const temp = new Map<number, { name: string; table: TableInfo; images: Map<number, unknown> }>();
  for (const p of plans) {
    for (const q of p.queries) {
      let tt = temp.get(q.table.relid);
      if (!tt) {
        tt = { name: imageTable(q.table), table: q.table, images: new Map() };
        temp.set(q.table.relid, tt);
      }
      q.at.forEach((i, k) => tt.images.set(i, q.images[k]));
    }
  }
  try {
    const found = await db.transaction(async (tx) => {
      for (const tt of temp.values()) {
        await tx.query('select realtime.load_images($1::regclass, $2, $3::jsonb)', [
          `${ident(tt.table.schema)}.${ident(tt.table.name)}`,
          tt.name,
          JSON.stringify([...tt.images].map(([i, row]) => ({ i, row }))),
        ]);
      }
      await tx.query('set transaction read only');
      const asked = plans.flatMap((p, n) => (p.queries.length ? [n] : []));
      const checks = asked.map((n) => {
        const caller = groups[n]!.caller;
        const qs = plans[n]!.queries;
        return {
          role: caller.role,
          claims: JSON.stringify(caller.claims),
          sub: typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
          at: qs.flatMap((q) => q.at),
          sql: qs
            .map((q) => {
              const tt = temp.get(q.table.relid)!;
              return `select $1::int as g, zrt_i as i from pg_temp.${tt.name} as ${ident(q.table.name)}
                      where zrt_i = any ($2::int[]) and coalesce((${q.policy}), false)`;
            })
            .join(' union all '),
        };
      });
      const r = await tx.query<{ g: number; i: number }>(
        'select g, i from realtime.visible_rows($1::jsonb)',
        [JSON.stringify(checks)],
      );
      const out: number[][] = plans.map(() => []);
      for (const x of r.rows) {
        const n = asked[x.g];
        if (n !== undefined) out[n]!.push(x.i);
      }
      return out;
    });
    return plans.map((p, n) => {
      for (const i of found[n] ?? []) p.seen.add(i);
      return p.seen;
    });
  } catch (e) {
    console.warn(
      'realtime: batch check failed, checking each group:',
      e instanceof Error ? e.message : e,
    );
    return Promise.all(groups.map((g) => visibleTo(db, g.caller, g.checks)));
  }
}

/** Batch positions the caller may see, in one read-only transaction as the caller. */
export async function visibleTo(
  db: Database,
  caller: Caller,
  checks: TableCheck[],
): Promise<Set<number>> {
  const { seen, queries } = plan(caller, checks);
  if (queries.length === 0) return seen;
  await asCaller(
    db,
    caller,
    async (tx) => {
      for (const q of queries) {
        for (const j of await guarded(tx, checkSql(q.table, q.policy), q.images)) {
          const i = q.at[j];
          if (i !== undefined) seen.add(i);
        }
      }
    },
    { readOnly: true },
  );
  return seen;
}
