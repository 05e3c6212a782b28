/*
 * Draws the layer a story rests on, choosing between a shared post's card, a video and a photo
 * from the story's own fields. The photo and the video each keep a small load state that starts
 * over when their address changes, because they are keyed by it, and each falls back to an icon on
 * failure. The video hands its length up and the shared post hands up the tapped post's id; timing
 * and navigation stay with the caller. The shared post's card is sized from the measured area, so
 * it appears only once that area has a width.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import VideocamOff from '@mui/icons-material/VideocamOff';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { BackgroundOverlay, SharedPostOverlay } from '@/data/models/story_overlay';
import { StoryModel } from '@/data/models/story_model';
import { StoryPostCard } from './story_post_card';
import { backgroundCss, drawnScale, overlayGradientCss } from './story_overlay_layer';

const DARK = '#121212';
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const faint = 'rgba(255, 255, 255, 0.38)';

type Props = Readonly<{
  story: StoryModel;
  /** A video's length in milliseconds, once it is known. */
  onVideoDuration: (ms: number) => void;
  onOpenPost: (postId: string) => void;
}>;

/** What a story shows under its layers: a shared post, a video or a photo. */
export const StoryMedya = memo(function StoryMedya({ story, onVideoDuration, onOpenPost }: Props) {
  // The image wins when a story has both: the card is drawn only while imageUrl is null. This test
  // runs before the video one, so a shared post without an image never reaches the players.
  if (story.sharedPostId !== null && story.imageUrl === null)
    return <PaylasilanGonderi story={story} onOpenPost={onOpenPost} />;
  if (StoryModel.isVideo(story))
    return (
      <StoryVideo key={story.imageUrl} url={story.imageUrl ?? ''} onDuration={onVideoDuration} />
    );
  // The key mounts a fresh view for each new address, so a 'failed' or 'shown' left by the last
  // photo cannot carry over.
  return <StoryPhoto key={story.imageUrl} url={story.imageUrl ?? ''} />;
});

function StoryPhoto({ url }: Readonly<{ url: string }>) {
  // Two images load the same url. Only the sharp one in front moves the state to 'shown', which
  // reveals both together; an error from either moves it to 'failed' and removes both.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const onError = () => setState('failed');
  // The blurred copy covers the whole box and the sharp one fits inside it, so a photo of another
  // shape has no bare bands. The 1.15 scale pushes the blur's soft edges past the clipped border.
  return (
    <div data-testid="story-photo" style={{ ...fill, background: DARK, overflow: 'hidden' }}>
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          aria-hidden
          draggable={false}
          onError={onError}
          style={{
            ...fill,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            filter: 'blur(28px)',
            transform: 'scale(1.15)',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
      <div style={{ ...fill, background: 'rgba(0, 0, 0, 0.4)' }} />
      {state === 'failed' ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrokenImage aria-label="Görsel yüklenemedi" sx={{ fontSize: 48, color: faint }} />
        </div>
      ) : (
        <img
          src={url}
          alt="Hikâye"
          draggable={false}
          onLoad={() => setState('shown')}
          onError={onError}
          style={{
            ...fill,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            opacity: state === 'shown' ? 1 : 0,
          }}
        />
      )}
    </div>
  );
}

/** Plays once from the start; a refused sound-on start plays muted instead of failing. */
function StoryVideo({
  url,
  onDuration,
}: Readonly<{ url: string; onDuration: (ms: number) => void }>) {
  const ref = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<'preparing' | 'ready' | 'failed'>('preparing');
  // Holds the newest callback, so the effect below, which runs once, can report to it without
  // restarting the video.
  const report = useRef(onDuration);
  useLayoutEffect(() => {
    report.current = onDuration;
  });

  // The empty dependency list relies on the key given in StoryMedya: a new url means a new mount,
  // and so a new run of this effect.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // play() can settle after the cleanup has run; this flag keeps such late results from setting
    // state or reporting.
    let live = true;
    const failed = () => live && setState('failed');
    const _hazirla = async () => {
      try {
        await video.play();
      } catch (e) {
        if (!live) return;
        // Browsers reject play() with NotAllowedError when their autoplay rules refuse sound.
        // Muting must come before the second try, and only if that one is refused too does the
        // video count as failed.
        if (e instanceof DOMException && e.name === 'NotAllowedError') {
          video.muted = true;
          await video.play().catch(failed);
        } else if (!(e instanceof DOMException && e.name === 'AbortError')) failed();
      }
    };
    const onMeta = () => {
      // The duration is NaN while unknown and Infinity for a stream without an end; neither is
      // reported. A clip of 12.5 seconds is reported as 12500.
      if (live && Number.isFinite(video.duration)) report.current(video.duration * 1000);
    };
    const onReady = () => live && setState('ready');
    video.addEventListener('loadedmetadata', onMeta);
    video.addEventListener('loadeddata', onReady);
    video.addEventListener('error', failed);
    void _hazirla();
    return () => {
      live = false;
      video.removeEventListener('loadedmetadata', onMeta);
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', failed);
      video.pause();
    };
  }, []);

  return (
    <div
      data-testid="story-video"
      style={{ ...fill, background: state === 'ready' ? '#000000' : DARK }}
    >
      {state !== 'failed' && (
        <video
          ref={ref}
          src={url}
          playsInline
          preload="auto"
          aria-label="Hikâye videosu"
          style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
      {state === 'preparing' && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            aria-label="Video hazırlanıyor"
            sx={{ color: 'rgba(255, 255, 255, 0.24)' }}
          />
        </div>
      )}
      {state === 'failed' && (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VideocamOff aria-label="Video oynatılamadı" sx={{ fontSize: 48, color: faint }} />
        </div>
      )}
    </div>
  );
}

