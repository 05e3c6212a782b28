/**
 * An object-store error of the app's own making (the progress upload, or a file the
 * app refuses to store), shaped like the backend client's so that `dbHataMetni`
 * words it the same way.
 */
export class ObjectStoreError extends Error {
  override name = 'StorageError';
  readonly __isStorageError = true;
  readonly status: number;

  constructor(
    message: string,
    /** The HTTP status as text; "0" when there was no response. */
    readonly statusCode: string,
  ) {
    super(message);
    this.status = Number(statusCode) || 0;
  }
}
