/*
 * Shows photos in a full-screen pager where each one can be zoomed by pinch, double tap or double
 * click and panned while zoomed. A page owns its zoom and turns pointer events into new transforms
 * through the zoom functions; each result is clamped, stored and reported up as a plain zoomed
 * flag. The viewer mirrors that flag in a ref which the pager consults before a drag, so panning
 * and paging do not compete. The opening call mounts the viewer as an overlay and hands back a
 * promise tied to its closing.
 */
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import { clampZoom, doubleTap, identity, isZoomed, pinch, type Zoom } from './photo_viewer_zoom';
import { BrokenImageIcon, CloseIcon } from './share_icons';
import { mountOverlay } from './share_overlay';
import type { ViewContext } from './share_view_context';

type Point = { x: number; y: number };

function Sayfa({ photo, onZoom }: Readonly<{ photo: string; onZoom: (zoomed: boolean) => void }>) {
  const [zoom, setZoomState] = useState<Zoom>(identity);
  // Goes from loading to done or failed. On failure the image is taken out and an icon stands in
  // its place, with no retry.
  const [load, setLoad] = useState<'loading' | 'done' | 'failed'>('loading');
  const box = useRef<HTMLDivElement>(null);
  // The fingers or buttons now down, by pointer id, in page coordinates. A ref, since its changes
  // need no redraw.
  const pointers = useRef(new Map<number, Point>());
  // The zoom and finger distance when the set of pointers last changed, with the last centre for
  // panning; null while nothing is down.
  const gesture = useRef<{ zoom: Zoom; distance: number; last: Point } | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  // The single way to change the zoom: it limits the transform to the page's size before storing
  // it, then tells the viewer whether the page counts as zoomed.
  const setZoom = useCallback(
    (next: Zoom) => {
      const el = box.current;
      const z = el ? clampZoom(next, el.clientWidth, el.clientHeight) : next;
      setZoomState(z);
      onZoom(isZoomed(z));
    },
    [onZoom],
  );

  // Measured against the outer box, which is not transformed, so the result does not depend on the
  // current zoom.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // Gives 0 with fewer than two pointers, which the move handler takes as no pinch.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  // Needs at least one pointer down, as it divides by their number; callers make sure of that.
  const centre = (): Point => {
    const ps = [...pointers.current.values()];
    return {
      x: ps.reduce((s, p) => s + p.x, 0) / ps.length,
      y: ps.reduce((s, p) => s + p.y, 0) / ps.length,
    };
  };

  const onDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, local(e));
    // Restarts the gesture for each new finger, so a pinch measures from the distance at which the
    // second one landed.
    gesture.current = { zoom, distance: distance(), last: centre() };
  };
  const onMove = (e: PointerEvent) => {
    // Ignores moves without a press, such as a hovering mouse.
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e));
    const g = gesture.current;
    if (pointers.current.size >= 2 && g.distance > 0) {
      // Scales from the zoom at the gesture's start, not from the last move, so the ratio is not
      // applied twice: fingers going from 100 to 200 apart give 2 times the starting scale.
      setZoom(pinch(g.zoom, g.zoom.scale, distance() / g.distance, centre()));
    } else if (isZoomed(zoom)) {
      // One finger on a zoomed photo pans it; the pager is held still meanwhile.
      const c = centre();
      setZoom({ ...zoom, x: zoom.x + c.x - g.last.x, y: zoom.y + c.y - g.last.y });
      g.last = c;
    }
  };
  const onUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // Lifting one of two fingers moves the centre onto the other. Starting afresh from there keeps
    // the photo from jumping as the pinch turns into a pan.
    gesture.current =
      pointers.current.size > 0 ? { zoom, distance: distance(), last: centre() } : null;
    // Mouse pairs are left to onDoubleClick; handled here as well, they would zoom and at once
    // reset.
    if (e.pointerType === 'mouse') return;
    const point = local(e);
    const prev = lastTap.current;
    if (
      prev &&
      e.timeStamp - prev.at < 300 &&
      Math.hypot(point.x - prev.point.x, point.y - prev.point.y) < 40
    ) {
      // Forgets the pair, so a third quick tap starts a new one instead of toggling the zoom
      // again.
      lastTap.current = null;
      setZoom(doubleTap(zoom, prev.point));
    } else {
      lastTap.current = { at: e.timeStamp, point };
    }
  };

  return (
    <div
      ref={box}
      data-testid="photo-page"
      data-zoom={zoom.scale}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onDoubleClick={(e) => setZoom(doubleTap(zoom, local(e)))}
      style={{
        position: 'relative',
        flex: '0 0 100%',
        minWidth: 0,
        height: '100%',
        overflow: 'hidden',
        touchAction: isZoomed(zoom) ? 'none' : 'pan-y',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: `translate(${String(zoom.x)}px, ${String(zoom.y)}px) scale(${String(zoom.scale)})`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {load !== 'failed' && (
          <img
            src={photo}
            alt=""
            draggable={false}
            onLoad={() => setLoad('done')}
            onError={() => setLoad('failed')}
            style={{ width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' }}
          />
        )}
      </div>
      {load === 'loading' && (
        <CircularProgress
          aria-label="Yükleniyor"
          sx={{
            color: '#E63946',
            position: 'absolute',
            top: '50%',
            left: '50%',
            ml: '-20px',
            mt: '-20px',
          }}
        />
      )}
      {load === 'failed' && (
        <BrokenImageIcon
          aria-label="Görsel yüklenemedi"
          sx={{
            fontSize: 48,
            color: 'rgba(255, 255, 255, 0.38)',
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
          }}
        />
      )}
    </div>
  );
}

type Props = Readonly<{
  photos: readonly string[];
  startIndex: number;
  title: string | null;
  onClose: () => void;
}>;

/** The black full-screen pager over photos; paging stops while a photo is zoomed. */
export function PhotoViewerPage({ photos, startIndex, title, onClose }: Props) {
  const [zoomed, setZoomed] = useState(false);
  const [index, setIndex] = useState(startIndex);
  const [visible, setVisible] = useState(false);
  // Read at each drag start, so the pager never re-initialises (and jumps) on a zoom.
  const holdPages = useRef(false);
  // Refreshed on every render, so the function in the options below, created only once, still sees
  // the current flag.
  holdPages.current = zoomed;
  // The initialiser runs once, so the start index only sets the opening position; a later change
  // of that prop moves neither the pager nor the counter.
  const [options] = useState(() => ({
    startIndex,
    loop: false,
    watchDrag: () => !holdPages.current,
  }));
  const [viewport, pages] = useEmblaCarousel(options);

  // The pager's API is not there on the first render, so the listener waits for it. Each selection
  // updates the zero-based index, to which the counter adds one.
  useEffect(() => {
    if (!pages) return;
    const onSelect = () => setIndex(pages.selectedScrollSnap());
    pages.on('select', onSelect);
    return () => {
      pages.off('select', onSelect);
    };
  }, [pages]);

  useEffect(() => {
    // The first paint has opacity 0 and the next frame sets 1, which gives the fade-in a starting
    // value to run from.
    const frame = requestAnimationFrame(() => setVisible(true));
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', onKey);
    };
  }, [onClose]);

  // Only a change of the flag redraws the pager.
  const onZoom = useCallback((z: boolean) => setZoomed((was) => (was === z ? was : z)), []);

  return (
    <div
      role="dialog"
      aria-label={title ?? 'Fotoğraflar'}
      data-zoomed={zoomed}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1500,
        backgroundColor: '#000000',
        opacity: visible ? 1 : 0,
        transition: 'opacity 200ms',
      }}
    >
      <div ref={viewport} style={{ overflow: 'hidden', height: '100%' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {photos.map((photo, i) => (
            <Sayfa key={`${String(i)}:${photo}`} photo={photo} onZoom={onZoom} />
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          paddingRight: 12,
        }}
      >
        <IconButton aria-label="Kapat" onClick={onClose} sx={{ color: '#FFFFFF' }}>
          <CloseIcon />
        </IconButton>
        <span
          style={{
            flex: 1,
            color: '#FFFFFF',
            fontSize: 14,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title ?? ''}
        </span>
        {photos.length > 1 && (
          <span
            data-testid="photo-counter"
            style={{ color: '#FFFFFF', fontSize: 13, fontWeight: 700 }}
          >
            {`${String(index + 1)}/${String(photos.length)}`}
          </span>
        )}
      </div>
    </div>
  );
}

export const PhotoViewer = {
  /** Completes when the viewer closes; at once, showing nothing, for no photos. */
  ac(
    _context: ViewContext,
    photos: readonly string[],
    { baslangic = 0, baslik = null }: { baslangic?: number; baslik?: string | null } = {},
  ): Promise<void> {
    // Comes before the clamp, which for an empty list would give -1.
    if (photos.length === 0) return Promise.resolve();
    // Drops any fraction, then limits to the list: with three photos, 1.9 gives 1, 7 gives 2 and
    // -2 gives 0.
    const start = Math.min(photos.length - 1, Math.max(0, Math.trunc(baslangic)));
    // The close button and Escape both end in this handle's close, so either one leads to the same
    // end.
    const handle = mountOverlay((h) => (
      <PhotoViewerPage
        photos={photos}
        startIndex={start}
        title={baslik}
        onClose={() => h.close()}
      />
    ));
    return handle.closed;
  },
};
