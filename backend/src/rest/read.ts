/*
 * Answers a table read by turning the query string into one SQL statement and running it as the
 * caller. readTable looks the relation up in the schema cache, then asks the plan store for the
 * statement, with buildRead as the callback that parses, caps and builds it. The offset travels
 * beside the SQL because the reply needs it.
 */
import { buildNode } from './build';
import {
  parseLimitsOf,
  runAsCaller,
  rowsReply,
  type Reply,
  type RestEnv,
  type RestRequest,
  type RowsResult,
} from './context';
import { unknownTable } from './errors';
import { capRows, parseQuery } from './query';
import { Aliases, Params } from './sql';
import { readStatement } from './statement';
import { qualified } from './build';
import type { RequestLimits } from '../config';
import type { Built } from './plan_cache';
import type { RelInfo, SchemaCache } from './schema_cache';

export type ReadShape = { single: boolean; stripNulls: boolean; count: boolean };

/** The statement that reads `rel` as `search` asks; its extra is the offset it starts at. */
export function buildRead(
  cache: SchemaCache,
  rel: RelInfo,
  limits: RequestLimits,
  search: URLSearchParams,
  shape: ReadShape,
): Built<number> {
  const q = parseQuery(search, { limits: parseLimitsOf(limits) });
  // Changes the root's limit in place, so it has to run before buildNode gets the tree: with a
  // maximum of 1000, a missing limit becomes 1000 and 50 stays 50.
  capRows(q.root, limits.maxRows);
  const params = new Params();
  const built = buildNode(q.root, rel, 't0', {
    cache,
    params,
    aliases: new Aliases(),
    maxRows: limits.maxRows,
  });
  const sql = readStatement(built, qualified(rel), shape);
  return { sql, params: params.values, extra: q.root.offset ?? 0 };
}

export async function readTable(env: RestEnv, req: RestRequest, name: string): Promise<Reply> {
  const cache = env.cache();
  const rel = cache.relation(name);
  if (!rel) throw unknownTable(name);
  const shape = {
    single: req.accept.single,
    stripNulls: req.accept.stripNulls,
    count: req.prefer.count,
  };
  // The shape is part of the key because it changes the SQL; without it a read with a count could
  // share a statement built without one.
  const {
    sql,
    params,
    extra: offset,
  } = env.plans.statement(
    `read ${name} ${shape.single} ${shape.stripNulls} ${shape.count}`,
    req.url.searchParams,
    (search) => buildRead(cache, rel, env.limits, search, shape),
  );
  // The first row carries the whole answer, not one record of the table.
  return runAsCaller(env, req, true, { sql, params }, ({ rows }) =>
    rowsReply(rows[0] as RowsResult | undefined, {
      offset,
      single: shape.single,
      count: shape.count,
      head: req.method === 'HEAD',
    }),
  );
}
