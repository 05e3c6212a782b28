/*
 * Turns HTTP requests for tables and stored procedures into replies. A request passes size and
 * nesting checks, has its token resolved to a caller and its session checked, then has its body
 * read and goes to the read, write or procedure code. Failures along that path are thrown and
 * turned into a JSON error reply in one place. Requests share the schema cache, the kept
 * statements and the verified callers; until `reloadSchema` has succeeded once, asking for the
 * schema answers 503.
 */
import { Hono, type Context } from 'hono';
import { endedSessionMessage } from '../auth/session_gate';
import type { ServiceContext } from '../context';
import { CallerError, resolveCaller, tokenOf, type Caller } from '../db/caller';
import { jsonType, type Reply, type RestEnv, type RestRequest } from './context';
import { ApiError, toApiError } from './errors';
import { checkProfile, parseAccept, parsePrefer } from './prefer';
import { readTable } from './read';
import { callProcedure } from './rpc';
import { PlanCache } from './plan_cache';
import { SchemaCache } from './schema_cache';
import { deleteRows, insertRows, updateRows } from './write';
import { nestsDeeperThan, paramNestsDeeperThan } from '../nesting';

export type RestService = { routes: Hono; reloadSchema(): Promise<void> };

/** Room for the following feed's long `in` lists, under the server's header limit. */
export const maxQueryBytes = 240 * 1024;

/**
 * Enforces the limit twice: a declared length over it is refused before reading, and the bytes are
 * counted as they arrive because the header may be absent or unparsable (NaN compares false). A
 * body of exactly `maxBodyBytes` passes. Without a body stream the result is null, not an empty
 * string.
 */
async function readBody(c: Context, maxBodyBytes: number): Promise<string | null> {
  const stream = c.req.raw.body;
  if (!stream) return null;
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBodyBytes) throw tooLarge(maxBodyBytes);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBodyBytes) {
      await reader.cancel();
      throw tooLarge(maxBodyBytes);
    }
    chunks.push(value);
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

function tooLarge(maxBodyBytes: number): ApiError {
  return new ApiError(413, 'PGRST413', `Request body is larger than ${maxBodyBytes} bytes`);
}

/**
 * The later tests win: a token `abc` has one part, so it gets "Expected 3 parts in JWT; got 1"
 * whatever else failed. A role missing from the database returns first, with its own code and no
 * `WWW-Authenticate` header.
 */
function jwtError(e: CallerError, token: string): ApiError {
  const parts = token.split('.').length;
  let message = e.expired ? 'JWT expired' : 'JWT cryptographic operation failed';
  if (parts !== 3) message = `Expected 3 parts in JWT; got ${parts}`;
  if (/^role ".*" does not exist$/.test(e.message)) {
    return new ApiError(401, '22023', e.message);
  }
  return new ApiError(401, 'PGRST301', message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  });
}

/** A good token of a session that is over: refused like any token that no longer holds. */
function endedSession(): ApiError {
  return new ApiError(401, 'PGRST301', endedSessionMessage, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${endedSessionMessage}"`,
  });
}

// Made directly from the reply's plain headers: the server writes such an answer out as it
// is, without building a full web Response first.
function toResponse(reply: Reply, head: boolean): Response {
  return new Response(head ? null : reply.body, { status: reply.status, headers: reply.headers });
}

/**
 * Verified callers by token. A token's signature does not change, so each is checked
 * once; its expiry is checked on every use.
 */
class CallerCache {
  private byToken = new Map<string, Caller>();
  constructor(private readonly keys: ServiceContext['keys']) {}

  async get(token: string | null): Promise<Caller> {
    // Requests without a token bypass the map and are resolved anew.
    if (!token) return resolveCaller(this.keys, token);
    const hit = this.byToken.get(token);
    // `exp` is in seconds while `Date.now()` is in milliseconds. With `exp` 1000 the entry serves
    // until second 1030; without a numeric `exp` it serves until evicted.
    const exp = hit?.claims.exp;
    // The same 30 s of skew the verifier allows.
    if (hit && (typeof exp !== 'number' || exp + 30 > Date.now() / 1000)) return hit;
    this.byToken.delete(token);
    // A rejected token throws here, before anything is stored, so failures are not cached.
    const caller = await resolveCaller(this.keys, token);
    // A Map iterates in insertion order and a hit does not move its entry, so at 1000 entries the
    // one stored first goes, however recently it was used.
    if (this.byToken.size >= 1000) {
      const oldest = this.byToken.keys().next().value;
      if (oldest !== undefined) this.byToken.delete(oldest);
    }
    this.byToken.set(token, caller);
    return caller;
  }
}

