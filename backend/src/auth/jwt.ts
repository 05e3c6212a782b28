/*
 * Signs and verifies the HS256 tokens of the service with a shared secret. Failures of the jose
 * library come out as JwtError, whose expired flag lets callers tell an old token from a bad one.
 */
import { SignJWT, jwtVerify, errors } from 'jose';

export type Claims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  session_id?: string;
};

const encoder = new TextEncoder();

export async function signJwt(secret: string, claims: Claims): Promise<string> {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(encoder.encode(secret));
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
  }
}

/** Verifies an HS256 token with 30 s of clock skew; throws JwtError when it is not good. */
export async function verifyJwt(secret: string, token: string): Promise<Claims> {
  try {
    // The algorithm is fixed here, not taken from the token's header. With the tolerance, a token
    // 20 s past its exp still passes.
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      clockTolerance: 30,
    });
    return payload as Claims;
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw new JwtError('JWT expired', true);
    throw new JwtError(e instanceof Error ? e.message : 'JWT invalid', false);
  }
}
