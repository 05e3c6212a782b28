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

export async function readTable(env: RestEnv, req: RestRequest, name: string): Promise<Reply> {
  const cache = env.cache();
  const rel = cache.relation(name);
  if (!rel) throw unknownTable(name);
  const q = parseQuery(req.url.searchParams, { limits: parseLimitsOf(env.limits) });
  capRows(q.root, env.limits.maxRows);
  const params = new Params();
  const built = buildNode(q.root, rel, 't0', {
    cache,
    params,
    aliases: new Aliases(),
    maxRows: env.limits.maxRows,
  });
  const sql = readStatement(built, qualified(rel), {
    single: req.accept.single,
    stripNulls: req.accept.stripNulls,
    count: req.prefer.count,
  });
  return runAsCaller(env, req, true, { sql, params: params.values }, ({ rows }) =>
    rowsReply(rows[0] as RowsResult | undefined, {
      offset: q.root.offset ?? 0,
      single: req.accept.single,
      count: req.prefer.count,
      head: req.method === 'HEAD',
    }),
  );
}
