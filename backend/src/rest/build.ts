// Turns a parsed request level into SQL fragments. Names reach the SQL only after a
// lookup in the schema cache (or, for output labels, through `ident`); values only
// as bound parameters.
import { ApiError, unknownColumn } from './errors';
import { isToOne, resolveEmbed } from './embed';
import type { Cond, Field, OpExpr } from './grammar';
import type { QueryNode } from './query';
import type { ColumnInfo, RelInfo, SchemaCache } from './schema_cache';
import { ident, type Aliases, type Params } from './sql';

/**
 * The same `params` and `aliases` objects are handed down to each nested level, so placeholders
 * and table aliases of the whole statement come from one source and do not clash between levels.
 */
export type BuildCtx = {
  cache: SchemaCache;
  params: Params;
  aliases: Aliases;
  /** The most rows an embedded list gives; each level multiplies what one read touches. */
  maxRows: number | null;
};

/**
 * Fragments for one level, not a statement: the parent level wraps them in a lateral join, and
 * whoever builds the outermost level must assemble them itself.
 */
export type BuiltNode = {
  projection: string[];
  /** Output keys, in projection order (spreads lift them into the parent). */
  labels: string[];
  joins: string[];
  where: string[];
  orderBy: string[];
  limit: string | null;
  offset: string | null;
  /** Whether `where` reads the joins, so a count must include them. */
  whereNeedsJoins: boolean;
  /** Whether `orderBy` reads the joins (an order by an embedded column). */
  orderNeedsJoins: boolean;
};

/**
 * `lateral` is the alias of the joined subquery, whose column `v` holds the embedded JSON: one
 * object when `toOne`, otherwise an array, or null when no row matched.
 */
type EmbedRef = { lateral: string; toOne: boolean };

const JSON_OID = 114;
const JSONB_OID = 3802;
const TSVECTOR_OID = 3614;

export const qualified = (rel: RelInfo) => `"public".${ident(rel.name)}`;

/**
 * Refuses names the cached relation lacks, so a misspelt column ends as an API error instead of
 * reaching the database.
 */
function column(rel: RelInfo, name: string): ColumnInfo {
  const col = rel.columns.get(name);
  if (!col) throw unknownColumn(rel.name, name);
  return col;
}

type Expr = { sql: string; type: string; label: string; oid: number };

/** A column, or a JSON path into it; typed so a value can be cast to match. */
export function fieldExpr(alias: string, rel: RelInfo, f: Field, params: Params): Expr {
  const col = column(rel, f.name);
  const base = `${alias}.${ident(col.name)}`;
  if (f.json.length === 0) return { sql: base, type: col.type, label: col.name, oid: col.typeOid };
  // The arrows are applied to jsonb throughout: a json column is cast, and other types go through
  // `to_jsonb`, which lets a path reach into arrays and composite values as well.
  let sql =
    col.typeOid === JSONB_OID
      ? base
      : col.typeOid === JSON_OID
        ? `${base}::jsonb`
        : `to_jsonb(${base})`;
  let label = col.name;
  for (const step of f.json) {
    // The key's type picks the operator: an int4 takes an array element by position, a text takes
    // an object's key. `data->tags->0` therefore becomes `((t1."data"->$1)->$2)` with $1 as text
    // and $2 as int4.
    const key = step.index ? params.typed(step.key, 'int4') : params.text(step.key);
    sql = `(${sql}${step.arrow}${key})`;
    // Positions give no usable name, so the label stays at the last named step: `data->tags->0` is
    // labelled `tags`, and `data->0` stays `data`.
    if (!step.index) label = step.key;
  }
  // Only the last arrow decides the type of the result: `->>` yields text, `->` yields jsonb, and
  // values compared with it are cast to match.
  const last = f.json[f.json.length - 1];
  const text = last?.arrow === '->>';
  return { sql, type: text ? 'text' : 'jsonb', label, oid: text ? 25 : JSONB_OID };
}

