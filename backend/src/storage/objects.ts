/*
 * Turns object requests into database reads and file responses. A handler splits the encoded path
 * into bucket and name, then reads the row either through runAs, under the caller's policies, or
 * directly on ctx.db, and passes it to serveObject. Writes go to upload with a mode chosen from
 * the route and a header. The handlers share one context and one file store, captured when
 * objectHandlers is called.
 */
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import { callerOf, runAs } from './access';
import { findBucket } from './buckets';
import { bucketNotFound, objectNotFound } from './errors';
import type { FileStore } from './files';
import { checkBucketId, decode, splitObjectPath } from './names';
import { serveObject, type StoredObject } from './serve';
import { infoJson } from './sql';
import { upload } from './upload';

export type ObjectRoute = (c: Context, rest: string) => Promise<Response>;

/** The request path after `/object/` (or another route word), still percent-encoded. */
export function objectRest(c: Context, word = '/object/'): string {
  // The first occurrence of the word counts: '/storage/v1/object/sign/docs/a.txt' gives
  // 'sign/docs/a.txt'. Without the word the result is empty, which splitObjectPath refuses as a
  // bucket name.
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(word);
  return at < 0 ? '' : path.slice(at + word.length);
}

/** `rest` without its first segment when that segment is `word`. */
export function after(rest: string, word: string): string | null {
  // The slash is part of the match, so 'public/media/x' gives 'media/x' for 'public', while
  // 'publicity/x' gives null.
  return rest.startsWith(`${word}/`) ? rest.slice(word.length + 1) : null;
}

export function bucketOnly(raw: string): string {
  // Decoding comes before the check, so an encoded slash in a bucket id is caught too.
  return checkBucketId(decode(raw, raw));
}

export function objectHandlers(ctx: ServiceContext, store: FileStore) {
  const readAsCaller = async (
    c: Context,
    caller: Caller,
    bucket: string,
    name: string,
  ): Promise<StoredObject> => {
    await findBucket(ctx.db, bucket);
    const rows = await runAs(
      ctx,
      c,
      caller,
      async (tx) =>
        (
          await tx.query<StoredObject>(
            `select name, version, metadata, updated_at from storage.objects
              where bucket_id = $1 and name = $2`,
            [bucket, name],
          )
        ).rows,
      true,
    );
    // A missing row and one the policies hide look alike here, and both answer not found.
    if (!rows[0]) throw objectNotFound();
    return rows[0];
  };

  /** Reads that bypass the policies: public buckets, and signed URLs checked by their token. */
  const readAsService = async (bucket: string, name: string): Promise<StoredObject> => {
    // Nothing here checks the bucket or a caller, so whoever calls this must have settled access
    // first, as publicDownload does with b.public.
    const { rows } = await ctx.db.query<StoredObject>(
      `select name, version, metadata, updated_at from storage.objects
        where bucket_id = $1 and name = $2`,
      [bucket, name],
    );
    if (!rows[0]) throw objectNotFound();
    return rows[0];
  };

  const download: ObjectRoute = async (c, rest) => {
    const { bucket, name } = splitObjectPath(rest);
    const caller = await callerOf(ctx, c);
    return serveObject(c, store, await readAsCaller(c, caller, bucket, name));
  };

  const publicDownload: ObjectRoute = async (c, rest) => {
    const { bucket, name } = splitObjectPath(rest);
    const b = await findBucket(ctx.db, bucket);
    // A private bucket is not there for someone without a token, as on the hosted service.
    if (!b.public) throw bucketNotFound();
    return serveObject(c, store, await readAsService(bucket, name));
  };

  /** `info()`; under `info/public/` a public bucket's objects need no token, as downloads. */
  const info = async (c: Context, rest: string, publicRead: boolean): Promise<Response> => {
    const { bucket, name } = splitObjectPath(rest);
    const b = await findBucket(ctx.db, bucket);
    if (publicRead && !b.public) throw bucketNotFound();
    const sql = `select ${infoJson('o')}::text as j from storage.objects o
                  where o.bucket_id = $1 and o.name = $2`;
    // Both branches run the same SQL; only the authority differs. The caller is resolved just for
    // the second, so a public read needs no token.
    const rows = publicRead
      ? (await ctx.db.query<{ j: string }>(sql, [bucket, name])).rows
      : await runAs(
          ctx,
          c,
          await callerOf(ctx, c),
          async (tx) => (await tx.query<{ j: string }>(sql, [bucket, name])).rows,
          true,
        );
    if (!rows[0]) throw objectNotFound();
    // Postgres has already produced JSON text, so it is sent unparsed with the type set by hand.
    return c.body(rows[0].j, 200, { 'Content-Type': 'application/json' });
  };

  // PUT is an update whatever the headers say. POST inserts, unless x-upsert is 'true' in any
  // letter case, which makes it an upsert.
  const put =
    (mode: 'post' | 'put'): ObjectRoute =>
    async (c, rest) => {
      const { bucket, name } = splitObjectPath(rest);
      const caller = await callerOf(ctx, c);
      const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
      const result = await upload(ctx, store, c, caller, {
        bucket,
        name,
        mode: mode === 'put' ? 'update' : upsert ? 'upsert' : 'insert',
      });
      return c.json(result);
    };

  return { download, publicDownload, info, post: put('post'), put: put('put'), readAsService };
}
