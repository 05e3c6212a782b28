/*
 * Pins which texts parseIsoTime accepts and which instant each one gives, with a zone, without
 * one, and for malformed or impossible dates.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoTime } from './iso_time';

describe('parseIsoTime', () => {
  // The offset is subtracted to reach UTC: 15:06 at +03:00 is 12:06, and 15:06 at -0130 is 16:36.
  // Microseconds are cut, so .123456 gives 123 ms.
  it.each([
    ['2025-03-04T15:06:07.123Z', Date.UTC(2025, 2, 4, 15, 6, 7, 123)],
    ['2025-03-04T15:06:07.123456+03:00', Date.UTC(2025, 2, 4, 12, 6, 7, 123)],
    ['2025-03-04 15:06:07+03', Date.UTC(2025, 2, 4, 12, 6, 7)],
    ['2025-03-04T15:06:07-0130', Date.UTC(2025, 2, 4, 16, 36, 7)],
    ['2024-02-29T00:00z', Date.UTC(2024, 1, 29)],
  ])('keeps the zone of %s', (text, epoch) => {
    expect(parseIsoTime(text).getTime()).toBe(epoch);
  });

  // Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999, so the parser sets the
  // year in a separate step.
  it('does not move two-digit years into the 1900s', () => {
    expect(parseIsoTime('0099-01-01T00:00:00Z').getUTCFullYear()).toBe(99);
    expect(parseIsoTime('0099-01-01').getFullYear()).toBe(99);
  });

  it.each([
    ['2025-03-04T15:06:07.123', [2025, 2, 4, 15, 6, 7, 123]],
    ['2025-03-04T15:06', [2025, 2, 4, 15, 6, 0, 0]],
    ['2025-03-04T15:06:07.1', [2025, 2, 4, 15, 6, 7, 100]],
    // A date alone is local midnight, not UTC midnight as `new Date` reads it.
    ['2025-03-04', [2025, 2, 4, 0, 0, 0, 0]],
  ] as const)('reads %s without a zone as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The expected value is built from local parts too, so the case does not depend on the
    // machine's time zone.
    expect(parseIsoTime(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  it.each([
    '',
    'yesterday',
    '2025-03-04T15:06:07.123Zjunk',
    '2025-3-4',
    '20250304T150607',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31T00:00',
    '2025-03-04T24:00',
    '2025-03-04T15:60',
    '2025-03-04T15:06:61',
    '2025-03-04T15',
    '2025-03-04+03:00',
    '2025-03-04T15:06+25:00',
    'Tue Mar 04 2025 15:06:07',
    '1741100767123',
  ])('rejects %j', (text) => {
    expect(() => parseIsoTime(text)).toThrow(TypeError);
  });
});
