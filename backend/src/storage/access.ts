import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Queryable } from '../db/database';
import { asCaller, CallerError, resolveCaller, tokenOf, type Caller } from '../db/caller';
import { endedSession, invalidJwt } from './errors';

/** The caller of a request; a token that is present but bad is refused, never read as anon. */
export async function callerOf(ctx: ServiceContext, c: Context): Promise<Caller> {
  let caller: Caller;
  try {
    caller = await resolveCaller(ctx.keys, tokenOf(c.req.raw.headers));
  } catch (e) {
    if (e instanceof CallerError) throw invalidJwt(e.expired ? 'jwt expired' : e.message);
    throw e;
  }
  if (!(await ctx.sessions.isLive(caller.claims))) throw endedSession();
  return caller;
}

/** Runs `fn` in one transaction as the caller, so the policies on storage tables decide. */
export function runAs<T>(
  ctx: ServiceContext,
  c: Context,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  readOnly = false,
): Promise<T> {
  return asCaller(ctx.db, caller, fn, {
    readOnly,
    request: { method: c.req.method, path: new URL(c.req.url).pathname },
    timeoutMs: ctx.config.limits.statementTimeoutMs,
  });
}

/**
 * Steps out of the caller's role inside its transaction, for the bookkeeping reads the
 * service itself needs (the version a write replaces, the id an upsert kept). Nothing
 * the caller sent is written this way.
 */
export async function asService<T>(
  tx: Queryable,
  caller: Caller,
  fn: () => Promise<T>,
): Promise<T> {
  await tx.query(`select set_config('role', 'none', true)`);
  const result = await fn();
  await tx.query(`select set_config('role', $1, true)`, [caller.role]);
  return result;
}

/** The user id a row's owner columns record: `owner` only holds uuids, `owner_id` any subject. */
export function ownerOf(caller: Caller): { owner: string | null; ownerId: string | null } {
  const sub = typeof caller.claims.sub === 'string' && caller.claims.sub ? caller.claims.sub : null;
  const uuid = sub && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(sub);
  return { owner: uuid ? sub : null, ownerId: sub };
}
