// Drains the change queue in batches and delivers each change to the subscribers whose
// bindings match and whose role and claims may see the row. All subscriber groups of a
// batch are judged in one query; one frame goes to a channel per change.

import type { Database } from '../db/database';
import type { Column, TableInfo } from './catalog';
import { matches } from './filters';
import type { Binding, ChangeEvent, Registry, Subscriber } from './subscriptions';
import { visibleToGroups, type TableCheck } from './visibility';

type Change = {
  id: string;
  relid: number;
  type: ChangeEvent;
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  commit_timestamp: string;
};

type Target = { sub: Subscriber; bindings: Binding[] };

const BATCH = 2000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const MAX_PAUSE_MS = 50;
const MAX_WAIT_MS = 25;
const NO_KEY_ERROR = 'Error 400: Bad Request, no primary key';

const pick = (row: Record<string, unknown> | null, cols: string[]) => {
  const out: Record<string, unknown> = {};
  if (!row) return out;
  for (const c of cols) if (c in row) out[c] = row[c];
  return out;
};

export class Dispatcher {
  private running: Promise<void> | null = null;
  private again = false;
  private closed = false;
  private lastEnd = 0;
  private lastCost = 0;
  /** When the oldest change not yet taken by a batch was announced. */
  private waitingSince: number | null = null;

  constructor(
    private db: Database,
    private registry: Registry,
    private tables: () => Map<number, TableInfo>,
  ) {}

  /** Called on every wake-up; batches whatever is queued by the time it runs. */
  kick() {
    if (this.closed) return;
    this.waitingSince ??= Date.now();
    if (this.running) {
      this.again = true;
      return;
    }
    const wait = this.pause();
    this.running = (wait > 0 ? sleep(wait) : Promise.resolve())
      .then(() => this.loop())
      .finally(() => {
        this.running = null;
      });
  }

  /**
   * How long the next batch waits. On a server, writers have connections of their own, so
   * changes that wait are taken at once. The embedded database has one connection, which
   * the checks would otherwise hold nearly all the time against a busy writer (each batch
   * then taking a change or two): there writers get it for as long as the last batch held
   * it, so that batches grow with the load, but never so long that a waiting change starts
   * later than MAX_WAIT_MS after it came.
   */
  private pause(): number {
    if (this.db.kind !== 'pglite') return 0;
    const now = Date.now();
    const turn = this.lastEnd + Math.min(MAX_PAUSE_MS, this.lastCost);
    const due = (this.waitingSince ?? now) + MAX_WAIT_MS;
    return Math.min(turn, due) - now;
  }

  async close() {
    this.closed = true;
    await this.running;
  }

  /** Empties the queue without delivering (changes from before this server started). */
  async discardBacklog() {
    await this.db.query('delete from realtime.changes');
  }

  private async loop() {
    for (;;) {
      this.again = false;
      this.waitingSince = null;
      const started = Date.now();
      const n = await this.step().catch((e: unknown) => {
        console.error('realtime: delivery failed:', e instanceof Error ? e.message : e);
        return 0;
      });
      this.lastEnd = Date.now();
      this.lastCost = this.lastEnd - started;
      if (this.closed || (n < BATCH && !this.again)) return;
      const wait = this.pause();
      if (wait > 0) await sleep(wait);
    }
  }

  private async step(): Promise<number> {
    if (this.registry.size === 0) {
      const r = await this.db.query('delete from realtime.changes');
      return r.affectedRows >= BATCH ? BATCH : 0;
    }
    const r = await this.db.query<Change>(
      `delete from realtime.changes
       where id in (select id from realtime.changes order by id limit $1)
       returning id::text as id, relid::int as relid, type, record, old_record,
                 to_char(committed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                   as commit_timestamp`,
      [BATCH],
    );
    const changes = r.rows.sort((a, b) => (BigInt(a.id) < BigInt(b.id) ? -1 : 1));
    await this.deliver(changes);
    return r.rows.length;
  }

