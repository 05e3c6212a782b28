import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import type { Caller } from '../db/caller';
import { ownerOf, runAs } from './access';
import { readJson } from './body';
import { findBucket } from './buckets';
import { invalidRequest, objectNotFound } from './errors';
import { checkObjectName } from './names';
import { expiresInOf, type UrlSigner } from './signing';
import { trialWrite, type UploadMode } from './upload';

const UPLOAD_URL_SECONDS = 2 * 3600;

/** The names among `names` that the caller's policies let it read. */
async function readable(
  ctx: ServiceContext,
  c: Context,
  caller: Caller,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const { rows } = await runAs(
    ctx,
    c,
    caller,
    (tx) =>
      tx.query<{ name: string }>(
        'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
        [bucket, names],
      ),
    true,
  );
  return new Set(rows.map((r) => r.name));
}

/** `createSignedUrl`: a read URL for an object the caller may read. */
export async function signOne(
  ctx: ServiceContext,
  signer: UrlSigner,
  c: Context,
  caller: Caller,
  bucket: string,
  name: string,
): Promise<{ signedURL: string }> {
  await findBucket(ctx.db, bucket);
  const { expiresIn } = await readJson(c.req.raw);
  const seconds = expiresInOf(expiresIn);
  if (!(await readable(ctx, c, caller, bucket, [name])).has(name)) throw objectNotFound();
  const url = `${bucket}/${name}`;
  const token = await signer.sign({ url, kind: 'read' }, seconds);
  // The client percent-encodes the whole URL itself, so the path goes back as it is.
  return { signedURL: `/object/sign/${url}?token=${token}` };
}

/** `createSignedUrls`: one answer per path, with an error text where it cannot be read. */
export async function signMany(
  ctx: ServiceContext,
  signer: UrlSigner,
  c: Context,
  caller: Caller,
  bucket: string,
): Promise<{ error: string | null; path: string; signedURL: string | null }[]> {
  await findBucket(ctx.db, bucket);
  const { expiresIn, paths } = await readJson(c.req.raw);
  const seconds = expiresInOf(expiresIn);
  if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === 'string')) {
    throw invalidRequest('paths must be a list of object names');
  }
  const found = await readable(ctx, c, caller, bucket, paths);
  return Promise.all(
    paths.map(async (path) =>
      found.has(path)
        ? {
            error: null,
            path,
            signedURL: `/object/sign/${bucket}/${path}?token=${await signer.sign(
              { url: `${bucket}/${path}`, kind: 'read' },
              seconds,
            )}`,
          }
        : {
            error: 'Either the object does not exist or you do not have access to it',
            path,
            signedURL: null,
          },
    ),
  );
}

/**
 * `createSignedUploadUrl`: the policies are asked now, as the caller; whoever holds the
 * URL later uploads in the caller's name without a session of their own.
 */
export async function signUpload(
  ctx: ServiceContext,
  signer: UrlSigner,
  c: Context,
  caller: Caller,
  bucket: string,
  name: string,
): Promise<{ url: string; token: string }> {
  const b = await findBucket(ctx.db, bucket);
  const upsert = (c.req.header('x-upsert') ?? '').toLowerCase() === 'true';
  const mode: UploadMode = upsert ? 'upsert' : 'insert';
  const { owner, ownerId } = ownerOf(caller);
  await trialWrite(ctx, c, caller, mode, {
    id: randomUUID(),
    bucket: b.id,
    name: checkObjectName(name),
    owner,
    ownerId,
    metadata: {},
    userMetadata: null,
    version: randomUUID(),
  });
  const url = `${bucket}/${name}`;
  const token = await signer.sign(
    { url, kind: 'upload', upsert, ...(ownerId ? { owner: ownerId } : {}) },
    UPLOAD_URL_SECONDS,
  );
  return { url: `/object/upload/sign/${url}?token=${token}`, token };
}

/** Who a signed upload runs as: the service, recording the user who signed the URL. */
export function signedUploader(owner: string | undefined): Caller {
  return {
    role: 'service_role',
    claims: { role: 'service_role', ...(owner ? { sub: owner } : {}) },
    token: null,
  };
}
