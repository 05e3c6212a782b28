import type { Claims } from '../auth/jwt';
import { JwtError, verifyJwt } from '../auth/jwt';
import type { Keys } from '../keys';
import type { Database, Queryable, QueryResult, Statement } from './database';

export type Role = 'anon' | 'authenticated' | 'service_role';

/** Who a request runs as: the database role and the claims that policies read. */
export type Caller = { role: Role; claims: Claims; token: string | null };

export class CallerError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

const roles = new Set<string>(['anon', 'authenticated', 'service_role']);

/**
 * Maps a bearer token (or, without one, the api key) to a caller. A token that is
 * present but bad is refused; it never falls back to anon silently.
 */
export async function resolveCaller(keys: Keys, token: string | null | undefined): Promise<Caller> {
  if (!token) return { role: 'anon', claims: { role: 'anon' }, token: null };
  let claims: Claims;
  try {
    claims = await verifyJwt(keys.jwtSecret, token);
  } catch (e) {
    throw new CallerError(
      e instanceof Error ? e.message : 'JWT invalid',
      e instanceof JwtError && e.expired,
    );
  }
  const role = typeof claims.role === 'string' ? claims.role : 'anon';
  if (!roles.has(role)) throw new CallerError(`role "${role}" does not exist`, false);
  return { role: role as Role, claims: { ...claims, role }, token };
}

/** Reads the token of a request: the bearer header, else the apikey header or parameter. */
export function tokenOf(headers: Headers, apikeyParam?: string | null): string | null {
  const auth = headers.get('authorization');
  const m = auth ? /^bearer\s+(.+)$/i.exec(auth.trim()) : null;
  return m?.[1] ?? headers.get('apikey') ?? apikeyParam ?? null;
}

export type RequestInfo = {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
};

export type CallerOptions = {
  readOnly?: boolean;
  request?: RequestInfo;
  timeoutMs?: number;
  /**
   * Plan without JIT compilation. A procedure call is inlined into the statement (so it
   * cannot carry settings of its own), and on a large table a server's JIT could spend
   * most of a second compiling a query that then runs in milliseconds.
   */
  withoutJit?: boolean;
};

/**
 * The settings that `auth.uid()`, `auth.role()` and `auth.jwt()` read, with the role, the
 * read-only mode and the time limit: one statement, run first in the transaction.
 */
function callerSettings(caller: Caller, opts: CallerOptions): Statement {
  return {
    name: opts.withoutJit ? 'zirvok_caller_settings_without_jit' : 'zirvok_caller_settings',
    sql: `select set_config('statement_timeout', $8, true),${opts.withoutJit ? ` set_config('jit', 'off', true),` : ''}
              set_config('transaction_read_only', $7, true),
              set_config('search_path', '"public", "extensions"', true),
              set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true),
              set_config('request.headers', $6, true)`,
    params: [
      caller.role,
      JSON.stringify(caller.claims),
      typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      opts.request?.method ?? '',
      opts.request?.path ?? '',
      JSON.stringify(opts.request?.headers ?? {}),
      opts.readOnly ? 'on' : 'off',
      opts.timeoutMs ? String(opts.timeoutMs) : '0',
    ],
  };
}

/**
 * Runs `fn` in one transaction as the caller, with the settings that `auth.uid()`,
 * `auth.role()` and `auth.jwt()` read, so row-level security decides what it sees.
 */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  opts: CallerOptions = {},
): Promise<T> {
  return db.transaction(
    async (tx) => {
      const settings = callerSettings(caller, opts);
      await tx.query(settings.sql, [...settings.params]);
      return fn(tx);
    },
    opts.timeoutMs ? { timeoutMs: opts.timeoutMs } : {},
  );
}

/**
 * One statement as the caller, sent with the caller's settings in one round trip. A read
 * ends its transaction with it; a write's transaction stays open while `settle` looks at
 * the result, and commits when `settle` returns (rolls back with `rollback`, or when it
 * throws).
 */
export async function statementAsCaller<T>(
  db: Database,
  caller: Caller,
  statement: Statement,
  settle: (result: QueryResult) => T | Promise<T>,
  opts: CallerOptions & { rollback?: boolean } = {},
): Promise<T> {
  const steps = [callerSettings(caller, opts), statement];
  const timing = opts.timeoutMs ? { timeoutMs: opts.timeoutMs } : {};
  if (opts.readOnly && !opts.rollback) {
    const [, result] = await db.batch(steps, timing);
    return settle(result!);
  }
  return db.batchThen(steps, (results) => settle(results[1]!), {
    ...timing,
    ...(opts.rollback ? { rollback: true } : {}),
  });
}
