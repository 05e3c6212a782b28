import { describe, expect, it, vi } from 'vitest';
import type { Caller } from '../db/caller';
import type { Database } from '../db/database';
import type { TableInfo } from './catalog';
import { Dispatcher } from './dispatcher';
import { matches } from './filters';
import { Registry, type Binding, type Subscriber } from './subscriptions';
import { visibleToGroups } from './visibility';

// A subscriber's filter runs only on rows its subscriber may see: neither its cost nor its
// outcome may depend on other people's rows.

vi.mock('./visibility', () => ({ visibleToGroups: vi.fn() }));
vi.mock('./filters', async (load) => {
  const real = await load<typeof import('./filters')>();
  return { ...real, matches: vi.fn(real.matches) };
});

const table: TableInfo = {
  relid: 42,
  schema: 'public',
  name: 'messages',
  columns: [
    { name: 'id', type: 'uuid' },
    { name: 'content', type: 'text' },
  ],
  typeOf: new Map([
    ['id', 'uuid'],
    ['content', 'text'],
  ]),
  pk: ['id'],
  rls: true,
  replident: 'f',
  access: new Map([
    [
      'authenticated',
      { columns: [{ name: 'content', type: 'text' }], bypass: false, policy: 'false' },
    ],
  ]),
};

function subscriber(filter: Binding['conditions']) {
  const sent: string[] = [];
  const sub: Subscriber = {
    caller: { role: 'authenticated', claims: { sub: 'u' }, token: null } as Caller,
    groupKey: 'u',
    bindings: [
      { id: 7, event: '*', schema: 'public', table: 'messages', conditions: filter, select: null },
    ],
    stillValid: () => true,
    sendChange: (_ids, data) => sent.push(data),
  };
  return { sub, sent };
}

/** Runs one delivery of a single inserted row, seen or not by the subscriber's group. */
async function deliver(content: string, visible: boolean, filter: Binding['conditions']) {
  vi.mocked(visibleToGroups).mockImplementation(async (_db, groups) =>
    groups.map(() => new Set(visible ? [0] : [])),
  );
  vi.mocked(matches).mockClear();
  const change = {
    id: '1',
    relid: 42,
    type: 'INSERT',
    record: { id: 'a', content },
    old_record: null,
    commit_timestamp: '2025-01-01T00:00:00.000Z',
  };
  const db = {
    query: async (sql: string) =>
      sql.includes('returning')
        ? { rows: [change], affectedRows: 1 }
        : { rows: [], affectedRows: 0 },
  } as unknown as Database;
  const registry = new Registry();
  const { sub, sent } = subscriber(filter);
  registry.add(sub);
  const dispatcher = new Dispatcher(db, registry, () => new Map([[42, table]]));
  dispatcher.kick();
  await dispatcher.close();
  return sent;
}

const startsWithA = [{ column: 'content', op: 'lt' as const, value: 'b' }];

describe('delivery', () => {
  it('never runs a filter on a row the subscriber may not see', async () => {
    expect(await deliver('a secret', false, startsWithA)).toEqual([]);
    expect(matches).not.toHaveBeenCalled();
  });

  it('filters the rows the subscriber may see', async () => {
    expect(await deliver('a message', true, startsWithA)).toHaveLength(1);
    expect(await deliver('the other', true, startsWithA)).toEqual([]);
    expect(matches).toHaveBeenCalledTimes(1);
  });
});
