/*
 * Renders the avatar and fires image errors by hand, so the fallbacks run without a real download.
 * The cases follow the picture sources in order, then the choice of letter, then the inline sizes
 * computed from the shape.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultAvatarPath, UserAvatar } from './user_avatar';

/**
 * Looks the image up anew on each call, because a fallback may replace the element. queryByRole
 * gives null instead of throwing, so a test can assert that the image is gone.
 */
const img = () => screen.queryByRole('img');

describe('UserAvatar', () => {
  it('falls from the picture to the default picture, then to the initial', () => {
    render(
      <UserAvatar
        avatarUrl="http://x/a.png"
        fullName="ali"
        shape={{ kind: 'circle', radius: 21 }}
      />,
    );
    expect(img()).toHaveAttribute('src', 'http://x/a.png');
    fireEvent.error(img()!);
    expect(img()).toHaveAttribute('src', defaultAvatarPath);
    fireEvent.error(img()!);
    expect(img()).toBeNull();
    expect(screen.getByText('A')).toBeVisible();
  });

  // The name is trimmed before its first character is taken, and a blank one gives "?". The emoji
  // takes two UTF-16 units, so this case fails if the name is cut by string index.
  it.each([
    ['  ismail ', 'I'],
    ['   ', '?'],
    ['şule', 'Ş'],
    ['😀 x', '😀'],
  ])('with an empty address and the name %j shows the default, then %s', (name, initial) => {
    render(<UserAvatar avatarUrl="" fullName={name} shape={{ kind: 'circle', radius: 20 }} />);
    expect(img()).toHaveAttribute('src', defaultAvatarPath);
    fireEvent.error(img()!);
    expect(screen.getByText(initial)).toBeVisible();
  });

  // A circle of radius 42 is 84 wide and its letter is 84 * 0.42 = 35.28; a square of side 42
  // gives 42 * 0.42 = 17.64.
  it.each([
    [{ kind: 'circle', radius: 42 } as const, '84px', '50%', 35.28],
    [{ kind: 'square', side: 42, cornerRadius: 12 } as const, '42px', '12px', 17.64],
  ])('sizes the shape %j and its initial', (shape, width, radius, font) => {
    render(<UserAvatar avatarUrl={null} fullName="Ece" shape={shape} />);
    fireEvent.error(img()!);
    const box = screen.getByTestId('user-avatar');
    expect(box.style.width).toBe(width);
    expect(box.style.borderRadius).toBe(radius);
    expect(parseFloat(screen.getByText('E').style.fontSize)).toBeCloseTo(font);
  });
});
