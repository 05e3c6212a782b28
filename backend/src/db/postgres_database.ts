import pg from 'pg';
import type {
  BatchOptions,
  Database,
  Queryable,
  QueryResult,
  Row,
  SessionSettings,
  Statement,
} from './database';
import { defaultSessionSettings, isDbError } from './database';

function wrap(client: pg.Pool | pg.PoolClient): Queryable {
  return {
    async query<R extends Row>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const r = await client.query(sql, params);
      return {
        rows: r.rows as R[],
        affectedRows: r.rowCount ?? 0,
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      };
    },
    async exec(sql: string) {
      // Without parameters node-postgres uses the simple protocol, which runs many statements.
      await client.query(sql);
    },
  };
}

type Wire = {
  stream: { cork?(): void; uncork?(): void };
  parse(m: { text: string; name: string; types: number[] }): void;
  bind(m: { portal: string; statement: string; values: (string | null)[] }): void;
  describe(m: { type: 'P'; name: string }): void;
  execute(m: { portal: string; rows: number }): void;
  sync(): void;
};

/**
 * Sends the statements at once, as a pipeline: each parsed, bound and run in turn, one
 * Sync at the end, so they cost one round trip. Outside a transaction block they form one
 * implicit transaction, which a failure rolls back whole. node-postgres reads the answers
 * as it does a multi-statement query's, one result per statement.
 */
/** Named statements parsed on each connection; a closed connection takes its set along. */
const parsedOn = new WeakMap<pg.PoolClient, Set<string>>();

function pipeline(client: pg.PoolClient, statements: Statement[]): Promise<QueryResult[]> {
  let parsed = parsedOn.get(client);
  if (!parsed) parsedOn.set(client, (parsed = new Set()));
  return new Promise((resolve, reject) => {
    const query = new pg.Query(
      { text: statements[0]?.sql ?? '' },
      (err: Error | undefined, res: unknown) => {
        if (err) return reject(err);
        const list = (Array.isArray(res) ? res : [res]) as pg.QueryResult[];
        resolve(
          list.map((r) => ({
            rows: r.rows as Row[],
            affectedRows: r.rowCount ?? 0,
            fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
          })),
        );
      },
    );
    (query as unknown as { submit(wire: Wire): null }).submit = (wire) => {
      wire.stream.cork?.();
      try {
        for (const s of statements) {
          const name = s.name ?? '';
          if (!name || !parsed.has(name)) {
            wire.parse({ text: s.sql, name, types: [] });
            // The Parse goes first on its connection; whatever fails after it, it stays.
            if (name) parsed.add(name);
          }
          wire.bind({ portal: '', statement: name, values: [...s.params] });
          wire.describe({ type: 'P', name: '' });
          wire.execute({ portal: '', rows: 0 });
        }
        wire.sync();
      } finally {
        wire.stream.uncork?.();
      }
      return null;
    };
    client.query(query as unknown as pg.Submittable);
  });
}

/**
 * Runs `fn` on a connection of its own that opens a transaction; when it fails, the
 * transaction is rolled back, and a connection that cannot even roll back is closed,
 * never handed to the next caller.
 */
async function inTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    return await fn(client);
  } catch (e) {
    await client.query('rollback').catch(() => {
      broken = true;
    });
    throw e;
  } finally {
    client.release(broken);
  }
}

export async function openPostgres(
  url: string,
  session: SessionSettings = defaultSessionSettings,
): Promise<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    options: `-c TimeZone=${session.timeZone}`,
  });
  // A connection the server drops while idle is replaced; the error must not end the process.
  pool.on('error', (e) => console.error('veritabanı bağlantısı koptu:', e.message));
  // Fail start-up now rather than on the first request.
  await pool.query('select 1');
  const base = wrap(pool);
  const listeners: pg.Client[] = [];
  return {
    kind: 'postgres',
    ...base,
    transaction: (fn) =>
      inTransaction(pool, async (client) => {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      }),
    async batch(statements) {
      const client = await pool.connect();
      let broken = false;
      try {
        return await pipeline(client, statements);
      } catch (e) {
        // A failed statement leaves the connection ready; a lost connection is not reused.
        broken = !isDbError(e);
        throw e;
      } finally {
        client.release(broken);
      }
    },
    batchThen: <T>(
      statements: Statement[],
      settle: (results: QueryResult[]) => T | Promise<T>,
      opts: BatchOptions = {},
    ) =>
      inTransaction(pool, async (client) => {
        const out = await pipeline(client, [{ sql: 'begin', params: [] }, ...statements]);
        const answer = await settle(out.slice(1));
        await client.query(opts.rollback ? 'rollback' : 'commit');
        return answer;
      }),
    async listen(channel, onPayload) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      client.on('notification', (n) => {
        if (n.channel === channel) onPayload(n.payload ?? '');
      });
      await client.query(`listen ${pg.escapeIdentifier(channel)}`);
      listeners.push(client);
      return async () => {
        listeners.splice(listeners.indexOf(client), 1);
        await client.end();
      };
    },
    async close() {
      await Promise.all(listeners.splice(0).map((c) => c.end()));
      await pool.end();
    },
  };
}
