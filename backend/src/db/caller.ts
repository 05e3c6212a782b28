import type { Claims } from '../auth/jwt';
import { JwtError, verifyJwt } from '../auth/jwt';
import type { Keys } from '../keys';
import type { Database, Queryable } from './database';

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

/**
 * Runs `fn` in one transaction as the caller, with the settings that `auth.uid()`,
 * `auth.role()` and `auth.jwt()` read, so row-level security decides what it sees.
 */
export function asCaller<T>(
  db: Database,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  opts: { readOnly?: boolean; request?: RequestInfo; timeoutMs?: number } = {},
): Promise<T> {
  return db.transaction(
    async (tx) => {
      // One round trip: read-only mode and the time limit are set with the claims, before
      // any other query.
      await tx.query(
        `select set_config('statement_timeout', $8, true),
              set_config('transaction_read_only', $7, true),
              set_config('search_path', '"public", "extensions"', true),
              set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true),
              set_config('request.method', $4, true),
              set_config('request.path', $5, true),
              set_config('request.headers', $6, true)`,
        [
          caller.role,
          JSON.stringify(caller.claims),
          typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
          opts.request?.method ?? '',
          opts.request?.path ?? '',
          JSON.stringify(opts.request?.headers ?? {}),
          opts.readOnly ? 'on' : 'off',
          opts.timeoutMs ? String(opts.timeoutMs) : '0',
        ],
      );
      return fn(tx);
    },
    opts.timeoutMs ? { timeoutMs: opts.timeoutMs } : {},
  );
}
