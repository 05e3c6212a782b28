/*
 * Shows a post's photos and videos as swipeable pages and plays a video only while its page is the
 * current one or next to it. The pager's select event sets `index`, and the counter, the dots and
 * each page's `near` flag all follow from that one number. A tapped photo opens the viewer on the
 * post's photos alone, so its position is first recounted without the videos. A video page hands
 * its address to a player that starts muted, reports whether playing worked, and empties its
 * element when it goes.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { memo, useEffect, useRef, useState } from 'react';
import type { PostMedia } from '@/data/models/post_media';

const GREY = '#EEEEEE';

/** The photo addresses of a post's media and where the tapped item stands among them. */
export function photoStart(
  media: readonly PostMedia[],
  index: number,
): { photos: string[]; baslangic: number } {
  // Both lines use the same test for a photo, so the start position always fits the list. For
  // photo, video, photo with the last item tapped, `index` is 2: the list holds two addresses, and
  // one photo stands before the tapped one, so `baslangic` is 1.
  const photos = media.filter((m) => m.type !== 'video').map((m) => m.url);
  const baslangic = media.slice(0, index).filter((m) => m.type !== 'video').length;
  return { photos, baslangic };
}

type Props = Readonly<{
  media: readonly PostMedia[];
  height?: number;
  /** On the first screen: the first photo is asked for at once, ahead of the rest. */
  eager?: boolean;
}>;

