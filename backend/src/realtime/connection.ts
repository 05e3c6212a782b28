// One client socket: heartbeats, channel joins and leaves, token renewals, and the
// broadcast relay between sockets on the same public topic.

import type WebSocket from 'ws';
import { endedSessionMessage } from '../auth/session_gate';
import type { Caller } from '../db/caller';
import type { ServiceContext } from '../context';
import type { TableInfo } from './catalog';
import { tableExists } from './catalog';
import { FilterError, parseFilter } from './filters';
import { authorize, AuthError } from './tokens';
import {
  decodeBinary,
  decodeText,
  encodeBinaryBroadcast,
  encodeFrame,
  type Frame,
  type Vsn,
} from './protocol';
import {
  bindingId,
  type Binding,
  type ChangeEvent,
  type Registry,
  type Subscriber,
} from './subscriptions';

/**
 * Shared by all sockets: join and drop change the registry and topics, while tables is called
 * afresh for each binding that names a table.
 */
export type Hub = {
  ctx: ServiceContext;
  registry: Registry;
  tables(): Map<number, TableInfo>;
  /** Every channel joined on a topic, across sockets, for the broadcast relay. */
  topics: Map<string, Set<Channel>>;
};

const events = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/**
 * Longest delay setTimeout accepts, 2147483647 ms or about 24.8 days; Node turns a longer one into
 * 1 ms.
 */
const MAX_TIMER = 2 ** 31 - 1;

type JoinPayload = { config?: Record<string, unknown>; access_token?: unknown };

