import { useDrag } from '@use-gesture/react';
import {
  animate,
  LazyMotion,
  domAnimation,
  m,
  useMotionValue,
  useTransform,
  type AnimationPlaybackControls,
  type MotionValue,
} from 'motion/react';
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

export type SwipeDirection = 'left' | 'right';

/** Swipes the top card as a drag would, and plays the entrance of a card brought back. */
export type SwipeDeckController = Readonly<{
  swipe: (direction: SwipeDirection) => void;
  undo: () => void;
}>;

/** A drag released closer than this to the rest position springs back. */
export const SWIPE_THRESHOLD = 50;
const DURATION_S = 0.2;
const MAX_ANGLE = 15;
const BACK_SCALE = 0.9;
const BACK_DROP = 40;

type Props<T> = Readonly<{
  cards: readonly T[];
  idOf: (card: T) => string;
  render: (card: T) => ReactNode;
  /** A swipe the user or the controller finished; spring-backs and undos do not count. */
  onSwipeEnd: (card: T, direction: SwipeDirection) => void;
  controller: Ref<SwipeDeckController>;
}>;

/** Where a drag turns the card: around the point it began, the other way from the lower half. */
type Pivot = Readonly<{ origin: string; sign: 1 | -1 }>;
const centre: Pivot = { origin: '50% 50%', sign: 1 };

type Leaving<T> = Readonly<{
  n: number;
  card: T;
  fromX: number;
  width: number;
  pivot: Pivot;
  direction: SwipeDirection;
}>;

type Entrance = Readonly<{ kind: 'rise'; from: number }> | Readonly<{ kind: 'undo' }>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const angleOf = (x: number, width: number, sign: number) =>
  clamp((MAX_ANGLE * x) / width, -MAX_ANGLE, MAX_ANGLE) * sign;

/**
 * A deck of cards, the first on top, swiped left or right by a horizontal drag. A card
 * leaves the list the moment it is swiped (the owner takes it out in `onSwipeEnd`) and
 * flies off above the deck on its own; the card below has already taken its place.
 */
