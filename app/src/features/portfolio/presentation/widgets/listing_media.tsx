/*
 * Shows a listing's photos and then its videos in a swipeable pager, with dots that follow the
 * swipe. The pager library owns the real scroll state. Its events feed three pieces of React
 * state: the fractional position that drives the dots, the set of pages in view that decides which
 * videos are mounted, and the page at rest that is exposed as a data attribute. Photos and videos
 * share one page numbering, photos first, so a photo's index is also its page index.
 */
import HomeRounded from '@mui/icons-material/HomeRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IlanVideosu } from './ilan_videosu';

type Props = Readonly<{
  photos: readonly string[];
  videos: readonly string[];
  onPhotoTap: (index: number) => void;
}>;

/**
 * The header of a listing's page: its photos and then its videos, one page each, with
 * page dots; without a photo a plain house area, and then no video is shown.
 */
export function ListingMedia({ photos, videos, onPhotoTap }: Props) {
  // Videos count here even though they are not shown without a photo, so two videos and no photo
  // still draw two dots.
  const count = photos.length + videos.length;
  if (photos.length === 0) {
    return (
      <Box
        role="img"
        aria-label="Fotoğraf yok"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#F8F8F8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HomeRounded sx={{ fontSize: 64, color: '#AAAAAA' }} />
        {/* No pager to follow: the first dot stays lit. */}
        {count > 1 && <WormDots count={count} position={0} />}
      </Box>
    );
  }
  // The pager is its own component so that its hooks run only when there is at least one photo,
  // since hooks cannot follow the early return above.
  return <MediaPager photos={photos} videos={videos} onPhotoTap={onPhotoTap} />;
}

// One object for the pager's life: new options would start the pager over.
const pagerOptions = { loop: false, startIndex: 0 } as const;

function MediaPager({ photos, videos, onPhotoTap }: Props) {
  const count = photos.length + videos.length;
  const [viewport, pager] = useEmblaCarousel(pagerOptions);
  const [position, setPosition] = useState(0);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The page the pager rests on, or null from the first scroll event until it settles again.
  const [settled, setSettled] = useState<number | null>(0);

  // Turns the pager's 0 to 1 progress into page units. With 3 pages, a progress of 0.25 gives 0.5:
  // the dots stretch from the first to the second, and pages 0 and 1 are in view.
  const follow = useCallback(() => {
    if (!pager) return;
    // The clamp keeps a drag past either end from giving a position below 0 or above the last
    // page.
    const at = Math.min(1, Math.max(0, pager.scrollProgress())) * (count - 1);
    setPosition(at);
    // The pages under the viewport: one at rest, two while it moves between them.
    const near = Math.round(at);
    // The tolerance absorbs rounding in the progress: 1.0004 counts as resting on page 1, while
    // 1.3 gives pages 1 and 2.
    const pages = Math.abs(at - near) < 0.001 ? [near] : [Math.floor(at), Math.ceil(at)];
    // Hands back the old set when the pages are the same, so this state changes only when a page
    // enters or leaves, not on each scroll event.
    setInView((was) =>
      was.size === pages.length && pages.every((i) => was.has(i)) ? was : new Set(pages),
    );
  }, [pager, count]);

  useEffect(() => {
    if (!pager) return;
    // Reads the position once on attaching, because no event may come until the user swipes, and
    // count may have changed.
    follow();
    const events = ['scroll', 'select', 'reInit', 'settle'] as const;
    for (const e of events) pager.on(e, follow);
    const moving = () => setSettled(null);
    const rest = () => setSettled(pager.selectedScrollSnap());
    pager.on('scroll', moving).on('settle', rest);
    // The handlers must be the same function objects that were registered, or they would stay
    // attached after the effect runs again.
    return () => {
      for (const e of events) pager.off(e, follow);
      pager.off('scroll', moving).off('settle', rest);
    };
  }, [pager, follow]);

  return (
    // Which page the pager rests on, for the journeys; none while it moves.
    <Box
      data-testid="media-pager"
      data-page={settled ?? ''}
      sx={{ position: 'absolute', inset: 0 }}
    >
      <Box
        ref={viewport}
        sx={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y pinch-zoom' }}
      >
        <Box sx={{ display: 'flex', height: '100%' }}>
          {photos.map((photo, i) => (
            <Page key={`p${String(i)}:${photo}`} index={i} count={count}>
              <ButtonBase
                aria-label={`Fotoğraf ${String(i + 1)}`}
                onClick={() => onPhotoTap(i)}
                sx={{ width: '100%', height: '100%', display: 'block' }}
              >
                <Box
                  component="img"
                  src={photo}
                  alt=""
                  draggable={false}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              </ButtonBase>
            </Page>
          ))}
          {videos.map((video, k) => {
            // Videos continue the numbering after the photos: with 3 photos, the second video is
            // page 4. Only a page in view holds a player; leaving the view unmounts it and puts a
            // plain dark area in its place.
            const index = photos.length + k;
            return (
              <Page key={`v${String(k)}:${video}`} index={index} count={count}>
                {inView.has(index) ? (
                  <IlanVideosu url={video} />
                ) : (
                  <Box sx={{ width: '100%', height: '100%', bgcolor: '#1E293B' }} />
                )}
              </Page>
            );
          })}
        </Box>
      </Box>
      {count > 1 && <WormDots count={count} position={position} />}
    </Box>
  );
}

/**
 * One slide. It neither grows nor shrinks from the full width of the viewport, so equal steps of
 * progress match whole pages.
 */
function Page({
  index,
  count,
  children,
}: Readonly<{ index: number; count: number; children: ReactNode }>) {
  return (
    <Box
      role="group"
      aria-roledescription="sayfa"
      aria-label={`${String(index + 1)} / ${String(count)}`}
      sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
    >
      {children}
    </Box>
  );
}

const DOT = 6;
/**
 * Distance between the left edges of neighbouring dots: 6 for the dot and 8 for the gap.
 */
const STEP = DOT + 8;

/**
 * Dots of the pages, the lit one stretching towards the next page as the pager moves and
 * catching up once it is past half way.
 */
export function WormDots({ count, position }: Readonly<{ count: number; position: number }>) {
  const at = Math.min(Math.max(position, 0), count - 1);
  const i = Math.floor(at);
  const f = at - i;
  // In the first half only the right edge moves, in the second only the left one catches up. At
  // position 1.25 the lit dot has left 14 and width 13; at 1.5 it spans both dots with left 14 and
  // width 20; at 1.75 it has left 21 and width 13, its right edge staying at 34.
  const left = (f <= 0.5 ? i : i + (2 * f - 1)) * STEP;
  const width = DOT + (f <= 0.5 ? 2 * f : 2 - 2 * f) * STEP;
  return (
    <Box
      data-testid="page-dots"
      data-active={Math.round(at)}
      aria-hidden
      sx={{
        position: 'absolute',
        bottom: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        width: (count - 1) * STEP + DOT,
        height: DOT,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, k) => (
        <Box
          key={k}
          data-testid="page-dot"
          sx={{
            position: 'absolute',
            left: k * STEP,
            width: DOT,
            height: DOT,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.533)',
          }}
        />
      ))}
      <Box
        sx={{
          position: 'absolute',
          left,
          width,
          height: DOT,
          borderRadius: DOT / 2,
          bgcolor: '#FFFFFF',
        }}
      />
    </Box>
  );
}
