// One agent's page of the story viewer: its stories one after another on a clock, taps to
// step, a held touch to pause, a vertical drag to close.
import Close from '@mui/icons-material/Close';
import SendOutlined from '@mui/icons-material/SendOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import type { UserStoriesGroup } from '@/data/models/user_stories_group';
import { authSessionStore } from '@/core/providers/auth_session';
import { useAppRouter } from '@/core/router/router_context';
import { fontFamily } from '@/core/theme/app_colors';
import { zamanOnce } from '@/core/utils/relative_time';
import { ShareToUserSheet } from '@/core/widgets/share_to_user_sheet';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { storyViewerRepository } from '@/features/feed/presentation/providers/story_viewer_provider';
import { FloatingEmojiController, FloatingEmojiLayer } from './floating_emojis';
import { StoryMedya } from './story_media';
import { StoryOverlayLayer } from './story_overlay_layer';
import { StoryPlayback } from './story_playback';
import { IzleyenOzeti, TepkiCubugu, izleyenListesiniAc } from './story_reactions';

/** A touch held this long is a pause, not a tap. */
export const LONG_PRESS_MS = 500;
/** A vertical drag past this many pixels closes the viewer… */
export const CLOSE_DRAG_PX = 140;
/** …and so does a flick faster than this many pixels a second. */
export const CLOSE_FLICK_PX_S = 800;

/**
 * Either limit is enough, in both directions, and both are strict. A slow drag of -150 pixels
 * closes, and so does one of 60 pixels at 900 a second; exactly 140 pixels at 800 a second does
 * not.
 */
export const dragCloses = (offset: number, velocityPxS: number): boolean =>
  Math.abs(offset) > CLOSE_DRAG_PX || Math.abs(velocityPxS) > CLOSE_FLICK_PX_S;

/** The page shrinks as it is dragged, down to 0.85. */
export const dragScale = (offset: number): number =>
  Math.min(1, Math.max(0.85, 1 - Math.abs(offset) / 800));

/**
 * The control points of a cubic Bézier curve that starts fast and slows towards its end.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;
const shadow = '0 0 4px rgba(0, 0, 0, 0.45)';
/**
 * Reads the store at the moment of the call and does not subscribe to it. It gives null when
 * nobody is signed in, so no group then counts as one's own.
 */
const signedInId = () => authSessionStore.getState().session?.user.id ?? null;

/** What a horizontal drag over a page hands to the pager: it turns the pages. */
export type Swipe = Readonly<{
  first: boolean;
  last: boolean;
  movementX: number;
  /**
   * Pixels a second with a sign: negative for a leftward move.
   */
  velocityX: number;
}>;

type Props = Readonly<{
  group: UserStoriesGroup;
  isActive: boolean;
  /** Another page lies over the viewer: the clock waits. */
  covered: boolean;
  onNext: () => void;
  onPrevious: () => void;
  /** Closes the viewer, then opens `then` when given. */
  onClose: (then?: string) => void;
  onSwipe: (swipe: Swipe) => void;
}>;

/**
 * Looks upwards from the touched element, so a tap on an icon or a label inside a button still
 * counts as the button's. A target that is not an element counts as no control.
 */
const onControl = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest('button, a, input, textarea') !== null;

/**
 * The playback object holds the current index and the progress; this component feeds it taps,
 * holds, video lengths and the changes of isActive and covered, and draws again whenever it calls
 * changed. Whatever pauses the clock here needs a matching resume on each way out, unless the
 * viewer closes.
 */
