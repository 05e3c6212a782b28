// One small interface over the two databases the backend can run on. Both adapters
// run the same SQL and hand back values of the same JS kinds (int8 and numeric as
// text, json as objects), so callers never branch on the adapter.

export type Row = Record<string, unknown>;

export type QueryResult<R extends Row = Row> = {
  rows: R[];
  /** Rows touched by an INSERT, UPDATE or DELETE. */
  affectedRows: number;
  fields: { name: string; dataTypeID: number }[];
};

export interface Queryable {
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Several statements without parameters, as a migration file holds them. */
  exec(sql: string): Promise<void>;
}

export type TransactionOptions = {
  /**
   * The time the transaction may spend in the database; past it a statement fails as a
   * cancelled one (57014). A PostgreSQL server is told through `statement_timeout` by the
   * caller; the embedded database keeps the time itself.
   */
  timeoutMs?: number;
};

/**
 * A statement with its values, each sent as text (null for NULL) and typed by the SQL.
 * A named one is parsed and planned once per connection and kept there under that name
 * (for a fixed text run on every request).
 */
export type Statement = { sql: string; params: readonly (string | null)[]; name?: string };

export type BatchOptions = TransactionOptions & {
  /** End the transaction with a rollback even when all went well (its answer still counts). */
  rollback?: boolean;
};

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * Runs `fn` in one transaction. Inside it use only `tx`: the embedded database has a
   * single connection, so a query on the database itself from within would wait forever.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, opts?: TransactionOptions): Promise<T>;
  /**
   * Runs the statements in order as one transaction, sent together: one round trip to a
   * server, one call into the embedded database. The transaction ends with them, so this
   * suits work that decides nothing from their results before it commits (a read).
   */
  batch(statements: Statement[], opts?: TransactionOptions): Promise<QueryResult[]>;
  /**
   * As `batch`, but the transaction stays open while `settle` looks at the results: it
   * commits when `settle` returns and rolls back when it throws (or with `rollback`).
   */
  batchThen<T>(
    statements: Statement[],
    settle: (results: QueryResult[]) => T | Promise<T>,
    opts?: BatchOptions,
  ): Promise<T>;
  /** Calls `onPayload` after each commit that notified `channel`; returns a stop function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** The error fields PostgreSQL reports, as both drivers expose them. */
export type DbError = Error & {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
  table?: string;
  column?: string;
  schema?: string;
};

export function isDbError(e: unknown): e is DbError {
  return e instanceof Error && typeof (e as DbError).code === 'string';
}

/** Session settings every connection gets before its first query. */
export type SessionSettings = { timeZone: string };

export const defaultSessionSettings: SessionSettings = { timeZone: 'Europe/Istanbul' };
