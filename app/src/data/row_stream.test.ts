/*
 * Checks how rows are ordered by a time column that mixes offsets, text forms and an empty value.
 */
import { describe, expect, it } from 'vitest';
import { sortRows } from './row_stream';

describe('sortRows', () => {
  // In UTC, d is 09:00, a is 12:06:07 and c is 12:30, though compared as text c would come first.
  const rows = [
    { id: 'a', at: '2025-03-04T15:06:07.123+03:00' },
    { id: 'b', at: null },
    { id: 'c', at: '2025-03-04 12:30:00+00' },
    { id: 'd', at: '2025-03-04T09:00:00Z' },
  ];

  it.each([
    [true, ['d', 'a', 'c', 'b']],
    [false, ['c', 'a', 'd', 'b']],
  ])('orders times by instant (ascending %s) with empty values last', (ascending, order) => {
    expect(sortRows(rows, 'at', ascending).map((r) => r.id)).toEqual(order);
  });
});
