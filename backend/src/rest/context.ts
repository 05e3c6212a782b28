import type { RequestLimits } from '../config';
import { asCaller, type Caller } from '../db/caller';
import type { Database, Queryable } from '../db/database';
import { ApiError, singularError } from './errors';
import type { ParseLimits } from './grammar';
import type { Accept, Prefer } from './prefer';
import type { SchemaCache } from './schema_cache';

export type RestEnv = { db: Database; cache(): SchemaCache; limits: RequestLimits };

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

/** Thrown inside a transaction to roll it back while still answering with `reply`. */
class Rollback extends Error {
  constructor(readonly reply: Reply) {
    super('rollback');
  }
}

/** Runs `fn` in one transaction as the caller; `tx=rollback` undoes it but keeps the answer. */
export async function runAsCaller(
  env: RestEnv,
  req: RestRequest,
  readOnly: boolean,
  fn: (tx: Queryable) => Promise<Reply>,
): Promise<Reply> {
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    // Credentials stay out of settings that any function can read.
    if (k !== 'authorization' && k !== 'apikey' && k !== 'cookie') headers[k] = v;
  });
  try {
    return await asCaller(
      env.db,
      req.caller,
      async (tx) => {
        const reply = await fn(tx);
        if (req.prefer.rollback) throw new Rollback(reply);
        return reply;
      },
      {
        readOnly,
        request: { method: req.method, path: req.url.pathname, headers },
        timeoutMs: env.limits.statementTimeoutMs,
      },
    );
  } catch (e) {
    if (e instanceof Rollback) return e.reply;
    throw e;
  }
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
