/*
 * Checks when a connection counts as offline and how the banner follows changes over time. A fake
 * connectivity source is plugged into the provider before rendering, and the tests then push
 * values into it and move a fake clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity_fake';
import {
  connectivityStreamProvider,
  isOfflineProvider,
} from '@/core/providers/connectivity_providers';
import { ConnectivityOverlay } from './connectivity_overlay';

const OFFLINE = 'İnternet bağlantınız koptu. Çevrimdışı moddasınız.';
const BACK = 'İnternet bağlantısı sağlandı.';

describe('isOfflineProvider', () => {
  // An empty list is offline, but undefined, where no value is known yet, is not. "none" beside a
  // real connection does not count as offline either.
  it.each<[readonly ConnectivityKind[] | undefined, boolean]>([
    [['none'], true],
    [[], true],
    [['none', 'mobile'], false],
    [['wifi'], false],
    [undefined, false],
  ])('%j offline %s', (kinds, offline) => {
    expect(isOfflineProvider(kinds)).toBe(offline);
  });
});

describe('ConnectivityOverlay', () => {
  let net: FakeConnectivity;
  // Both steps must precede `mount`, so that the overlay's timer runs on the fake clock and it
  // listens to this test's own source.
  beforeEach(() => {
    vi.useFakeTimers();
    net = new FakeConnectivity();
    connectivityStreamProvider.use(net);
  });
  afterEach(() => vi.useRealTimers());

  const mount = () => render(<ConnectivityOverlay child={<p>sayfa</p>} />);
  const set = (kinds: ConnectivityKind[]) => act(() => net.set(kinds));
  // The banner stays in the page with `aria-hidden` while out of view, and role queries skip such
  // elements unless `hidden` is set.
  const banner = () => screen.getByRole('status', { hidden: true });

  it('shows nothing while online from the start', () => {
    net.set(['wifi']);
    mount();
    expect(banner()).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('slides the red banner in when the first value is offline', () => {
    mount();
    set(['none']);
    expect(screen.getByText(OFFLINE)).toBeInTheDocument();
  });

  it('shows the green banner for 2 s after coming back', () => {
    mount();
    set(['none']);
    set(['mobile']);
    expect(screen.getByText(BACK)).toBeInTheDocument();
    // Stops 1 ms short of the 2 s, so the next single millisecond proves the exact limit.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText(BACK)).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText(BACK)).toBeNull();
    expect(banner()).toHaveAttribute('aria-hidden', 'true');
  });

  it('turns red again without leaving when the connection drops within the 2 s', () => {
    mount();
    set(['none']);
    set(['wifi']);
    act(() => vi.advanceTimersByTime(1000));
    set(['none']);
    // Runs well past the end of the green banner's 2 s; a timer left over from it would hide the
    // red one here.
    act(() => vi.advanceTimersByTime(5000));
    expect(screen.getByText(OFFLINE)).toBeInTheDocument();
  });
});
