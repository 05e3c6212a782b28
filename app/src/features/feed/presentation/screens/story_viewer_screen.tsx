/*
 * Plays the active stories of all agents as a horizontal pager laid over the page below. The
 * screen reads the stories, fixes the list and the start page once, and owns closing, which must
 * happen at most once and only while its page is on top. The pager keeps a single horizontal
 * offset that swipes and animations both write to; the page nearest the centre is derived from
 * that offset and becomes the active one. The group views ask for the next or previous agent, a
 * swipe or a close through callbacks.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useQuery } from '@tanstack/react-query';
import {
  animate,
  motion,
  useMotionValue,
  useMotionValueEvent,
  type AnimationPlaybackControls,
} from 'motion/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { activeStoriesProvider } from '@/features/feed/presentation/providers/feed_provider';
import { StoryGroupView, type Swipe } from '@/features/feed/presentation/widgets/story_page';

/**
 * Both durations are in seconds, the unit the animation call expects.
 */
const PAGE_TURN_S = 0.4;
const SETTLE_S = 0.3;
const easeInOut = [0.42, 0, 0.58, 1] as const;
/** A let-go swipe this fast (pixels a second) turns the page whatever its distance. */
const FLING_PX_S = 300;

/**
 * Defined outside the component so its identity stays the same; a new function on each render
 * would make React unsubscribe and subscribe again every time.
 */
const subscribeResize = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};
const screenWidth = () => window.innerWidth;

type Kept = Readonly<{ groups: readonly UserStoriesGroup[]; start: number }>;

/** Every agent's active stories, a page each, starting at the agent of the route. */
export function StoryViewerScreen({ userId }: Readonly<{ userId: string }>) {
  const router = useAppRouter();
  const stories = useQuery(activeStoriesProvider());
  // The page this screen is on: the top of the stack when it was first drawn.
  const [ownKey] = useState(() => router.stack.getState().at(-1)?.key ?? '');
  const stack = useSyncExternalStore(router.stack.subscribe, router.stack.getState);
  const covered = stack.at(-1)?.key !== ownKey;
  const closed = useRef(false);

  const close = useCallback(
    (then?: string) => {
      const now = router.stack.getState();
      // A late call, such as one from a story ending just after the viewer was closed or covered,
      // must not take away a page that is not this one.
      if (closed.current || now.at(-1)?.key !== ownKey) return;
      closed.current = true;
      // With nothing below in the stack there is no step back to take, so the router goes straight
      // to the requested page or the feed.
      if (now.length <= 1) {
        router.go(then ?? '/feed');
        return;
      }
      if (then !== undefined) {
        // The step back is reported later in a browser: open the next page once it is done.
        const stop = router.stack.subscribe((s) => {
          // Waits until this screen's entry has left the stack. The listener is removed before the
          // push, since the push changes the stack too and would otherwise run it again.
          if (s.some((e) => e.key === ownKey)) return;
          stop();
          router.push(then);
        });
      }
      router.back();
    },
    [router, ownKey],
  );

  // The list the pager was made over stays its list while the viewer is open.
  const [kept, setKept] = useState<Kept | null>(null);
  const groups = stories.data;
  // Setting state during render makes React render again at once, and the null check stops it from
  // repeating. With groups u-a and u-b, a route for u-b starts at 1; an unknown id gives -1, which
  // becomes 0.
  if (kept === null && groups !== undefined && groups.length > 0) {
    const at = groups.findIndex((g) => g.userId === userId);
    setKept({ groups, start: Math.max(at, 0) });
  }
  const empty = kept === null && groups !== undefined && groups.length === 0;
  // Closing changes the router, a side effect that must not happen during render.
  useEffect(() => {
    if (empty) close();
  }, [empty, close]);

  if (kept !== null)
    return <StoryPager groups={kept.groups} start={kept.start} covered={covered} onClose={close} />;
  // The list is empty and the close is on its way, so nothing is drawn in between.
  if (groups !== undefined) return null;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {stories.isError ? (
        <span style={{ ...AppTextStyles.bodyMedium, color: AppColors.white }}>Yüklenemedi</span>
      ) : (
        <CircularProgress aria-label="Yükleniyor" sx={{ color: AppColors.accent }} />
      )}
    </div>
  );
}

type PagerProps = Readonly<{
  groups: readonly UserStoriesGroup[];
  start: number;
  covered: boolean;
  onClose: (then?: string) => void;
}>;

