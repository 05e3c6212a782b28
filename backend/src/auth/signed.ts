// Short-lived signed values the browser carries between the steps of a provider sign-in.
// Each kind has its own key derived from the server secret, so none of them passes as an
// access token or as another kind.
import { createHmac, randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { signJwt, verifyJwt, type Claims } from './jwt';

type Kind = 'oauth_state' | 'provider_code';

const keyOf = (ctx: ServiceContext, kind: Kind) =>
  createHmac('sha256', ctx.keys.jwtSecret).update(`signed:${kind}`).digest('base64url');

export async function sign(
  ctx: ServiceContext,
  kind: Kind,
  claims: Claims,
  seconds: number,
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(keyOf(ctx, kind), { ...claims, kind, jti: randomUUID(), iat, exp: iat + seconds });
}

/** The claims of a value of this kind, or null when it is forged, of another kind or stale. */
export async function open(
  ctx: ServiceContext,
  kind: Kind,
  value: unknown,
): Promise<Claims | null> {
  if (typeof value !== 'string' || !value) return null;
  try {
    const claims = await verifyJwt(keyOf(ctx, kind), value);
    return claims.kind === kind ? claims : null;
  } catch {
    return null;
  }
}

/** Remembers the ids of values already used, until they would have expired anyway. */
export function usedOnce(): (jti: unknown, exp: unknown) => boolean {
  const seen = new Map<string, number>();
  return (jti, exp) => {
    const now = Date.now() / 1000;
    for (const [k, until] of seen) if (until < now) seen.delete(k);
    if (typeof jti !== 'string' || seen.has(jti)) return false;
    seen.set(jti, typeof exp === 'number' ? exp + 60 : now + 600);
    return true;
  };
}
