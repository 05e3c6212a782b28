import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import type { TestBackend } from '../testing';
import { alice, bob, startRestBackend } from './fixture';
import { PlanCache } from './plan_cache';
import { buildRead } from './read';
import { SchemaCache } from './schema_cache';

// A request answered from a statement kept for an earlier one of the same shape gets
// exactly the SQL and parameters that building it afresh gives; values used in any other
// way than bound as they are keep the requests apart.

let t: TestBackend;
let schema: SchemaCache;
const limits = readConfig(['--memory'], {}).limits;
const shape = { single: false, stripNulls: false, count: false };

beforeAll(async () => {
  t = await startRestBackend();
  schema = await SchemaCache.load(t.backend.db);
});
afterAll(() => t?.stop());

const fresh = (table: string, search: URLSearchParams) =>
  buildRead(schema, schema.relation(table)!, limits, search, shape);

describe('statements kept by request shape', () => {
  it.each<[string, string, string, string, boolean]>([
    [
      'plain filters',
      'posts',
      `author_id=eq.${alice}&likes=gt.3`,
      `author_id=eq.${bob}&likes=gt.10`,
      true,
    ],
    [
      'negated, quantified and JSON-path filters',
      'kinds',
      'select=id,j->>k&j->>k=not.eq.v&t=eq(any).{one,two}&arr=cs.{a}&b=like(any).{o*}',
      'select=id,j->>k&j->>k=not.eq.w&t=eq(any).{two}&arr=cs.{b,c}&b=like(any).{o*}',
      true,
    ],
    [
      'embedded filters and orders',
      'posts',
      `select=id,comments(body)&comments.author_id=eq.${bob}&order=created_at.desc.nullslast&limit=2`,
      `select=id,comments(body)&comments.author_id=eq.${alice}&order=created_at.desc.nullslast&limit=2`,
      true,
    ],
    ['a wildcard pattern', 'posts', 'title=like.F*', 'title=like.S*', false],
    ['a list', 'posts', 'likes=in.(5,12)', 'likes=in.(7)', false],
    [
      'a logic tree',
      'posts',
      'or=(likes.gt.10,title.eq.First)',
      'or=(likes.gt.1,title.eq.Third)',
      false,
    ],
    ['a null test', 'posts', 'archived_at=is.null', 'archived_at=not.is.null', false],
    ['another page', 'posts', 'order=id&offset=0&limit=2', 'order=id&offset=2&limit=2', false],
  ])('%s', (_name, table, first, second, shared) => {
    const plans = new PlanCache();
    const scope = `read ${table}`;
    let builds = 0;
    const build = (search: URLSearchParams) => {
      builds++;
      return fresh(table, search);
    };
    const a = plans.statement(scope, new URLSearchParams(first), build);
    expect(a).toEqual(fresh(table, new URLSearchParams(first)));
    const before = builds;
    const b = plans.statement(scope, new URLSearchParams(second), build);
    expect(b).toEqual(fresh(table, new URLSearchParams(second)));
    expect(builds > before).toBe(!shared);
  });

  it('builds a refused request anew each time, refusing it each time', () => {
    const plans = new PlanCache();
    const build = (search: URLSearchParams) => fresh('posts', search);
    for (let i = 0; i < 2; i++) {
      expect(() => plans.statement('read posts', new URLSearchParams('nope=eq.1'), build)).toThrow(
        /nope/,
      );
    }
  });
});