export function createRest(ctx: ServiceContext): RestService {
  let cache: SchemaCache | null = null;
  const callers = new CallerCache(ctx.keys);
  const limits = ctx.config.limits;
  const plans = new PlanCache();
  const env: RestEnv = {
    db: ctx.db,
    limits,
    plans,
    // A function rather than a value, so that code holding `env` sees the schema of the latest
    // reload.
    cache: () => {
      if (!cache)
        throw new ApiError(
          503,
          'PGRST002',
          'Could not query the database for the schema cache. Retrying.',
        );
      return cache;
    },
  };

  const handle = async (c: Context, kind: 'table' | 'rpc'): Promise<Response> => {
    const method = c.req.method;
    const head = method === 'HEAD';
    // Declared outside the `try` so that the error path can tell whether a caller was resolved
    // before the failure.
    let caller: Caller | null = null;
    try {
      const url = new URL(c.req.url);
      if (Buffer.byteLength(url.search) > maxQueryBytes) {
        throw new ApiError(414, 'PGRST100', 'The query string is too long');
      }
      checkParamNesting(url.searchParams, limits.maxJsonDepth);
      checkProfile(method, c.req.raw.headers);
      const token = tokenOf(c.req.raw.headers);
      try {
        caller = await callers.get(token);
      } catch (e) {
        if (e instanceof CallerError) throw jwtError(e, token ?? '');
        throw e;
      }
      // Checked on every request, even for a cached caller: the cache vouches for the token, not
      // for the session behind it.
      if (!(await ctx.sessions.isLive(caller.claims))) throw endedSession();
      const req: RestRequest = {
        method,
        url,
        headers: c.req.raw.headers,
        caller,
        prefer: parsePrefer(c.req.raw.headers),
        accept: parseAccept(c.req.raw.headers),
        body:
          method === 'POST' || method === 'PATCH' ? await readBody(c, limits.maxBodyBytes) : null,
      };
      // Runs on the raw text, before the body is handed to the procedure or write code.
      if (req.body !== null && nestsDeeperThan(req.body, limits.maxJsonDepth)) {
        throw new ApiError(
          400,
          'PGRST102',
          `The JSON body nests arrays and objects deeper than ${limits.maxJsonDepth} levels`,
        );
      }
      const name = c.req.param('name') ?? '';
      let reply: Reply;
      if (kind === 'rpc') {
        if (!['GET', 'HEAD', 'POST'].includes(method)) throw notAllowed(method);
        reply = await callProcedure(env, req, name);
      } else if (method === 'GET' || head) reply = await readTable(env, req, name);
      else if (method === 'POST') reply = await insertRows(env, req, name);
      else if (method === 'PATCH') reply = await updateRows(env, req, name);
      else if (method === 'DELETE') reply = await deleteRows(env, req, name);
      else throw notAllowed(method);
      return toResponse(reply, head);
    } catch (e) {
      // The flag is true both when no caller was resolved and when the caller has the `anon` role.
      const err = toApiError(e, !caller || caller.role === 'anon');
      return toResponse(
        {
          status: err.status,
          body: JSON.stringify(err.body()),
          headers: { 'Content-Type': jsonType, ...err.headers },
        },
        head,
      );
    }
  };

  const routes = new Hono();
  // Registered for all methods, so an unsupported one reaches `handle` and gets the 405 of
  // `notAllowed`.
  routes.all('/rpc/:name', (c) => handle(c, 'rpc'));
  routes.all('/:name', (c) => handle(c, 'table'));
  return {
    routes,
    async reloadSchema() {
      // The new schema is loaded before anything is replaced, so a failed load leaves the old
      // schema and its statements in use. The statements must go with the old schema because their
      // SQL was built from it; no request can run between the swap and the clear.
      cache = await SchemaCache.load(ctx.db);
      plans.clear();
    },
  };
}

/**
 * Filter values and procedure arguments reach the database's parsers of JSON, arrays and
 * expressions, which recurse on every bracket; logic trees nest parentheses too.
 */
function checkParamNesting(params: URLSearchParams, max: number): void {
  // The values come percent-decoded, so a bracket sent as `%5B` is checked as `[`.
  for (const [key, value] of params) {
    if (key === 'select') continue;
    if (paramNestsDeeperThan(value, max)) {
      throw new ApiError(
        400,
        'PGRST100',
        `"failed to parse ${key}" (nested deeper than ${max} levels)`,
      );
    }
  }
}

function notAllowed(method: string): ApiError {
  return new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}
