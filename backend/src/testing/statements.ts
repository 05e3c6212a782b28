import type { Database, Queryable, Statement } from '../db/database';

export type RecordedStatement = { sql: string; params: unknown[] };

// The statement that names the caller opens every request's transaction.
const isSettings = (sql: string) =>
  sql.trimStart().startsWith("select set_config('statement_timeout'");

/**
 * Records the statements the services run inside their transactions, past the settings
 * that name the caller, so that a test or a benchmark can run them again itself (under
 * `explain`, or timed alone) as the same caller. `take` hands over what came since the
 * last call.
 */
export function recordStatements(db: Database): { take(): RecordedStatement[] } {
  let seen: RecordedStatement[] = [];
  const keep = (statements: Statement[]) => {
    for (const s of statements)
      if (!isSettings(s.sql)) seen.push({ sql: s.sql, params: [...s.params] });
  };
  const batch = db.batch.bind(db);
  const batchThen = db.batchThen.bind(db);
  db.batch = (statements, opts) => {
    keep(statements);
    return batch(statements, opts);
  };
  db.batchThen = (statements, settle, opts) => {
    keep(statements);
    return batchThen(statements, settle, opts);
  };
  const transaction = db.transaction.bind(db);
  db.transaction = (fn) =>
    transaction((tx) =>
      fn({
        ...tx,
        query: (sql, params) => {
          if (!isSettings(sql)) seen.push({ sql, params: params ?? [] });
          return tx.query(sql, params);
        },
      } satisfies Queryable),
    );
  return {
    take() {
      const out = seen;
      seen = [];
      return out;
    },
  };
}
