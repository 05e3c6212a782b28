/*
 * Pins the depth limit as inclusive: a text nested exactly to the limit passes, one level more
 * fails, and siblings do not add up.
 */
import { describe, expect, it } from 'vitest';
import { nestsDeeperThan, paramNestsDeeperThan } from './nesting';

describe('nesting depth', () => {
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":{"b":[1]}}', 3, false],
    ['{"a":{"b":[[1]]}}', 3, true],
    // Brackets inside texts are text, escaped quotes included.
    ['["[[[[", "\\"[[[["]', 1, false],
    ['[1],[2],[3]', 1, false],
  ])('%s against %i levels: deeper %s', (text, max, deeper) => {
    expect(nestsDeeperThan(text, max)).toBe(deeper);
  });

  it('counts parentheses only in query-string values', () => {
    expect(nestsDeeperThan('(((x)))', 2)).toBe(false);
    expect(paramNestsDeeperThan('(((x)))', 2)).toBe(true);
    // Only the outer parenthesis counts, reaching depth 1; those between double quotes are
    // skipped.
    expect(paramNestsDeeperThan('in.("a(b","c)d")', 1)).toBe(false);
  });
});
