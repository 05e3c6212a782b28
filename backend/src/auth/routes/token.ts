/*
 * Serves the token endpoint: the `grant_type` query picks a grant from the record passed in, and
 * the session it resolves to is the answer. The password and refresh grants are made here.
 * Requests are counted twice for these two: the route counts by client address, then the grant
 * counts by account or by token.
 */
import type { Context, Hono } from 'hono';
import { z } from 'zod';
import type { ServiceContext } from '../../context';
import { AuthError, invalidCredentials, validationFailed } from '../errors';
import { readBody } from '../http';
import { normaliseEmail, normalisePhone, tryNormalise } from '../identifiers';
import { verifyPassword, weakPasswordNote } from '../passwords';
import { clientAddress, type RateKind, type RateLimiter } from '../rate_limit';
import { hashToken, refresh, startSession, type Session } from '../sessions';
import { findUser } from '../users';

/**
 * A grant reads its own body from the context and either resolves to a session or throws; the
 * route sends the result on unchanged.
 */
export type Grant = (c: Context) => Promise<Session>;

const passwordBody = z.object({
  email: z.string().nullish(),
  phone: z.string().nullish(),
  password: z.string().nullish(),
});

const refreshBody = z.object({ refresh_token: z.string().nullish() });

export function passwordGrant(ctx: ServiceContext, limiter: RateLimiter): Grant {
  return async (c) => {
    const b = await readBody(c, passwordBody);
    // Guesses at one account are counted wherever they come from.
    limiter.take('signIn', null, [b.email?.trim().toLowerCase() ?? b.phone?.replace(/\D/g, '')]);
    if (b.email && b.phone) {
      throw validationFailed('Only an email address or phone number should be provided on login.');
    }
    if (!b.email && !b.phone)
      throw validationFailed('An email address or phone number is required');
    // A missing password is verified as an empty one instead of getting an error of its own.
    const password = b.password ?? '';
    // A malformed address becomes null here rather than a validation error, so it ends in the same
    // `invalidCredentials` as an unknown account.
    const email = b.email ? tryNormalise(normaliseEmail, b.email) : null;
    const phone = b.phone ? tryNormalise(normalisePhone, b.phone) : null;
    const user = email
      ? await findUser(ctx.db, { email })
      : phone
        ? await findUser(ctx.db, { phone })
        : null;
    // Runs even when no user was found, with a null hash, and the next line gives both failures
    // one answer.
    const ok = await verifyPassword(password, user?.encrypted_password ?? null);
    if (!user || !ok) throw invalidCredentials();
    // The ban and confirmation checks come after the password check, so only a caller who knows
    // the password learns the state of the account.
    if (user.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    if (email && !user.email_confirmed) {
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    }
    if (phone && !user.phone_confirmed) {
      throw new AuthError(400, 'phone_not_confirmed', 'Phone not confirmed');
    }
    const session = await ctx.db.transaction((tx) =>
      startSession(ctx, tx, user.id, 'password', email ? 'email' : 'phone'),
    );
    // A weak password does not stop the sign-in; the note only travels beside the session.
    const weak = weakPasswordNote(password);
    return weak ? { ...session, weak_password: weak } : session;
  };
}

export function refreshGrant(ctx: ServiceContext, limiter: RateLimiter): Grant {
  return async (c) => {
    const b = await readBody(c, refreshBody);
    if (!b.refresh_token) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    // Keyed by the hash, so the limiter is never handed the raw token.
    limiter.take('tokenRefresh', null, [hashToken(b.refresh_token)]);
    return refresh(ctx, b.refresh_token);
  };
}

// Which rate each grant counts against: a refresh is routine, a code exchange proves a code.
const grantRates: Record<string, RateKind> = {
  password: 'signIn',
  id_token: 'signIn',
  refresh_token: 'tokenRefresh',
  pkce: 'verify',
};

export function tokenRoutes(app: Hono, grants: Record<string, Grant>, limiter: RateLimiter): void {
  app.post('/token', async (c) => {
    const type = c.req.query('grant_type') ?? '';
    // `type` comes from the caller: without the own-property check, `constructor` would find a
    // function inherited from `Object.prototype` and be called as a grant.
    const grant = Object.hasOwn(grants, type) ? grants[type] : undefined;
    if (!grant) throw new AuthError(400, 'invalid_credentials', 'unsupported_grant_type');
    // Unknown grant types have already been refused and are not counted. A grant without an entry
    // in `grantRates` counts as a sign-in.
    limiter.take(grantRates[type] ?? 'signIn', clientAddress(c));
    return c.json(await grant(c));
  });
}
