/*
 * Deletes objects in two steps, rows first and stored bytes second. Both entry points look up the
 * bucket, then hand a list of names to deleteWhere, which works under the caller's policies and
 * returns the deleted rows as JSON text. They differ in how they treat nothing deleted: the list
 * form answers an empty array, the single form an error.
 */
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import { runAs } from './access';
import { readJson } from './body';
import { findBucket } from './buckets';
import { invalidRequest, objectNotFound } from './errors';
import type { FileStore } from './files';
import { checkObjectName } from './names';
import { objectJson } from './sql';

const MAX_PREFIXES = 1000;

async function deleteWhere(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
  bucket: string,
  names: string[],
): Promise<string[]> {
  // The version comes back with each row because it is the key to the bytes, and after the delete
  // the row can no longer be asked for it. Names that match no deletable row are passed over, and
  // a repeated name deletes once.
  const { rows } = await runAs(ctx, c, caller, (tx) =>
    tx.query<{ j: string; version: string | null }>(
      `delete from storage.objects o where o.bucket_id = $1 and o.name = any($2::text[])
       returning ${objectJson('o')}::text as j, o.version`,
      [bucket, names],
    ),
  );
  // Only after the commit: a rolled back delete must still find its bytes.
  await store.removeAll(rows.map((r) => r.version));
  return rows.map((r) => r.j);
}

/** `remove([...])`: deletes what the caller's policies allow and answers those rows. */
export async function removeObjects(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
  bucket: string,
): Promise<string> {
  await findBucket(ctx.db, bucket);
  const { prefixes } = await readJson(c.req.raw);
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.length > MAX_PREFIXES ||
    !prefixes.every((p): p is string => typeof p === 'string')
  ) {
    throw invalidRequest(`prefixes must be a list of 1 to ${MAX_PREFIXES} object names`);
  }
  const removed = await deleteWhere(ctx, store, c, caller, bucket, prefixes);
  // The rows are JSON text already, so joining them with commas gives a valid array, and no rows
  // give '[]'.
  return `[${removed.join(',')}]`;
}

/** DELETE of one object by its path. */
export async function removeObject(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
  bucket: string,
  name: string,
): Promise<{ message: string }> {
  await findBucket(ctx.db, bucket);
  const removed = await deleteWhere(ctx, store, c, caller, bucket, [checkObjectName(name)]);
  if (removed.length === 0) throw objectNotFound();
  return { message: 'Successfully deleted' };
}
