// Error answers in the shape the client parses: with the 2024-01-01 API version the body is
// {code, message}; older callers get the legacy {code: <status>, error_code, msg}.
import type { Context } from 'hono';

export const apiVersion = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** The OAuth-style answer of the id_token grant and the callback: {error, error_description}. */
export class OAuthError extends Error {
  constructor(
    readonly error: string,
    readonly description: string,
    readonly status = 400,
  ) {
    super(description);
  }
}

export const invalidCredentials = () =>
  new AuthError(400, 'invalid_credentials', 'Invalid login credentials');

export const phoneTaken = () =>
  new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');
export const emailTaken = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');

export const validationFailed = (message: string) =>
  new AuthError(400, 'validation_failed', message);

function wantsCodes(c: Context): boolean {
  const v = c.req.header('x-supabase-api-version');
  return !!v && /^\d{4}-\d{2}-\d{2}$/.test(v) && v >= apiVersion;
}

export function errorResponse(c: Context, e: AuthError | OAuthError): Response {
  c.header('X-Supabase-Api-Version', apiVersion);
  if (e instanceof OAuthError) {
    return c.json({ error: e.error, error_description: e.description }, e.status as 400);
  }
  c.header('x-sb-error-code', e.code);
  const body = wantsCodes(c)
    ? { code: e.code, message: e.message, ...e.extra }
    : { code: e.status, error_code: e.code, msg: e.message, ...e.extra };
  return c.json(body, e.status as 400);
}
