import type { Server } from 'node:http';
import type { ServiceContext } from '../context';

export type RealtimeService = {
  /** Serves the WebSocket endpoint on the HTTP server. */
  attach(server: Server): void;
  /** Re-reads which tables stream, after migrations or test schemas change. */
  refreshTables(): Promise<void>;
  close(): Promise<void>;
};

export function createRealtime(_ctx: ServiceContext): RealtimeService {
  return {
    attach: () => undefined,
    refreshTables: async () => undefined,
    close: async () => undefined,
  };
}
