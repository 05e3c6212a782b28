/*
 * Runs filter strings through parseFilter and judges the resulting conditions with matches against
 * an in-memory row, without a database. Column types come from a fixed map, and cases that need
 * another cell value spread the shared row into a copy. Filters for awkward texts are built with
 * the client library's own builder, so the parser meets the quoting the client really writes.
 * Refusals are tested on parseFilter alone, which throws before a row is looked at.
 */
import { postgresChangesFilter } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { FilterError, matches, parseFilter } from './filters';

// A change's row against a binding's filter, one row per operator the server accepts, and
// a refusal row for each one it does not.

const types: Record<string, string> = {
  level: 'int4',
  price: 'numeric',
  title: 'text',
  note: 'text',
  user_id: 'uuid',
  is_read: 'bool',
  created_at: 'timestamptz',
};
/**
 * Gives undefined for a name outside the map, on which matches answers false without reading the
 * cell; the `nope` case rests on this.
 */
const typeOf = (c: string) => types[c];
const id = '6f1c2a4e-8b7d-4c3e-9a01-2b3c4d5e6f70';
const row: Record<string, unknown> = {
  level: 3,
  price: 12.5,
  title: 'Merhaba Dünya',
  note: null,
  user_id: id,
  is_read: false,
  created_at: '2025-03-04T15:30:00+03:00',
};
const holds = (filter: string, r: Record<string, unknown> = row) =>
  matches(parseFilter(filter), r, typeOf);

describe('operators', () => {
  // The operator ends at the first dot after the equals sign, so `price=gt.12.25` is read as gt
  // with 12.25, and 12.5 is greater. The comma in `in.(1,3)` stands inside parentheses, so it does
  // not start a second condition.
  it.each<[string, boolean]>([
    ['level=eq.3', true],
    ['level=eq.4', false],
    ['level=neq.4', true],
    ['level=neq.3', false],
    ['level=lt.4', true],
    ['level=lt.3', false],
    ['level=lte.3', true],
    ['level=lte.2', false],
    ['level=gt.2', true],
    ['level=gt.3', false],
    ['level=gte.3', true],
    ['level=gte.4', false],
    ['price=gt.12.25', true],
    ['level=in.(1,3)', true],
    ['level=in.(1,2)', false],
  ])('%s gives %s', (filter, expected) => {
    expect(holds(filter)).toBe(expected);
  });
});

describe('values and types', () => {
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['a null cell is unknown to eq', 'note=eq.x', row, false],
    ['a uuid in any letter case', `user_id=eq.${id.toUpperCase()}`, row, true],
    [
      'times with different offsets',
      'created_at=eq.2025-03-04T12:30:00Z',
      { ...row, created_at: '2025-03-04 15:30:00+03' },
      true,
    ],
    ['a number sent as text', 'level=eq.3', { ...row, level: '3' }, true],
    ['booleans spelled as the database does', 'is_read=eq.f', row, true],
    ['a column the table lacks matches nothing', 'nope=eq.1', row, false],
    ['a comma list is an and', 'level=gt.1,level=lt.3', row, false],
    ['a comma list holding', 'level=gt.1,title=eq.Merhaba Dünya', row, true],
    ['a quoted value keeps its comma', 'title=eq."a, b"', { ...row, title: 'a, b' }, true],
  ])('%s', (_name, filter, r, expected) => {
    expect(holds(filter, r)).toBe(expected);
  });

  // What the client sends for texts holding the characters the grammar reserves.
  const awkward = ['say "hi"', 'back\\slash', 'a,b', 'f(x', 'g)', ' padded '];
  // List elements are trimmed before they are unquoted, so ' padded ' can match through `in` only
  // if its spaces arrive inside quotes.
  it.each(awkward)('matches %j through eq and in as the client quotes it', (text) => {
    const hit = { ...row, title: text };
    const miss = { ...row, title: `${text}!` };
    const eq = postgresChangesFilter().eq('title', text).build();
    const list = postgresChangesFilter().in('title', [text, 'other']).build();
    expect([holds(eq, hit), holds(eq, miss)]).toEqual([true, false]);
    expect([holds(list, hit), holds(list, miss)]).toEqual([true, false]);
  });

  it('reads every element of a list of awkward texts', () => {
    const filter = postgresChangesFilter().in('title', awkward).build();
    expect(parseFilter(filter)).toEqual([{ column: 'title', op: 'in', value: awkward }]);
  });
});

describe('refused filters', () => {
  // `level=in.1,2` is first split at its comma, which stands outside parentheses, so the part
  // refused is `level=in.1`. The open quote and open parenthesis fail earlier, when the splitter
  // reaches the end of the text still inside them.
  it.each([
    ['an unknown operator', 'level=wat.1'],
    ['no operator', 'level'],
    ['no value', 'level=eq'],
    ['an empty list', 'level=in.()'],
    ['a list without parentheses', 'level=in.1,2'],
    ['an open quote', 'title=eq."open'],
    ['an open parenthesis', 'level=in.(1,2'],
  ])('%s', (_name, filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });

  // The hosted service takes only plain comparisons; the rest, patterns above all, are
  // refused with its words, never run over other people's rows.
  it.each([
    ['level=not.eq.3', '["not", "eq.3"]'],
    ['level=not.in.(1,3)', '["not", "in.(1,3)"]'],
    ['title=like.Mer%', '["like", "Mer%"]'],
    ['title=ilike.mer%', '["ilike", "mer%"]'],
    ['title=match.^(a+)+$', '["match", "^(a+)+$"]'],
    ['title=imatch.^mer', '["imatch", "^mer"]'],
    ['note=is.null', '["is", "null"]'],
    ['note=isdistinct.x', '["isdistinct", "x"]'],
    [postgresChangesFilter().not('title', 'in', ['a,b']).build(), '["not", "in.(\\"a,b\\")"]'],
  ])('refuses %s as %s', (filter, printed) => {
    // An error instance makes toThrow compare messages, not just the class. `level=not.eq.3` is
    // cut at its first dot into `not` and `eq.3`, and the message prints both pieces as JSON
    // strings.
    expect(() => parseFilter(filter)).toThrow(new FilterError(printed));
  });
});
