// The `filter` of a postgres_changes binding: `col=[not.]op.value`, several joined by commas
// (AND), values optionally double-quoted with backslash escapes, `in` taking `(a,b,...)`.
// Evaluated against a row image with the column's type, with SQL's null rules.

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'in'
  | 'like'
  | 'ilike'
  | 'is'
  | 'match'
  | 'imatch'
  | 'isdistinct';

export type Condition = {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** A list for `in`, else one value. */
  value: string | string[];
};

const ops = new Set<string>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'in',
  'like',
  'ilike',
  'is',
  'match',
  'imatch',
  'isdistinct',
]);

export class FilterError extends Error {}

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
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  out.push(cur);
  return out;
}

function unquote(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

export function parseFilter(filter: string): Condition[] {
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`expected column=operator.value in "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    const op = dot < 0 ? rest : rest.slice(0, dot);
    if (!ops.has(op)) throw new FilterError(`unknown operator "${op}"`);
    if (dot < 0) throw new FilterError(`missing value for "${column}"`);
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) {
        throw new FilterError(`"in" needs a list in parentheses for "${column}"`);
      }
      const inner = raw.slice(1, -1);
      const items = inner.trim() === '' ? [] : splitTop(inner, ',').map((x) => unquote(x.trim()));
      if (items.length === 0) throw new FilterError(`empty "in" list for "${column}"`);
      return { column, op: 'in', negate, value: items };
    }
    if (op === 'is' && !['null', 'true', 'false', 'unknown'].includes(raw.toLowerCase())) {
      throw new FilterError(`"is" takes null, true, false or unknown for "${column}"`);
    }
    return { column, op: op as FilterOp, negate, value: unquote(raw) };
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

function likeRegex(pattern: string, flags: string): RegExp {
  let src = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === '\\' && i + 1 < pattern.length)
      src += pattern[++i]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    else if (ch === '%' || ch === '*') src += '[\\s\\S]*';
    else if (ch === '_') src += '[\\s\\S]';
    else src += ch.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${src}$`, flags);
}

/** One condition in SQL's three-valued logic: null when unknown. */
function test(c: Condition, type: string, cell: unknown): boolean | null {
  if (c.op === 'is') {
    const v = (c.value as string).toLowerCase();
    if (v === 'null' || v === 'unknown') return cell === null || cell === undefined;
    return cell === (v === 'true');
  }
  if (c.op === 'isdistinct') {
    if (cell === null || cell === undefined) return true;
    const p = pair(type, cell, c.value as string);
    return p ? p[0] !== p[1] : true;
  }
  if (cell === null || cell === undefined) return null;
  if (c.op === 'in') {
    return (c.value as string[]).some((lit) => {
      const p = pair(type, cell, lit);
      return p !== null && p[0] === p[1];
    });
  }
  const lit = c.value as string;
  if (c.op === 'like' || c.op === 'ilike') {
    const text = typeof cell === 'string' ? cell : JSON.stringify(cell);
    return likeRegex(lit, c.op === 'ilike' ? 'i' : '').test(text);
  }
  if (c.op === 'match' || c.op === 'imatch') {
    const text = typeof cell === 'string' ? cell : JSON.stringify(cell);
    try {
      return new RegExp(lit, c.op === 'imatch' ? 'i' : '').test(text);
    } catch {
      return null;
    }
  }
  const p = pair(type, cell, lit);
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
  return null;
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
    if (r === null || r === c.negate) return false;
  }
  return true;
}
