/*
 * Pins what readOffer makes of the two fields' text: the first table holds accepted offers with
 * their parsed numbers, the second amounts that come back as null.
 */
import { describe, expect, it } from 'vitest';
import { readOffer } from './offer_input';

describe('the offer dialog’s fields', () => {
  it.each([
    ['"2.500" with the rate left as 1.5', '2.500', '1.5', { amount: 2500, rate: 1.5 }],
    ['a rate typed "1,5"', '2500', '1,5', { amount: 2500, rate: 1.5 }],
    ['an empty rate', '2.500.000', '', { amount: 2_500_000, rate: 1.5 }],
    ['a rate of letters', '750000', 'yüzde', { amount: 750_000, rate: 1.5 }],
    ['a rate of 0, sent as it is', '1000', '0', { amount: 1000, rate: 0 }],
    ['a rate above 100, sent as it is', '1000', '150', { amount: 1000, rate: 150 }],
    ['a minus sign, dropped', '-2.500', '-2', { amount: 2500, rate: 2 }],
  ])('reads %s', (_name, amount, rate, expected) => {
    expect(readOffer(amount, rate)).toEqual(expected);
  });

  // The rate is a valid 1.5 in each of these rows, so the refusal can come only from the amount.
  it.each([
    ['an empty amount', ''],
    ['letters only', 'iki bin'],
    ['zero', '0'],
    ['separators only', '.,'],
  ])('refuses %s', (_name, amount) => {
    expect(readOffer(amount, '1.5')).toBeNull();
  });
});
