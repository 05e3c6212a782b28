// The backend's access rules turn an update or delete of a row the user may not change
// into "no rows, no error". Writes that must reach a row read back what they changed,
// so such a refusal reaches the screen as an error instead of passing for success.

/** Shaped like the REST interface's answer for a missing row, so screens word it alike. */
export class RefusedWriteError extends Error {
  override name = 'PostgrestError';
  readonly code = 'PGRST116';
  readonly details = null;
  readonly hint = null;

  constructor(what: string) {
    super(`${what}: kayıt bulunamadı ya da bu kaydı değiştirme yetkin yok`);
  }
}

/** Throws unless the write's read-back holds at least one row. */
export function requireChanged(rows: unknown, what: string): void {
  if (!Array.isArray(rows) || rows.length === 0) throw new RefusedWriteError(what);
}

/** The operations that need a signed-in user fail before touching the backend. */
export class NotSignedInError extends Error {
  override name = 'NotSignedInError';

  constructor() {
    super('Oturum açılmamış');
  }
}
