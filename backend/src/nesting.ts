// How deeply a text nests brackets, read the way JSON (and PostgreSQL's array and row
// literals) quote: nothing between double quotes counts. The database parses such texts
// recursively, so a few kilobytes of brackets can exhaust its stack; outside input is
// measured here first.

const JSON_OPENERS = '[{';
const ALL_OPENERS = '[{(';

/** Whether `text` opens more than `max` brackets inside one another. */
export function nestsDeeperThan(text: string, max: number, openers = JSON_OPENERS): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (openers.includes(ch)) {
      if (++depth > max) return true;
    } else if (ch === ']' || ch === '}' || ch === ')') depth = Math.max(0, depth - 1);
  }
  return false;
}

/** For query-string values, where logic trees nest parentheses too. */
export const paramNestsDeeperThan = (text: string, max: number) =>
  nestsDeeperThan(text, max, ALL_OPENERS);
