/*
 * Turns each emoji sent into a burst of particles that drift up over the page. A call to firlat
 * stores the emoji and notifies the subscribers; the layer's effect reads it back and schedules
 * BURST_SIZE timers, each appending one randomised particle to state. A particle then runs its own
 * browser animation, while a second timer removes it once its life has passed. The layer must be
 * subscribed before firlat is called, since an earlier burst is not replayed.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** One emoji sent: the bar fires it, the page's layer sends a burst of it up the page. */
export class FloatingEmojiController {
  private _emoji: string | null = null;
  private _count = 0;
  private readonly listeners = new Set<() => void>();

  get emoji(): string | null {
    return this._emoji;
  }

  /** How many bursts were fired. */
  get count(): number {
    return this._count;
  }

  /**
   * Both fields are written before the listeners run, because a listener gets no argument and
   * reads the emoji through the getter. The copy keeps a listener that subscribes or unsubscribes
   * meanwhile from changing this round.
   */
  firlat(emoji: string): void {
    this._emoji = emoji;
    this._count += 1;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export const BURST_SIZE = 12;
export const BURST_STEP_MS = 70;
const LIFE_MS = 1600;
const LIFE_SPREAD_MS = 900;
const STEPS = 24;

type Parca = Readonly<{
  id: number;
  emoji: string;
  life: number;
  startX: number;
  sway: number;
  size: number;
  spin: number;
}>;

/**
 * Shared by all layers and only increased, so an id can serve both as the React key and to find
 * the particle to remove.
 */
let nextId = 0;

/** Where a particle is at t (0..1 of its life), as a style the browser animates between. */
function frameAt(p: Parca, t: number): Keyframe {
  return {
    left: `${(p.startX + p.sway * Math.sin(2 * Math.PI * t)) * 100}%`,
    bottom: `calc(90px + ${t * 72}%)`,
    transform: `rotate(${p.spin * t}rad)`,
    opacity: t < 0.75 ? 1 : (1 - t) / 0.25,
  };
}

const Particle = memo(function Particle({ p }: Readonly<{ p: Parca }>) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const frames = Array.from({ length: STEPS + 1 }, (_, k) => frameAt(p, k / STEPS));
    const animation = el.animate(frames, { duration: p.life, easing: 'linear', fill: 'forwards' });
    return () => animation.cancel();
  }, [p]);
  const start = frameAt(p, 0);
  return (
    <span
      ref={ref}
      data-testid="floating-emoji"
      style={{
        position: 'absolute',
        left: start.left as string,
        bottom: start.bottom as string,
        fontSize: 34 * p.size,
        lineHeight: 1,
        willChange: 'transform, opacity',
      }}
    >
      {p.emoji}
    </span>
  );
});

type LayerProps = Readonly<{ controller: FloatingEmojiController; random?: () => number }>;

/** The bursts of a page, rising over it and letting every touch through. */
export function FloatingEmojiLayer({ controller, random = Math.random }: LayerProps) {
  const [particles, setParticles] = useState<readonly Parca[]>([]);

  useEffect(() => {
    let shown = true;
    const pending = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, run: () => void) => {
      const t = setTimeout(() => {
        pending.delete(t);
        if (shown) run();
      }, ms);
      pending.add(t);
    };
    const _tekEkle = (emoji: string) => {
      const p: Parca = {
        id: ++nextId,
        emoji,
        life: LIFE_MS + Math.floor(random() * LIFE_SPREAD_MS),
        startX: 0.35 + 0.3 * random(),
        sway: (random() - 0.5) * 0.28,
        size: 0.8 + 0.7 * random(),
        spin: (random() - 0.5) * 0.5,
      };
      setParticles((list) => [...list, p]);
      later(p.life, () => setParticles((list) => list.filter((q) => q.id !== p.id)));
    };
    const _firlat = () => {
      const emoji = controller.emoji;
      if (emoji === null) return;
      // Starts run from 0 ms to 11 * 70 = 770 ms. The emoji is captured here, so a later call to
      // firlat adds its own burst without changing this one.
      for (let i = 0; i < BURST_SIZE; i++) later(i * BURST_STEP_MS, () => _tekEkle(emoji));
    };
    const stop = controller.subscribe(_firlat);
    return () => {
      shown = false;
      stop();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [controller, random]);

  if (particles.length === 0) return null;
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {particles.map((p) => (
        <Particle key={p.id} p={p} />
      ))}
    </div>
  );
}
