// The guide's six-second demonstration as plain functions of the loop position t (0 to 1),
// so what is drawn at any moment can be read and tested without a clock.

/** One loop of the demonstration, in milliseconds. */
export const LOOP_MS = 6000;

type Curve = (x: number) => number;

/** A CSS-style cubic Bézier easing from (0,0) to (1,1) through (x1,y1) and (x2,y2). */
function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x itself, then halving where the slope is too flat to trust.
    let s = x;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (at(x1, x2, s) - x) / d;
    }
    if (Math.abs(at(x1, x2, s) - x) > 1e-5) {
      let lo = 0;
      let hi = 1;
      s = x;
      for (let i = 0; i < 40; i++) {
        if (at(x1, x2, s) < x) lo = s;
        else hi = s;
        s = (lo + hi) / 2;
      }
    }
    return at(y1, y2, s);
  };
}

export const curves = {
  linear: (x: number) => x,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  // Overshoots a little before it settles, as a card flung past its mark.
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
} as const;

/** A stretch that ends at t = `until`, going from `from` to `to` along its curve. */
type Stretch = readonly [until: number, from: number, to: number, curve?: Curve];

/** The value at t of consecutive stretches that start at 0 and end at 1. */
function sequence(stretches: readonly Stretch[]): (t: number) => number {
  return (t) => {
    let start = 0;
    for (const [until, from, to, curve = curves.linear] of stretches) {
      if (t <= until) {
        const x = until === start ? 1 : (t - start) / (until - start);
        return from + (to - from) * curve(Math.min(1, Math.max(0, x)));
      }
      start = until;
    }
    const last = stretches[stretches.length - 1];
    return last ? last[2] : 0;
  };
}

const { easeIn, easeOut, easeInOut, easeOutBack } = curves;

export const onboardingAnimations = {
  /** The sample card's shift to the right, in pixels. */
  offset: sequence([
    [0.2, 0, 100, easeOutBack],
    [0.35, 100, 0, easeInOut],
    [0.55, 0, -100, easeOutBack],
    [0.7, -100, 0, easeInOut],
    [1, 0, 0],
  ]),
  /** Its angle, in radians. */
  rotation: sequence([
    [0.2, 0, 0.12, easeOut],
    [0.35, 0.12, 0, easeIn],
    [0.55, 0, -0.12, easeOut],
    [0.7, -0.12, 0, easeIn],
    [1, 0, 0],
  ]),
  scale: sequence([
    [0.7, 1, 1],
    [0.8, 1, 0.92, easeOut],
    [0.9, 0.92, 1, easeOutBack],
    [1, 1, 1],
  ]),
  swipeRightOpacity: sequence([
    [0.08, 0, 1, easeOut],
    [0.2, 1, 1],
    [0.35, 1, 0, easeIn],
    [1, 0, 0],
  ]),
  swipeLeftOpacity: sequence([
    [0.35, 0, 0],
    [0.43, 0, 1, easeOut],
    [0.55, 1, 1],
    [0.7, 1, 0, easeIn],
    [1, 0, 0],
  ]),
  tapOpacity: sequence([
    [0.7, 0, 0],
    [0.78, 0, 1, easeOut],
    [0.9, 1, 1],
    [1, 1, 0, easeIn],
  ]),
} as const;

export type OnboardingFrame = Readonly<Record<keyof typeof onboardingAnimations, number>>;

/** Every animated value at t. */
export function onboardingFrame(t: number): OnboardingFrame {
  const frame = {} as Record<keyof typeof onboardingAnimations, number>;
  for (const [name, at] of Object.entries(onboardingAnimations))
    frame[name as keyof typeof onboardingAnimations] = at(t);
  return frame;
}

/** Which legend line is lit at t: 0 swipe right, 1 swipe left, 2 tap. */
export function activeLine(t: number): 0 | 1 | 2 {
  if (t < 0.35) return 0;
  if (t < 0.7) return 1;
  return 2;
}

/** The loop position of a moment `elapsedMs` after the loop started. */
export const loopPosition = (elapsedMs: number): number =>
  (((elapsedMs % LOOP_MS) + LOOP_MS) % LOOP_MS) / LOOP_MS;