/** A PostgreSQL array literal of the given texts (null for a NULL element). */
export function arrayLiteral(items: (string | null)[]): string {
  // Each text is quoted, so commas, braces, empty strings and the word NULL remain plain elements.
  // Backslashes are doubled before quotes are escaped; in the other order the backslash added for
  // a quote would be doubled too and the quote would end the element. The items `a"b`, `x,y` and
  // null give `{"a\"b","x,y",NULL}`.
  const item = (v: string | null) =>
    v === null ? 'NULL' : `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return `{${items.map(item).join(',')}}`;
}

const comparisons: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};
const tsQueries: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

type Scope = { alias: string; rel: RelInfo; params: Params; embeds: Map<string, EmbedRef> };

/**
 * Writes one comparison without its negation, which `condSql` adds. The special forms (in, is,
 * isdistinct, full text) return early; what is left must be in `comparisons` or is refused.
 */
function opSql(e: Expr, x: OpExpr, params: Params): string {
  const value = x.value;
  if (x.op === 'in') {
    // The whole list travels as one array parameter, so the SQL text is the same for any number of
    // items, and an empty list gives `{}`, which matches no row.
    const list = Array.isArray(value) ? value : [value];
    return `${e.sql} = any(${params.typed(arrayLiteral(list), `${e.type}[]`)})`;
  }
  const v = Array.isArray(value) ? value.join(',') : value;
  if (x.op === 'is') {
    const word = v.toLowerCase();
    return `${e.sql} is ${word === 'not_null' ? 'not null' : word}`;
  }
  if (x.op === 'isdistinct') return `${e.sql} is distinct from ${params.typed(v, e.type)}`;
  const ts = tsQueries[x.op];
  if (ts) {
    // The modifier of a full-text operator names the text search configuration. It must go to both
    // the document and the query, or the two could be stemmed differently; without one,
    // PostgreSQL's default configuration applies.
    const cfg = x.modifier === null ? null : params.typed(x.modifier, 'regconfig');
    const doc =
      e.oid === TSVECTOR_OID ? e.sql : `to_tsvector(${cfg ? `${cfg}, ` : ''}${e.sql}::text)`;
    return `${doc} @@ ${ts}(${cfg ? `${cfg}, ` : ''}${params.text(v)})`;
  }
  const sym = comparisons[x.op];
  if (!sym) throw new ApiError(400, 'PGRST100', `unknown operator ${x.op}`);
  const textual = x.op === 'like' || x.op === 'ilike' || x.op === 'match' || x.op === 'imatch';
  // `*` stands for `%` in like patterns, so `jo*` is sent as `jo%`. The regex operators keep it,
  // because there it is a quantifier.
  const pattern = x.op === 'like' || x.op === 'ilike' ? v.replace(/\*/g, '%') : v;
  // With `any` or `all` the value is bound as an array, so it has to be array literal text such as
  // `{a,b}`; the cast to the array type parses it.
  if (x.modifier === 'any' || x.modifier === 'all') {
    const type = textual ? 'text[]' : `${e.type}[]`;
    return `${e.sql} ${sym} ${x.modifier}(${params.typed(pattern, type)})`;
  }
  if (textual) return `${e.sql} ${sym} ${params.text(pattern)}`;
  // PostgreSQL has no equality operator for json, so both sides are compared as jsonb.
  const lhs = e.oid === JSON_OID ? `${e.sql}::jsonb` : e.sql;
  return `${lhs} ${sym} ${params.typed(pattern, e.oid === JSON_OID ? 'jsonb' : e.type)}`;
}

/**
 * A group is parenthesised with or without negation, so a nested `or` keeps its meaning inside an
 * outer `and`. `not (...)` over a null result is still null, so rows where the comparison is
 * unknown are left out either way.
 */
export function condSql(cond: Cond, scope: Scope): string {
  if (cond.kind === 'logic') {
    const inner = cond.children.map((c) => condSql(c, scope)).join(` ${cond.op} `);
    return cond.negate ? `not (${inner})` : `(${inner})`;
  }
  // A real column wins over an embed of the same name, and a name with a JSON path is never taken
  // for an embed.
  const embed =
    cond.field.json.length === 0 && !scope.rel.columns.has(cond.field.name)
      ? scope.embeds.get(cond.field.name)
      : undefined;
  let sql: string;
  if (embed) {
    if (cond.op !== 'is' || String(cond.value).toLowerCase() !== 'null') {
      throw new ApiError(
        400,
        'PGRST120',
        'Only is null or not is null filters are allowed on embedded resources',
      );
    }
    // Works for both shapes: a to-one join without a match leaves `v` null, and `json_agg` over no
    // rows is null too. "Not is null" arrives through `negate`.
    sql = `${embed.lateral}.v is null`;
  } else {
    sql = opSql(fieldExpr(scope.alias, scope.rel, cond.field, scope.params), cond, scope.params);
  }
  return cond.negate ? `not (${sql})` : sql;
}

function labelOf(label: string): string {
  // PostgreSQL cuts identifiers at 63 bytes, which would silently rename the output key. The limit
  // counts bytes, so 32 two-byte letters (64 bytes) are refused.
  if (label.includes('\0') || Buffer.byteLength(label) > 63) {
    throw new ApiError(
      400,
      'PGRST100',
      `"failed to parse select parameter" (invalid name ${label.slice(0, 70)})`,
    );
  }
  return ident(label);
}

function orderSql(expr: string, dir: string | null, nulls: string | null): string {
  return `${expr}${dir ? ` ${dir}` : ''}${nulls ? ` nulls ${nulls}` : ''}`;
}

/** One level of a read: the projection, joins, filters and order of `q` over `rel` as `alias`. */
export function buildNode(q: QueryNode, rel: RelInfo, alias: string, ctx: BuildCtx): BuiltNode {
  const { params } = ctx;
  const out: BuiltNode = {
    projection: [],
    labels: [],
    joins: [],
    where: [],
    orderBy: [],
    limit: null,
    offset: null,
    whereNeedsJoins: false,
    orderNeedsJoins: false,
  };
  const embeds = new Map<string, EmbedRef>();
  const relatedOrder = new Map<number, string>();
  const project = (sql: string, label: string) => {
    out.projection.push(`${sql} as ${labelOf(label)}`);
    out.labels.push(label);
  };
  // `count` means `count(*)` only as the sole item of an embedded level whose table has no such
  // column. Beside other items, or at alias `t0`, it is looked up as an ordinary column.
  const onlyCount =
    q.items.length === 1 &&
    q.items[0]?.kind === 'field' &&
    q.items[0].field.name === 'count' &&
    q.items[0].field.json.length === 0 &&
    !rel.columns.has('count') &&
    alias !== 't0';

  for (const item of q.items) {
    if (item.kind === 'star') {
      for (const col of rel.columnList) project(`${alias}.${ident(col.name)}`, col.name);
    } else if (item.kind === 'field') {
      if (onlyCount) {
        project('count(*)', item.alias ?? 'count');
        continue;
      }
      const e = fieldExpr(alias, rel, item.field, params);
      let sql = e.sql;
      if (item.cast) {
        const type = ctx.cache.castType(item.cast);
        if (!type) {
          throw new ApiError(400, '42704', `type "${item.cast}" does not exist`);
        }
        sql = `(${sql})::${type}`;
      }
      project(sql, item.alias ?? e.label);
    } else {
      const key = item.alias ?? item.target;
      const r = resolveEmbed(ctx.cache, rel, item);
      const childRel = ctx.cache.relation(r.target);
      const childQ = q.children.get(key);
      if (!childRel || !childQ) throw new ApiError(400, 'PGRST200', `Could not embed '${key}'`);
      const toOne = isToOne(r);
      const childAlias = ctx.aliases.next('t');
      const lateral = ctx.aliases.next('e');
      const max = ctx.maxRows;
      // The cap works on a copy, leaving the parsed request untouched. With a maximum of 1000, a
      // requested 5000 or no limit gives 1000, and 20 stays 20.
      const capped =
        !toOne && max !== null ? { ...childQ, limit: Math.min(childQ.limit ?? max, max) } : childQ;
      const child = buildNode(capped, childRel, childAlias, ctx);
      let from = `${qualified(childRel)} as ${childAlias}`;
      const cond: string[] = [];
      // Many-to-many: the junction is joined to the child inside the subquery and tied to the
      // parent row in its `where`. Column lists pair by position, so composite keys depend on
      // their order.
      if (r.junction) {
        const j = ctx.aliases.next('j');
        const jrel = ctx.cache.relation(r.junction.table);
        if (!jrel) throw new ApiError(400, 'PGRST200', `Could not embed '${key}'`);
        const on = r.junction.targetCols.map(
          (c, i) => `${j}.${ident(c)} = ${childAlias}.${ident(r.fcols[i] ?? '')}`,
        );
        from += ` join ${qualified(jrel)} as ${j} on ${on.join(' and ')}`;
        r.junction.originCols.forEach((c, i) =>
          cond.push(`${j}.${ident(c)} = ${alias}.${ident(r.cols[i] ?? '')}`),
        );
      } else {
        r.cols.forEach((c, i) =>
          cond.push(`${childAlias}.${ident(r.fcols[i] ?? '')} = ${alias}.${ident(c)}`),
        );
      }
      // The child's own joins refer to `childAlias`, so they must follow the child table in the
      // from clause.
      from += child.joins.map((jn) => ` ${jn}`).join('');
      const where = [...cond, ...child.where].join(' and ');
      let body: string;
      if (toOne) {
        const extra: string[] = [];
        // Ordering the parent by an embedded column needs that column outside the JSON, so it is
        // exposed beside `v` as `o` plus the position of the order term, for example `e2.o0`.
        q.order.forEach((t, i) => {
          if (t.relation !== key) return;
          const e = fieldExpr(childAlias, childRel, t.field, params);
          extra.push(`, ${e.sql} as o${i}`);
          relatedOrder.set(i, `${lateral}.o${i}`);
        });
        body =
          `select (select row_to_json(pgrst_r) from (select ${child.projection.join(', ')}) as pgrst_r) as v` +
          `${extra.join('')} from ${from} where ${where}`;
      } else {
        const tail =
          (child.orderBy.length ? ` order by ${child.orderBy.join(', ')}` : '') +
          (child.limit ? ` limit ${child.limit}` : '') +
          (child.offset ? ` offset ${child.offset}` : '');
        // Order, limit and offset sit in the inner select, so they apply to rows before `json_agg`
        // folds them into one array.
        body =
          `select json_agg(pgrst_s) as v from (select ${child.projection.join(', ')} from ${from}` +
          ` where ${where}${tail}) as pgrst_s`;
      }
      // An aggregate returns a row even when nothing matched, so an inner join alone would keep
      // parents without children; the test on `v` is what drops them.
      out.joins.push(
        `${item.inner ? 'inner' : 'left'} join lateral (${body}) as ${lateral} on ${item.inner ? `${lateral}.v is not null` : 'true'}`,
      );
      if (item.inner) out.whereNeedsJoins = true;
      embeds.set(key, { lateral, toOne });
      // An embed with no selected items adds no output key, but its join and `embeds` entry
      // already exist, so it can still filter the parent.
      if (item.items.length === 0) continue;
      if (item.spread) {
        // `child.labels` includes keys the child itself lifted from deeper spreads, so nested
        // spreads rise level by level. A to-one spread gives one value per key, a list spread
        // gives an array per key.
        for (const label of child.labels) {
          const k = params.text(label);
          project(
            toOne
              ? `${lateral}.v -> ${k}`
              : `coalesce((select json_agg(pgrst_x -> ${k}) from json_array_elements(${lateral}.v) as pgrst_x), '[]'::json)`,
            label,
          );
        }
      } else {
        project(toOne ? `${lateral}.v` : `coalesce(${lateral}.v, '[]'::json)`, key);
      }
    }
  }

  const scope: Scope = { alias, rel, params, embeds };
  for (const f of q.filters) {
    const sql = condSql(f, scope);
    // Searching the finished SQL also finds embeds used deep inside nested logic groups.
    if ([...embeds.values()].some((e) => sql.includes(`${e.lateral}.v`)))
      out.whereNeedsJoins = true;
    out.where.push(sql);
  }
  q.order.forEach((t, i) => {
    if (t.relation !== null) {
      const ref = embeds.get(t.relation);
      if (!ref) {
        throw new ApiError(
          400,
          'PGRST108',
          `'${t.relation}' is not an embedded resource in this request`,
          null,
          `Verify that '${t.relation}' is included in the 'select' query parameter.`,
        );
      }
      // A list has many rows per parent and so no single value to sort by.
      if (!ref.toOne) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          `'${rel.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      out.orderBy.push(orderSql(relatedOrder.get(i) ?? 'null', t.dir, t.nulls));
      out.orderNeedsJoins = true;
      return;
    }
    out.orderBy.push(orderSql(fieldExpr(alias, rel, t.field, params).sql, t.dir, t.nulls));
  });
  // Tested against null, not truthiness, so a limit of 0 is kept and returns no rows.
  if (q.limit !== null) out.limit = params.typed(String(q.limit), 'int8');
  if (q.offset !== null) out.offset = params.typed(String(q.offset), 'int8');
  return out;
}
