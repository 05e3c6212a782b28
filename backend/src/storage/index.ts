/*
 * Builds the storage router around one FileStore and one UrlSigner that its handlers share. Object
 * requests go to one of four functions by HTTP method, which then peel known words off the front
 * of the path and treat what is left as bucket and name. Most branches act for the caller of the
 * request, while signed links act on what their verified token says. The bucket calls are mounted
 * beside them on the same router.
 */
import { Hono, type Context } from 'hono';
import type { ServiceContext } from '../context';
import { callerOf } from './access';
import { answer } from './answer';
import { bucketRoutes } from './bucket_routes';
import { findBucket } from './buckets';
import { FileStore } from './files';
import { listObjects } from './list';
import { splitObjectPath } from './names';
import { after, bucketOnly, objectHandlers, objectRest } from './objects';
import { removeObject, removeObjects } from './remove';
import { serveObject } from './serve';
import { signedUploader, signMany, signOne, signUpload } from './signed';
import { UrlSigner } from './signing';
import { copyObject, moveObject } from './transfer';
import { upload } from './upload';

export type StorageService = { routes: Hono };

const jsonText = (c: Context, text: string) =>
  c.body(text, 200, { 'Content-Type': 'application/json' });

/** The object store under /storage/v1, answering what the client's storage calls send. */
export function createStorage(ctx: ServiceContext): StorageService {
  const store = new FileStore(ctx.filesDir);
  // Not awaited, so start-up does not wait for the disk. The cut-off is the present moment, which
  // spares the temporary files of uploads that begin later.
  void store
    .sweep(new Date())
    .catch((e: unknown) => console.error('storage: sweeping unfinished uploads failed', e));
  const signer = new UrlSigner(ctx.keys);
  const objects = objectHandlers(ctx, store);
  const routes = new Hono();

  // Paths are told apart by their first word, as on the hosted service (so a bucket
  // cannot be called "public", "sign", "list" and the like).
  const read = (c: Context, rest: string) =>
    answer(c, async () => {
      // A null from after means the word did not match and the next one is tried. The plain
      // download has to stay last, since it takes whatever path remains.
      const pub = after(rest, 'public');
      if (pub !== null) return objects.publicDownload(c, pub);
      const authed = after(rest, 'authenticated');
      if (authed !== null) return objects.download(c, authed);
      const signed = after(rest, 'sign');
      if (signed !== null) {
        const { bucket, name } = splitObjectPath(signed);
        // A missing bucket is reported before the token is looked at. The token is then checked
        // against this exact bucket and name and for reading, and only after that is the object
        // read as the service, with no caller involved.
        await findBucket(ctx.db, bucket);
        await signer.verify(c.req.query('token'), `${bucket}/${name}`, 'read');
        return serveObject(c, store, await objects.readAsService(bucket, name));
      }
      const info = after(rest, 'info');
      if (info !== null) {
        const publicInfo = after(info, 'public');
        if (publicInfo !== null) return objects.info(c, publicInfo, true);
        // "info/authenticated/docs/a.txt" and "info/docs/a.txt" end up in the same call.
        return objects.info(c, after(info, 'authenticated') ?? info, false);
      }
      return objects.download(c, rest);
    });

  const post = (c: Context) =>
    answer(c, async () => {
      const rest = objectRest(c);
      // Move and copy must be the whole path. Something like "move/a.txt" is not caught here and
      // goes on to the branches below.
      if (rest === 'move') return c.json(await moveObject(ctx, c, await callerOf(ctx, c)));
      if (rest === 'copy') {
        return c.json(await copyObject(ctx, store, c, await callerOf(ctx, c)));
      }
      const list = after(rest, 'list');
      if (list !== null) {
        return jsonText(c, await listObjects(ctx, c, await callerOf(ctx, c), bucketOnly(list)));
      }
      const uploadSign = after(rest, 'upload/sign');
      if (uploadSign !== null) {
        const { bucket, name } = splitObjectPath(uploadSign);
        return c.json(await signUpload(ctx, signer, c, await callerOf(ctx, c), bucket, name));
      }
      const sign = after(rest, 'sign');
      if (sign !== null) {
        const caller = await callerOf(ctx, c);
        // The slash tells the two forms apart: "sign/docs" names only a bucket and signs many
        // objects, "sign/docs/a.txt" signs one.
        if (!sign.includes('/')) {
          return c.json(await signMany(ctx, signer, c, caller, bucketOnly(sign)));
        }
        const { bucket, name } = splitObjectPath(sign);
        return c.json(await signOne(ctx, signer, c, caller, bucket, name));
      }
      return objects.post(c, rest);
    });

  const put = (c: Context) =>
    answer(c, async () => {
      const rest = objectRest(c);
      const uploadSign = after(rest, 'upload/sign');
      if (uploadSign === null) return objects.put(c, rest);
      const { bucket, name } = splitObjectPath(uploadSign);
      // The token takes the place of the caller here: the owner and the choice between insert and
      // upsert come from its claims, not from the request. It is checked for uploading, where the
      // read branch above checks for reading.
      const claims = await signer.verify(c.req.query('token'), `${bucket}/${name}`, 'upload');
      const result = await upload(ctx, store, c, signedUploader(claims.owner), {
        bucket,
        name,
        mode: claims.upsert ? 'upsert' : 'insert',
      });
      return c.json(result);
    });

  const remove = (c: Context) =>
    answer(c, async () => {
      const rest = objectRest(c);
      const caller = await callerOf(ctx, c);
      // As with signing, a path without a slash is a bucket whose objects are removed in bulk, and
      // one with a slash is a single object.
      if (!rest.includes('/')) {
        return jsonText(c, await removeObjects(ctx, store, c, caller, bucketOnly(rest)));
      }
      const { bucket, name } = splitObjectPath(rest);
      return c.json(await removeObject(ctx, store, c, caller, bucket, name));
    });

  routes.on(['GET', 'HEAD'], '/object/*', (c) => read(c, objectRest(c)));
  // Image transformations are not done locally: the original is served in their place.
  routes.on(['GET', 'HEAD'], '/render/image/*', (c) => read(c, objectRest(c, '/render/image/')));
  routes.post('/object/*', post);
  routes.put('/object/*', put);
  routes.delete('/object/*', remove);
  // These paths start with /bucket, so they do not overlap with the object and render routes
  // above.
  routes.route('/', bucketRoutes(ctx, store));
  return { routes };
}
