/*
 * Exchanges the one-time code of a browser sign-in for a session, provided the caller knows the
 * verifier behind the challenge saved with the flow. checkChallenge vets a challenge and its
 * method; pkceGrant later finds the flow row by its code, checks age and verifier, deletes the row
 * and starts the session. All of that happens in one transaction with the row locked, so a code
 * yields at most one session.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { z } from 'zod';
import type { ServiceContext } from '../context';
import { AuthError, validationFailed } from './errors';
import { readBody } from './http';
import type { RateLimiter } from './rate_limit';
import { startSession, type Session } from './sessions';

/** How long an issued code may wait to be exchanged, as on the hosted service. */
const codeLifetimeSeconds = 300;

/**
 * The method is returned in lower case, the form matches() compares with: "S256" becomes "s256". A
 * missing method is refused, not taken as plain.
 */
export function checkChallenge(challenge: string, method: string | undefined): 's256' | 'plain' {
  const m = (method ?? '').toLowerCase();
  if (m !== 's256' && m !== 'plain') throw validationFailed('Code challenge method not supported');
  if (challenge.length < 43 || challenge.length > 128) {
    throw validationFailed('code challenge has to be between 43 and 128 characters');
  }
  return m;
}

/**
 * For s256 the verifier is hashed and written as base64url, 43 characters without padding, which
 * is also the shortest challenge accepted above. Any other method compares the verifier itself.
 */
function matches(verifier: string, challenge: string, method: string): boolean {
  const expected =
    method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(expected);
  const b = Buffer.from(challenge);
  return a.length === b.length && timingSafeEqual(a, b);
}

const body = z.object({ auth_code: z.string().nullish(), code_verifier: z.string().nullish() });

export function pkceGrant(ctx: ServiceContext, limiter: RateLimiter) {
  return async (c: Context): Promise<Session> => {
    const b = await readBody(c, body);
    if (!b.auth_code || !b.code_verifier) {
      throw validationFailed(
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    // Comes before the transaction, so an attempt stopped here takes no row lock.
    limiter.take('verify', null, [b.auth_code]);
    const verifier = b.code_verifier;
    const outcome = await ctx.db.transaction(async (tx) => {
      // "for update" makes a second exchange of the same code wait for the first. Once that one
      // commits, the row is gone and the second gets the 404.
      const { rows } = await tx.query<{
        id: string;
        user_id: string | null;
        code_challenge: string;
        code_challenge_method: string;
        provider_type: string;
        authentication_method: string;
        expired: boolean;
      }>(
        `select id::text, user_id::text, code_challenge, code_challenge_method, provider_type,
                authentication_method,
                auth_code_issued_at + make_interval(secs => $2) < now() as expired
           from auth.flow_state where auth_code = $1 for update`,
        [b.auth_code, codeLifetimeSeconds],
      );
      const flow = rows[0];
      // A flow that has no user yet is answered like an unknown code.
      if (!flow?.user_id) {
        throw new AuthError(
          404,
          'flow_state_not_found',
          'invalid flow state, no valid flow state found',
        );
      }
      // Returned and not thrown: an error would roll the transaction back and with it the delete.
      // The 422 follows after the commit. A code issued 301 s ago is expired, one issued 299 s ago
      // is not.
      if (flow.expired) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return { expired: true as const };
      }
      // Thrown before the delete, so a wrong verifier leaves the row in place and the right one
      // can still be used.
      if (!matches(verifier, flow.code_challenge, flow.code_challenge_method)) {
        throw new AuthError(
          400,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      // Shares the transaction with startSession: if the session cannot be created, the code is
      // not used up.
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      return {
        session: await startSession(
          ctx,
          tx,
          flow.user_id,
          flow.authentication_method,
          flow.provider_type,
        ),
      };
    });
    if ('expired' in outcome) {
      throw new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    return outcome.session;
  };
}
