// One finger on a phone's touch screen, sent to the page through the browser's own
// touch input.
import type { Page } from 'playwright-core';

export type Point = Readonly<{ x: number; y: number }>;

/** From one point to another in `steps` equal moves, both ends included. */
export const straightLine = (from: Point, to: Point, steps = 10): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));

/**
 * A finger through the given points: a move every 16 ms, then held still for half a
 * second before it lifts. Lifted while moving, the browser would start a fling and drop
 * the next tap that stops it. The times are the events' own, so nothing here waits;
 * `between` runs once the finger reaches point `after`, still down.
 */
export async function touchDrag(
  page: Page,
  points: readonly Point[],
  between?: { after: number; run: () => Promise<unknown> },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point, gap: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: (at += gap),
      touchPoints: type === 'touchEnd' ? [] : [p],
    });
  const [first, ...rest] = points;
  if (first === undefined) throw new Error('a drag needs a point');
  await send('touchStart', first, 0);
  for (const [i, p] of rest.entries()) {
    await send('touchMove', p, 0.016);
    if (between?.after === i + 1) await between.run();
  }
  const last = points[points.length - 1]!;
  await send('touchMove', last, 0.5);
  await send('touchEnd', last, 0);
  await cdp.detach();
}
