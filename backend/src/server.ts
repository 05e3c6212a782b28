import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { createAuth } from './auth';
import { crossOrigin } from './cross_origin';
import { SessionGate } from './auth/session_gate';
import type { BackendConfig } from './config';
import type { ServiceContext } from './context';
import type { Database } from './db/database';
import { bootstrap, migrate } from './db/migrate';
import { openDatabase } from './db/open';
import { loadKeys, type Keys } from './keys';
import { createRealtime, type RealtimeService } from './realtime';
import { createRest, type RestService } from './rest';
import { createStorage } from './storage';

export const defaultMigrationsDir = resolve(import.meta.dirname, '../../supabase/migrations');

export type ServerOptions = {
  /** Folder of migration files; false applies none (for tests with a schema of their own). */
  migrationsDir?: string | false;
  /** Start from a prepared embedded database instead of running initdb. */
  loadDataDir?: Blob | File;
};

export type Backend = {
  app: Hono;
  db: Database;
  keys: Keys;
  /** Where stored object bytes live. */
  filesDir: string;
  rest: RestService;
  realtime: RealtimeService;
  /** Runs SQL as the database owner, then refreshes what the services cache of the schema. */
  execAsOwner(sql: string): Promise<void>;
  /** Listens on a port (0 for a free one); returns the address clients use. */
  listen(port: number, host?: string): Promise<{ url: string; server: Server }>;
  close(): Promise<void>;
};

// Headers the client reads across origins; without them a browser hides counts and auth versions.
const exposedHeaders = [
  'Content-Range',
  'Content-Location',
  'Location',
  'Range-Unit',
  'X-Supabase-Api-Version',
  'X-Total-Count',
  'Link',
  'Content-Type',
  'ETag',
  'Content-Disposition',
];

export async function createServer(
  config: BackendConfig,
  options: ServerOptions = {},
): Promise<Backend> {
  const scratch = config.dataDir ? null : mkdtempSync(join(tmpdir(), 'zirvok-backend-'));
  const dataDir = config.dataDir ?? scratch!;
  const db = await openDatabase({
    databaseUrl: config.databaseUrl,
    dataDir:
      config.dataDir && !config.databaseUrl && !config.inMemoryDatabase
        ? join(config.dataDir, 'db')
        : null,
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
  });
  await bootstrap(db);
  const migrationsDir = options.migrationsDir ?? defaultMigrationsDir;
  if (migrationsDir) await migrate(db, migrationsDir);

  const keys = await loadKeys({
    dataDir: config.dataDir,
    jwtSecret: config.jwtSecret,
    serviceKey: config.serviceKey,
  });
  const filesDir = join(dataDir, 'storage');
  mkdirSync(filesDir, { recursive: true });
  let publicUrl = `http://${config.host}:${config.port}`;
  const sessions = new SessionGate(db, config.limits.sessionCheckMs);
  // Sessions that end in the database (an account deleted with its profile) are known at once.
  const stopSessionNews = await db.listen('zirvok_sessions', (id) => sessions.ended([id]));
  const ctx: ServiceContext = {
    db,
    keys,
    config,
    filesDir,
    publicUrl: () => publicUrl,
    sessions,
  };

  const rest = createRest(ctx);
  const auth = createAuth(ctx);
  const storage = createStorage(ctx);
  const realtime = createRealtime(ctx);
  await rest.reloadSchema();
  await realtime.refreshTables();

  const app = new Hono();
  app.use(
    '*',
    crossOrigin({
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: exposedHeaders,
      maxAge: 86400,
    }),
  );
  app.get('/health', (c) => c.json({ status: 'ok' }));
  app.route('/rest/v1', rest.routes);
  app.route('/auth/v1', auth.routes);
  app.route('/storage/v1', storage.routes);

  const servers: Server[] = [];
  return {
    app,
    db,
    keys,
    filesDir,
    rest,
    realtime,
    async execAsOwner(sql) {
      await db.exec(sql);
      await rest.reloadSchema();
      await realtime.refreshTables();
    },
    listen(port, host = config.host) {
      return new Promise((resolveListen) => {
        const server = serve(
          {
            fetch: app.fetch,
            port,
            hostname: host,
            // The following feed puts hundreds of ids in one query string.
            // Large videos over slow links outlast Node's default five-minute request limit.
            serverOptions: { maxHeaderSize: 256 * 1024, requestTimeout: 0 },
          },
          (info) => {
            publicUrl = `http://${host}:${info.port}`;
            resolveListen({ url: publicUrl, server: server as Server });
          },
        ) as Server;
        servers.push(server);
        realtime.attach(server);
      });
    },
    async close() {
      await realtime.close();
      await stopSessionNews();
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              s.closeAllConnections?.();
              s.close(() => r());
            }),
        ),
      );
      await db.close();
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    },
  };
}
