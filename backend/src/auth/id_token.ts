// Sign-in with an identity token from the one local issuer this backend trusts. No outside
// provider is reachable, so tokens of any other issuer are refused.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { SignJWT, jwtVerify } from 'jose';
import { z } from 'zod';
import type { BackendConfig } from '../config';
import type { ServiceContext } from '../context';
import { AuthError, OAuthError, validationFailed } from './errors';
import { userForProvider } from './external';
import { readBody } from './http';
import { startSession, type Session } from './sessions';

const encoder = new TextEncoder();
const idTokenProviders = ['google', 'apple'];

/**
 * Fields may be absent or null at this stage, so that the grant can answer a missing one with its
 * own message instead of the wrong-type error of readBody.
 */
const body = z.object({
  provider: z.string().nullish(),
  id_token: z.string().nullish(),
  access_token: z.string().nullish(),
  nonce: z.string().nullish(),
});

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first.
 */
const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/** Issues an identity token as the local issuer would (for tests and development tools). */
export function signLocalIdToken(
  config: Pick<BackendConfig, 'idTokenIssuer' | 'idTokenAudience' | 'idTokenSecret'>,
  claims: Record<string, unknown> & { sub: string },
  expiresInSeconds = 600,
): Promise<string> {
  if (!config.idTokenSecret) throw new Error('ID token secret is not configured');
  const iat = Math.floor(Date.now() / 1000);
  // The caller's claims are spread last and therefore replace the defaults, including iss, aud and
  // exp. A negative lifetime gives a token that has already expired.
  return new SignJWT({
    iss: config.idTokenIssuer,
    aud: config.idTokenAudience[0],
    iat,
    exp: iat + expiresInSeconds,
    ...claims,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(encoder.encode(config.idTokenSecret));
}

export function idTokenGrant(ctx: ServiceContext) {
  return async (c: Context): Promise<Session> => {
    const b = await readBody(c, body);
    const { idTokenIssuer: issuer, idTokenSecret: secret, idTokenAudience } = ctx.config;
    if (!b.id_token) throw validationFailed('id_token required');
    const provider = b.provider ?? '';
    // The provider may be one of the listed names or the issuer's own address. A missing provider
    // has become an empty string and is normally refused here, before the token is looked at.
    if (!idTokenProviders.includes(provider) && provider !== issuer) {
      throw validationFailed(`Custom OIDC provider "${provider.slice(0, 40)}" not allowed`);
    }
    if (!secret) {
      throw new AuthError(400, 'provider_disabled', `Provider (issuer "${issuer}") is not enabled`);
    }
    let claims: Record<string, unknown>;
    try {
      // Expiry is only checked on a token that has exp, hence its place in requiredClaims: without
      // it, a token lacking exp would last forever. Whatever fails, the caller gets the same
      // answer.
      ({ payload: claims } = await jwtVerify(b.id_token, encoder.encode(secret), {
        algorithms: ['HS256'],
        issuer,
        audience: idTokenAudience,
        requiredClaims: ['sub', 'exp'],
        clockTolerance: 30,
      }));
    } catch {
      throw new OAuthError('invalid request', 'Bad ID token');
    }
    const tokenNonce = typeof claims.nonce === 'string' ? claims.nonce : null;
    // An empty nonce counts as none on both sides. If just one side has a nonce the request is
    // refused, so leaving it out of the request does not skip the comparison.
    if (!!tokenNonce !== !!b.nonce) {
      throw new OAuthError(
        'invalid request',
        'Passed nonce and nonce in id_token should either both exist or not.',
      );
    }
    if (tokenNonce && b.nonce) {
      // The request carries the raw nonce and the token its SHA-256 in lower-case hex, so the raw
      // value is hashed before comparing.
      const hashed = createHash('sha256').update(b.nonce).digest('hex');
      if (!sameText(hashed, tokenNonce)) throw new OAuthError('invalid request', 'Nonces mismatch');
    }
    if (typeof claims.at_hash === 'string' && b.access_token) {
      const digest = createHash('sha256').update(b.access_token).digest();
      // at_hash covers the left half of the digest: 16 of 32 bytes, which is 22 characters in
      // base64url. The check runs only when both the claim and an access token are present.
      const expected = digest.subarray(0, digest.length / 2).toString('base64url');
      if (!sameText(expected, claims.at_hash)) {
        throw new OAuthError('invalid request', 'Bad ID token');
      }
    }
    // Claims of another type count as absent, so a numeric name is not stored as text.
    const text = (k: string) => (typeof claims[k] === 'string' ? (claims[k] as string) : undefined);
    const name = provider === issuer ? 'oidc' : provider;
    // The user and the session are written through the same transaction, so a failure in
    // startSession does not leave a newly created user behind.
    return ctx.db.transaction(async (tx) => {
      const userId = await userForProvider(ctx, tx, name, {
        iss: issuer,
        sub: String(claims.sub),
        email: text('email')?.trim().toLowerCase(),
        email_verified: claims.email_verified === true || claims.email_verified === 'true',
        name: text('name'),
        picture: text('picture'),
      });
      return startSession(ctx, tx, userId, 'oauth', name);
    });
  };
}
