/*
 * Mounts the guide the way a screen would and checks when it appears, how its legend follows the
 * animation, and what pressing "Başla" stores. Each test gets a fresh preference store, which must
 * be handed to swipeOnboardingDeps before rendering, since the Screen helper reaches the flag
 * through the provider hook. The flag is read and written asynchronously, so the tests await
 * either settle or a findBy query before judging the result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '@/platform/preferences_fake';
import {
  onboardingSeenKey,
  swipeOnboardingDeps,
  useSwipeOnboarding,
} from '../providers/swipe_onboarding_provider';
import { SwipeOnboardingOverlay } from './swipe_onboarding_overlay';

let prefs: FakePreferences;

beforeEach(() => {
  prefs = new FakePreferences();
  swipeOnboardingDeps.use(prefs);
});
afterEach(() => {
  // Unmounting comes first so that useLoop cancels its pending frame through the same, possibly
  // faked, function that scheduled it.
  cleanup();
  vi.useRealTimers();
  swipeOnboardingDeps.reset();
});

/** The screen's part of it: the guide over a deck button while the flag is set. */
function Screen() {
  const guide = useSwipeOnboarding();
  return (
    <div style={{ position: 'relative' }}>
      <button>Deste</button>
      {guide.show && <SwipeOnboardingOverlay onStart={() => void guide.dismiss()} />}
    </div>
  );
}

const settle = () => act(() => Promise.resolve());
/**
 * Cuts the lit line's text at the colon, so "Sağa Kaydır: İlgilen / Beğen" becomes "Sağa Kaydır".
 * The result is undefined when no line is marked.
 */
const litLine = () =>
  screen
    .getAllByRole('listitem')
    .find((l) => l.getAttribute('aria-current') === 'step')
    ?.textContent?.split(':')[0];

describe('the swipe guide', () => {
  it('shows on a first visit, lights the legend in step, and never again after "Başla"', async () => {
    // Faked before rendering because useLoop reads performance.now() on mount, and both clocks
    // must then advance together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<Screen />);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Keşfet Rehberi' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'KEŞFET REHBERİ' })).toBeVisible();
    expect(litLine()).toBe('Sağa Kaydır');
    // Just past 0.35 and 0.70 of the six-second loop (frames come every 16 ms), and round again.
    act(() => vi.advanceTimersByTime(2120));
    expect(litLine()).toBe('Sola Kaydır');
    act(() => vi.advanceTimersByTime(2100));
    expect(litLine()).toBe('Üzerine Dokun');
    // The steps add up to 6020 ms, 20 ms into the second loop, so the first line is lit again.
    act(() => vi.advanceTimersByTime(1800));
    expect(litLine()).toBe('Sağa Kaydır');

    fireEvent.click(screen.getByRole('button', { name: 'Başla' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.values.get(onboardingSeenKey)).toBe(true);

    // Only the component is thrown away here; prefs keeps the stored flag for the second mount to
    // read.
    cleanup();
    render(<Screen />);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([[null], [false]])('shows when the stored flag is %s', async (stored) => {
    // The null row leaves the key absent, while the other row stores an explicit false.
    if (stored !== null) prefs.values.set(onboardingSeenKey, stored);
    render(<Screen />);
    expect(await screen.findByRole('dialog', { name: 'Keşfet Rehberi' })).toBeVisible();
  });

  it('stays when the flag cannot be written', async () => {
    prefs.writeFailure = new Error('dolu');
    render(<Screen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Başla' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Keşfet Rehberi' })).toBeVisible();
    expect(prefs.values.has(onboardingSeenKey)).toBe(false);
  });

  it('shows the grey house where the sample photo cannot be loaded', async () => {
    render(<SwipeOnboardingOverlay onStart={() => undefined} />);
    expect(screen.queryByTestId('guide-photo-missing')).toBeNull();
    const photo = document.querySelector('img');
    expect(photo).not.toBeNull();
    fireEvent.error(photo!);
    expect(screen.getByTestId('guide-photo-missing')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Başla' })).toBeEnabled();
  });
});
