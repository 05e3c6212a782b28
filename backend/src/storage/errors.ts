import type { Context } from 'hono';
import { endedSessionMessage } from '../auth/session_gate';
import { isDbError } from '../db/database';

/**
 * An answer the client turns into its StorageApiError. The real status travels in the
 * body as text; the HTTP status is 400 for every refusal and 500 only for our own faults.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
    readonly httpStatus: 400 | 500 = 400,
  ) {
    super(message);
  }

  body(): Record<string, string> {
    return {
      statusCode: this.statusCode,
      code: this.code,
      error: this.error,
      message: this.message,
    };
  }
}

export const objectNotFound = () =>
  new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found');
export const bucketNotFound = () =>
  new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
export const duplicate = () =>
  new StorageError('409', 'Duplicate', 'Duplicate', 'The resource already exists');
export const accessDenied = () =>
  new StorageError(
    '403',
    'AccessDenied',
    'Unauthorized',
    'new row violates row-level security policy',
  );
export const tooLarge = () =>
  new StorageError(
    '413',
    'EntityTooLarge',
    'Payload too large',
    'The object exceeded the maximum allowed size',
  );
export const invalidMime = (type: string) =>
  new StorageError(
    '415',
    'InvalidMimeType',
    'invalid_mime_type',
    `mime type ${type} is not supported`,
  );
export const invalidJwt = (message: string) =>
  new StorageError('400', 'InvalidJWT', 'InvalidJWT', message);
export const endedSession = () =>
  new StorageError('401', 'InvalidJWT', 'Unauthorized', endedSessionMessage);
export const invalidKey = (key: string) =>
  new StorageError('400', 'InvalidKey', 'InvalidKey', `Invalid key: ${key}`);
export const invalidRequest = (message: string) =>
  new StorageError('400', 'InvalidRequest', 'Bad Request', message);
export const invalidSignature = (message: string) =>
  new StorageError('400', 'InvalidSignature', 'InvalidSignature', message);
export const bucketNotEmpty = () =>
  new StorageError(
    '409',
    'ResourceNotEmpty',
    'Conflict',
    'The bucket you tried to delete is not empty',
  );
export const internalError = () =>
  new StorageError('500', 'InternalError', 'Internal', 'Internal Server Error', 500);

/** Maps what the database refused to the refusal the client knows. */
export function fromDbError(e: unknown): StorageError | null {
  if (!isDbError(e)) return null;
  switch (e.code) {
    case '42501':
      return accessDenied();
    case '23505':
      return duplicate();
    case '23503':
      return bucketNotFound();
    default:
      // A trigger or constraint of the project's own refusing the row is the caller's
      // problem, not ours; anything else is a fault.
      if (e.code?.startsWith('23') || e.code?.startsWith('22') || e.code === 'P0001') {
        return invalidRequest(e.message);
      }
      return null;
  }
}

function clientWentAway(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return e instanceof Error && (code === 'ECONNRESET' || code === 'ABORT_ERR');
}

export function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  const mapped = fromDbError(e);
  if (mapped) return mapped;
  // Nobody is left to read the answer; the upload has already been cleaned up.
  if (clientWentAway(e)) return invalidRequest('The upload was interrupted');
  console.error('storage: unexpected failure', e);
  return internalError();
}

export function errorResponse(c: Context, e: unknown): Response {
  const err = toStorageError(e);
  return c.json(err.body(), err.httpStatus);
}
