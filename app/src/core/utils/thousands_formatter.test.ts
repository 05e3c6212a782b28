import { describe, expect, it } from 'vitest';
import { ThousandsFormatter, type TextValue } from './thousands_formatter';

const whole = new ThousandsFormatter(false);
const decimal = new ThousandsFormatter(true);
const old: TextValue = { text: '', caret: 0 };

/** Writes a value as its text with "|" at the caret. */
const show = (v: TextValue) =>
  v.caret === null ? `${v.text}(no caret)` : `${v.text.slice(0, v.caret)}|${v.text.slice(v.caret)}`;
/** Reads "12|34" as the text 1234 with the caret after 12. */
const typed = (s: string): TextValue => ({ text: s.replace('|', ''), caret: s.indexOf('|') });

describe('ThousandsFormatter.formatEditUpdate', () => {
  it.each<[ThousandsFormatter, string, string]>([
    [whole, '1234567|', '1.234.567|'],
    [whole, '1.234.567,|', '1.234.567|'],
    // The caret goes before the digits it preceded, so here it lands behind the moved dot.
    [whole, '1.2345|.567', '12.345.|567'],
    [whole, '|', '(no caret)'],
    [whole, 'ab|', '(no caret)'],
    [whole, '1.23|', '123|'],
    [decimal, '1234,567|', '1.234,56|'],
    [decimal, ',|', '0,|'],
    [decimal, '12,5,|', '12,5|'],
    [decimal, '1.234,5|', '1.234,5|'],
    [decimal, '00012|', '00.012|'],
    // Typing in the whole part of a number that has decimals keeps the caret after the digit.
    [decimal, '123|,5', '123|,5'],
    [decimal, '1.2343|,5', '12.343|,5'],
    [decimal, '|,12', '0|,12'],
  ])('%#: %s shows %s', (formatter, input, expected) => {
    expect(show(formatter.formatEditUpdate(old, typed(input)))).toBe(expected);
  });

  it('keeps the caret right after a digit inserted in the middle while the dots move', () => {
    // 1.234.567 with 9 typed after the 2
    const next = whole.formatEditUpdate(typed('1.2|34.567'), typed('1.29|34.567'));
    expect(show(next)).toBe('12.9|34.567');
  });

  it('deleting the whole text gives the empty value', () => {
    expect(whole.formatEditUpdate(typed('1|'), typed('|'))).toEqual({ text: '', caret: null });
  });

  it('reads a caret outside the text as the nearest end', () => {
    expect(show(whole.formatEditUpdate(old, { text: '1234', caret: 99 }))).toBe('1.234|');
    expect(show(whole.formatEditUpdate(old, { text: '1234', caret: -1 }))).toBe('|1.234');
  });
});

describe('ThousandsFormatter.format and formatOndalikli', () => {
  it.each([
    ['1250000', '1.250.000'],
    ['123', '123'],
    ['1234567', '1.234.567'],
    ['1.250.000,75', '125.000.075'],
    ['', ''],
  ])('format(%j) is %j', (text, expected) => {
    expect(ThousandsFormatter.format(text)).toBe(expected);
  });

  it.each([
    [1234.5, '1.234,5'],
    [1234.25, '1.234,25'],
    [120, '120'],
    [0.07, '0,07'],
    [12.999, '13'],
    [1.005, '1,01'],
    [-2500.5, '2.500,5'],
    [0, '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('formatOndalikli(%d) is %j', (value, expected) => {
    expect(ThousandsFormatter.formatOndalikli(value)).toBe(expected);
  });
});
