// Sessions, access tokens and the rotating refresh tokens that keep them alive.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { Queryable } from '../db/database';
import { AuthError } from './errors';
import { signJwt } from './jwt';
import { userJson, type UserJson } from './users';

export type Session = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
};

type Amr = { method: string; timestamp: number }[];

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Refresh tokens are stored only as hashes. A rotated token's successor is derived from it
 * with the server secret, so a client that retries with the token it just spent can be given
 * the successor again without the service ever keeping a token in clear.
 */
const successor = (secret: string, token: string) =>
  createHmac('sha256', secret).update(`refresh-token:${token}`).digest('base64url');

export const issuer = (ctx: ServiceContext) => `${ctx.publicUrl()}/auth/v1`;

async function accessToken(
  ctx: ServiceContext,
  user: UserJson,
  session: { id: string; aal: string; amr: Amr },
): Promise<{ token: string; exp: number }> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ctx.config.jwtExpiry;
  const token = await signJwt(ctx.keys.jwtSecret, {
    iss: issuer(ctx),
    sub: user.id,
    aud: user.aud || 'authenticated',
    exp,
    iat,
    email: user.email,
    phone: user.phone,
    app_metadata: user.app_metadata,
    user_metadata: user.user_metadata,
    role: user.role || 'authenticated',
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  });
  return { token, exp };
}

async function respond(
  ctx: ServiceContext,
  tx: Queryable,
  userId: string,
  sessionId: string,
  refreshToken: string,
): Promise<Session> {
  const { rows } = await tx.query<{ aal: string; amr: Amr }>(
    'select aal, amr from auth.sessions where id = $1',
    [sessionId],
  );
  const s = rows[0];
  if (!s) throw new AuthError(403, 'session_not_found', 'Session not found');
  const user = await userJson(tx, userId);
  const { token, exp } = await accessToken(ctx, user, { id: sessionId, aal: s.aal, amr: s.amr });
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user,
  };
}

/** Starts a session for a user who just proved who they are, inside the caller's transaction. */
export async function startSession(
  ctx: ServiceContext,
  tx: Queryable,
  userId: string,
  method: string,
  provider?: string,
): Promise<Session> {
  const amr: Amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.sessions (id, user_id, amr) values (gen_random_uuid(), $1, $2::jsonb)
     returning id::text`,
    [userId, JSON.stringify(amr)],
  );
  const sessionId = rows[0]!.id;
  const refreshToken = randomBytes(32).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)',
    [hashToken(refreshToken), userId, sessionId],
  );
  await tx.query(
    'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
    [userId],
  );
  if (provider) {
    await tx.query(
      'update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = $2',
      [userId, provider],
    );
  }
  return respond(ctx, tx, userId, sessionId, refreshToken);
}

type TokenRow = {
  user_id: string;
  session_id: string;
  revoked: boolean;
  reusable: boolean;
  banned: boolean;
};

const notFound = () =>
  new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/**
 * Rotates a refresh token: each is good once. Presented again within the reuse interval
 * (a client that lost the answer), it yields the session's current token; later, it counts
 * as theft and every token of the session is revoked.
 */
export async function refresh(ctx: ServiceContext, presented: string): Promise<Session> {
  const outcome = await ctx.db.transaction(async (tx) => {
    const find = async (token: string) =>
      (
        await tx.query<TokenRow>(
          `select t.user_id::text, t.session_id::text, t.revoked,
                  t.updated_at + make_interval(secs => $2) > now() as reusable,
                  coalesce(u.banned_until > now(), false) as banned
             from auth.refresh_tokens t join auth.users u on u.id = t.user_id
            where t.token = $1 and u.deleted_at is null
            for update of t`,
          [hashToken(token), ctx.config.refreshTokenReuseInterval],
        )
      ).rows[0];
    const row = await find(presented);
    if (!row) throw notFound();
    if (row.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    let current = presented;
    if (row.revoked) {
      let active: string | null = null;
      if (row.reusable) {
        // Walk the chain of successors to the one still in use.
        for (let i = 0; i < 32 && !active; i++) {
          current = successor(ctx.keys.jwtSecret, current);
          const next = await find(current);
          if (!next || next.session_id !== row.session_id) break;
          if (!next.revoked) active = current;
        }
      }
      if (!active) {
        await tx.query(
          `update auth.refresh_tokens set revoked = true, updated_at = now()
            where session_id = $1 and not revoked`,
          [row.session_id],
        );
        return { reused: true as const };
      }
    } else {
      current = successor(ctx.keys.jwtSecret, presented);
      await tx.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1`,
        [hashToken(presented)],
      );
      await tx.query(
        `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
        [hashToken(current), row.user_id, row.session_id, hashToken(presented)],
      );
    }
    await tx.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
      [row.session_id],
    );
    return { session: await respond(ctx, tx, row.user_id, row.session_id, current) };
  });
  if ('reused' in outcome) {
    throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  return outcome.session;
}