/**
 * Used when the story carries no placement of its own: the middle across, a little above the
 * middle down, at scale 1 and not turned.
 */
const defaultPlacement = new SharedPostOverlay(0.5, 0.45, 1, 0);

/** The page's size in pixels, kept up to date. */
export function useAreaSize(ref: RefObject<HTMLElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the starting size of 0 by 0 is replaced
  // before it can be seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returning the same object for an unchanged size lets React skip the redraw.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** A shared post on its gradient, placed and turned as the agent left it. */
function PaylasilanGonderi({
  story,
  onOpenPost,
}: Readonly<{ story: StoryModel; onOpenPost: (postId: string) => void }>) {
  const area = useRef<HTMLDivElement>(null);
  const { w: W, h: H } = useAreaSize(area);
  const bg = story.overlays.find((o): o is BackgroundOverlay => o instanceof BackgroundOverlay);
  const background = bg ? backgroundCss(bg) : overlayGradientCss(0xff1e293b, 0xff0f172a);
  // The story may name a post that did not come with it; a short notice then takes the card's
  // place and nothing can be tapped.
  const post = story.sharedPost;
  const place =
    story.overlays.find((o): o is SharedPostOverlay => o instanceof SharedPostOverlay) ??
    defaultPlacement;
  // The card takes 68% of the area's width at scale 1. In an area of 400 by 800 with the default
  // placement, w is 272, left is 200 - 136 = 64 and top is 360 - 136 = 224. Half the width is
  // taken off the top as well, so the anchor is the centre of a square of side w. The corner
  // radius grows with w, from 18 at a width of 260.
  const w = W * 0.68 * drawnScale(place.scale);
  return (
    <div
      ref={area}
      data-testid="shared-post-story"
      style={{ ...fill, background, overflow: 'hidden' }}
    >
      {post === null ? (
        <div style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 14 }}>
            Gönderi kaldırılmış
          </span>
        </div>
      ) : (
        W > 0 && (
          <ButtonBase
            aria-label="Gönderiyi aç"
            onClick={() => onOpenPost(post.id)}
            sx={{
              position: 'absolute',
              left: place.x * W - w / 2,
              top: place.y * H - w / 2,
              transform: `rotate(${place.rotation}rad)`,
              borderRadius: `${18 * (w / 260)}px`,
              display: 'block',
              textAlign: 'left',
            }}
          >
            <StoryPostCard post={post} width={w} />
          </ButtonBase>
        )
      )}
    </div>
  );
}
