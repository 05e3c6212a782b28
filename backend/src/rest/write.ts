// Inserts, upserts, updates and deletes. Each is one statement: the change in a CTE
// named pgrst_rows, and the representation read back from it with the same shaping as
// a read.
import { buildNode, condSql, qualified, type BuiltNode } from './build';
import {
  jsonType,
  objectType,
  parseLimitsOf,
  runAsCaller,
  type Reply,
  type RestEnv,
  type RestRequest,
} from './context';
import { ApiError, singularError, unknownBodyColumn, unknownColumn, unknownTable } from './errors';
import { parseQuery, type ParsedQuery } from './query';
import type { RelInfo } from './schema_cache';
import { Aliases, ident, Params } from './sql';
import { bodyExpr, innerSelect } from './statement';

type Kind = 'insert' | 'update' | 'delete';

function invalidBody(message = 'Empty or invalid json'): ApiError {
  return new ApiError(400, 'PGRST102', message);
}

function parseBody(text: string | null): unknown {
  if (text === null || text.trim() === '') throw invalidBody();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidBody();
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function checkColumns(rel: RelInfo, cols: string[]) {
  for (const c of cols) if (!rel.columns.has(c)) throw unknownBodyColumn(rel.name, c);
}

/** The top-level filters as SQL over the target named t0. */
function filterSql(q: ParsedQuery, rel: RelInfo, params: Params): string {
  const scope = { alias: 't0', rel, params, embeds: new Map() };
  const parts = q.root.filters.map((f) => condSql(f, scope));
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function insertCte(req: RestRequest, rel: RelInfo, q: ParsedQuery, params: Params): Change {
  const body = parseBody(req.body);
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw invalidBody('All object keys must match');
  let cols: string[];
  if (q.columns) cols = q.columns;
  else {
    cols = Object.keys(rows[0] ?? {});
    const key = [...cols].sort().join('\0');
    if (rows.some((r) => Object.keys(r).sort().join('\0') !== key)) {
      throw invalidBody('All object keys must match');
    }
  }
  checkColumns(rel, cols);
  const target = `${qualified(rel)} as pgrst_target`;
  const rowType = `null::${qualified(rel)}`;
  const json = params.typed(req.body, 'json');
  const list = cols.map(ident).join(', ');
  let insert: string;
  if (cols.length === 0) {
    insert = Array.isArray(body)
      ? `insert into ${target} select from json_array_elements(${json})`
      : `insert into ${target} default values`;
  } else if (req.prefer.missingDefault && rows.some((r) => cols.some((c) => !(c in r)))) {
    // Missing keys take the column default, which only a VALUES list can say per row.
    const source = Array.isArray(body) ? json : `json_build_array(${json})`;
    const values = rows.map(
      (r, i) =>
        `(${cols
          .map((c) =>
            c in r
              ? `(json_populate_record(${rowType}, ${source} -> ${i})).${ident(c)}`
              : 'default',
          )
          .join(', ')})`,
    );
    insert = `insert into ${target} (${list}) values ${values.join(', ')}`;
  } else {
    const source = Array.isArray(body)
      ? `json_populate_recordset(${rowType}, ${json})`
      : `json_populate_record(${rowType}, ${json})`;
    insert = `insert into ${target} (${list}) select ${list} from ${source}`;
  }
  if (req.prefer.resolution) {
    const conflict = q.onConflict ?? rel.pk;
    for (const c of conflict) if (!rel.columns.has(c)) throw unknownColumn(rel.name, c);
    // A table without a key gives an upsert nothing to match rows on; the code is the
    // database's own for that case.
    if (conflict.length === 0) {
      throw new ApiError(
        400,
        '42P10',
        'an upsert needs a key or on_conflict columns to match rows on',
      );
    }
    const target2 = `(${conflict.map(ident).join(', ')})`;
    if (req.prefer.resolution === 'ignore-duplicates') {
      insert += ` on conflict ${target2} do nothing`;
    } else {
      const update = cols.filter((c) => !conflict.includes(c));
      const set = (update.length ? update : conflict)
        .map((c) => `${ident(c)} = excluded.${ident(c)}`)
        .join(', ');
      insert += ` on conflict ${target2} do update set ${set}`;
    }
  }
  return { change: insert, returning: 'pgrst_target.*, (pgrst_target.xmax = 0) as pgrst_inserted' };
}

function updateCte(req: RestRequest, rel: RelInfo, q: ParsedQuery, params: Params): Change {
  const body = parseBody(req.body);
  if (!isObject(body)) throw invalidBody();
  const cols = Object.keys(body);
  checkColumns(rel, cols);
  // Nothing to set: the answer is no rows. The filters are still checked, but their values
  // are not bound to a statement that does not use them.
  if (cols.length === 0) {
    filterSql(q, rel, new Params());
    return {
      change: `select t0.*, false as pgrst_inserted from ${qualified(rel)} as t0 where false`,
      returning: null,
    };
  }
  const where = filterSql(q, rel, params);
  const json = params.typed(req.body, 'json');
  const set = cols.map((c) => `${ident(c)} = pgrst_b.${ident(c)}`).join(', ');
  return {
    change:
      `update ${qualified(rel)} as t0 set ${set} from json_populate_record(null::${qualified(rel)}, ${json}) as pgrst_b` +
      where,
    returning: 't0.*, false as pgrst_inserted',
  };
}

function deleteCte(rel: RelInfo, q: ParsedQuery, params: Params): Change {
  return {
    change: `delete from ${qualified(rel)} as t0${filterSql(q, rel, params)}`,
    returning: 't0.*, false as pgrst_inserted',
  };
}

/** A change and what it must return for the read-back; null when it is a plain select. */
type Change = { change: string; returning: string | null };

type WriteRow = { n: string | number; inserted: string | number; body: string | null };

async function write(env: RestEnv, req: RestRequest, name: string, kind: Kind): Promise<Reply> {
  const cache = env.cache();
  const rel = cache.relation(name);
  if (!rel) throw unknownTable(name);
  const q = parseQuery(req.url.searchParams, { limits: parseLimitsOf(env.limits) });
  const params = new Params();
  const cte =
    kind === 'insert'
      ? insertCte(req, rel, q, params)
      : kind === 'update'
        ? updateCte(req, rel, q, params)
        : deleteCte(rel, q, params);
  const representation = req.prefer.return === 'representation';
  if (!representation && !req.accept.single && cte.returning) {
    // Without a read-back there is no RETURNING, as on the hosted service: row-level
    // security then checks only the write, so a table nobody may read can still be written.
    return writeMinimal(env, req, kind, cte.change, params);
  }
  const changeSql = cte.returning ? `${cte.change} returning ${cte.returning}` : cte.change;
  let body = 'null::text';
  if (representation) {
    // The change already applied the top-level filters; the read-back only shapes.
    const root = { ...q.root, filters: [], limit: null, offset: null };
    const built: BuiltNode = buildNode(root, rel, 't0', {
      cache,
      params,
      aliases: new Aliases(),
      maxRows: env.limits.maxRows,
    });
    body = `(select ${bodyExpr({ single: req.accept.single, stripNulls: req.accept.stripNulls })} from (${innerSelect(built, 'pgrst_rows')}) as pgrst_t)`;
  }
  const sql =
    `with pgrst_rows as (${changeSql}) select (select count(*) from pgrst_rows) as n,` +
    ` (select count(*) from pgrst_rows where pgrst_inserted) as inserted, ${body} as body`;
  return runAsCaller(env, req, false, { sql, params: params.values }, (result) => {
    const row = result.rows[0] as WriteRow | undefined;
    const n = Number(row?.n ?? 0);
    if (req.accept.single && n !== 1) throw singularError(n);
    const headers = affectedHeaders(req, kind, n);
    let status: number;
    if (kind === 'insert') {
      const inserted = Number(row?.inserted ?? 0);
      status = req.prefer.resolution === 'merge-duplicates' && n > 0 && inserted === 0 ? 200 : 201;
    } else status = representation ? 200 : 204;
    if (!representation) return { status, body: null, headers };
    headers['Content-Type'] = req.accept.single ? objectType : jsonType;
    return { status, body: row?.body ?? '[]', headers };
  });
}

/** Refuses a change over the strict max-affected preference; gives the range of what changed. */
function affectedHeaders(req: RestRequest, kind: Kind, n: number): Record<string, string> {
  if (req.prefer.strict && req.prefer.maxAffected !== null && n > req.prefer.maxAffected) {
    throw new ApiError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${n} rows`,
    );
  }
  const total = req.prefer.count ? String(n) : '*';
  const range = kind === 'update' && n > 0 ? `0-${n - 1}` : '*';
  return { 'Content-Range': `${range}/${total}` };
}

function writeMinimal(
  env: RestEnv,
  req: RestRequest,
  kind: Kind,
  change: string,
  params: Params,
): Promise<Reply> {
  return runAsCaller(
    env,
    req,
    false,
    { sql: change, params: params.values },
    ({ affectedRows: n }) => {
      return {
        status: kind === 'insert' ? 201 : 204,
        body: null,
        headers: affectedHeaders(req, kind, n),
      };
    },
  );
}

export const insertRows = (env: RestEnv, req: RestRequest, name: string) =>
  write(env, req, name, 'insert');
export const updateRows = (env: RestEnv, req: RestRequest, name: string) =>
  write(env, req, name, 'update');
export const deleteRows = (env: RestEnv, req: RestRequest, name: string) =>
  write(env, req, name, 'delete');
