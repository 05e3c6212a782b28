/*
 * Runs StoryPlayback on fake timers with mock callbacks, so whole pages of stories play out at
 * once and can be checked to the tick. The tests build a playback with the helper below, start it
 * with turnActive, then move the clock or tap and read back index, progress, duration and the
 * calls made. Page flags are read through functions, so a test changes them by writing to the
 * returned state object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log } from '@/platform/log';
import { PHOTO_STORY_MS, STORY_TICK_MS, StoryPlayback } from './story_playback';

/**
 * Active and shown are looked up in `state` at call time, so a test can flip them after the
 * playback is built. The ids and `own` stay as passed in.
 */
function playback(ids: string[], { own = false, active = true } = {}) {
  const state = { active, shown: true };
  const deps = {
    storyIds: () => ids,
    isOwn: () => own,
    isActive: () => state.active,
    isShown: () => state.shown,
    recordView: vi.fn((_id: string) => Promise.resolve()),
    onNext: vi.fn(),
    onPrevious: vi.fn(),
    changed: vi.fn(),
  };
  return { p: new StoryPlayback(deps), deps, state };
}

/**
 * Story ids in call order with repeats and failed sends kept, so toEqual proves both what was sent
 * and that nothing was sent twice.
 */
const recorded = (deps: { recordView: { mock: { calls: unknown[][] } } }) =>
  deps.recordView.mock.calls.map((c) => c[0]);

