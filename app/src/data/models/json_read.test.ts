/*
 * Exercises the row readers against one shared sample row: what they return for good values, what
 * stands in for missing ones, and which kinds they refuse with a TypeError. The last cases cover
 * the two lenient helpers, mapElements and valueText, which take a bare value instead of a row and
 * key.
 */
import { describe, expect, it } from 'vitest';
import {
  boolOr,
  listOr,
  mapElements,
  mapOr,
  numberOr,
  optText,
  optTime,
  optWhole,
  requireNumber,
  requireText,
  requireTextList,
  requireTime,
  requireWhole,
  textListOr,
  textOr,
  truncatedOr,
  valueText,
  wholeOr,
} from './json_read';
import type { JsonMap } from './json_read';

/**
 * The key "nothing" holds null and "absent" is deliberately not here, so the cases can show that
 * both read as missing. In JavaScript 3.0 and 3 are the same number, which is why intAsReal passes
 * as whole.
 */
const row: JsonMap = {
  text: 'a',
  empty: '',
  nothing: null,
  int: 3,
  intAsReal: 3.0,
  real: 2.5,
  negReal: -2.5,
  yes: true,
  list: ['a', 1],
  texts: ['a', 'b'],
  map: { k: 1 },
  time: '2025-03-04T15:06:07Z',
  badTime: '2025-03-04 at noon',
};

describe('readers', () => {
  // Reads are wrapped in functions so that they run inside the test, not while the table is built.
  // The cut of -2.5 gives -2, where rounding down would give -3.
  it.each([
    ['required text', () => requireText(row, 'text'), 'a'],
    ['empty text is kept', () => optText(row, 'empty'), ''],
    ['null is none', () => optText(row, 'nothing'), null],
    ['missing text takes the default', () => textOr(row, 'absent', 'TRY'), 'TRY'],
    ['a number', () => requireNumber(row, 'real'), 2.5],
    ['a missing number takes the default', () => numberOr(row, 'nothing', 0), 0],
    ['3.0 is a whole number', () => requireWhole(row, 'intAsReal'), 3],
    ['missing whole number', () => wholeOr(row, 'absent', 0), 0],
    ['whole number or none', () => optWhole(row, 'nothing'), null],
    ['a real is cut toward zero', () => truncatedOr(row, 'negReal', 0), -2],
    ['yes/no', () => boolOr(row, 'yes', false), true],
    ['missing list is empty', () => listOr(row, 'absent'), []],
    ['list of texts', () => textListOr(row, 'texts'), ['a', 'b']],
    ['missing map is empty', () => mapOr(row, 'nothing'), {}],
    ['time or none, missing', () => optTime(row, 'absent'), null],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // A default covers a missing value, never one of the wrong kind: wholeOr on 2.5 throws instead
  // of giving 0. In the mixed list the second element, the number 1, is what fails.
  it.each([
    ['missing required text', () => requireText(row, 'absent')],
    ['null required text', () => requireText(row, 'nothing')],
    ['number where text is wanted', () => optText(row, 'int')],
    ['text where a number is wanted', () => requireNumber(row, 'text')],
    ['a real fraction as whole number', () => wholeOr(row, 'real', 0)],
    ['text as yes/no', () => boolOr(row, 'text', false)],
    ['map where a list is wanted', () => listOr(row, 'map')],
    ['non-text element in a list of texts', () => textListOr(row, 'list')],
    ['missing required list', () => requireTextList(row, 'absent')],
    ['list where a map is wanted', () => mapOr(row, 'list')],
    ['missing required time', () => requireTime(row, 'absent')],
    ['a text that is no time', () => optTime(row, 'badTime')],
    ['a number as time', () => requireTime(row, 'int')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('reads a time', () => {
    expect(requireTime(row, 'time').getTime()).toBe(Date.UTC(2025, 2, 4, 15, 6, 7));
  });

  // The lookup uses Object.hasOwn, so the toString that every plain object inherits counts as
  // missing.
  it('does not take keys from the prototype', () => {
    expect(() => requireText({}, 'toString')).toThrow(TypeError);
  });

  // Lists and null have typeof "object" as well, so they must be ruled out explicitly to be
  // skipped here.
  it.each([
    [
      [{ a: 1 }, 'x', null, 3, ['y'], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    ['not a list', []],
    [null, []],
  ])('keeps only the map elements of %j', (value, expected) => {
    expect(mapElements(value)).toEqual(expected);
  });

  // Elements are converted one by one and joined with a comma and a space, without quotes, so
  // ['a', 1] gives [a, 1].
  it.each([
    ['a', 'a'],
    [3, '3'],
    [2.5, '2.5'],
    [true, 'true'],
    [null, 'null'],
    [['a', 1], '[a, 1]'],
  ])('writes %j as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
