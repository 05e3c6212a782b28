import { AuthError, validationFailed } from './errors';

const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** E-mail addresses are compared and stored trimmed and in lower case. */
export function normaliseEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > 255 || !emailPattern.test(email)) {
    throw new AuthError(
      400,
      'email_address_invalid',
      'Unable to validate email address: invalid format',
    );
  }
  return email;
}

/**
 * Phones are stored as E.164 digits without the plus sign, so "+90 555 111 22 33" and
 * "905551112233" are the same number.
 */
export function normalisePhone(raw: string): string {
  const phone = raw.replace(/\s+/g, '').replace(/^\+/, '');
  if (!/^[1-9]\d{1,14}$/.test(phone)) {
    throw validationFailed('Invalid phone number format (E.164 required)');
  }
  return phone;
}

/** For look-ups at sign-in: a malformed identifier matches nobody instead of failing loudly. */
export function tryNormalise(fn: (raw: string) => string, raw: string): string | null {
  try {
    return fn(raw);
  } catch {
    return null;
  }
}
