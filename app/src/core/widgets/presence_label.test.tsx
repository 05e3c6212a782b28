/*
 * Renders the label against a fixed clock and checks text, colour and weight for an agent seen
 * recently, one seen a while ago and one offline.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PresenceLabel } from './presence_label';

const now = new Date('2025-06-01T12:00:00Z');

// The first two rows both have isOnline true: two minutes since lastSeen reads as online, ten
// minutes does not.
it.each([
  [true, new Date('2025-06-01T11:58:00Z'), 'Çevrimiçi', 'rgb(46, 204, 113)', '700'],
  [true, new Date('2025-06-01T11:50:00Z'), '10 dk önce aktif', 'rgb(170, 170, 170)', '500'],
  [false, null, 'Çevrimdışı', 'rgb(170, 170, 170)', '500'],
])('online %s, last seen %s reads %s', (isOnline, lastSeen, text, colour, weight) => {
  render(<PresenceLabel agent={{ isOnline, lastSeen }} now={now} />);
  const label = screen.getByText(text);
  expect(label.style.color).toBe(colour);
  expect(label.style.fontWeight).toBe(weight);
});
