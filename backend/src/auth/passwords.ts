import bcrypt from 'bcryptjs';
import { AuthError, validationFailed } from './errors';
import { HashPool } from './hash_pool';

const cost = 10;

// One pool for the process; each backend started in it may ask for more threads.
const pool = new HashPool(1);

export function useHashThreads(n: number): void {
  pool.resize(n);
}
export const minPasswordLength = 6;

// Compared against when the user does not exist, so that the answer takes as long either way.
const dummyHash = bcrypt.hashSync('not-a-password-of-anyone', cost);

/** Refuses passwords the hash cannot hold or the policy rejects, with the hosted answers. */
export function checkPassword(password: string): void {
  if (Buffer.byteLength(password, 'utf8') > 72) {
    throw validationFailed('Password cannot be longer than 72 characters');
  }
  const reasons = weakReasons(password);
  if (reasons.length) {
    throw new AuthError(422, 'weak_password', weakMessage, { weak_password: { reasons } });
  }
}

const weakMessage = `Password should be at least ${minPasswordLength} characters.`;

export function weakReasons(password: string): string[] {
  return [...password].length < minPasswordLength ? ['length'] : [];
}

/** The note a password sign-in carries when the stored password no longer meets the policy. */
export function weakPasswordNote(password: string): { message: string; reasons: string[] } | null {
  const reasons = weakReasons(password);
  return reasons.length ? { message: weakMessage, reasons } : null;
}

/** Hashed on a thread of its own, so other requests keep moving. */
export function hashPassword(password: string): Promise<string> {
  return pool.hash(password, cost);
}

export async function verifyPassword(password: string, hash: string | null): Promise<boolean> {
  if (!hash) {
    await pool.compare(password, dummyHash).catch(() => false);
    return false;
  }
  return pool.compare(password, hash).catch(() => false);
}
