import pg from 'pg';
import type { Database, Queryable, QueryResult, Row, SessionSettings } from './database';
import { defaultSessionSettings } from './database';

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
    async transaction(fn) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        // A connection that cannot even roll back is closed, never handed to the next caller.
        await client.query('rollback').catch(() => {
          broken = true;
        });
        throw e;
      } finally {
        client.release(broken);
      }
    },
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
