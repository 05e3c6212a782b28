/*
 * Checks the listing video page against fake players, so each test decides when preparing
 * succeeds, fails or drags on. A fresh set of fakes is installed before each test; rendering a
 * page makes a player, and the test then settles that player and looks at the view by its
 * accessible role and name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVideoPlayers, type FakeVideoPlayer } from '@/platform/video_player_fake';
import { HAZIRLIK_MS, IlanVideosu, ilanVideosuDeps } from './ilan_videosu';

let players: ReturnType<typeof fakeVideoPlayers>;
beforeEach(() => {
  players = fakeVideoPlayers();
  ilanVideosuDeps.use(players.make);
});
afterEach(() => {
  // Clearing the factory makes the page build its default web player again on next use, so no fake
  // leaks into later tests.
  ilanVideosuDeps.use(null);
  vi.useRealTimers();
});

const waiting = () => screen.queryByRole('img', { name: 'Video hazırlanıyor' });
const failed = () => screen.queryByRole('img', { name: 'Video oynatılamıyor' });
const play = () => screen.queryByRole('button', { name: 'Videoyu oynat' });
const pause = () => screen.queryByRole('button', { name: 'Videoyu duraklat' });
/**
 * Acts on the newest player, so a page must be rendered first. The async act lets the promise
 * chain behind preparing finish and the state change be drawn before the test goes on.
 */
const settle = (step: (p: FakeVideoPlayer) => void) =>
  act(async () => {
    step(players.made.at(-1)!);
  });

describe('a listing video page', () => {
  it('waits, then shows the video paused, muted and looping; taps play it with sound and pause it', async () => {
    render(<IlanVideosu url="https://x/tur.mp4" />);
    expect(waiting()).not.toBeNull();
    // Taps on the waiting view do nothing.
    fireEvent.click(waiting()!);
    const player = players.made[0]!;
    expect(player.url).toBe('https://x/tur.mp4');
    await settle((p) => p.ready());

    expect(play()).not.toBeNull();
    expect(player).toMatchObject({ looping: true, volume: 0, isPlaying: false });
    // The page's own markup sets no such attribute: a match means the player's view was attached
    // to the document.
    expect(document.querySelector('[data-video="https://x/tur.mp4"]')).not.toBeNull();

    fireEvent.click(play()!);
    expect(player).toMatchObject({ isPlaying: true, volume: 1 });
    expect(pause()).not.toBeNull();
    fireEvent.click(pause()!);
    expect(player.isPlaying).toBe(false);
    expect(play()).not.toBeNull();
    // The sound stays up for later plays of the page.
    fireEvent.click(play()!);
    expect(player).toMatchObject({ isPlaying: true, volume: 1 });
  });

  it('shows the camera-off view for a format it cannot play, and taps there do nothing', async () => {
    render(<IlanVideosu url="https://x/tur.avi" />);
    await settle((p) => p.fail());
    expect(failed()).not.toBeNull();
    // Not an exact count, because the page may release one player twice: when preparing fails and
    // again when it unmounts.
    expect(players.made[0]!.releases).toBeGreaterThan(0);
    fireEvent.click(failed()!);
    expect(players.made).toHaveLength(1);
    expect(play()).toBeNull();
  });

  it('gives up after 20 seconds of preparing', async () => {
    // Must come before the render, since the page starts its time limit in an effect right after
    // mounting.
    vi.useFakeTimers();
    render(<IlanVideosu url="https://x/yavas.mp4" />);
    await act(async () => {
      // One millisecond short of the limit, at 19,999, the page must still be waiting; the next
      // step reaches 20,000 and fails it.
      await vi.advanceTimersByTimeAsync(HAZIRLIK_MS - 1);
    });
    expect(waiting()).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(failed()).not.toBeNull();
    // Ready too late changes nothing.
    await settle((p) => p.ready());
    expect(failed()).not.toBeNull();
  });

  it('releases its player when the page goes, also one still preparing, and draws nothing after', async () => {
    const errors = vi.spyOn(console, 'error');
    const shown = render(<IlanVideosu url="https://x/tur.mp4" />);
    await settle((p) => p.ready());
    shown.unmount();
    expect(players.made[0]!.releases).toBeGreaterThan(0);

    const again = render(<IlanVideosu url="https://x/tur.mp4" />);
    again.unmount();
    // Settles the second player, whose page is already gone; the page's code must then release it
    // without setting state.
    await settle((p) => p.ready());
    expect(players.made[1]!.releases).toBeGreaterThan(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
