import { mkdirSync } from 'node:fs';
import { PGlite, types, type Transaction } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type { Database, Queryable, QueryResult, Row, SessionSettings } from './database';
import { defaultSessionSettings } from './database';

const asText = (v: string) => v;

// Match node-postgres: int8 and numeric stay text, so large values survive.
const parsers = {
  [types.INT8]: asText,
  [types.NUMERIC]: asText,
};

type Runner = Pick<PGlite, 'query' | 'exec'> | Transaction;

function wrap(runner: Runner): Queryable {
  return {
    async query<R extends Row>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const r = await runner.query<R>(sql, params);
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0, fields: r.fields };
    },
    async exec(sql: string) {
      await runner.exec(sql);
    },
  };
}

export type PgliteOptions = {
  /** A folder to keep the database in; in memory when absent. */
  dataDir?: string | null;
  /** A dump of a prepared database to start from (memory only), to skip initdb. */
  loadDataDir?: Blob | File;
  session?: SessionSettings;
};

export async function openPglite(
  options: PgliteOptions = {},
): Promise<Database & { pglite: PGlite }> {
  if (options.dataDir) mkdirSync(options.dataDir, { recursive: true });
  const db = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    extensions: { citext, pg_trgm, pgcrypto, uuid_ossp },
    parsers,
  });
  const session = options.session ?? defaultSessionSettings;
  await db.query(`select set_config('TimeZone', $1, false)`, [session.timeZone]);
  const base = wrap(db);
  return {
    kind: 'pglite',
    pglite: db,
    ...base,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    close: () => db.close(),
  };
}
