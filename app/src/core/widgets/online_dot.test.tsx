/*
 * Checks that the ring scales with the dot: 13 / 5 gives 2.6px and 10 / 5 gives 2px.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { OnlineDot } from './online_dot';

it.each([
  [13, '2.6px'],
  [10, '2px'],
])('a dot of size %d has a ring %s wide', (size, ring) => {
  render(<OnlineDot size={size} borderColor="#FFFFFF" />);
  const dot = screen.getByTestId('online-dot');
  expect(dot.style.width).toBe(`${String(size)}px`);
  expect(dot.style.borderWidth).toBe(ring);
  // The DOM returns the hex colour #2ECC71 in rgb form.
  expect(dot.style.backgroundColor).toBe('rgb(46, 204, 113)');
});