  private async deliver(changes: Change[]) {
    const tables = this.tables();
    const targets: Target[][] = changes.map(() => []);
    const groups = new Map<string, { sub: Subscriber; checks: Map<number, TableCheck> }>();

    // Every change a subscriber listens for is judged for visibility before any of its
    // filters looks at the row: a filter never runs on a row its subscriber may not see,
    // so neither its cost nor its outcome can tell anything about other people's rows.
    changes.forEach((ch, i) => {
      const t = tables.get(ch.relid);
      if (!t) return;
      const image = ch.type === 'DELETE' ? ch.old_record : ch.record;
      if (!image) return;
      for (const sub of this.registry.forTable(t.schema, t.name)) {
        let bindings = sub.bindings.filter(
          (b) =>
            (b.event === '*' || b.event === ch.type) &&
            b.schema === t.schema &&
            (b.table === null || b.table === t.name),
        );
        // Without a key no row can be checked, so only unfiltered bindings learn of it.
        if (!t.pk.length) bindings = bindings.filter((b) => b.conditions.length === 0);
        if (bindings.length === 0) continue;
        targets[i]!.push({ sub, bindings });
        if (!t.pk.length) continue;
        let g = groups.get(sub.groupKey);
        if (!g) groups.set(sub.groupKey, (g = { sub, checks: new Map() }));
        let c = g.checks.get(t.relid);
        if (!c) g.checks.set(t.relid, (c = { table: t, rows: [] }));
        if (c.rows.at(-1)?.i !== i) c.rows.push({ i, image });
      }
    });

    const keys = [...groups.keys()];
    const seen = await visibleToGroups(
      this.db,
      [...groups.values()].map((g) => ({ caller: g.sub.caller, checks: [...g.checks.values()] })),
    );
    const visible = new Map(keys.map((k, n) => [k, seen[n]!]));

    const now = Date.now();
    changes.forEach((ch, i) => {
      const t = tables.get(ch.relid);
      if (!t) return;
      const image = (ch.type === 'DELETE' ? ch.old_record : ch.record) ?? {};
      const typeOf = (c: string) => t.typeOf.get(c);
      // Subscribers of one role (and column choice) get the same data for a change.
      const cache = new Map<string, string>();
      for (const { sub, bindings } of targets[i]!) {
        if (t.pk.length && !visible.get(sub.groupKey)?.has(i)) continue;
        const hit = bindings.filter((b) => matches(b.conditions, image, typeOf));
        if (hit.length === 0 || !sub.stillValid(now)) continue;
        const cols = t.access.get(sub.caller.role)?.columns ?? [];
        if (cols.length === 0) continue;
        const select = hit.every((b) => b.select)
          ? [...new Set(hit.flatMap((b) => b.select!))]
          : null;
        const key = `${sub.caller.role}|${select?.join(',') ?? '*'}`;
        let data = cache.get(key);
        if (data === undefined) cache.set(key, (data = payload(t, ch, cols, select)));
        sub.sendChange([...new Set(hit.map((b) => b.id))], data);
      }
    });
  }
}

function payload(t: TableInfo, ch: Change, readable: Column[], select: string[] | null): string {
  const cols = select ? readable.filter((c) => select.includes(c.name)) : readable;
  const names = cols.map((c) => c.name);
  const data: Record<string, unknown> = {
    schema: t.schema,
    table: t.name,
    commit_timestamp: ch.commit_timestamp,
    type: ch.type,
    columns: cols,
  };
  if (!t.pk.length) {
    if (ch.type !== 'DELETE') data.record = {};
    if (ch.type !== 'INSERT') data.old_record = {};
    data.errors = [NO_KEY_ERROR];
    return JSON.stringify(data);
  }
  if (ch.type !== 'DELETE') data.record = pick(ch.record, names);
  if (ch.type !== 'INSERT') {
    // With row-level security on, the old row shows only its key, as hosted; otherwise the
    // replica identity decides: the key by default, the whole row with REPLICA IDENTITY FULL.
    const oldCols =
      !t.rls && t.replident === 'f'
        ? names
        : t.replident === 'n' && !t.rls
          ? []
          : t.pk.filter((c) => names.includes(c));
    data.old_record = pick(ch.old_record, oldCols);
  }
  data.errors = null;
  return JSON.stringify(data);
}
