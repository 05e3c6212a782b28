// The query-string grammar of the REST interface: select lists, filter expressions,
// logic trees and order terms, parsed into plain values.
import { ApiError, parseError } from './errors';

/**
 * `key` stays text even for an array index, and `index` tells the two apart: `->0` gives key '0'
 * with `index` true, `->a` gives key 'a' with false.
 */
export type JsonStep = { arrow: '->' | '->>'; key: string; index: boolean };
export type Field = { name: string; json: JsonStep[] };

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: Field; alias: string | null; cast: string | null }
  | {
      /**
       * For example, `a:profiles!author_id!inner(username)` has target 'profiles', alias 'a', hint
       * 'author_id', `inner` true and one field in `items`.
       */
      kind: 'embed';
      target: string;
      alias: string | null;
      hint: string | null;
      inner: boolean;
      spread: boolean;
      items: SelectItem[];
    };

export const operators = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
]);
const ftsOps = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * Operators that accept `(any)` or `(all)`: `eq(any).{1,2}` parses to modifier 'any' and value
 * '{1,2}', with the braces left in the text.
 */
const quantifiable = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);

export type OpExpr = {
  negate: boolean;
  op: string;
  /** 'any' / 'all' for quantified comparisons, the text search configuration for fts. */
  modifier: string | null;
  /** The list for `in`, the text otherwise. */
  value: string | string[];
};

export type Cond =
  | ({ kind: 'op'; field: Field } & OpExpr)
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Cond[] };

export type OrderTerm = {
  field: Field;
  /** Set when ordering by a column of a to-one embed: `author(name).desc`. */
  relation: string | null;
  /**
   * Null means the term did not say, which is kept apart from an explicit `asc`.
   */
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
};

/** How far one request may nest what it asks for; checked while parsing, before any SQL. */
export type ParseLimits = { embedDepth: number; pathSteps: number };

const unlimited: ParseLimits = { embedDepth: Infinity, pathSteps: Infinity };

/**
 * The parse functions share one cursor and move `pos` forward past what they consume, leaving it
 * on the first unread character. Backtracking is done by saving `pos` and putting it back, so a
 * function that tries one reading and then another must restore it first.
 */
class Cursor {
  pos = 0;
  constructor(
    readonly s: string,
    readonly what: string,
    readonly limits: ParseLimits = unlimited,
  ) {}
  /**
   * Past the end this gives an empty string, which equals no stop character, so scanning loops
   * must test `eof()` as well or they would never finish.
   */
  peek(n = 0): string {
    return this.s[this.pos + n] ?? '';
  }
  startsWith(t: string): boolean {
    return this.s.startsWith(t, this.pos);
  }
  eof(): boolean {
    return this.pos >= this.s.length;
  }
  /**
   * Never returns. Some callers still write `throw c.fail(...)`, which lets the compiler see that
   * a failed match cannot be used afterwards. `pos` counts from 0 and the reported column from 1.
   */
  fail(expecting: string): never {
    const got = this.eof() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(this.what, this.s, `unexpected ${got} expecting ${expecting}`, this.pos + 1);
  }
  expect(t: string) {
    if (!this.startsWith(t)) this.fail(`"${t}"`);
    this.pos += t.length;
  }
}

/**
 * The hyphen is missing on purpose of the grammar: it may be part of a name, and only `->` ends
 * one, so `a-b->c` is the name 'a-b' with one JSON step.
 */
const stopChars = new Set([',', '(', ')', '!', ':', '.', '"', '*', '{', '}']);

/** A name: double-quoted with backslash escapes, or a run of name characters. */
function name(c: Cursor): string {
  if (c.peek() === '"') return quoted(c);
  const start = c.pos;
  while (!c.eof() && !stopChars.has(c.peek()) && !(c.peek() === '-' && c.peek(1) === '>')) {
    c.pos++;
  }
  // Spaces around a bare name are dropped, while a quoted name keeps them. A name that is empty
  // after trimming is refused, which is also how stray or trailing commas are caught.
  const out = c.s.slice(start, c.pos).trim();
  if (!out) c.fail('field name');
  return out;
}

function quoted(c: Cursor): string {
  c.expect('"');
  let out = '';
  while (!c.eof() && c.peek() !== '"') {
    // A backslash makes the next character literal, so `"a\"b"` reads as a"b. It has no other
    // escapes: a backslash and n give just n.
    if (c.peek() === '\\' && c.pos + 1 < c.s.length) c.pos++;
    out += c.peek();
    c.pos++;
  }
  c.expect('"');
  return out;
}

