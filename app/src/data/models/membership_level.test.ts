/*
 * Checks that level keys are matched leniently, with silver as the fallback.
 */
import { describe, expect, it } from 'vitest';
import { MembershipLevel } from './membership_level';

describe('MembershipLevel.fromKey', () => {
  // Lowercasing "ALTIN" gives a dotted i, so both spellings must be known.
  it.each([
    [null, 'silver'],
    [undefined, 'silver'],
    ['gold', 'gold'],
    [' Platinum ', 'platinum'],
    ['platin', 'platinum'],
    ['ALTIN', 'gold'],
    ['altın', 'gold'],
    ['altin', 'gold'],
    ['bronze', 'silver'],
    ['', 'silver'],
  ])('%j gives %s', (key, level) => {
    expect(MembershipLevel.fromKey(key)).toBe(level);
  });
});
