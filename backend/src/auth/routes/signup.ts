/*
 * Registers a user by email or phone with a password. The request is counted, validated and its
 * password hashed before one transaction looks for an existing user and inserts the new one. What
 * the transaction returns picks the answer: a session when sign-ups are confirmed at once, a bare
 * user while confirmation is pending, or a made-up user when the address is already confirmed.
 */
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { z } from 'zod';
import type { ServiceContext } from '../../context';
import { AuthError, validationFailed } from '../errors';
import { readBody } from '../http';
import { normaliseEmail, normalisePhone } from '../identifiers';
import { checkPassword, hashPassword } from '../passwords';
import { clientAddress, type RateLimiter } from '../rate_limit';
import { startSession } from '../sessions';
import { findUser, insertUser, userJson } from '../users';

const metadata = z.record(z.string(), z.unknown());

const body = z.object({
  email: z.string().nullish(),
  phone: z.string().nullish(),
  password: z.string().nullish(),
  data: metadata.nullish(),
  channel: z.string().nullish(),
});

export function signupRoutes(app: Hono, ctx: ServiceContext, limiter: RateLimiter): void {
  app.post('/signup', async (c) => {
    const b = await readBody(c, body);
    // Counted before the checks below, so a sign-up they refuse still uses up the caller's
    // allowance.
    limiter.take('signIn', clientAddress(c));
    // Empty strings count as missing. A request with none of the three is taken as an anonymous
    // sign-in, while a password alone falls through to the message asking for an email or phone.
    if (!b.email && !b.phone && !b.password) {
      throw new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    }
    if (b.email && b.phone) {
      throw validationFailed('Only an email address or phone number should be provided on signup.');
    }
    if (!b.email && !b.phone) {
      throw validationFailed('To signup, please provide your email or phone number');
    }
    if (!b.password) throw validationFailed('Signup requires a valid password');
    const email = b.email ? normaliseEmail(b.email) : null;
    const phone = b.phone ? normalisePhone(b.phone) : null;
    checkPassword(b.password);
    // Hashed before the transaction opens, so the work does not keep the transaction open longer.
    const passwordHash = await hashPassword(b.password);
    const provider = email ? 'email' : 'phone';
    const confirmed = ctx.config.autoConfirm;

    const result = await ctx.db.transaction(async (tx) => {
      // The checks above left exactly one of the two addresses, which is why `phone!` holds when
      // `email` is null.
      const existing = await findUser(tx, email ? { email } : { phone: phone! }, true);
      if (existing) {
        const isConfirmed = email ? existing.email_confirmed : existing.phone_confirmed;
        // With sign-ups confirmed at once, an existing user is refused openly, whether confirmed
        // or not.
        if (confirmed) throw new AuthError(422, 'user_already_exists', 'User already registered');
        if (isConfirmed) return { fake: true as const };
        // Unconfirmed: the hosted service sends the confirmation again and answers the user.
        await tx.query('update auth.users set confirmation_sent_at = now() where id = $1', [
          existing.id,
        ]);
        // The password and metadata sent with a repeated sign-up are dropped; the row keeps what
        // it had.
        return { user: await userJson(tx, existing.id) };
      }
      const identityData = email
        ? { email, email_verified: confirmed, phone_verified: false }
        : { phone, email_verified: false, phone_verified: confirmed };
      const id = randomUUID();
      // `sub` and the identity fields are spread after the caller's data, so they win: `{ sub:
      // 'x', email_verified: true }` in the request cannot replace the real id or mark the email
      // as verified.
      await insertUser(
        tx,
        {
          id,
          email,
          phone,
          passwordHash,
          emailConfirmed: !!email && confirmed,
          phoneConfirmed: !!phone && confirmed,
          confirmationSent: !confirmed,
          provider,
          userMetadata: { ...b.data, sub: id, ...identityData },
        },
        { data: identityData },
      );
      if (!confirmed) return { user: await userJson(tx, id) };
      // Started on the same transaction, so the user and its first session are stored together.
      return { session: await startSession(ctx, tx, id, 'password', provider) };
    });
    if ('session' in result) return c.json(result.session);
    if ('user' in result) return c.json(result.user);
    return c.json(obfuscatedUser(email, phone, provider));
  });
}

/**
 * With confirmations on, an address that is already registered gets an answer that looks like
 * a fresh sign-up, so the endpoint does not tell which accounts exist.
 */
function obfuscatedUser(email: string | null, phone: string | null, provider: string) {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email: email ?? '',
    phone: phone ?? '',
    confirmation_sent_at: now,
    app_metadata: { provider, providers: [provider] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}
