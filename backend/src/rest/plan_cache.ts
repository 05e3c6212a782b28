// Built statements kept by the shape of the request they answer. Two requests that differ
// only in the values of their plain filters (`owner_id=eq.<id>`) are answered by the same
// SQL with other parameters, so the query string is parsed and the SQL built once per shape.
//
// The shape is the query string with those values taken out. To learn where each value
// goes, a request is built once with a marker in place of every taken-out value: a
// parameter that is exactly a marker is that value's place; any other parameter or SQL
// text holding a marker means the value was used in some other way, and such a shape is
// never kept, but built anew every time.

import { randomBytes } from 'node:crypto';

/** Operators whose value the statement binds exactly as given (no list, no wildcards). */
const plainFilter =
  /^((?:not\.)?(?:eq|neq|gt|gte|lt|lte|isdistinct|match|imatch|cs|cd|ov|sl|sr|nxr|nxl|adj)(?:\((?:any|all)\))?|(?:not\.)?(?:fts|plfts|phfts|wfts)(?:\([A-Za-z0-9_]+\))?)\.(.*)$/s;
const reserved = new Set(['select', 'columns', 'on_conflict']);
const modifiers = new Set(['order', 'limit', 'offset', 'or', 'and']);
const maxKeyLength = 4096;

export type Built<X> = { sql: string; params: (string | null)[]; extra: X };

type Place = string | null | { slot: number };
type Entry<X> = { sql: string; params: Place[]; extra: X } | 'unkept';

export class PlanCache {
  private readonly entries = new Map<string, Entry<unknown>>();
  private readonly marker = `zirvok-value-${randomBytes(6).toString('hex')}-`;

  constructor(private readonly max = 500) {}

  clear(): void {
    this.entries.clear();
  }

  /**
   * The statement for `search`: built by `build`, or taken from an earlier request of the
   * same shape within `scope` (what else the statement depends on: table, method, headers).
   */
  statement<X>(
    scope: string,
    search: URLSearchParams,
    build: (search: URLSearchParams) => Built<X>,
  ): Built<X> {
    const values: string[] = [];
    // Each name and value is quoted, so that no parameter holding an `&` or `=` spells the
    // same key as two others.
    let key = JSON.stringify(scope);
    const marked = new URLSearchParams();
    for (const [k, v] of search) {
      const last = k.slice(k.lastIndexOf('.') + 1);
      const m = reserved.has(k) || modifiers.has(last) ? null : plainFilter.exec(v);
      if (m) {
        key += `${JSON.stringify(k)}=${m[1]}.?`;
        marked.append(k, `${m[1]}.${this.marker}${values.length}`);
        values.push(m[2] ?? '');
      } else {
        key += `${JSON.stringify(k)}=${JSON.stringify(v)}`;
        marked.append(k, v);
      }
    }
    // A long literal part (an `in` list of hundreds of ids) is one request's, not a shape.
    if (key.length > maxKeyLength) return build(search);
    const hit = this.entries.get(key) as Entry<X> | undefined;
    if (hit === 'unkept') return build(search);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return { sql: hit.sql, params: fill(hit.params, values), extra: hit.extra };
    }
    const entry =
      values.length === 0 ? keepAll(build(search)) : this.learn(marked, values.length, build);
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
    return entry === 'unkept' ? build(search) : { ...entry, params: fill(entry.params, values) };
  }

  private learn<X>(
    marked: URLSearchParams,
    count: number,
    build: (search: URLSearchParams) => Built<X>,
  ): Entry<X> {
    let built: Built<X>;
    try {
      built = build(marked);
    } catch {
      // The request is refused as it stands; it is built (and refused) anew each time.
      return 'unkept';
    }
    if (built.sql.includes(this.marker)) return 'unkept';
    const used = new Set<number>();
    const params: Place[] = [];
    for (const p of built.params) {
      if (p === null || !p.includes(this.marker)) {
        params.push(p);
        continue;
      }
      const n = Number(p.slice(this.marker.length));
      if (!p.startsWith(this.marker) || !Number.isInteger(n) || `${this.marker}${n}` !== p) {
        return 'unkept';
      }
      params.push({ slot: n });
      used.add(n);
    }
    if (used.size !== count) return 'unkept';
    return { sql: built.sql, params, extra: built.extra };
  }
}

function keepAll<X>(built: Built<X>): Entry<X> {
  return { sql: built.sql, params: [...built.params], extra: built.extra };
}

function fill(places: Place[], values: string[]): (string | null)[] {
  return places.map((p) => (p !== null && typeof p === 'object' ? (values[p.slot] ?? '') : p));
}
