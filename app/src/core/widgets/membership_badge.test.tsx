/*
 * Covers both shapes of the badge: the labelled pill for three levels, and the compact dot whose
 * level is told only by a tooltip.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { MembershipBadge } from './membership_badge';

// The const assertion keeps each level a literal type, which the level prop needs; a plain string
// would not compile.
it.each([
  ['silver', 'SILVER', 'shield', '#CBD5E1'],
  ['platinum', 'PLATİN', 'shield', '#7FA8CC'],
  ['gold', 'GOLD', 'workspace_premium', '#F6CE4B'],
] as const)('the %s pill reads %s with its icon and gradient', (level, label, icon, from) => {
  render(<MembershipBadge level={level} />);
  const pill = screen.getByTestId('membership-badge');
  expect(pill).toHaveTextContent(label);
  expect(pill.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
  // Upper-casing first makes the check independent of the letter case in which the DOM returns the
  // hex colour.
  expect(pill.style.background.toUpperCase()).toContain(from);
});

it('the compact badge has no label, and tells its level on hover', async () => {
  render(<MembershipBadge level="platinum" compact />);
  const dot = screen.getByTestId('membership-badge');
  expect(dot).toHaveTextContent('');
  expect(dot.style.width).toBe('18px');
  await userEvent.hover(dot);
  expect(await screen.findByRole('tooltip')).toHaveTextContent('PLATİN üye');
});
