/*
 * Runs the realtime WebSocket endpoint: it checks the project key on an upgrade request, wraps the
 * accepted socket in a Connection, and kicks the dispatcher when the database announces a change.
 * Connections and dispatcher share one registry and one table map. The first refreshTables call
 * also starts the database listener, so it has to run before changes flow. Closing detaches from
 * the HTTP servers without closing them.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { endedSessionMessage } from '../auth/session_gate';
import type { ServiceContext } from '../context';
import { loadCatalog, type TableInfo } from './catalog';
import { Connection, type Hub } from './connection';
import { Dispatcher } from './dispatcher';
import { Registry } from './subscriptions';
import { authorize } from './tokens';

export type RealtimeService = {
  /** Serves the WebSocket endpoint on the HTTP server. */
  attach(server: Server): void;
  /** Re-reads which tables stream, after migrations or test schemas change. */
  refreshTables(): Promise<void>;
  close(): Promise<void>;
};

const SOCKET_PATH = '/realtime/v1/websocket';
// The client beats every 25 s; a socket silent for longer than two beats is gone.
const IDLE_MS = 60_000;

export function createRealtime(ctx: ServiceContext): RealtimeService {
  let tables = new Map<number, TableInfo>();
  const registry = new Registry();
  // Takes a getter instead of the map itself, because refreshTables assigns a new map and a holder
  // of the old one would keep seeing stale tables.
  const hub: Hub = { ctx, registry, tables: () => tables, topics: new Map() };
  const dispatcher = new Dispatcher(ctx.db, registry, () => tables);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 * 1024 });
  const connections = new Set<Connection>();
  const servers = new Map<Server, (req: IncomingMessage, socket: Duplex, head: Buffer) => void>();
  let stopListening: (() => Promise<void>) | null = null;
  let started = false;

  // Runs every 30 s against a 60 s limit, so a silent socket is ended roughly 60 to 90 s after it
  // was last seen.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const c of connections) {
      if (now - c.lastSeen > IDLE_MS) c.terminate();
      // Sessions can also end without an announcement reaching here (a ban, a lost notice).
      else for (const ch of [...c.joined]) void ch.recheck().catch(() => undefined);
    }
  }, IDLE_MS / 2);
  sweep.unref();
  const stopSessionWatch = ctx.sessions.onEnded((sid) => {
    for (const c of connections) {
      for (const ch of [...c.joined]) if (ch.runsOn(sid)) ch.end(endedSessionMessage);
    }
  });

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const apikey = url.searchParams.get('apikey');
    try {
      // The socket needs a project key; which rows flow is decided per channel.
      await authorize(ctx, apikey);
    } catch {
      // No WebSocket exists yet, so the refusal is a plain HTTP reply on the raw socket. Whatever
      // makes authorize throw ends here as a 401.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(hub, ws, vsn, apikey);
      connections.add(conn);
      ws.on('close', () => connections.delete(conn));
    });
  }

  return {
    attach(server) {
      if (servers.has(server)) return;
      const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
        // Cuts the query and trailing slashes, so `/realtime/v1/websocket/?vsn=1.0.0` still equals
        // SOCKET_PATH.
        const path = (req.url ?? '').split('?')[0]?.replace(/\/+$/, '');
        if (path !== SOCKET_PATH) return;
        void upgrade(req, socket, head);
      };
      server.on('upgrade', onUpgrade);
      servers.set(server, onUpgrade);
    },

    async refreshTables() {
      await ctx.db.query('select realtime.sync_triggers()');
      tables = await loadCatalog(ctx.db);
      if (!started) {
        // Set before the awaits below, so a second call that overlaps the first does not start
        // another listener.
        started = true;
        await dispatcher.discardBacklog();
        stopListening = await ctx.db.listen('zirvok_realtime', () => dispatcher.kick());
      }
    },

    async close() {
      clearInterval(sweep);
      stopSessionWatch();
      for (const [server, onUpgrade] of servers) server.off('upgrade', onUpgrade);
      servers.clear();
      for (const c of connections) c.terminate();
      connections.clear();
      await dispatcher.close();
      await stopListening?.();
      stopListening = null;
      await new Promise<void>((r) => wss.close(() => r()));
    },
  };
}