// Must come before turnActive, which calls setInterval: an interval made on the real clock would
// not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a page of stories on its clock', () => {
  it('runs one photo for 5 s (100 ticks), then asks for the next agent once', () => {
    const { p, deps } = playback(['a']);
    p.turnActive();
    // 4950 ms is 99 ticks, so progress is 4950 / 5000 = 0.99. The hundredth tick reaches 5000 and
    // ends the story.
    vi.advanceTimersByTime(PHOTO_STORY_MS - STORY_TICK_MS);
    expect(deps.onNext).not.toHaveBeenCalled();
    expect(p.progress).toBeCloseTo(0.99);
    vi.advanceTimersByTime(STORY_TICK_MS);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
    expect(p.running).toBe(false);
    vi.advanceTimersByTime(PHOTO_STORY_MS);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });

  it('records the first story only when three play through untouched, and the second once tapped back to', () => {
    const { p, deps } = playback(['a', 'b', 'c']);
    p.turnActive();
    // 10,000 ms is 200 ticks: tick 100 moves to 'b' and tick 200 to 'c'. Steps made by the clock
    // skip the recording, which leaves only the 'a' sent by turnActive.
    vi.advanceTimersByTime(2 * PHOTO_STORY_MS);
    expect(p.index).toBe(2);
    expect(recorded(deps)).toEqual(['a']);
    p.handleTap(10, 300);
    expect(p.index).toBe(1);
    expect(p.progress).toBe(0);
    expect(recorded(deps)).toEqual(['a', 'b']);
    // Back on a story already recorded from this page: not sent again.
    p.handleTap(10, 300);
    p.handleTap(200, 300);
    expect(recorded(deps)).toEqual(['a', 'b']);
  });

  it('does nothing on a tap in the left third of the first story but ask for the agent before', () => {
    const { p, deps } = playback(['a', 'b']);
    p.turnActive();
    vi.advanceTimersByTime(2000);
    // 99 is below 300 / 3 = 100. At index 0 handleTap returns before it resets elapsed or restarts
    // the interval, so progress stays at 2000 / 5000.
    p.handleTap(99, 300);
    expect(deps.onPrevious).toHaveBeenCalledTimes(1);
    expect(p.index).toBe(0);
    // The story goes on from where it was.
    expect(p.progress).toBeCloseTo(0.4);
    vi.advanceTimersByTime(3000);
    expect(p.index).toBe(1);
  });

  // The comparison is strict: 100 < 100 is false, so the boundary itself counts as forward.
  it.each([
    { x: 100, width: 300, side: 'forward (the left third ends at 100)' },
    { x: 299, width: 300, side: 'forward' },
  ])('steps $side on a tap at $x', ({ x, width }) => {
    const { p } = playback(['a', 'b']);
    p.turnActive();
    p.handleTap(x, width);
    expect(p.index).toBe(1);
  });

  it('asks for the next agent on a forward tap on the last story', () => {
    const { p, deps } = playback(['a']);
    p.turnActive();
    p.handleTap(250, 300);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });

  it('holds the progress while paused and goes on from it', () => {
    const { p, deps } = playback(['a']);
    p.turnActive();
    vi.advanceTimersByTime(1000);
    // Pausing drops the interval but keeps elapsed at 1000 ms, so the ten seconds that follow add
    // nothing and 4000 ms more complete the photo.
    p.pauseTimer();
    vi.advanceTimersByTime(10_000);
    expect(p.progress).toBeCloseTo(0.2);
    p.resumeTimer();
    vi.advanceTimersByTime(4000);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });

  it('runs a 12 s video for exactly 12 s once its length is known, from the start again', () => {
    const { p, deps } = playback(['v']);
    p.turnActive();
    vi.advanceTimersByTime(1000);
    expect(p.progress).toBeCloseTo(0.2);
    // The length is floored to 12,000, which is 240 ticks. With the fraction kept, tick 240 would
    // still be below 12,000.4 and the story would end one tick late.
    p.videoDuration(12_000.4);
    expect(p.duration).toBe(12_000);
    expect(p.progress).toBe(0);
    vi.advanceTimersByTime(12_000 - STORY_TICK_MS);
    expect(deps.onNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(STORY_TICK_MS);
    expect(deps.onNext).toHaveBeenCalledTimes(1);
  });

  // Zero, -5 and NaN fail the `ms > 0` test and infinity fails the finite test. 0.4 passes both
  // but floors to 0, so it needs the check made after rounding.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY, 0.4])(
    'keeps the photo pace for a video length of %s',
    (ms) => {
      const { p } = playback(['v']);
      p.turnActive();
      vi.advanceTimersByTime(1000);
      p.videoDuration(ms);
      expect(p.duration).toBeNull();
      expect(p.progress).toBeCloseTo(0.2);
    },
  );

  it('does not restart for the same length told twice', () => {
    const { p } = playback(['v']);
    p.turnActive();
    p.videoDuration(8000);
    vi.advanceTimersByTime(4000);
    // An equal length returns before the restart, which keeps 4000 / 8000 = 0.5.
    p.videoDuration(8000);
    expect(p.progress).toBeCloseTo(0.5);
  });

  it('stands still and empty while inactive, and starts at its first story when it turns active', () => {
    const { p, deps, state } = playback(['a', 'b']);
    p.turnActive();
    p.handleTap(250, 300);
    vi.advanceTimersByTime(1000);
    state.active = false;
    p.turnInactive();
    expect(p.progress).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(p.progress).toBe(0);
    expect(deps.onNext).not.toHaveBeenCalled();
    state.active = true;
    // The tap had moved the page to index 1; turnActive puts it back to 0.
    p.turnActive();
    expect(p.index).toBe(0);
  });

  it('records nothing on one’s own stories', () => {
    const { p, deps } = playback(['a', 'b'], { own: true });
    p.turnActive();
    p.handleTap(250, 300);
    expect(deps.recordView).not.toHaveBeenCalled();
  });

  it('logs a failed record and tries again the next time that story shows', async () => {
    const lines: string[] = [];
    const stop = Log.capture((l) => lines.push(l));
    const { p, deps } = playback(['a', 'b']);
    deps.recordView.mockRejectedValueOnce(new Error('bağlantı yok'));
    p.turnActive();
    // The rejection is handled after turnActive has returned, so the test waits for the log line.
    // The id leaves the viewed set just before that line is written, which lets the later tap send
    // 'a' again.
    await vi.waitFor(() => expect(lines).toEqual(['Görüntülenme kaydedilemedi: bağlantı yok']));
    stop();
    p.handleTap(250, 300);
    p.handleTap(10, 300);
    expect(recorded(deps)).toEqual(['a', 'b', 'a']);
  });
});
