/*
 * Pins down the helpers behind composing a story: the caption, the overlays of a shared post, the
 * limits on moving its card, the message for a large video and the time limit on preparing one.
 * The overlay tests use a real editor controller and compare the JSON form, so both order and
 * field names count. The time limit runs on fake timers, so no test waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPostOverlay } from '@/data/models/story_overlay';
import { StoryEditorController } from './story_editor_controller';
import {
  GaveUpError,
  SHARE_GRADIENTS,
  START_PLACEMENT,
  VIDEO_PREPARE_LIMIT_MS,
  giveUpAfter,
  moveCard,
  nextGradient,
  shareOverlays,
  storyCaption,
  videoSizeMessage,
} from './story_compose';

// The cases cover each side being blank: typed text is trimmed first, a blank side leaves no
// separator behind, and two blank sides give null.
describe('storyCaption', () => {
  it.each<[string, string, string | null]>([
    ['Yeni ilan', '', 'Yeni ilan'],
    ['   ', 'Satılık daire', 'Satılık daire'],
    ['  Yeni ilan ', 'Satılık daire', 'Yeni ilan · Satılık daire'],
    [' ', '', null],
  ])('%j and %j give %j', (typed, editor, caption) => {
    expect(storyCaption(typed, editor)).toBe(caption);
  });

  // The escape fixes the exact character, since other dots look much the same in an editor.
  it('joins with a blank, a middle dot and a blank', () => {
    expect(storyCaption('a', 'b')).toBe('a \u00B7 b');
  });
});

describe('shared post overlays', () => {
  it('untouched: the first gradient and the starting placement alone', () => {
    const overlays = shareOverlays(0, START_PLACEMENT, new StoryEditorController());
    expect(overlays.map((o) => o.toJson())).toEqual([
      { t: 'bg', a: '#1E293B', b: '#0F172A' },
      { t: 'post', x: 0.5, y: 0.45, s: 1, r: 0 },
    ]);
  });

  it("the editor's layers follow the gradient and the placement", () => {
    const editor = new StoryEditorController();
    editor.addSticker('📍');
    // Differs from the starting placement in all four values, so a field that was dropped or
    // swapped would show.
    const placement = new SharedPostOverlay(0.3, 0.6, 1.2, 0.5);
    const overlays = shareOverlays(5, placement, editor).map((o) => o.toJson());
    expect(overlays).toEqual([
      { t: 'bg', a: '#7C3AED', b: '#DB2777' },
      { t: 'post', x: 0.3, y: 0.6, s: 1.2, r: 0.5 },
      { t: 'emoji', v: '📍', x: 0.5, y: 0.45, s: 1 },
    ]);
  });

  // Starting at 0, six taps reach index 6 and the seventh wraps to 0. A gradient added or removed
  // changes both expectations.
  it('seven taps on the palette return to the first gradient', () => {
    const seen: number[] = [];
    let index = 0;
    for (let tap = 0; tap < 7; tap++) {
      index = nextGradient(index);
      seen.push(index);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 0]);
    expect(SHARE_GRADIENTS).toHaveLength(7);
  });
});

describe('moveCard', () => {
  // A gesture that changes nothing on a 390 by 844 area; each case overrides only what it tests.
  // Movement is a share of that area: 39 / 390 and 84.4 / 844 are both 0.1, taking the centre from
  // 0.5, 0.45 to 0.6, 0.55. Scale multiplies, so 1.2 × 2 = 2.4 stops at 1.4, while rotation adds,
  // 6 + 7 = 13.
  const base = { w: 390, h: 844, startScale: 1, startRotation: 0, scale: 1, rotation: 0 };
  it.each<
    [string, Partial<typeof base> & { dx: number; dy: number }, [number, number, number, number]]
  >([
    ['moves by the focal movement', { dx: 39, dy: 84.4 }, [0.6, 0.55, 1, 0]],
    ['stops the centre at 0.9', { dx: 1000, dy: 1000 }, [0.9, 0.9, 1, 0]],
    ['stops the centre at 0.1', { dx: -1000, dy: -1000 }, [0.1, 0.1, 1, 0]],
    [
      'scales from the start, up to 1.4',
      { dx: 0, dy: 0, startScale: 1.2, scale: 2 },
      [0.5, 0.45, 1.4, 0],
    ],
    ['and down to 0.5', { dx: 0, dy: 0, scale: 0.1 }, [0.5, 0.45, 0.5, 0]],
    ['turns without a limit', { dx: 0, dy: 0, startRotation: 6, rotation: 7 }, [0.5, 0.45, 1, 13]],
  ])('%s', (_name, step, [x, y, s, r]) => {
    // Compared to ten decimals below, because sums such as 0.45 + 0.1 need not be exact in
    // floating point.
    const next = moveCard(START_PLACEMENT, { ...base, ...step });
    expect(next.x).toBeCloseTo(x, 10);
    expect(next.y).toBeCloseTo(y, 10);
    expect(next.scale).toBeCloseTo(s, 10);
    expect(next.rotation).toBeCloseTo(r, 10);
  });
});

describe('videoSizeMessage', () => {
  // The limit itself still passes and one byte more does not. Sizes are rounded to whole units of
  // 1024 × 1024 bytes: the third case is about 60.6 and reads 61, while one byte over the limit
  // still reads 50.
  it.each<[number, string | null]>([
    [52_428_800, null],
    [52_428_801, 'Video çok büyük (50 MB). En fazla 50 MB olabilir.'],
    [60 * 1024 * 1024 + 600_000, 'Video çok büyük (61 MB). En fazla 50 MB olabilir.'],
    [1024, null],
  ])('%i bytes', (bytes, message) => {
    expect(videoSizeMessage(bytes)).toBe(message);
  });
});

describe('giveUpAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up a video that is not ready within 20 seconds', async () => {
    // The catch is attached at once, so the rejection already has a handler when the clock moves
    // on. It also turns the error into a plain value to check at the end.
    const outcome = giveUpAfter(new Promise<never>(() => {}), VIDEO_PREPARE_LIMIT_MS).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(19_999);
    // Set by a callback, so the test can see that the promise is still open one millisecond before
    // the limit without waiting on it.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(GaveUpError);
  });

  it('passes a ready answer or a failure on and clears its timer', async () => {
    await expect(giveUpAfter(Promise.resolve(7), VIDEO_PREPARE_LIMIT_MS)).resolves.toBe(7);
    await expect(giveUpAfter(Promise.reject(new Error('bozuk')), 10)).rejects.toThrow('bozuk');
    // Both calls have settled by now, so a timer still counted here would be one that
    // `giveUpAfter` left running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
