/*
 * Checks the animation arithmetic directly, with no rendering and no clock. One table pins whole
 * frames at chosen loop positions, while sampled sweeps cover the overshoot between them. The
 * remaining tests cover the legend's switching points, the easing curves' ends and the wrap from
 * milliseconds to loop position.
 */
import { describe, expect, it } from 'vitest';
import {
  activeLine,
  curves,
  LOOP_MS,
  loopPosition,
  onboardingAnimations,
  onboardingFrame,
} from './swipe_onboarding_timeline';

/**
 * Rounds to three decimals, so the table can hold short numbers. Math.round gives -0 for a tiny
 * negative value, and adding 0 turns it into plain 0, which toEqual treats as different.
 */
const round = (frame: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(frame).map(([k, v]) => [k, Math.round(v * 1000) / 1000 + 0]));

// The values between the ends were checked against a separate bisection of the same
// Bézier curves (ease-out-back already passes its mark at 40 % of its stretch).
describe('the guide’s timeline', () => {
  it.each([
    [
      0,
      {
        offset: 0,
        rotation: 0,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
    [
      0.08,
      {
        offset: 101.852,
        rotation: 0.069,
        scale: 1,
        swipeRightOpacity: 1,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
    [
      0.2,
      {
        offset: 100,
        rotation: 0.12,
        scale: 1,
        swipeRightOpacity: 1,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
    [
      0.35,
      {
        offset: 0,
        rotation: 0,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
    [
      0.43,
      {
        offset: -101.852,
        rotation: -0.069,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 1,
        tapOpacity: 0,
      },
    ],
    [
      0.55,
      {
        offset: -100,
        rotation: -0.12,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 1,
        tapOpacity: 0,
      },
    ],
    [
      0.7,
      {
        offset: 0,
        rotation: 0,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
    [
      0.78,
      {
        offset: 0,
        rotation: 0,
        scale: 0.925,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 1,
      },
    ],
    [
      0.8,
      {
        offset: 0,
        rotation: 0,
        scale: 0.92,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 1,
      },
    ],
    [
      0.9,
      {
        offset: 0,
        rotation: 0,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 1,
      },
    ],
    [
      1,
      {
        offset: 0,
        rotation: 0,
        scale: 1,
        swipeRightOpacity: 0,
        swipeLeftOpacity: 0,
        tapOpacity: 0,
      },
    ],
  ])('at t = %f draws %j', (t, frame) => {
    // A position on a boundary takes the end value of the stretch finishing there, so t = 0.35
    // expects the card back at rest.
    expect(round(onboardingFrame(t))).toEqual(frame);
  });

  it.each([
    [0, 0],
    [0.3499, 0],
    [0.35, 1],
    [0.6999, 1],
    [0.7, 2],
    [0.99, 2],
  ])('lights legend line %#: at t = %f line %i', (t, line) => {
    expect(activeLine(t)).toBe(line);
  });

  it('swings the card past its mark and back, and presses it below its size', () => {
    // 201 samples step through the loop by 0.005, which puts 40 steps in each outward swing,
    // enough to catch the brief overshoot.
    const offsets = Array.from({ length: 201 }, (_, i) => onboardingAnimations.offset(i / 200));
    expect(Math.max(...offsets)).toBeGreaterThan(100);
    expect(Math.min(...offsets)).toBeLessThan(-100);
    const scales = Array.from({ length: 201 }, (_, i) => onboardingAnimations.scale(i / 200));
    // Sample 160 falls on t = 0.8, where the press ends at 0.92. The return uses easeOutBack,
    // which carries the scale slightly above 1.
    expect(Math.min(...scales)).toBeCloseTo(0.92, 3);
    expect(Math.max(...scales)).toBeGreaterThan(1);
  });

  it('has curves that start at 0, end at 1 and keep their order', () => {
    // Walking the whole object means a newly added curve is checked as well.
    for (const curve of Object.values(curves)) {
      expect(curve(0)).toBe(0);
      expect(curve(1)).toBe(1);
    }
    expect(curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(curves.easeOut(0.5)).toBeGreaterThan(0.5);
    // This curve is symmetric about its middle; the tolerance allows for its numerical solution.
    expect(curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
  });

  it.each([
    [0, 0],
    [2100, 0.35],
    [4200, 0.7],
    [LOOP_MS, 0],
    [LOOP_MS + 2100, 0.35],
  ])('is at %i ms into the loop at t = %f', (ms, t) => {
    // A full loop gives 0 rather than 1, and 8100 ms lands on 0.35 just as 2100 ms does.
    expect(loopPosition(ms)).toBeCloseTo(t, 9);
  });
});