export function SwipeDeck<T>({ cards, idOf, render, onSwipeEnd, controller }: Props<T>) {
  const box = useRef<HTMLDivElement>(null);
  const width = () => box.current?.clientWidth || window.innerWidth || 390;
  const x = useMotionValue(0);
  const enter = useMotionValue(1);
  const origin = useMotionValue(centre.origin);
  const sign = useMotionValue<number>(centre.sign);
  const setPivot = (p: Pivot) => {
    origin.set(p.origin);
    sign.set(p.sign);
  };
  const [leaving, setLeaving] = useState<readonly Leaving<T>[]>([]);
  // The swiped card stays drawn, unseen, until the owner's new list arrives.
  const [hidden, setHidden] = useState<T | null>(null);
  const running = useRef<AnimationPlaybackControls[]>([]);
  const entrance = useRef<Entrance | null>(null);
  const leftTo = useRef(new Map<string, SwipeDirection>());
  const count = useRef(0);

  const stop = () => {
    running.current.forEach((a) => a.stop());
    running.current = [];
  };
  const play = (value: MotionValue<number>, to: number) => {
    running.current.push(animate(value, to, { duration: DURATION_S, ease: 'easeOut' }));
  };

  // A new list starts from its first card: at rest, rising from behind after a swipe,
  // or flying back in from the side it left after an undo.
  useLayoutEffect(() => {
    const next = entrance.current;
    entrance.current = null;
    stop();
    setHidden(null);
    setPivot(centre);
    const top = cards[0];
    if (next?.kind === 'undo' && top !== undefined) {
      const side = leftTo.current.get(idOf(top)) === 'right' ? 1 : -1;
      enter.set(1);
      x.set(side * width());
      play(x, 0);
    } else if (next?.kind === 'rise') {
      x.set(0);
      enter.set(next.from);
      play(enter, 1);
    } else {
      x.set(0);
      enter.set(1);
    }
    // Only a new list restarts the deck.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cards]);

  const flyOff = (direction: SwipeDirection) => {
    const top = cards[0];
    if (top === undefined || top === hidden) return;
    stop();
    const fromX = x.get();
    const w = width();
    const from: Pivot = { origin: origin.get(), sign: sign.get() < 0 ? -1 : 1 };
    leftTo.current.set(idOf(top), direction);
    entrance.current = { kind: 'rise', from: Math.min(1, Math.abs(fromX) / w) };
    setHidden(top);
    setLeaving((l) => [
      ...l,
      { n: count.current++, card: top, fromX, width: w, pivot: from, direction },
    ]);
    onSwipeEnd(top, direction);
  };

  useImperativeHandle(controller, () => ({
    swipe: (direction) => {
      setPivot(centre);
      flyOff(direction);
    },
    undo: () => {
      entrance.current = { kind: 'undo' };
    },
  }));

  const bind = useDrag(
    ({ first, last, movement: [mx], initial: [ix, iy], event }) => {
      if (first) {
        stop();
        enter.set(1);
        const rect = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect?.();
        if (rect && rect.height > 0) {
          const ox = ((ix - rect.left) / rect.width) * 100;
          const oy = ((iy - rect.top) / rect.height) * 100;
          setPivot({ origin: `${ox.toFixed(1)}% ${oy.toFixed(1)}%`, sign: oy > 50 ? -1 : 1 });
        }
      }
      if (!last) {
        x.set(mx);
        return;
      }
      if (Math.abs(mx) >= SWIPE_THRESHOLD) flyOff(mx > 0 ? 'right' : 'left');
      else play(x, 0);
    },
    // Taps inside the card (its "Detay" chip) must reach their own targets.
    { pointer: { capture: false }, threshold: 0 },
  );

  const progress = useTransform(() => Math.min(1, Math.abs(x.get()) / width()));
  const topRotate = useTransform(() => angleOf(x.get(), width(), sign.get()));
  const topScale = useTransform(() => BACK_SCALE + (1 - BACK_SCALE) * enter.get());
  const topY = useTransform(() => BACK_DROP * (1 - enter.get()));
  const backScale = useTransform(() => BACK_SCALE + (1 - BACK_SCALE) * progress.get());
  const backY = useTransform(() => BACK_DROP * (1 - progress.get()));

  const [top, second, third] = cards;
  const layer = { position: 'absolute', inset: 0 } as const;

  return (
    <LazyMotion features={domAnimation} strict>
      <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {third !== undefined && (
          <m.div
            key={`3-${idOf(third)}`}
            aria-hidden
            inert
            style={{ ...layer, scale: BACK_SCALE, y: BACK_DROP, opacity: progress }}
          >
            {render(third)}
          </m.div>
        )}
        {second !== undefined && (
          <m.div
            key={`2-${idOf(second)}`}
            aria-hidden
            inert
            style={{ ...layer, scale: backScale, y: backY, opacity: enter }}
          >
            {render(second)}
          </m.div>
        )}
        {top !== undefined && (
          <m.div
            key={`1-${idOf(top)}`}
            style={{
              ...layer,
              x,
              y: topY,
              scale: topScale,
              rotate: topRotate,
              transformOrigin: origin,
              visibility: top === hidden ? 'hidden' : 'visible',
            }}
          >
            <div
              {...bind()}
              data-testid="swipe-top-card"
              data-card-id={idOf(top)}
              style={{ height: '100%', touchAction: 'none' }}
            >
              {render(top)}
            </div>
          </m.div>
        )}
        {leaving.map((l) => (
          <LeavingCard
            key={l.n}
            leaving={l}
            onGone={() => setLeaving((all) => all.filter((o) => o.n !== l.n))}
          >
            {render(l.card)}
          </LeavingCard>
        ))}
      </div>
    </LazyMotion>
  );
}

/** A swiped card flying one width off to its side, drawn above the deck until it is gone. */
function LeavingCard<T>({
  leaving,
  onGone,
  children,
}: Readonly<{ leaving: Leaving<T>; onGone: () => void; children: ReactNode }>) {
  const { width } = leaving;
  const x = useMotionValue(leaving.fromX);
  const rotate = useTransform(() => angleOf(x.get(), width, leaving.pivot.sign));
  const gone = useRef(onGone);
  gone.current = onGone;
  useLayoutEffect(() => {
    const to = (leaving.direction === 'right' ? 1 : -1) * width;
    const a = animate(x, to, { duration: DURATION_S, ease: 'easeIn' });
    void a.then(() => gone.current());
    return () => a.stop();
  }, [leaving, width, x]);
  return (
    <m.div
      aria-hidden
      inert
      style={{
        position: 'absolute',
        inset: 0,
        x,
        rotate,
        transformOrigin: leaving.pivot.origin,
        pointerEvents: 'none',
      }}
    >
      {children}
    </m.div>
  );
}
