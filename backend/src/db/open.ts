import type { Database, SessionSettings } from './database';
import { openPglite } from './pglite_database';
import { openPostgres } from './postgres_database';

export type OpenOptions = {
  databaseUrl?: string | null;
  dataDir?: string | null;
  loadDataDir?: Blob | File;
  session?: SessionSettings;
};

/** A PostgreSQL server when a URL is given, the embedded database otherwise. */
export function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.session);
  return openPglite(options);
}