/** A post's photos and videos in a pager, with a counter and dots when there are several. */
export const PostCarousel = memo(function PostCarousel({ media, height = 260, eager }: Props) {
  // A single item gets no dragging, no counter and no dots.
  const many = media.length >= 2;
  // Counts from zero, as the pager does; the counter adds one for display.
  const [index, setIndex] = useState(0);
  // `pager` is undefined until the viewport element is mounted, so the effect below has nothing to
  // listen to on its first run and runs again once the pager exists.
  const [viewport, pager] = useEmblaCarousel({ watchDrag: many, loop: false });

  useEffect(() => {
    if (!pager) return;
    // One function is kept for both `on` and `off`, because the listener is removed by reference.
    const onSelect = () => setIndex(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager]);

  // Comes after the hooks because React needs the same hooks called on every render, even when the
  // list turns from empty to filled.
  if (media.length === 0) return null;
  return (
    <div
      style={{
        position: 'relative',
        height,
        borderRadius: 14,
        overflow: 'hidden',
        background: GREY,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div ref={viewport} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {media.map((item, i) => (
            <div
              key={`${String(i)}:${item.url}`}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
              aria-roledescription="slide"
              aria-label={`${String(i + 1)}/${String(media.length)}`}
            >
              <Ogeler
                item={item}
                media={media}
                position={i}
                near={Math.abs(i - index) <= 1}
                eager={eager === true && i === 0}
              />
            </div>
          ))}
        </div>
      </div>
      {many && (
        <>
          <span
            data-testid="carousel-counter"
            style={{
              position: 'absolute',
              top: 10,
              right: 10,
              padding: '3px 8px',
              borderRadius: 10,
              background: 'rgba(0, 0, 0, 0.55)',
              color: '#FFFFFF',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {`${String(index + 1)}/${String(media.length)}`}
          </span>
          <div
            style={{
              position: 'absolute',
              bottom: 10,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {media.map((item, i) => (
              <span
                key={`${String(i)}:${item.url}`}
                data-testid={i === index ? 'carousel-dot-current' : 'carousel-dot'}
                style={{
                  width: i === index ? 18 : 6,
                  height: 6,
                  margin: '0 3px',
                  borderRadius: 3,
                  background: i === index ? '#FFFFFF' : 'rgba(255, 255, 255, 0.5)',
                  transition: 'width 200ms, background-color 200ms',
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
});

/**
 * `position` is the place in the whole `media` list, videos included, and `media` is passed along
 * so that a tap can gather all photos of the post.
 */
type ItemProps = Readonly<{
  item: PostMedia;
  media: readonly PostMedia[];
  position: number;
  /** Pages out of view keep no video player. */
  near: boolean;
  eager: boolean;
}>;

function Ogeler({ item, media, position, near, eager }: ItemProps) {
  // The slide's key holds the address, so a changed address mounts a new page and this starts at
  // false again. A failed photo shows an icon, and its button still opens the viewer.
  const [failed, setFailed] = useState(false);
  if (item.type === 'video') {
    // With five items and `index` at 2, pages 1, 2 and 3 hold players and pages 0 and 4 a grey
    // box. Leaving that range unmounts the player, so a video that comes back starts muted and
    // from its beginning.
    return near ? (
      <KartVideo url={item.url} />
    ) : (
      <div style={{ height: '100%', background: GREY }} />
    );
  }
  const open = () => {
    const { photos, baslangic } = photoStart(media, position);
    // The viewer and its zoom come with the first photo opened.
    void import('@/core/widgets/photo_viewer').then(({ PhotoViewer }) =>
      PhotoViewer.ac({}, photos, { baslangic }),
    );
  };
  return (
    <ButtonBase
      aria-label="Fotoğrafı büyüt"
      onClick={open}
      sx={{ display: 'block', width: '100%', height: '100%', background: GREY }}
    >
      {failed ? (
        <span
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <BrokenImageOutlined sx={{ color: '#AAAAAA' }} />
        </span>
      ) : (
        <img
          src={item.url}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Starts as 'preparing', with the element hidden and no sound button. It turns 'ready' only after
 * `play()` has succeeded, and 'failed' on a media error or a refused `play()`.
 */
type VideoState = 'preparing' | 'ready' | 'failed';

/** Plays muted and looping once ready; a tap turns the sound on and off. */
export function KartVideo({ url }: Readonly<{ url: string }>) {
  const ref = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<VideoState>('preparing');
  const [sound, setSound] = useState(false);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    // `play()` can settle after the cleanup has run; this flag keeps such a late answer from
    // setting state.
    let shown = true;
    // Playing starts from a media event and not from a tap, and browsers commonly allow that only
    // for muted video.
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    const fail = () => shown && setState('failed');
    const onReady = () => {
      // Calling `play()` inside a promise chain turns a thrown error into a rejection, so both
      // ways of failing end in `fail`.
      Promise.resolve()
        .then(() => video.play())
        .then(() => shown && setState('ready'), fail);
    };
    video.addEventListener('loadeddata', onReady, { once: true });
    video.addEventListener('error', fail);
    return () => {
      // Must come before the element is paused: `pause()` makes a pending `play()` reject, which
      // would otherwise be taken for a failed video.
      shown = false;
      video.removeEventListener('loadeddata', onReady);
      video.removeEventListener('error', fail);
      // Lets the browser drop the player and its buffer.
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [url]);

  // This takes the video element off the page, yet the effect's cleanup can still empty it, as it
  // holds the element in its own `video` constant.
  if (state === 'failed') {
    return (
      <div
        style={{
          height: '100%',
          background: GREY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VideocamOffOutlined sx={{ color: '#AAAAAA' }} aria-label="Video oynatılamadı" />
      </div>
    );
  }
  // Mute and volume change together: the effect set the volume to 0, so unmuting alone would stay
  // silent. The element is changed directly, and `sound` only picks the icon and label.
  const toggle = () => {
    const video = ref.current;
    if (!video) return;
    const on = !sound;
    video.muted = !on;
    video.volume = on ? 1 : 0;
    setSound(on);
  };
  return (
    <div style={{ position: 'relative', height: '100%', background: GREY }}>
      <video
        ref={ref}
        src={url}
        playsInline
        muted
        preload="metadata"
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          visibility: state === 'ready' ? 'visible' : 'hidden',
        }}
      />
      {state === 'ready' && (
        <ButtonBase
          aria-label={sound ? 'Sesi kapat' : 'Sesi aç'}
          onClick={toggle}
          sx={{ position: 'absolute', inset: 0, display: 'block' }}
        >
          <span
            style={{
              position: 'absolute',
              right: 10,
              bottom: 10,
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: 'rgba(0, 0, 0, 0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {sound ? (
              <VolumeUp sx={{ fontSize: 16, color: '#FFFFFF' }} data-testid="sound-on" />
            ) : (
              <VolumeOff sx={{ fontSize: 16, color: '#FFFFFF' }} data-testid="sound-off" />
            )}
          </span>
        </ButtonBase>
      )}
    </div>
  );
}