function jsonPath(c: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  while (c.startsWith('->')) {
    const arrow = c.startsWith('->>') ? '->>' : '->';
    c.pos += arrow.length;
    const m = /^-?\d+/.exec(c.s.slice(c.pos));
    const next = c.s[c.pos + (m?.[0].length ?? 0)] ?? '';
    // Digits are an index only when the step ends right after them, at the end, a stop character
    // or the hyphen of the next arrow. `->2fa` is therefore the key '2fa', not index 2.
    if (m && (next === '' || next === '-' || stopChars.has(next))) {
      c.pos += m[0].length;
      steps.push({ arrow, key: m[0], index: true });
    } else {
      steps.push({ arrow, key: name(c), index: false });
    }
    // Tested after each step, so a limit of 3 accepts three steps and throws on the fourth without
    // reading the rest.
    if (steps.length > c.limits.pathSteps) {
      throw new ApiError(
        400,
        'PGRST100',
        `"failed to parse ${c.what}" (a JSON path longer than ${c.limits.pathSteps} steps)`,
      );
    }
  }
  return steps;
}

function field(c: Cursor): Field {
  const n = name(c);
  return { name: n, json: jsonPath(c) };
}

function selectItems(c: Cursor, depth: number): SelectItem[] {
  const items: SelectItem[] = [];
  // An empty list is allowed for the whole parameter and inside an embed's parentheses. At depth 0
  // a `)` closes nothing, so it goes on to fail as a missing name.
  if (c.eof() || (depth > 0 && c.peek() === ')')) return items;
  for (;;) {
    items.push(selectItem(c, depth));
    if (c.peek() !== ',') break;
    c.pos++;
  }
  return items;
}