export function StoryGroupView({
  group,
  isActive,
  covered,
  onNext,
  onPrevious,
  onClose,
  onSwipe,
}: Props) {
  const router = useAppRouter();
  const shown = useStillShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The playback is created once and outlives many renders, so it reads the props through this
  // ref. Closing over them directly would leave it with those of the first render.
  const live = useRef({ group, isActive, onNext, onPrevious });
  // Runs after every render, and ahead of the ordinary effects below, so turnActive and
  // turnInactive already find the new isActive in the ref.
  useLayoutEffect(() => {
    live.current = { group, isActive, onNext, onPrevious };
  });
  // The initialiser form builds the playback on the first render only; a plain argument would
  // build another one at each redraw.
  const [playback] = useState(
    () =>
      new StoryPlayback({
        // Worked out at each call, so a group whose stories have changed is seen with its new
        // list.
        storyIds: () => live.current.group.stories.map((s) => s.id),
        isOwn: () => live.current.group.userId === signedInId(),
        isActive: () => live.current.isActive,
        isShown: () => shown.current,
        recordView: (id) => storyViewerRepository.get().recordStoryView(id),
        onNext: () => live.current.onNext(),
        onPrevious: () => live.current.onPrevious(),
        changed: redraw,
      }),
  );
  const [emojis] = useState(() => new FloatingEmojiController());
  // Neither object changes between renders, so this cleanup runs when the page unmounts and not on
  // a redraw.
  useEffect(
    () => () => {
      playback.dispose();
      emojis.dispose();
    },
    [playback, emojis],
  );

  useEffect(() => {
    if (isActive) playback.turnActive();
    else playback.turnInactive();
  }, [isActive, playback]);

  // Declared after the effect for isActive, so on mount it runs second: a page that opens both
  // active and covered is first turned active and then paused. An uncovered page calls resumeTimer
  // on mount even when it is not active.
  useEffect(() => {
    if (covered) playback.pauseTimer();
    else playback.resumeTimer();
  }, [covered, playback]);

  const pause = useCallback(() => playback.pauseTimer(), [playback]);
  const resume = useCallback(() => playback.resumeTimer(), [playback]);
  // This callback and openPost keep their identity between renders. StoryMedya is memoised, so it
  // can then sit out the redraws that the clock asks for.
  const videoDuration = useCallback((ms: number) => playback.videoDuration(ms), [playback]);
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
  const openPost = useCallback(
    (postId: string) => router.push(`/post/${encodeURIComponent(postId)}`),
    [router],
  );

  // The drag that closes: followed at once under the finger, animated back when let go.
  const offset = useMotionValue(0);
  // Derived from the offset without a render: 80 pixels give 0.9, and from 120 pixels on it stays
  // at 0.85.
  const scale = useTransform(offset, dragScale);
  const [rounded, setRounded] = useState(false);

  // The clock resumes as the animation starts, not when it ends a quarter of a second later.
  const _animateDragBack = () => {
    void animate(offset, 0, { duration: 0.25, ease: easeOutCubic });
    setRounded(false);
    playback.resumeTimer();
  };

  // One gesture ends as a tap, a sideways swipe for the pager or a vertical drag. The axis is
  // locked to the direction the drag first takes, so a swipe cannot turn into a closing drag
  // halfway. Pointer capture is off, so the page does not take the pointer's later events away
  // from the controls inside it.
  const bind = useDrag(
    (state) => {
      const {
        tap,
        first,
        last,
        axis,
        movement: [mx, my],
        velocity: [vx, vy],
        direction: [dx],
        elapsedTime,
        event,
        xy: [x],
      } = state;
      // A tap comes once, when the finger lifts.
      if (tap) {
        // The press has already paused the clock, so every tap resumes it, including a long hold
        // and a tap on a control, which go no further than this.
        playback.resumeTimer();
        // A held touch only paused; a tap on a button is the button's.
        if (elapsedTime < LONG_PRESS_MS && !onControl(event.target))
          playback.handleTap(x, window.innerWidth);
        return;
      }
      if (axis === 'x') {
        // The gesture's speed has no sign and is in pixels a millisecond. The direction adds the
        // sign and 1000 makes it a second: 0.5 leftwards becomes -500.
        onSwipe({ first, last, movementX: mx, velocityX: vx * dx * 1000 });
        if (last) playback.resumeTimer();
        return;
      }
      // What is left is the vertical drag. The offset is a motion value, so the page follows the
      // finger without a render; only crossing the 10 pixel limit for the rounded corners changes
      // React state.
      if (first) playback.pauseTimer();
      offset.set(my);
      setRounded(Math.abs(my) > 10);
      // Only a drag that springs back resumes the clock; one that closes leaves it paused and the
      // page where the finger let go.
      if (last) {
        // use-gesture gives speeds in pixels a millisecond.
        if (dragCloses(my, vy * 1000)) onClose();
        else _animateDragBack();
      }
    },
    { axis: 'lock', filterTaps: true, pointer: { capture: false } },
  );

  // The index belongs to the playback and the list to the props, so the index can lie past the end
  // of a shorter list; the first story is shown then.
  const story = group.stories[playback.index] ?? group.stories[0];
  // An empty group draws nothing. This return has to stay below every hook, since React needs the
  // same hooks in the same order at each render.
  if (story === undefined) return null;
  const own = group.userId === signedInId();
  const handlers = bind();
  // Pauses at the first contact, before the gesture is known to be a tap or a drag. Touch events
  // have no button field and always pass; for a mouse, any button but the main one is ignored.
  const pressed = (e: ReactPointerEvent | ReactTouchEvent) => {
    if ('button' in e && e.button !== 0) return;
    playback.pauseTimer();
  };

  const _izleyenleriAc = async (storyId: string) => {
    playback.pauseTimer();
    await izleyenListesiniAc(storyId, router);
    // The page may have gone while the list was open, so the clock restarts only if it is still
    // shown.
    if (shown.current) playback.resumeTimer();
  };

  // The clock stands still while the sheet is open. The sheet gets isShown as a function, so it
  // can ask at any later moment whether this page is still there.
  const send = async () => {
    playback.pauseTimer();
    await ShareToUserSheet.ac(
      { router, isShown: () => shown.current },
      `${group.name} bir hikâye paylaştı`,
      { storyId: story.id },
    );
    if (shown.current) playback.resumeTimer();
  };

  // Offset and scale go to the motion element as live values, and it shrinks towards its top left
  // corner. Inside, touchAction 'none' keeps the browser from scrolling with drags meant for the
  // gesture.
  return (
    <motion.div
      data-testid="story-page"
      data-active={isActive}
      style={{
        position: 'absolute',
        inset: 0,
        y: offset,
        scale,
        originX: 0,
        originY: 0,
        borderRadius: rounded ? 24 : 0,
        overflow: 'hidden',
      }}
    >
      <div
        role="group"
        aria-label={`${group.name} hikâyeleri`}
        {...handlers}
        onPointerDown={(e) => {
          // The explicit handler replaces the one spread in from the gesture, so it has to pass
          // the event on; without that no drag or tap would begin.
          pressed(e);
          handlers.onPointerDown?.(e);
        }}
        onTouchStart={(e) => {
          pressed(e);
          handlers.onTouchStart?.(e);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          fontFamily,
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 'env(safe-area-inset-top)',
            bottom: 'env(safe-area-inset-bottom)',
            left: 'env(safe-area-inset-left)',
            right: 'env(safe-area-inset-right)',
          }}
        >
          <div style={{ position: 'absolute', inset: 0, borderRadius: 16, overflow: 'hidden' }}>
            <StoryMedya story={story} onVideoDuration={videoDuration} onOpenPost={openPost} />
          </div>
          {story.overlays.length > 0 && <StoryOverlayLayer overlays={story.overlays} />}
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 120,
              // Dark enough at the top for the bars and the name, fading out so no edge shows.
              background: 'linear-gradient(rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0))',
              borderRadius: '16px 16px 0 0',
              pointerEvents: 'none',
            }}
          />
          <ProgressBars
            count={group.stories.length}
            index={playback.index}
            progress={isActive ? playback.progress : 0}
          />
          <div
            style={{
              position: 'absolute',
              top: 19,
              left: 8,
              right: 4,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <ButtonBase
              onClick={() => onClose(`/user/${encodeURIComponent(group.userId)}`)}
              sx={{
                gap: '10px',
                borderRadius: '24px',
                pr: '8px',
                minWidth: 0,
                justifyContent: 'flex-start',
              }}
            >
              <UserAvatar
                avatarUrl={group.avatarUrl}
                fullName={group.name}
                shape={{ kind: 'circle', radius: 18 }}
              />
              <span
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  minWidth: 0,
                }}
              >
                <span
                  style={{
                    color: '#FFFFFF',
                    fontSize: 14,
                    fontWeight: 700,
                    textShadow: shadow,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    maxWidth: '100%',
                  }}
                >
                  {group.name}
                </span>
                <span
                  style={{
                    color: 'rgba(255, 255, 255, 0.7)',
                    fontSize: 11,
                    fontWeight: 500,
                    textShadow: shadow,
                  }}
                >
                  {zamanOnce(story.createdAt)}
                </span>
              </span>
            </ButtonBase>
            <span style={{ flex: 1 }} />
            <Tooltip title="Gönder">
              <IconButton aria-label="Gönder" onClick={() => void send()}>
                <SendOutlined sx={{ color: '#FFFFFF' }} />
              </IconButton>
            </Tooltip>
            <IconButton aria-label="Kapat" onClick={() => onClose()}>
              <Close sx={{ color: '#FFFFFF', fontSize: 28 }} />
            </IconButton>
          </div>
          <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12 }}>
            {own ? (
              <IzleyenOzeti storyId={story.id} onOpen={() => void _izleyenleriAc(story.id)} />
            ) : (
              <TepkiCubugu storyId={story.id} onPause={pause} onResume={resume} emojis={emojis} />
            )}
          </div>
          <FloatingEmojiLayer controller={emojis} />
          {story.caption !== null && story.caption !== '' && (
            <div
              style={{
                position: 'absolute',
                left: 16,
                right: 16,
                bottom: 72,
                display: 'flex',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <span
                data-testid="story-caption"
                style={{
                  color: '#FFFFFF',
                  fontSize: 15,
                  fontWeight: 500,
                  background: 'rgba(0, 0, 0, 0.6)',
                  borderRadius: 16,
                  padding: '8px 14px',
                  textAlign: 'center',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {story.caption}
              </span>
            </div>
          )}
        </div>
      </div>
    </motion.div>
  );
}

function ProgressBars({
  count,
  index,
  progress,
}: Readonly<{ count: number; index: number; progress: number }>) {
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', top: 8, left: 8, right: 8, display: 'flex', gap: 4 }}
    >
      {Array.from({ length: count }, (_, i) => {
        // Bars before the current one are full and those after it are empty. With index 2 of 5 and
        // progress 0.4 the fills are 1, 1, 0.4, 0 and 0. The clamp keeps a progress outside 0..1
        // from giving a width below 0% or above 100%.
        const fill = i < index ? 1 : i === index ? Math.min(1, Math.max(0, progress)) : 0;
        return (
          <div
            key={i}
            data-testid="story-bar"
            data-fill={fill}
            style={{
              flex: 1,
              height: 3,
              borderRadius: 2,
              background: 'rgba(255, 255, 255, 0.3)',
              overflow: 'hidden',
            }}
          >
            <div style={{ width: `${fill * 100}%`, height: '100%', background: '#FFFFFF' }} />
          </div>
        );
      })}
    </div>
  );
}
