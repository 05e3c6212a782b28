// Wraps a built level into a statement whose answer is the response body as JSON text,
// the number of rows it holds and, when asked, the total the filters match.
import type { BuiltNode } from './build';

export type BodyShape = { single: boolean; stripNulls: boolean };

/**
 * The rows of one level, ordered and limited, from `source` named t0. With `pageFirst` the
 * page is taken from the source before the embeds are joined to it, when neither its
 * filters nor its order read them: a procedure inlined into the statement is then asked
 * for the page alone (behind a join the planner would plan it for all its rows), and the
 * embeds are made for those rows only.
 */
export function innerSelect(
  b: BuiltNode,
  source: string,
  extraWhere: string[] = [],
  pageFirst = false,
): string {
  const where = [...b.where, ...extraWhere];
  const filter = where.length ? ` where ${where.join(' and ')}` : '';
  const order = b.orderBy.length ? ` order by ${b.orderBy.join(', ')}` : '';
  const page = (b.limit ? ` limit ${b.limit}` : '') + (b.offset ? ` offset ${b.offset}` : '');
  const joins = b.joins.map((j) => ` ${j}`).join('');
  const projection = b.projection.join(', ');
  if (pageFirst && page && joins && !b.whereNeedsJoins && !b.orderNeedsJoins) {
    // The joins may give the page's rows back in any order: each row keeps its place in
    // the page, which is the caller's order or, without one, the procedure's own.
    const paged = `select * from ${source} as t0${filter}${order}${page}`;
    return (
      `select ${projection} from (select *, row_number() over () as pgrst_place` +
      ` from (${paged}) as t0) as t0${joins} order by t0.pgrst_place`
    );
  }
  return `select ${projection} from ${source} as t0${joins}${filter}${order}${page}`;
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
  opts: BodyShape & { count: boolean; with?: string; extraWhere?: string[]; pageFirst?: boolean },
): string {
  const total = opts.count ? `(${countSelect(b, source, opts.extraWhere)})` : 'null::int8';
  return (
    (opts.with ? `with ${opts.with} ` : '') +
    `select ${bodyExpr(opts)} as body, count(*) as n, ${total} as total` +
    ` from (${innerSelect(b, source, opts.extraWhere, opts.pageFirst)}) as pgrst_t`
  );
}