function selectItem(c: Cursor, depth: number): SelectItem {
  if (c.peek() === '*') {
    c.pos++;
    return { kind: 'star' };
  }
  const spread = c.startsWith('...');
  if (spread) c.pos += 3;
  let first = name(c);
  let alias: string | null = null;
  // One colon marks an alias and two mark a cast: `x:id` renames, `id::text` casts. A spread takes
  // no alias because its columns land in the parent.
  if (!spread && c.peek() === ':' && c.peek(1) !== ':') {
    c.pos++;
    alias = first;
    first = name(c);
  }
  // A spread is an embed in any case, so `...profiles` without parentheses fails at the `(`
  // expected below instead of passing as a field.
  if (c.peek() === '!' || c.peek() === '(' || spread) {
    let hint: string | null = null;
    let inner = false;
    while (c.peek() === '!') {
      c.pos++;
      const p = name(c);
      // The parts after `!` may come in any order. `left` is accepted and changes nothing, and if
      // several hints are given the last one wins.
      if (p === 'inner') inner = true;
      else if (p !== 'left') hint = p;
    }
    c.expect('(');
    // Every level multiplies the rows one read touches, so the nesting is bounded.
    if (depth + 1 > c.limits.embedDepth) {
      // With a limit of 2, `a(b(c))` passes, but in `a(b(c(d)))` the embed `c` sits at depth 2 and
      // 3 > 2 throws, before its items are read.
      throw new ApiError(
        400,
        'PGRST100',
        `"failed to parse select parameter" (embedded resources nest deeper than ${c.limits.embedDepth} levels)`,
      );
    }
    const items = selectItems(c, depth + 1);
    c.expect(')');
    return { kind: 'embed', target: first, alias, hint, inner, spread, items };
  }
  const f: Field = { name: first, json: jsonPath(c) };
  let cast: string | null = null;
  if (c.startsWith('::')) {
    c.pos += 2;
    // Spaces are allowed for types such as `double precision`, and `[]` may follow. Whatever the
    // pattern does not take is left for the caller, which then refuses it.
    const m = /^[A-Za-z_][A-Za-z0-9_ ]*(\[\])*/.exec(c.s.slice(c.pos));
    if (!m) throw c.fail('cast type');
    cast = m[0].trim();
    c.pos += m[0].length;
  }
  // Recognised here so that `likes.sum()` gets its own error code rather than a general parse
  // failure at the dot.
  if (c.peek() === '.' && c.s.slice(c.pos).match(/^\.(sum|avg|count|max|min)\(\)/)) {
    throw new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  if (f.name === 'count' && c.startsWith('()')) {
    throw new ApiError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  return { kind: 'field', field: f, alias, cast };
}

export function parseSelect(s: string, limits?: ParseLimits): SelectItem[] {
  const c = new Cursor(s, 'select parameter', limits);
  const items = selectItems(c, 0);
  // `selectItems` stops at the first character that is not a comma, so leftovers such as the `)`
  // in `id)` are caught here.
  if (!c.eof()) c.fail('"," or end of input');
  return items;
}

/** `in` lists: elements separated by commas; a "quoted" element may hold commas and parens. */
function inList(c: Cursor): string[] {
  c.expect('(');
  const out: string[] = [];
  // `in.()` is valid and gives an empty list.
  if (c.peek() === ')') {
    c.pos++;
    return out;
  }
  for (;;) {
    const save = c.pos;
    let v: string | null = null;
    if (c.peek() === '"') {
      v = quoted(c);
      // Quotes count only when they enclose the whole element. For `"a"b` the cursor goes back and
      // the element is read again as plain text, quotes included.
      if (c.peek() !== ',' && c.peek() !== ')') {
        c.pos = save;
        v = null;
      }
    }
    if (v === null) {
      const start = c.pos;
      while (!c.eof() && c.peek() !== ',' && c.peek() !== ')') c.pos++;
      v = c.s.slice(start, c.pos);
    }
    out.push(v);
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    c.expect(')');
    return out;
  }
}

/** `[not.]op[(modifier)].` then the value is read by `readValue`. */
function opExpr(c: Cursor, readValue: (c: Cursor, op: string) => string | string[]): OpExpr {
  let negate = false;
  if (c.startsWith('not.')) {
    negate = true;
    c.pos += 4;
  }
  const m = /^[a-z]+/.exec(c.s.slice(c.pos));
  // The whole run of letters must be a known operator, so `eqx.1` is refused rather than read as
  // `eq`.
  if (!m || !operators.has(m[0])) throw c.fail('"not" or operator (eq, gt, ...)');
  const op = m[0];
  c.pos += op.length;
  let modifier: string | null = null;
  if (c.peek() === '(') {
    c.pos++;
    const start = c.pos;
    while (!c.eof() && c.peek() !== ')') c.pos++;
    modifier = c.s.slice(start, c.pos);
    c.expect(')');
    // Text search takes a configuration name of letters, digits and underscores, as in
    // `fts(english)`. For the other operators the parentheses may hold only 'any' or 'all', and
    // only if the operator is quantifiable.
    if (ftsOps.has(op)) {
      if (!/^[A-Za-z0-9_]+$/.test(modifier)) c.fail('text search configuration');
    } else if (!quantifiable.has(op) || (modifier !== 'any' && modifier !== 'all')) {
      c.fail('"any" or "all"');
    }
  }
  c.expect('.');
  const value = op === 'in' ? inList(c) : readValue(c, op);
  // The check ignores case but the value keeps the case it was sent in, so later code may see
  // 'NULL' as well as 'null'.
  if (
    op === 'is' &&
    !['null', 'not_null', 'true', 'false', 'unknown'].includes(String(value).toLowerCase())
  ) {
    throw parseError(
      'filter',
      c.s,
      'unexpected value expecting null or trilean value (unknown, true, false)',
    );
  }
  return { negate, op, modifier, value };
}

/** A filter parameter's value; after `op.` everything is the value, verbatim. */
export function parseFilter(s: string): OpExpr {
  const c = new Cursor(s, 'filter');
  // Nothing ends a value here, so `eq.a,b).c` has the value 'a,b).c'. `in` bypasses this reader,
  // and the end check below then refuses text after its closing parenthesis.
  const expr = opExpr(c, (cur) => {
    const v = cur.s.slice(cur.pos);
    cur.pos = cur.s.length;
    return v;
  });
  if (!c.eof()) c.fail('end of input');
  return expr;
}

/** Whether a parameter value reads as an operator expression (for procedure arguments). */
export function looksLikeFilter(s: string): boolean {
  // Only the prefix is examined: `eq.5` qualifies, `hello.world` does not since 'hello' is no
  // operator. The value may still fail in `parseFilter`.
  const m = /^(not\.)?([a-z]+)(\([^)]*\))?\./.exec(s);
  return !!m && operators.has(m[2] ?? '');
}

/** A value inside a logic tree ends at ',' or ')' unless quoted or a {..} literal. */
function logicValue(c: Cursor): string {
  if (c.peek() === '"') {
    const save = c.pos;
    const v = quoted(c);
    if (c.peek() === ',' || c.peek() === ')') return v;
    c.pos = save;
  }
  // Commas inside braces belong to the value. For `{1,{2,3}}` the depth goes 1, 2, 1, 0 and the
  // scan stops at the last brace. If the braces do not balance, or other text follows, the value
  // is read again as plain text.
  if (c.peek() === '{') {
    const start = c.pos;
    let depth = 0;
    while (!c.eof()) {
      const ch = c.peek();
      c.pos++;
      if (ch === '{') depth++;
      else if (ch === '}' && --depth === 0) break;
    }
    if (c.peek() === ',' || c.peek() === ')') return c.s.slice(start, c.pos);
    c.pos = start;
  }
  const start = c.pos;
  while (!c.eof() && c.peek() !== ',' && c.peek() !== ')') c.pos++;
  return c.s.slice(start, c.pos);
}

/**
 * At least one condition is required: `()` fails when `logicCond` looks for a field name.
 */
function logicList(c: Cursor): Cond[] {
  c.expect('(');
  const out: Cond[] = [];
  for (;;) {
    out.push(logicCond(c));
    if (c.peek() === ',') {
      c.pos++;
      continue;
    }
    c.expect(')');
    return out;
  }
}

function logicCond(c: Cursor): Cond {
  // The parenthesis must follow directly, so `and.eq.1` is still a condition on a column named
  // 'and'.
  const m = /^(not\.)?(and|or)\(/.exec(c.s.slice(c.pos));
  if (m) {
    // Moves to the `(` but not past it, because `logicList` expects to read it.
    c.pos += m[0].length - 1;
    return {
      kind: 'logic',
      op: m[2] as 'and' | 'or',
      negate: !!m[1],
      children: logicList(c),
    };
  }
  const f = field(c);
  c.expect('.');
  return { kind: 'op', field: f, ...opExpr(c, logicValue) };
}

/** `or=(...)` / `and=(...)`: a parenthesised list of conditions, nested to any depth. */
export function parseLogic(
  op: 'and' | 'or',
  negate: boolean,
  s: string,
  limits?: ParseLimits,
): Cond {
  // Here `op` and `negate` are supplied by the caller, and `s` starts at the opening parenthesis.
  const c = new Cursor(s, 'logic tree', limits);
  const children = logicList(c);
  if (!c.eof()) c.fail('end of input');
  return { kind: 'logic', op, negate, children };
}

export function parseOrder(s: string, limits?: ParseLimits): OrderTerm[] {
  const c = new Cursor(s, 'order', limits);
  const terms: OrderTerm[] = [];
  for (;;) {
    let f = field(c);
    let relation: string | null = null;
    // What was read as a column turns out to be a relation: in `author(name).desc` the first name
    // moves to `relation` and 'name' becomes the field. A JSON path before the parenthesis rules
    // this out.
    if (c.peek() === '(' && f.json.length === 0) {
      c.pos++;
      relation = f.name;
      f = field(c);
      c.expect(')');
    }
    let dir: OrderTerm['dir'] = null;
    let nulls: OrderTerm['nulls'] = null;
    // Direction and null placement may come in either order, and a repeated one replaces the
    // earlier.
    while (c.peek() === '.') {
      c.pos++;
      const m = /^(asc|desc|nullsfirst|nullslast)/.exec(c.s.slice(c.pos));
      if (!m) throw c.fail('"asc", "desc", "nullsfirst" or "nullslast"');
      c.pos += m[0].length;
      if (m[0] === 'asc' || m[0] === 'desc') dir = m[0];
      else nulls = m[0] === 'nullsfirst' ? 'first' : 'last';
    }
    terms.push({ field: f, relation, dir, nulls });
    if (c.eof()) return terms;
    c.expect(',');
  }
}

/** The `columns` parameter: a comma list of (usually quoted) names. */
export function parseColumns(s: string): string[] {
  const c = new Cursor(s, 'columns');
  const out: string[] = [];
  for (;;) {
    // An empty parameter or a trailing comma fails here, as `name` refuses an empty name.
    out.push(name(c));
    if (c.eof()) return out;
    c.expect(',');
  }
}

export function parseCount(s: string, what: string): number {
  if (!/^\d+$/.test(s)) {
    // A negative limit is well formed but out of range, so it gets 416. A negative count of
    // another kind, or text that is not digits, gets the 400 parse error.
    if (/^-\d+$/.test(s) && what === 'limit') {
      throw new ApiError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `Limit should be greater than or equal to zero.`,
      );
    }
    throw parseError(what, s, 'unexpected input expecting digit');
  }
  return Number(s);
}

/** A filter key's column with its JSON path. */
export function parseField(s: string, limits?: ParseLimits): Field {
  const c = new Cursor(s, 'filter', limits);
  const f = field(c);
  // Anything after the path is refused, so `data->a->>b` gives two steps while `data.x` fails at
  // the dot.
  if (!c.eof()) c.fail('end of input');
  return f;
}