/** The agents side by side: turned by hand or when one agent's stories end. */
function StoryPager({ groups, start, covered, onClose }: PagerProps) {
  const width = useSyncExternalStore(subscribeResize, screenWidth);
  const [index, setIndex] = useState(start);
  const [moving, setMoving] = useState(false);
  // Mirrors the index state in a ref, so callbacks and motion events read the present page without
  // waiting for a render.
  const current = useRef(start);
  const from = useRef(start);
  const running = useRef<AnimationPlaybackControls | null>(null);
  // Page i is in view at an offset of -i * width: with a width of 400, page 2 sits at -800.
  const x = useMotionValue(-start * width);
  const last = groups.length - 1;

  useEffect(() => {
    // A new width moves every page, so the offset is set again for the current one. A running
    // slide is left alone, as setting the value would break into it.
    if (running.current === null) x.set(-current.current * width);
  }, [width, x]);

  // The page in the middle of the screen is the one playing, as soon as it gets there.
  useMotionValueEvent(x, 'change', (v) => {
    if (width <= 0) return;
    // With a width of 400 and an offset of -250, 250 / 400 is 0.625 and rounds to page 1. The
    // clamp keeps the result a valid index.
    const centre = Math.min(last, Math.max(0, Math.round(-v / width)));
    if (centre === current.current) return;
    current.current = centre;
    setIndex(centre);
  });

  const slideTo = useCallback(
    (page: number, duration: number, ease: readonly number[]) => {
      running.current?.stop();
      setMoving(true);
      const controls = animate(x, -page * width, {
        duration,
        ease: ease as [number, number, number, number],
        onComplete: () => {
          // An animation that has since been replaced must not clear the newer one or end the
          // moving state it relies on.
          if (running.current !== controls) return;
          running.current = null;
          setMoving(false);
        },
      });
      running.current = controls;
    },
    [x, width],
  );

  const _onNextUser = useCallback(() => {
    // After the last agent there is no page to turn to, so the viewer closes; going back from the
    // first agent does nothing.
    if (current.current < last) slideTo(current.current + 1, PAGE_TURN_S, easeInOut);
    else onClose();
  }, [last, slideTo, onClose]);

  const _onPreviousUser = useCallback(() => {
    if (current.current > 0) slideTo(current.current - 1, PAGE_TURN_S, easeInOut);
  }, [slideTo]);

  const swipe = useCallback(
    ({ first, last: end, movementX, velocityX }: Swipe) => {
      if (first) {
        running.current?.stop();
        running.current = null;
        // Fixed for the whole gesture. The current page can change halfway through a drag, and
        // measuring the movement from it would make the offset jump by a page.
        from.current = current.current;
        setMoving(true);
      }
      const min = -last * width;
      // The offset is held between the last page and the first, so a drag cannot pull beyond
      // either end.
      x.set(Math.min(0, Math.max(min, -from.current * width + movementX)));
      if (!end) return;
      let target = Math.round(-x.get() / Math.max(width, 1));
      // Leftward speed is negative and leads to the next page. With a width of 400, a drag of -120
      // from page 1 gives 520 / 400 = 1.3 and settles back on 1, but at -500 pixels a second it
      // goes on to 2. The clamp below holds a fling at either end.
      if (Math.abs(velocityX) > FLING_PX_S) target = from.current + (velocityX < 0 ? 1 : -1);
      slideTo(Math.min(last, Math.max(0, target)), SETTLE_S, easeInOut);
    },
    [last, width, x, slideTo],
  );

  // Only the page shown is built; its neighbours join while the pages move.
  const built = groups
    .map((g, i) => ({ g, i }))
    .filter(({ i }) => i === index || (moving && Math.abs(i - index) === 1));

  return (
    <div
      data-testid="story-viewer"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: 'transparent' }}
    >
      <motion.div style={{ position: 'absolute', inset: 0, x }}>
        {built.map(({ g, i }) => (
          <div
            key={g.userId}
            style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%' }}
          >
            <StoryGroupView
              group={g}
              isActive={i === index}
              covered={covered}
              onNext={_onNextUser}
              onPrevious={_onPreviousUser}
              onClose={onClose}
              onSwipe={swipe}
            />
          </div>
        ))}
      </motion.div>
    </div>
  );
}