class Channel implements Subscriber {
  caller: Caller;
  /**
   * Dispatcher judges row visibility once per key, so this must change together with caller.
   */
  groupKey: string;
  /**
   * Stays empty until join has checked every requested binding, and for good if one of them fails.
   */
  bindings: Binding[] = [];
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    caller: Caller,
    readonly broadcastSelf: boolean,
    readonly broadcastAck: boolean,
    readonly isPrivate: boolean,
  ) {
    this.caller = caller;
    this.groupKey = groupKeyOf(caller);
    this.armExpiry();
  }

  get subTopic() {
    return this.topic.replace(/^realtime:/i, '');
  }

  /**
   * Used on token renewal: bindings and topic membership stay, while the group key and expiry
   * timer follow the new claims. Without re-arming, the old token's expiry would still end the
   * channel.
   */
  setCaller(caller: Caller) {
    this.caller = caller;
    this.groupKey = groupKeyOf(caller);
    this.armExpiry();
  }

  private armExpiry() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const exp = this.caller.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = exp * 1000 - Date.now();
    // An expiry this far off gets no timer; stillValid still compares exp before each database
    // change is delivered.
    if (ms > MAX_TIMER) return;
    // An exp already past gives a delay of 0, so the channel ends on a later timer turn and not
    // inside the constructor.
    this.timer = setTimeout(() => this.end('Token has expired'), Math.max(0, ms));
    // A pending expiry alone must not keep the process running.
    this.timer.unref();
  }

  /**
   * Synchronous gate the dispatcher calls just before sendChange. It also acts: an expired token
   * or a session known to have ended closes the channel here, so a false result may mean the
   * channel has just been dropped.
   */
  stillValid(nowMs: number) {
    if (this.closed) return false;
    const exp = this.caller.claims.exp;
    // The expiry second itself counts as expired: exp 100 ends the channel once nowMs reaches
    // 100000.
    if (typeof exp === 'number' && exp * 1000 <= nowMs) {
      this.end('Token has expired');
      return false;
    }
    if (this.conn.sessions.knownEnded(this.caller.claims)) {
      this.end(endedSessionMessage);
      return false;
    }
    return true;
  }

  /** Ends the channel when its token's session is over. */
  async recheck() {
    if (this.closed) return;
    // The channel may close during the await; end tests closed again, so the client does not get a
    // second phx_close.
    if (!(await this.conn.sessions.isLive(this.caller.claims))) this.end(endedSessionMessage);
  }

  runsOn(sessionId: string) {
    return this.caller.claims.session_id === sessionId;
  }

  /**
   * Splices dataJson in as it stands, so one serialised change can serve many channels without
   * being encoded again. It must already be valid JSON; the topic comes from the client and is
   * therefore escaped. Version 1.0.0 takes an object, otherwise the five-element array is sent.
   */
  sendChange(ids: number[], dataJson: string) {
    this.conn.sendRaw(
      this.conn.vsn === '1.0.0'
        ? `{"join_ref":null,"ref":null,"topic":${JSON.stringify(this.topic)},"event":"postgres_changes","payload":{"ids":${JSON.stringify(ids)},"data":${dataJson}}}`
        : `[null,null,${JSON.stringify(this.topic)},"postgres_changes",{"ids":${JSON.stringify(ids)},"data":${dataJson}}]`,
    );
  }

  system(extension: string, status: 'ok' | 'error', message: string) {
    this.conn.send({
      joinRef: this.joinRef,
      ref: null,
      topic: this.topic,
      event: 'system',
      payload: { extension, status, message, channel: this.subTopic },
    });
  }

  /** Ends the channel from the server side: a system error, then phx_close. */
  end(message: string) {
    if (this.closed) return;
    this.system('system', 'error', message);
    this.conn.send({
      joinRef: this.joinRef,
      ref: this.joinRef,
      topic: this.topic,
      event: 'phx_close',
      payload: {},
    });
    // Dropping comes last and sets closed through dispose, which turns any later end into a no-op.
    this.conn.drop(this);
  }

  dispose() {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Channels with equal role and claims share one visibility check. The NUL separator keeps the role
 * from running into the claims. Claims in another key order give another key, which costs an extra
 * group but does not mix callers.
 */
function groupKeyOf(caller: Caller) {
  return `${caller.role}\u0000${JSON.stringify(caller.claims)}`;
}

export class Connection {
  /**
   * Keyed by full topic, so a socket holds at most one channel per topic.
   */
  private channels = new Map<string, Channel>();
  private queue: Promise<void> = Promise.resolve();
  lastSeen = Date.now();

  constructor(
    private hub: Hub,
    private ws: WebSocket,
    readonly vsn: Vsn,
    private apikey: string | null,
  ) {
    ws.on('message', (data, isBinary) => {
      // Any incoming message counts as a sign of life, even one that fails to decode and is
      // ignored below.
      this.lastSeen = Date.now();
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      const frame = isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'));
      if (!frame) return;
      // Frames are handled in order; a join that checks a token must finish before the next.
      this.queue = this.queue
        .then(() => this.handle(frame))
        .catch((e: unknown) => {
          // Catching here leaves the queue resolved, so one failed frame does not stop the frames
          // after it.
          console.error('realtime: frame failed:', e instanceof Error ? e.message : e);
        });
    });
    ws.on('close', () => this.teardown());
    ws.on('error', () => this.teardown());
  }

  get sessions() {
    return this.hub.ctx.sessions;
  }

  /** Its channels, for the service's checks of the sessions they run under. */
  get joined(): Iterable<Channel> {
    return this.channels.values();
  }

  send(f: Frame) {
    this.sendRaw(encodeFrame(this.vsn, f));
  }

  sendRaw(data: string | Buffer) {
    // Frames for a socket that is closing or closed are silently discarded.
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(data);
  }

  terminate() {
    this.ws.terminate();
    // Cleans up at once without waiting for the close event; when that fires, teardown finds no
    // channels left.
    this.teardown();
  }

  /**
   * The single way out for a channel: it leaves the socket, the registry and the topic's peers,
   * and its timer is cleared. Repeating it does no harm.
   */
  drop(ch: Channel) {
    // The identity test keeps a channel that has been replaced from removing its successor on the
    // same topic.
    if (this.channels.get(ch.topic) === ch) this.channels.delete(ch.topic);
    ch.dispose();
    this.hub.registry.remove(ch);
    const peers = this.hub.topics.get(ch.topic);
    peers?.delete(ch);
    // Removes the empty set so that abandoned topics do not pile up in the map.
    if (peers?.size === 0) this.hub.topics.delete(ch.topic);
  }

  private teardown() {
    // Iterates over a copy because drop deletes from the map.
    for (const ch of [...this.channels.values()]) this.drop(ch);
  }

  private reply(f: Frame, status: 'ok' | 'error', response: unknown) {
    this.send({
      joinRef: f.joinRef,
      ref: f.ref,
      topic: f.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  private async handle(f: Frame) {
    if (f.topic === 'phoenix') {
      if (f.event === 'heartbeat') this.reply(f, 'ok', {});
      return;
    }
    // Must precede the lookup below, since a first join has no channel yet.
    if (f.event === 'phx_join') return this.join(f);
    const ch = this.channels.get(f.topic);
    if (!ch) {
      // Leaving a topic that is not joined succeeds, so a leave may be repeated; other events on
      // it are errors.
      if (f.event !== 'phx_leave') this.reply(f, 'error', { reason: 'unmatched topic' });
      else this.reply(f, 'ok', {});
      return;
    }
    switch (f.event) {
      case 'phx_leave':
        this.drop(ch);
        this.reply(f, 'ok', {});
        this.send({
          joinRef: ch.joinRef,
          ref: ch.joinRef,
          topic: ch.topic,
          event: 'phx_close',
          payload: {},
        });
        return;
      case 'access_token':
        return this.renew(ch, f);
      case 'broadcast':
        return this.broadcast(ch, f);
      case 'presence':
        // Presence is not tracked here; acknowledge so the client's track() resolves.
        this.reply(f, 'ok', {});
        return;
      default:
        return;
    }
  }

  private async renew(ch: Channel, f: Frame) {
    const token = (f.payload as { access_token?: unknown } | null)?.access_token;
    // Publishable keys are not tokens; they change nothing, as hosted.
    if (typeof token !== 'string' || token.startsWith('sb_')) return;
    try {
      ch.setCaller(await authorize(this.hub.ctx, token));
    } catch (e) {
      // A rejected token ends the channel; it does not carry on under the old caller.
      ch.end(e instanceof AuthError ? e.message : 'Invalid token');
    }
  }

  private broadcast(ch: Channel, f: Frame) {
    const p = f.payload as { type?: unknown; event?: unknown; payload?: unknown } | null;
    // The acknowledgement confirms receipt only: it is sent before the checks below and says
    // nothing about delivery to peers.
    if (ch.broadcastAck) this.reply(f, 'ok', {});
    // Private channels need authorisation this server does not model, so nothing is relayed.
    if (ch.isPrivate || !p || typeof p.event !== 'string') return;
    const peers = this.hub.topics.get(ch.topic) ?? new Set<Channel>();
    for (const peer of peers) {
      if (peer === ch && !ch.broadcastSelf) continue;
      // Binary payloads go only to peers on version 2.0.0; others are skipped, with no JSON
      // substitute.
      if (Buffer.isBuffer(p.payload)) {
        if (peer.conn.vsn === '2.0.0') {
          peer.conn.sendRaw(encodeBinaryBroadcast(ch.topic, p.event, p.payload));
        }
        continue;
      }
      peer.conn.send({
        joinRef: null,
        ref: null,
        topic: ch.topic,
        event: 'broadcast',
        payload: { type: 'broadcast', event: p.event, payload: p.payload ?? {} },
      });
    }
  }

  private async join(f: Frame) {
    const payload = (f.payload ?? {}) as JoinPayload;
    const config = (payload.config ?? {}) as Record<string, unknown>;
    const token =
      typeof payload.access_token === 'string' && !payload.access_token.startsWith('sb_')
        ? payload.access_token
        : this.apikey;
    // One socket holds a bounded number of channels, as on the hosted service; a rejoin of
    // a topic it already holds replaces that channel.
    if (
      !this.channels.has(f.topic) &&
      this.channels.size >= this.hub.ctx.config.limits.maxChannelsPerSocket
    ) {
      this.reply(f, 'error', { reason: 'Too many channels' });
      return;
    }
    let caller: Caller;
    try {
      // Authorised before the previous channel is dropped, so a rejoin with a bad token leaves the
      // existing one running.
      caller = await authorize(this.hub.ctx, token);
    } catch (e) {
      this.reply(f, 'error', { reason: e instanceof AuthError ? e.message : 'Invalid token' });
      return;
    }
    const previous = this.channels.get(f.topic);
    if (previous) this.drop(previous);

    const broadcast = (config.broadcast ?? {}) as { self?: unknown; ack?: unknown };
    const ch = new Channel(
      this,
      f.topic,
      f.joinRef ?? f.ref,
      caller,
      broadcast.self === true,
      broadcast.ack === true,
      config.private === true,
    );
    const requested = Array.isArray(config.postgres_changes)
      ? (config.postgres_changes as unknown[])
      : [];
    const echo: Record<string, unknown>[] = [];
    let problem: string | null = null;
    const bindings: Binding[] = [];
    for (const raw of requested) {
      const params = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
      const id = bindingId(params);
      // Each requested binding is echoed with its id in request order, even after a problem,
      // whereas checking stops at the first failure.
      echo.push({ ...params, id });
      if (problem) continue;
      try {
        bindings.push(await this.binding(params, id));
      } catch (e) {
        problem = e instanceof Error ? e.message : String(e);
      }
    }

    // From here the channel takes part in broadcasts, whether or not its bindings were valid.
    this.channels.set(f.topic, ch);
    let peers = this.hub.topics.get(f.topic);
    if (!peers) this.hub.topics.set(f.topic, (peers = new Set()));
    peers.add(ch);
    // The join itself succeeds even when a binding is invalid; that error follows as a system
    // message, and no database changes are subscribed.
    this.reply(f, 'ok', { postgres_changes: echo });
    if (requested.length === 0) return;
    if (problem) {
      ch.system('postgres_changes', 'error', problem);
      return;
    }
    // Set before registration, so the channel does not enter the registry with an empty list.
    ch.bindings = bindings;
    this.hub.registry.add(ch);
    ch.system('postgres_changes', 'ok', 'Subscribed to PostgreSQL');
  }

  /**
   * Turns one client request into a checked Binding, or throws an error whose message join passes
   * on to the client.
   */
  private async binding(p: Record<string, unknown>, id: number): Promise<Binding> {
    const event = typeof p.event === 'string' ? p.event.toUpperCase() : '';
    if (!events.has(event)) throw new Error(`Error parsing \`event\` params: ${String(p.event)}`);
    const schema = typeof p.schema === 'string' && p.schema ? p.schema : null;
    if (!schema) throw new Error('Error parsing `schema` params: a schema is required');
    // A missing table or "*" becomes null, which the dispatcher matches against every published
    // table in the schema.
    const table = typeof p.table === 'string' && p.table && p.table !== '*' ? p.table : null;
    const info = table
      ? [...this.hub.tables().values()].find((t) => t.schema === schema && t.name === table)
      : undefined;
    // The database is asked only when the table is not among the published ones. A table that
    // exists but is unpublished is accepted.
    if (table && !info && !(await tableExists(this.hub.ctx.db, schema, table))) {
      throw new Error(
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled ` +
          `for the given connect parameters: [event: ${event}, schema: ${schema}, table: ${table}]`,
      );
    }
    let conditions: Binding['conditions'] = [];
    if (typeof p.filter === 'string' && p.filter !== '') {
      try {
        conditions = parseFilter(p.filter);
      } catch (e) {
        throw new Error(
          `Error parsing \`filter\` params: ${e instanceof FilterError ? e.message : String(e)}`,
        );
      }
      // Columns can be checked only for a known published table; with a null or unpublished table,
      // filter columns go through unchecked.
      const unknown = info && conditions.find((c) => !info.typeOf.has(c.column));
      if (unknown) {
        throw new Error(`Error parsing \`filter\` params: unknown column "${unknown.column}"`);
      }
    }
    // A list containing anything but strings is treated as no selection, meaning all columns the
    // role may read.
    const select =
      Array.isArray(p.select) && p.select.every((c) => typeof c === 'string')
        ? (p.select as string[])
        : null;
    return { id, event: event as ChangeEvent | '*', schema, table, conditions, select };
  }
}
