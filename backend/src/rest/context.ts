import type { RequestLimits } from '../config';
import { statementAsCaller, type Caller } from '../db/caller';
import type { Database, QueryResult, Statement } from '../db/database';
import { ApiError, singularError } from './errors';
import type { ParseLimits } from './grammar';
import type { Accept, Prefer } from './prefer';
import type { PlanCache } from './plan_cache';
import type { SchemaCache } from './schema_cache';

export type RestEnv = {
  db: Database;
  cache(): SchemaCache;
  limits: RequestLimits;
  /** Statements built for earlier requests, by shape; emptied when the schema is reloaded. */
  plans: PlanCache;
};

/** What the query-string parser bounds, from the request limits. */
export const parseLimitsOf = (l: RequestLimits): ParseLimits => ({
  embedDepth: l.maxEmbedDepth,
  pathSteps: l.maxJsonDepth,
});

export type RestRequest = {
  method: string;
  url: URL;
  headers: Headers;
  caller: Caller;
  prefer: Prefer;
  accept: Accept;
  /** The raw body text, or null for none. */
  body: string | null;
};

export type Reply = { status: number; body: string | null; headers: Record<string, string> };

/**
 * Runs the request's one statement as the caller, with its settings, in one round trip.
 * `settle` turns the result into the answer; for a write it runs before the commit, so a
 * refusal it throws undoes the write. `tx=rollback` undoes it too but keeps the answer.
 */
export function runAsCaller(
  env: RestEnv,
  req: RestRequest,
  readOnly: boolean,
  statement: Statement,
  settle: (result: QueryResult) => Reply,
  opts: { withoutJit?: boolean } = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    // Credentials stay out of settings that any function can read.
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headers[k] = v;
  });
  return statementAsCaller(env.db, req.caller, statement, settle, {
    readOnly,
    request: { method: req.method, path: req.url.pathname, headers },
    timeoutMs: env.limits.statementTimeoutMs,
    rollback: req.prefer.rollback,
    ...opts,
  });
}

export const jsonType = 'application/json; charset=utf-8';
export const objectType = 'application/vnd.pgrst.object+json; charset=utf-8';

export type RowsResult = { body: string | null; n: string | number; total: string | number | null };

/** The answer for rows read from a table or a set-returning procedure. */
export function rowsReply(
  row: RowsResult | undefined,
  opts: { offset: number; single: boolean; count: boolean; head: boolean },
): Reply {
  const n = Number(row?.n ?? 0);
  const total = row?.total === null || row?.total === undefined ? null : Number(row.total);
  if (opts.single && n !== 1) throw singularError(n);
  if (opts.count && total !== null && n === 0 && opts.offset > 0 && opts.offset >= total) {
    throw new ApiError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${opts.offset} was requested, but there are only ${total} rows.`,
      null,
      { 'Content-Range': `*/${total}` },
    );
  }
  const range = n > 0 ? `${opts.offset}-${opts.offset + n - 1}` : '*';
  const status = opts.count && total !== null && n < total ? 206 : 200;
  return {
    status,
    body: opts.head ? null : (row?.body ?? (opts.single ? 'null' : '[]')),
    headers: {
      'Content-Range': `${range}/${opts.count && total !== null ? total : '*'}`,
      'Content-Type': opts.single ? objectType : jsonType,
    },
  };
}
