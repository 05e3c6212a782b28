// The joined channels that listen to table changes, indexed by the tables they name.

import type { Caller } from '../db/caller';
import type { Condition } from './filters';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export type Binding = {
  id: number;
  event: ChangeEvent | '*';
  schema: string;
  /** Null: every published table of the schema. */
  table: string | null;
  conditions: Condition[];
  /** Columns the client asked for; null for the whole row. */
  select: string[] | null;
};

export interface Subscriber {
  readonly caller: Caller;
  /** Subscribers with equal keys see the same rows, so one check serves them all. */
  readonly groupKey: string;
  readonly bindings: Binding[];
  /** False once the token ran out; the subscriber has then been closed. */
  stillValid(nowMs: number): boolean;
  sendChange(ids: number[], dataJson: string): void;
}

const keyOf = (schema: string, table: string | null) => `${schema}\u0000${table ?? '*'}`;

export class Registry {
  private byTable = new Map<string, Set<Subscriber>>();
  private count = 0;

  get size() {
    return this.count;
  }

  add(s: Subscriber) {
    const keys = new Set(s.bindings.map((b) => keyOf(b.schema, b.table)));
    if (keys.size === 0) return;
    this.count++;
    for (const k of keys) {
      let set = this.byTable.get(k);
      if (!set) this.byTable.set(k, (set = new Set()));
      set.add(s);
    }
  }

  remove(s: Subscriber) {
    let found = false;
    for (const [k, set] of this.byTable) {
      if (set.delete(s)) found = true;
      if (set.size === 0) this.byTable.delete(k);
    }
    if (found) this.count--;
  }

  /** Subscribers with a binding on the table or on its whole schema. */
  forTable(schema: string, table: string): Subscriber[] {
    const a = this.byTable.get(keyOf(schema, table));
    const b = this.byTable.get(keyOf(schema, null));
    if (!b) return a ? [...a] : [];
    if (!a) return [...b];
    return [...new Set([...a, ...b])];
  }
}

/** Stable 27-bit id of a binding's parameters (equal bindings share it, as the client allows). */
export function bindingId(params: unknown): number {
  const s = JSON.stringify(params);
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % 134217728;
}
