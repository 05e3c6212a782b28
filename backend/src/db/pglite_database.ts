import { mkdirSync } from 'node:fs';
import { parse as results, PGlite, protocol, types, type Transaction } from '@electric-sql/pglite';
import { citext } from '@electric-sql/pglite/contrib/citext';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import type {
  BatchOptions,
  Database,
  DbError,
  Queryable,
  QueryResult,
  Row,
  SessionSettings,
  Statement,
  TransactionOptions,
} from './database';
import { defaultSessionSettings } from './database';

const asText = (v: string) => v;

// Match node-postgres: int8 and numeric stay text, so large values survive.
const parsers = {
  [types.INT8]: asText,
  [types.NUMERIC]: asText,
};

type Runner = Pick<PGlite, 'query' | 'exec'> | Transaction;

function lostError(): DbError {
  return Object.assign(new Error('the statement failed without an error report'), {
    code: 'XX000',
  });
}

export function statementTimeout(): DbError {
  return Object.assign(new Error('canceling statement due to statement timeout'), {
    code: '57014',
  });
}

/**
 * This database cannot cancel a running statement, so a transaction's time is kept around
 * each one: none starts once the time is spent, and one that ran past it fails as a
 * cancelled statement would, taking the transaction's work with it.
 */
function budgeted(tx: Queryable, deadline: number): Queryable {
  const check = () => {
    if (Date.now() > deadline) throw statementTimeout();
  };
  return {
    async query<R extends Row = Row>(sql: string, params?: unknown[]) {
      check();
      const r = await tx.query<R>(sql, params);
      check();
      return r;
    },
    async exec(sql: string) {
      check();
      await tx.exec(sql);
      check();
    },
  };
}

function wrap(runner: Runner): Queryable {
  return {
    async query<R extends Row>(sql: string, params: unknown[] = []): Promise<QueryResult<R>> {
      const r = await runner.query<R>(sql, params);
      // The embedded database can lose the error of a statement whose input exhausted its
      // stack: the statement answers with no command at all, and the next statement on the
      // connection fails in its place. That next failure is spent here on a probe, so it
      // never lands on someone else's statement, and the lost one fails as it should have.
      if (r.command === undefined) {
        await runner.query('select 1').catch(() => undefined);
        throw lostError();
      }
      return { rows: r.rows, affectedRows: r.affectedRows ?? 0, fields: r.fields };
    },
    async exec(sql: string) {
      await runner.exec(sql);
    },
  };
}

/**
 * After a failed transaction: a COMMIT that fails is not rolled back by the driver, which
 * would leave the next request inside this aborted transaction. Outside a transaction
 * block every statement starts its own, so its start time is the statement's.
 */
async function leaveTransaction(db: PGlite): Promise<void> {
  const idle = await db
    .query<{ idle: boolean }>('select now() = statement_timestamp() as idle')
    .then((r) => r.rows[0]?.idle === true)
    .catch(() => false);
  if (!idle) await db.exec('rollback').catch(() => undefined);
}

/** Named statements already parsed, per database. */
const prepared = {
  names: new WeakMap<PGlite, Set<string>>(),
  has(db: PGlite, name: string) {
    return this.names.get(db)?.has(name) ?? false;
  },
  add(db: PGlite, name: string) {
    let set = this.names.get(db);
    if (!set) this.names.set(db, (set = new Set()));
    set.add(name);
  },
};

/**
 * Sends the statements in one call, as a client pipelines them: each parsed, bound and run
 * in turn, one Sync at the end. Outside a transaction block they form one implicit
 * transaction, which a failure rolls back whole. `runner` is the one to probe through:
 * the transaction when inside one.
 */
async function pipeline(
  db: PGlite,
  statements: Statement[],
  runner: Runner = db,
): Promise<QueryResult[]> {
  const parts: Uint8Array[] = [];
  for (const s of statements) {
    const name = s.name ?? '';
    if (!name || !prepared.has(db, name)) {
      parts.push(protocol.serialize.parse({ text: s.sql, name, types: [] }));
      if (name) prepared.add(db, name);
    }
    parts.push(
      protocol.serialize.bind({ statement: name, values: [...s.params] }),
      protocol.serialize.describe({ type: 'P' }),
      protocol.serialize.execute({}),
    );
  }
  parts.push(protocol.serialize.sync());
  const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    message.set(p, at);
    at += p.length;
  }
  const answered = results.parseResults(
    await db.runExclusive(() => db.execProtocolStream(message)),
    db.parsers,
  );
  if (answered.length < statements.length || answered.some((r) => r.command === undefined)) {
    // A statement answered with no command at all (see `wrap`): the probe takes the
    // failure it leaves behind, and the statement fails as it should have.
    await runner.query('select 1').catch(() => undefined);
    throw lostError();
  }
  return answered.map((r) => ({
    rows: r.rows as Row[],
    affectedRows: r.affectedRows ?? 0,
    fields: r.fields,
  }));
}

/** Runs tasks one at a time, in the order they came. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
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
  // The one connection is taken in turns here, so that what follows a failed transaction
  // happens before anyone else's statement.
  const turn = serial();
  return {
    kind: 'pglite',
    pglite: db,
    query: (sql, params) => turn(() => base.query(sql, params)),
    exec: (sql) => turn(() => base.exec(sql)),
    transaction: <T>(fn: (tx: Queryable) => Promise<T>, opts: TransactionOptions = {}) =>
      turn(async () => {
        try {
          return await db.transaction((raw) => {
            const tx = wrap(raw);
            return fn(opts.timeoutMs ? budgeted(tx, Date.now() + opts.timeoutMs) : tx);
          });
        } catch (e) {
          await leaveTransaction(db);
          throw e;
        }
      }),
    batch: (statements, opts: TransactionOptions = {}) =>
      turn(async () => {
        const deadline = opts.timeoutMs ? Date.now() + opts.timeoutMs : Infinity;
        const out = await pipeline(db, statements);
        // Only reads come this way: past the time, their answer is dropped, as a cancelled
        // statement's would be.
        if (Date.now() > deadline) throw statementTimeout();
        return out;
      }),
    batchThen: <T>(
      statements: Statement[],
      settle: (results: QueryResult[]) => T | Promise<T>,
      opts: BatchOptions = {},
    ) =>
      turn(async () => {
        const deadline = opts.timeoutMs ? Date.now() + opts.timeoutMs : Infinity;
        try {
          return await db.transaction(async (tx) => {
            const out = await pipeline(db, statements, tx);
            if (Date.now() > deadline) throw statementTimeout();
            const answer = await settle(out);
            if (opts.rollback) await tx.rollback();
            return answer;
          });
        } catch (e) {
          await leaveTransaction(db);
          throw e;
        }
      }),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => {
        await stop();
      };
    },
    close: () => turn(() => db.close()),
  };
}
