/*
 * Pins the rounding of ties on the decimal text of a number, along with zero padding, signs and
 * exponent forms.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals, oneDecimal } from './fixed_decimals';

describe('oneDecimal', () => {
  // -0.04 keeps the digits "00", and a result without a nonzero digit loses its minus. 1.5e21
  // covers text with an exponent, whose point has to be shifted.
  it.each([
    [4.25, '4.3'],
    [4.26, '4.3'],
    [5, '5.0'],
    [0, '0.0'],
    [87 / 20, '4.4'],
    // Ties whose binary value lies below the tie, where toFixed rounds down.
    [1.15, '1.2'],
    [4.35, '4.4'],
    [4.24, '4.2'],
    [4.249999, '4.2'],
    [9.96, '10.0'],
    [0.05, '0.1'],
    [-1.25, '-1.3'],
    [-0.04, '0.0'],
    [1e-7, '0.0'],
    [1.5e21, '1500000000000000000000.0'],
  ])('%s shows %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});

describe('fixedDecimals', () => {
  it.each([
    [2.5, 0, '3'],
    [1150 / 1000, 1, '1.2'],
    [1.005, 2, '1.01'],
    [12, 2, '12.00'],
  ])('%s with %s decimals shows %s', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });
});
