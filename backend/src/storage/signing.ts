import { createHmac } from 'node:crypto';
import { JwtError, signJwt, verifyJwt } from '../auth/jwt';
import type { Keys } from '../keys';
import { invalidJwt, invalidRequest, invalidSignature } from './errors';

export type SignedKind = 'read' | 'upload';

export type SignedClaims = { url: string; kind: SignedKind; owner?: string; upsert?: boolean };

/**
 * Signed URL tokens use a key derived from the JWT secret, not the secret itself, so a
 * URL token can never pass as an access token (nor the other way round).
 */
export class UrlSigner {
  private readonly secret: string;

  constructor(keys: Keys) {
    this.secret = createHmac('sha256', keys.jwtSecret).update('storage signed urls').digest('hex');
  }

  sign(claims: SignedClaims, expiresIn: number): Promise<string> {
    const iat = Math.floor(Date.now() / 1000);
    return signJwt(this.secret, { ...claims, iat, exp: iat + expiresIn });
  }

  /** The token's claims when it was made for exactly this object and use. */
  async verify(token: string | undefined, url: string, kind: SignedKind): Promise<SignedClaims> {
    if (!token) throw invalidRequest('Missing token');
    let claims: Record<string, unknown>;
    try {
      claims = await verifyJwt(this.secret, token);
    } catch (e) {
      throw invalidJwt(e instanceof JwtError && e.expired ? 'jwt expired' : 'invalid signature');
    }
    if (claims.url !== url || claims.kind !== kind) {
      throw invalidSignature('The url do not match the signature');
    }
    return {
      url,
      kind,
      ...(typeof claims.owner === 'string' ? { owner: claims.owner } : {}),
      upsert: claims.upsert === true,
    };
  }
}

/** `expiresIn` of a sign request: whole seconds, at least one. */
export function expiresInOf(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 1) {
    throw invalidRequest('expiresIn must be a positive number');
  }
  return Math.min(Math.floor(n), 10 * 365 * 24 * 3600);
}
