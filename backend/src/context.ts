import type { SessionGate } from './auth/session_gate';
import type { BackendConfig } from './config';
import type { Database } from './db/database';
import type { Keys } from './keys';

/** What every service of the backend is built from. */
export type ServiceContext = {
  db: Database;
  keys: Keys;
  config: BackendConfig;
  /** Folder for stored object bytes. */
  filesDir: string;
  /** The address clients reach the server at, once it listens (for issuer and URLs). */
  publicUrl(): string;
  /** Whether the session behind a token still stands. */
  sessions: SessionGate;
};
