import { Hono, type Context } from 'hono';
import type { ServiceContext } from '../context';
import { FileStore } from './files';
import { after, answer, objectHandlers, objectRest } from './objects';

export type StorageService = { routes: Hono };

/** The object store under /storage/v1, answering what the client's storage calls send. */
export function createStorage(ctx: ServiceContext): StorageService {
  const store = new FileStore(ctx.filesDir);
  void store
    .sweep(new Date())
    .catch((e: unknown) => console.error('storage: sweeping unfinished uploads failed', e));
  const objects = objectHandlers(ctx, store);
  const routes = new Hono();

  const read = (c: Context) =>
    answer(c, async () => {
      const rest = objectRest(c);
      const pub = after(rest, 'public');
      if (pub !== null) return objects.publicDownload(c, pub);
      const authed = after(rest, 'authenticated');
      if (authed !== null) return objects.download(c, authed);
      const info = after(rest, 'info');
      if (info !== null) {
        const inner = after(info, 'public') ?? after(info, 'authenticated') ?? info;
        return objects.info(c, inner);
      }
      return objects.download(c, rest);
    });

  routes.on(['GET', 'HEAD'], '/object/*', read);
  routes.post('/object/*', (c) => answer(c, () => objects.post(c, objectRest(c))));
  routes.put('/object/*', (c) => answer(c, () => objects.put(c, objectRest(c))));
  return { routes };
}
