// Example searches typed into the empty search field, one character at a time, each
// standing a moment and then deleted, round and round while the field is empty.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppColors } from '@/core/theme/app_colors';

/**
 * Kept at module level so that the array stays the same object between renders. A new array each
 * time would restart the hint's effect.
 */
export const typewriterPhrases = [
  'Kadıköy 3+1 satılık daire',
  'İzmir kiralık villa',
  "Beşiktaş'ta emlakçı ara",
  'Ankara Çankaya arsa',
  'paylaşıma açık portföyler',
] as const;

/**
 * Milliseconds to wait after a step. The 19 characters of 'İzmir kiralık villa' take 19 × 55 =
 * 1045 to type, 1400 to hold, 19 × 28 = 532 to delete and 55 to move on, 3032 in all.
 */
export const typewriterTiming = { typeMs: 55, holdMs: 1400, deleteMs: 28 } as const;

/**
 * The length counts characters as Array.from splits them, not UTF-16 units.
 */
type State = Readonly<{ index: number; length: number; deleting: boolean }>;

/** One step: what is shown next and after how long the step after it comes. */
export function _tick(
  phrases: readonly string[],
  s: State,
): Readonly<{ next: State; delayMs: number; redraw: boolean }> {
  const phrase = phrases[s.index] ?? '';
  // Array.from splits by code point, so a character made of two UTF-16 units is one step. The
  // drawing below must split in the same way.
  const chars = Array.from(phrase).length;
  if (!s.deleting) {
    if (s.length < chars)
      return {
        next: { ...s, length: s.length + 1 },
        delayMs: typewriterTiming.typeMs,
        redraw: true,
      };
    // Only the direction turns here. The full text has already stood for one typing delay, so it
    // is seen for 55 + 1400 ms.
    return { next: { ...s, deleting: true }, delayMs: typewriterTiming.holdMs, redraw: true };
  }
  if (s.length > 0)
    return {
      next: { ...s, length: s.length - 1 },
      delayMs: typewriterTiming.deleteMs,
      redraw: true,
    };
  // The index wraps, so with five phrases 4 is followed by 0. Both the old and the new state show
  // no text, so no redraw is needed.
  return {
    next: { index: (s.index + 1) % phrases.length, length: 0, deleting: false },
    delayMs: typewriterTiming.typeMs,
    redraw: false,
  };
}

type Props = Readonly<{ phrases: readonly string[]; style: CSSProperties }>;

export function TypewriterHint({ phrases, style }: Props) {
  // The ref is what the steps advance, and the state is only what was last drawn. A step can
  // therefore skip a render without losing its place.
  const state = useRef<State>({ index: 0, length: 0, deleting: false });
  const [shown, setShown] = useState<State>(state.current);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    const _scheduleNext = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(step, ms);
    };
    // Each step plans the next one, so at most one timer is waiting at a time.
    function step() {
      if (!alive) return;
      const { next, delayMs, redraw } = _tick(phrases, state.current);
      state.current = next;
      if (redraw) setShown(next);
      _scheduleNext(delayMs);
    }
    _scheduleNext(typewriterTiming.typeMs);
    // Stops the chain on unmount or when the phrases change; otherwise the old chain would go on
    // beside the new one.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [phrases]);

  // Sizes the cursor. A font size given as a string, such as '1rem', counts as 14 and gives a
  // cursor 16px high.
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const text = Array.from(phrases[shown.index] ?? '')
    .slice(0, shown.length)
    .join('');
  return (
    <Box
      aria-hidden
      data-testid="typewriter-hint"
      sx={{
        display: 'flex',
        alignItems: 'center',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        pointerEvents: 'none',
        '@keyframes zirvokCursor': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <span style={{ ...style, whiteSpace: 'pre' }}>{text}</span>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          width: '1.5px',
          height: fontSize + 2,
          ml: '1px',
          bgcolor: AppColors.accent,
          animation: 'zirvokCursor 500ms ease-in-out infinite alternate',
        }}
      />
    </Box>
  );
}
