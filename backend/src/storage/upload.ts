import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import type { Queryable } from '../db/database';
import { asService, ownerOf, runAs } from './access';
import { drain, readUpload } from './body';
import { findBucket, mimeAllowed, sizeLimitOf } from './buckets';
import { invalidMime, objectNotFound, tooLarge, toStorageError } from './errors';
import type { FileStore } from './files';

/** insert: a new name only; upsert: insert or replace (x-upsert); update: replace only (PUT). */
export type UploadMode = 'insert' | 'upsert' | 'update';

export type Row = {
  id: string;
  bucket: string;
  name: string;
  owner: string | null;
  ownerId: string | null;
  metadata: Record<string, unknown>;
  userMetadata: unknown;
  version: string;
};

function writeObject(tx: Queryable, mode: UploadMode, r: Row) {
  const common = [
    r.bucket,
    r.name,
    r.owner,
    r.ownerId,
    JSON.stringify(r.metadata),
    r.userMetadata === null ? null : JSON.stringify(r.userMetadata),
    r.version,
  ];
  if (mode === 'update') {
    return tx.query(
      `update storage.objects
          set owner = $3, owner_id = $4, metadata = $5::jsonb, user_metadata = $6::jsonb,
              version = $7, updated_at = now(), last_accessed_at = now()
        where bucket_id = $1 and name = $2`,
      common,
    );
  }
  const conflict =
    mode === 'upsert'
      ? `on conflict (bucket_id, name) do update
           set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata,
               user_metadata = excluded.user_metadata, version = excluded.version,
               updated_at = now(), last_accessed_at = now()`
      : '';
  return tx.query(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, user_metadata, version, id)
     values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $8) ${conflict}`,
    [...common, r.id],
  );
}

class Rollback extends Error {}

/**
 * Stores one uploaded object. The policies are asked before a byte is kept (a trial
 * write that is rolled back), the body streams to a temporary file under the size
 * limit, and the row is written as the caller with the file moved into place inside
 * that same transaction: a refusal at any step leaves neither a file nor a row.
 */
export async function upload(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
  target: { bucket: string; name: string; mode: UploadMode },
): Promise<{ Id: string; Key: string }> {
  const bucket = await findBucket(ctx.db, target.bucket);
  const limit = sizeLimitOf(bucket);
  const incoming = await readUpload(c.req.raw, ctx.config.limits.maxJsonDepth);
  const refuse = async (e: unknown): Promise<never> => {
    await drain(incoming.bytes);
    await incoming.finished().catch(() => undefined);
    throw e;
  };
  if (incoming.declaredSize !== null && incoming.declaredSize > limit) return refuse(tooLarge());
  if (!mimeAllowed(bucket, incoming.mimeType)) return refuse(invalidMime(incoming.mimeType));

  const { owner, ownerId } = ownerOf(caller);
  const row: Row = {
    id: randomUUID(),
    bucket: bucket.id,
    name: target.name,
    owner,
    ownerId,
    metadata: {
      mimetype: incoming.mimeType,
      cacheControl: incoming.cacheControl,
      ...(incoming.declaredSize !== null ? { size: incoming.declaredSize } : {}),
    },
    userMetadata: incoming.userMetadata,
    version: randomUUID(),
  };

  await trialWrite(ctx, c, caller, target.mode, row).catch(refuse);

  const received = await store.receive(incoming.bytes, row.version, limit);
  await incoming.finished();
  if (!received) throw tooLarge();

  const lastModified = new Date();
  row.metadata = {
    eTag: received.eTag,
    size: received.size,
    mimetype: incoming.mimeType,
    cacheControl: incoming.cacheControl,
    lastModified: lastModified.toISOString(),
    contentLength: received.size,
    httpStatusCode: 200,
  };
  return storeVersion(ctx, store, c, caller, target.mode, row);
}

/**
 * Writes an object's row as the caller and moves its received version file into place
 * inside that transaction; the file of the version it replaced goes after the commit.
 * On any failure the new version's file is removed.
 */
export async function storeVersion(
  ctx: ServiceContext,
  store: FileStore,
  c: Context,
  caller: Caller,
  mode: UploadMode,
  row: Row,
): Promise<{ Id: string; Key: string }> {
  let replaced: string | null = null;
  try {
    const id = await runAs(ctx, c, caller, async (tx) => {
      const before = await asService(tx, caller, () =>
        tx.query<{ id: string; version: string | null }>(
          `select id, version from storage.objects where bucket_id = $1 and name = $2 for update`,
          [row.bucket, row.name],
        ),
      );
      await checkWrite(tx, mode, row);
      const existing = before.rows[0];
      replaced = existing?.version ?? null;
      await store.commit(row.version);
      return mode === 'insert' || !existing ? row.id : existing.id;
    });
    if (replaced && replaced !== row.version) await store.removeAll([replaced]);
    return { Id: id, Key: `${row.bucket}/${row.name}` };
  } catch (e) {
    await store.discard(row.version);
    throw toStorageError(e);
  }
}

/** Asks the policies whether the write would pass, keeping nothing. */
export async function trialWrite(
  ctx: ServiceContext,
  c: Context,
  caller: Caller,
  mode: UploadMode,
  row: Row,
): Promise<void> {
  try {
    await runAs(ctx, c, caller, async (tx) => {
      await checkWrite(tx, mode, row);
      throw new Rollback();
    });
  } catch (e) {
    if (!(e instanceof Rollback)) throw e;
  }
}

async function checkWrite(tx: Queryable, mode: UploadMode, row: Row): Promise<void> {
  const res = await writeObject(tx, mode, row);
  if (mode === 'update' && res.affectedRows === 0) throw objectNotFound();
}
