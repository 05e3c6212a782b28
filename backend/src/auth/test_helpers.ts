// Small helpers for the auth suites; not used by the service itself.
import { randomInt } from 'node:crypto';

/** A Turkish mobile number in the form the app sends, different on every call. */
export const newPhone = () => `+90555${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;

export const newEmail = (name = 'agent') => `${name}.${randomInt(0, 1e9)}@example.com`;

export function decodeJwt(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}
