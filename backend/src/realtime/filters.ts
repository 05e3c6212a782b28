// The `filter` of a postgres_changes binding: `col=op.value`, several joined by commas
// (AND), values optionally double-quoted with backslash escapes, `in` taking `(a,b,...)`.
// Evaluated against a row image with the column's type, with SQL's null rules, and only
// on rows the subscriber may already see.

// Only the operators the hosted service accepts: each is a plain comparison of values, so
// no subscriber's text ever becomes a pattern to run over other people's rows.
export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export type Condition = {
  column: string;
  op: FilterOp;
  /** A list for `in`, else one value. */
  value: string | string[];
};

const ops = new Set<string>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export class FilterError extends Error {}

/** A list of texts the way the hosted service prints one in its parse errors. */
const printed = (parts: string[]) => `[${parts.map((p) => JSON.stringify(p)).join(', ')}]`;

/** Splits on `sep` outside double quotes and parentheses. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const ch = s[i]!;
    if (quoted) {
      cur += ch;
      if (ch === '\\' && i + 1 < s.length) cur += s[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (quoted || depth !== 0) throw new FilterError(printed([s]));
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    let out = '';
    for (let i = 1; i < v.length - 1; i++) {
      if (v[i] === '\\' && i + 1 < v.length - 1) i++;
      out += v[i];
    }
    return out;
  }
  return v;
}

/** `col=op.value`, several joined by commas (all must hold); the message is the hosted one. */
export function parseFilter(filter: string): Condition[] {
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(printed([part]));
    const column = part.slice(0, eq).trim();
    const rest = part.slice(eq + 1);
    const dot = rest.indexOf('.');
    const pieces = dot < 0 ? [rest] : [rest.slice(0, dot), rest.slice(dot + 1)];
    const op = pieces[0]!;
    if (pieces.length < 2 || !ops.has(op)) throw new FilterError(printed(pieces));
    const raw = pieces[1]!;
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError(printed(pieces));
      const inner = raw.slice(1, -1);
      const items = inner.trim() === '' ? [] : splitTop(inner, ',').map((x) => unquote(x.trim()));
      if (items.length === 0) throw new FilterError(printed(pieces));
      return { column, op: 'in', value: items };
    }
    return { column, op: op as FilterOp, value: unquote(raw) };
  });
}

const numeric = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const temporal = new Set(['timestamptz', 'timestamp', 'date']);

type Scalar = number | string | boolean;

/** The record value and a filter literal in one comparable domain. */
function pair(type: string, cell: unknown, literal: string): [Scalar, Scalar] | null {
  if (numeric.has(type)) {
    const a = typeof cell === 'number' ? cell : Number(cell);
    const b = Number(literal);
    return Number.isNaN(a) || Number.isNaN(b) ? null : [a, b];
  }
  if (type === 'bool') {
    const b = /^(t|true|y|yes|on|1)$/i.test(literal)
      ? true
      : /^(f|false|n|no|off|0)$/i.test(literal)
        ? false
        : null;
    return b === null || typeof cell !== 'boolean' ? null : [cell, b];
  }
  if (type === 'uuid' && typeof cell === 'string')
    return [cell.toLowerCase(), literal.toLowerCase()];
  if (temporal.has(type) && typeof cell === 'string') {
    const a = Date.parse(cell);
    const b = Date.parse(literal.includes(' ') ? literal.replace(' ', 'T') : literal);
    if (!Number.isNaN(a) && !Number.isNaN(b)) return [a, b];
    return [cell, literal];
  }
  const text = typeof cell === 'string' ? cell : JSON.stringify(cell);
  return [text, literal];
}

/** One condition in SQL's three-valued logic: null when unknown. */
function test(c: Condition, type: string, cell: unknown): boolean | null {
  if (cell === null || cell === undefined) return null;
  if (c.op === 'in') {
    return (c.value as string[]).some((lit) => {
      const p = pair(type, cell, lit);
      return p !== null && p[0] === p[1];
    });
  }
  const p = pair(type, cell, c.value as string);
  if (!p) return null;
  const [a, b] = p;
  switch (c.op) {
    case 'eq':
      return a === b;
    case 'neq':
      return a !== b;
    case 'lt':
      return a < b;
    case 'lte':
      return a <= b;
    case 'gt':
      return a > b;
    case 'gte':
      return a >= b;
  }
}

/** True when every condition holds for the row; unknown counts as not matching. */
export function matches(
  conditions: Condition[],
  row: Record<string, unknown>,
  typeOf: (column: string) => string | undefined,
): boolean {
  for (const c of conditions) {
    const type = typeOf(c.column);
    if (type === undefined) return false;
    const r = test(c, type, row[c.column]);
    if (r !== true) return false;
  }
  return true;
}
