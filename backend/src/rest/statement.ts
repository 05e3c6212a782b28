// Wraps a built level into a statement whose answer is the response body as JSON text,
// the number of rows it holds and, when asked, the total the filters match.
import type { BuiltNode } from './build';

export type BodyShape = { single: boolean; stripNulls: boolean };

/** The rows of one level, ordered and limited, from `source` named t0. */
export function innerSelect(b: BuiltNode, source: string, extraWhere: string[] = []): string {
  const where = [...b.where, ...extraWhere];
  return (
    `select ${b.projection.join(', ')} from ${source} as t0${b.joins.map((j) => ` ${j}`).join('')}` +
    (where.length ? ` where ${where.join(' and ')}` : '') +
    (b.orderBy.length ? ` order by ${b.orderBy.join(', ')}` : '') +
    (b.limit ? ` limit ${b.limit}` : '') +
    (b.offset ? ` offset ${b.offset}` : '')
  );
}

/** The body of rows named pgrst_t: a JSON array, or its only element for a single object. */
export function bodyExpr(shape: BodyShape): string {
  let agg = shape.single ? `(json_agg(pgrst_t) -> 0)` : `coalesce(json_agg(pgrst_t), '[]'::json)`;
  if (shape.stripNulls) agg = `json_strip_nulls(${agg})`;
  return `${agg}::text`;
}

export function countSelect(b: BuiltNode, source: string, extraWhere: string[] = []): string {
  const where = [...b.where, ...extraWhere];
  const joins = b.whereNeedsJoins ? b.joins.map((j) => ` ${j}`).join('') : '';
  return (
    `select count(*) from ${source} as t0${joins}` +
    (where.length ? ` where ${where.join(' and ')}` : '')
  );
}

/** A read: columns body (text), n (rows in the body) and total (null unless counted). */
export function readStatement(
  b: BuiltNode,
  source: string,
  opts: BodyShape & { count: boolean; with?: string; extraWhere?: string[] },
): string {
  const total = opts.count ? `(${countSelect(b, source, opts.extraWhere)})` : 'null::int8';
  return (
    (opts.with ? `with ${opts.with} ` : '') +
    `select ${bodyExpr(opts)} as body, count(*) as n, ${total} as total` +
    ` from (${innerSelect(b, source, opts.extraWhere)}) as pgrst_t`
  );
}
