/*
 * Checks how separators are told apart as grouping or decimal, and which texts yield null instead
 * of a number.
 */
import { describe, expect, it } from 'vitest';
import { parseUserNumber } from './parse_user_number';

describe('parseUserNumber', () => {
  // "0,125" gives 125 because three digits after a lone separator mean grouping, even behind a
  // zero; "12,3456" has four, so its comma is decimal.
  it.each<[string | null | undefined, number | null]>([
    ['1.250.000', 1250000],
    ['1.250,50', 1250.5],
    ['1,250.50', 1250.5],
    ['2,5', 2.5],
    ['2.5', 2.5],
    ['1.500', 1500],
    ['1,500', 1500],
    ['12,3456', 12.3456],
    ['1,250,000', 1250000],
    ['₺ 1.250.000 ', 1250000],
    ['  42 m²', 42],
    ['-15', 15],
    ['120', 120],
    ['5,', 5],
    [',5', 0.5],
    ['0,125', 125],
    ['.', null],
    [',,', null],
    ['abc', null],
    ['   ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    expect(parseUserNumber(text)).toBe(expected);
  });
});
