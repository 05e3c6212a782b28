// The commonest read rule: a row is its owner's, named by a key column, or its members',
// named by several: `owner_id = auth.uid()` (or `(select auth.uid())`), joined by OR.
// Such a rule is decided here from the row image and the subscriber's claims, exactly as
// the database would decide it, so a change need not be judged in SQL once per subscriber.

import type { Caller } from '../db/caller';

const uid = String.raw`(?:\( SELECT auth\.uid\(\) AS uid\)|auth\.uid\(\))`;
const column = String.raw`([a-z_][a-z0-9_$]*|"(?:[^"]|"")+")`;
const term = new RegExp(String.raw`^\((?:${column} = ${uid}|${uid} = ${column})\)$`);

const unquote = (name: string) =>
  name.startsWith('"') ? name.slice(1, -1).replace(/""/g, '"') : name;

/** Splits `a OR b OR …` at the top level, outside parentheses and quoted names. */
function orTerms(expr: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < expr.length; i++) {
    const ch = expr[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (depth === 0 && expr.startsWith(' OR ', i)) {
      out.push(expr.slice(start, i));
      start = i + 4;
      i += 3;
    }
  }
  out.push(expr.slice(start));
  return out;
}

/** Whether the whole text is one parenthesised group. */
function wrapped(expr: string): boolean {
  if (!expr.startsWith('(') || !expr.endsWith(')')) return false;
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < expr.length; i++) {
    const ch = expr[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0 && i < expr.length - 1) return false;
  }
  return true;
}

/**
 * The uuid columns that make a row visible to the user they name, when the role's read
 * policies (as deparsed by PostgreSQL) say no more than that; null for any other rule.
 */
export function ownerColumns(
  policies: { permissive: boolean; qual: string | null }[],
  typeOf: (column: string) => string | undefined,
): string[] | null {
  if (policies.length === 0 || policies.some((p) => !p.permissive || !p.qual)) return null;
  const columns: string[] = [];
  for (const p of policies) {
    const qual = p.qual!;
    const terms = wrapped(qual) && !term.test(qual) ? orTerms(qual.slice(1, -1)) : [qual];
    for (const t of terms) {
      const m = term.exec(t);
      const name = m && unquote(m[1] ?? m[2] ?? '');
      if (!name || typeOf(name) !== 'uuid') return null;
      columns.push(name);
    }
  }
  return columns;
}

const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * What `auth.uid()` gives for the caller, as row images spell a uuid: null when the
 * claims name nobody, undefined when only the database can tell (an unusual spelling).
 */
export function callerUid(caller: Caller): string | null | undefined {
  const sub = caller.claims.sub;
  if (sub === undefined || sub === null) return null;
  if (typeof sub === 'string' && canonicalUuid.test(sub)) return sub.toLowerCase();
  return undefined;
}
