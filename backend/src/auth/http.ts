// Request plumbing shared by the routes: bodies, bearer tokens, the signed-in user.
import type { Context } from 'hono';
import type { z } from 'zod';
import type { ServiceContext } from '../context';
import { JwtError, verifyJwt, type Claims } from './jwt';
import { AuthError } from './errors';

const badJson = (why: string) =>
  new AuthError(400, 'bad_json', `Could not parse request body as JSON: ${why}`);

export async function readBody<T>(c: Context, schema: z.ZodType<T>): Promise<T> {
  const text = await c.req.text();
  // An empty or blank body counts as {}, so a route whose fields are all optional accepts a
  // request without one.
  let value: unknown = {};
  if (text.trim()) {
    try {
      value = JSON.parse(text);
    } catch {
      throw badJson('invalid JSON');
    }
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    // Only the first issue is reported. A path of ['data', 'name'] reads "data.name"; an issue
    // with the value as a whole has an empty path and reads "body".
    const issue = parsed.error.issues[0];
    const field = issue?.path.join('.') || 'body';
    throw badJson(`${field} has the wrong type`);
  }
  return parsed.data;
}

export function bearer(c: Context): string {
  const header = c.req.header('authorization');
  // The scheme matches in either case and the token must be one unbroken run of characters:
  // "bearer abc" gives "abc", while "Bearer a b" is answered with 401.
  const m = header ? /^bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m?.[1]) {
    throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  return m[1];
}

export async function verifiedClaims(ctx: ServiceContext, token: string): Promise<Claims> {
  try {
    return await verifyJwt(ctx.keys.jwtSecret, token);
  } catch (e) {
    // Expiry is the one cause told apart; other failures share the signature text. The status and
    // code are the same for both.
    const why =
      e instanceof JwtError && e.expired
        ? 'token has invalid claims: token is expired'
        : 'token signature is invalid';
    throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
}

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type SignedIn = { userId: string; sessionId: string | null; claims: Claims };

/** The user behind the bearer token; the user and, when named, the session must still exist. */
export async function requireUser(ctx: ServiceContext, c: Context): Promise<SignedIn> {
  const claims = await verifiedClaims(ctx, bearer(c));
  const sub = claims.sub;
  // The ids are compared with uuid columns below. Text of another shape would make the query
  // itself fail instead of giving a 403.
  if (typeof sub !== 'string' || !uuid.test(sub)) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A malformed session id becomes null here. In SQL "id = null" matches no row, so has_session is
  // false and the check on the raw claim below still refuses the token.
  const sid =
    typeof claims.session_id === 'string' && uuid.test(claims.session_id)
      ? claims.session_id
      : null;
  const { rows } = await ctx.db.query<{ has_user: boolean; has_session: boolean }>(
    `select exists(select 1 from auth.users where id = $1 and deleted_at is null) as has_user,
            exists(select 1 from auth.sessions where id = $2 and user_id = $1
                    and (not_after is null or not_after > now())) as has_session`,
    [sub, sid],
  );
  if (!rows[0]?.has_user) {
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  }
  // Tests the claim and not sid: a token without the claim passes with sessionId null, but one
  // that names a session needs a live row belonging to this user.
  if (claims.session_id !== undefined && !rows[0].has_session) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { userId: sub, sessionId: sid, claims };
}

/** Admin routes take the service role only. */
export async function requireAdmin(ctx: ServiceContext, c: Context): Promise<void> {
  // The role claim alone decides; no user is looked up, so the token needs no sub.
  const claims = await verifiedClaims(ctx, bearer(c));
  if (claims.role !== 'service_role') throw new AuthError(403, 'not_admin', 'User not allowed');
}
