/*
 * Moves and copies stored objects, within one bucket or between two. Both operations first turn
 * the request into a Transfer and, when the buckets differ, hold the recorded type and size
 * against the target bucket's rules. A move then changes only the row, in one transaction. A copy
 * duplicates the version file first and hands the new row to storeVersion, which writes it and
 * commits that file.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import { asService, ownerOf, runAs } from './access';
import { readJson } from './body';
import { findBucket, mimeAllowed, sizeLimitOf, type Bucket } from './buckets';
import { invalidMime, objectNotFound, tooLarge } from './errors';
import type { FileStore } from './files';
import { checkBucketId, checkObjectName } from './names';
import { storeVersion } from './upload';

type Transfer = {
  from: string;
  source: string;
  to: string;
  destination: string;
  /** The bucket written into: its type and size rules hold for what arrives from elsewhere. */
  target: Bucket;
};

/** Refuses an object the target bucket would not have taken as an upload. */
function checkFits(t: Transfer, metadata: Record<string, unknown> | null): void {
  const type = typeof metadata?.mimetype === 'string' ? metadata.mimetype : '';
  // With neither size recorded, or with no metadata at all, this is NaN, and the next line refuses
  // the object as too large instead of letting an unknown size through.
  const size = Number(metadata?.size ?? metadata?.contentLength ?? NaN);
  if (!Number.isFinite(size) || size > sizeLimitOf(t.target)) throw tooLarge();
  if (!mimeAllowed(t.target, type)) throw invalidMime(type);
}

async function transferOf(ctx: ServiceContext, c: Context): Promise<Transfer> {
  const body = await readJson(c.req.raw);
  const from = checkBucketId(body.bucketId);
  // A missing or null destinationBucket means the source bucket, so a plain rename needs only the
  // two keys.
  const to = body.destinationBucket == null ? from : checkBucketId(body.destinationBucket);
  const source = checkObjectName(typeof body.sourceKey === 'string' ? body.sourceKey : '');
  const destination = checkObjectName(
    typeof body.destinationKey === 'string' ? body.destinationKey : '',
  );
  const origin = await findBucket(ctx.db, from);
  const target = to !== from ? await findBucket(ctx.db, to) : origin;
  return { from, source, to, destination, target };
}

/** `move`: renames the row (update policies on both names); the bytes stay where they are. */
export async function moveObject(
  ctx: ServiceContext,
  c: Context,
  caller: Caller,
): Promise<{ message: string }> {
  const t = await transferOf(ctx, c);
  const { owner, ownerId } = ownerOf(caller);
  const res = await runAs(ctx, c, caller, async (tx) => {
    if (t.to !== t.from) {
      // Read through asService, separately from the caller's own update below. A missing row skips
      // the check, and the update then matches nothing.
      const { rows } = await asService(tx, caller, () =>
        tx.query<{ metadata: Record<string, unknown> | null }>(
          'select metadata from storage.objects where bucket_id = $1 and name = $2',
          [t.from, t.source],
        ),
      );
      if (rows[0]) checkFits(t, rows[0].metadata);
    }
    // The version column is left alone, so the row keeps pointing at the same file. A caller
    // without an owner id leaves the old owner in place through coalesce.
    return tx.query(
      `update storage.objects
          set bucket_id = $3, name = $4, owner = coalesce($5, owner),
              owner_id = coalesce($6, owner_id), updated_at = now()
        where bucket_id = $1 and name = $2`,
      [t.from, t.source, t.to, t.destination, owner, ownerId],
    );
  });
  if (res.affectedRows === 0) throw objectNotFound();
  return { message: 'Successfully moved' };
}

/** `copy`: a new object with the same bytes, written as the caller like an upload. */
export async function copyObject(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
): Promise<{ Id: string; Key: string }> {
  const t = await transferOf(ctx, c);
  const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
  const { rows } = await runAs(
    ctx,
    c,
    caller,
    (tx) =>
      tx.query<{ version: string | null; metadata: Record<string, unknown> | null; um: unknown }>(
        `select version, metadata, user_metadata as um from storage.objects
          where bucket_id = $1 and name = $2`,
        [t.from, t.source],
      ),
    true,
  );
  const src = rows[0];
  // A row without a version has no file to duplicate, so it counts as not found.
  if (!src?.version) throw objectNotFound();
  if (t.to !== t.from) checkFits(t, src.metadata);
  const version = randomUUID();
  // The file must exist under the new version before storeVersion runs, because that commits it
  // inside the row's transaction and discards it on failure.
  await store.duplicate(src.version, version).catch(() => {
    throw objectNotFound();
  });
  const { owner, ownerId } = ownerOf(caller);
  return storeVersion(ctx, store, c, caller, upsert ? 'upsert' : 'insert', {
    id: randomUUID(),
    bucket: t.to,
    name: t.destination,
    owner,
    ownerId,
    metadata: { ...src.metadata, lastModified: new Date().toISOString() },
    userMetadata: src.um ?? null,
    version,
  });
}
