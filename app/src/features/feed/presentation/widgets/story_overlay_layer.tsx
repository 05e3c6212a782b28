// The labels, stickers and strokes of a story, drawn over its media. The story editor draws
// its canvas with these same pieces, so a story looks the same before and after publishing.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  BackgroundOverlay,
  EmojiOverlay,
  StrokeOverlay,
  TextOverlay,
  overlayColorCss,
  type OverlayColor,
  type OverlayPoint,
  type StoryOverlay,
} from '@/data/models/story_overlay';
import { fontFamily } from '@/core/theme/app_colors';

/** Font sizes at scale 1. */
export const OVERLAY_TEXT_SIZE = 22;
export const OVERLAY_EMOJI_SIZE = 52;

/** The box an item is centred in, and how far above its anchor the box's top lies. */
export const OVERLAY_BOX = { width: 220, above: 34 } as const;

// Any agent can write a story row: a scale far past what the editors write would only
// make one glyph cover (and stall) every viewer's screen.
const MAX_SCALE = 10;
export const drawnScale = (scale: number): number => Math.min(Math.max(scale, 0), MAX_SCALE);

/** The stroke as it is painted: the stored kind, or a stroke still being drawn. */
export type PaintedStroke = Readonly<{
  color: OverlayColor;
  width: number;
  points: readonly OverlayPoint[];
}>;

/** The first colour at the top-left corner, the second at the bottom-right one. */
export const overlayGradientCss = (first: OverlayColor, second: OverlayColor): string =>
  `linear-gradient(to bottom right, ${overlayColorCss(first)}, ${overlayColorCss(second)})`;

export const backgroundCss = (bg: BackgroundOverlay): string =>
  overlayGradientCss(bg.first, bg.second);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * Strokes over an area of any size: points are fractions of the area, widths stay in
 * pixels (the stroke is not scaled with the area). Drawn again only for a new list.
 */
export const StoryStrokePainter = memo(function StoryStrokePainter({
  strokes,
}: Readonly<{ strokes: readonly PaintedStroke[] }>) {
  return (
    <svg
      data-testid="story-strokes"
      aria-hidden
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      style={{ ...fill, width: '100%', height: '100%', pointerEvents: 'none' }}
    >
      {strokes.map((s, i) =>
        s.points.length < 2 ? null : (
          <polyline
            key={i}
            points={s.points.map((p) => `${p.x},${p.y}`).join(' ')}
            fill="none"
            stroke={overlayColorCss(s.color)}
            strokeWidth={s.width}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        ),
      )}
    </svg>
  );
});

/** An item anchored at (x, y) of its area: centred on x, its top a little above y. */
export function OverlayPlacement({
  x,
  y,
  children,
  style,
}: Readonly<{ x: number; y: number; children: ReactNode; style?: CSSProperties }>) {
  return (
    <div
      style={{
        position: 'absolute',
        left: `${x * 100}%`,
        top: `${y * 100}%`,
        width: OVERLAY_BOX.width,
        marginLeft: -OVERLAY_BOX.width / 2,
        marginTop: -OVERLAY_BOX.above,
        display: 'flex',
        justifyContent: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A label's look: its words as text, centred in its colour on a dark rounded box. */
export function OverlayLabel({
  text,
  color,
  scale = 1,
}: Readonly<{ text: string; color: OverlayColor; scale?: number }>) {
  return (
    <span
      data-testid="overlay-text"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '6px 10px',
        borderRadius: 12,
        background: 'rgba(0, 0, 0, 0.28)',
        color: overlayColorCss(color),
        fontFamily,
        fontSize: OVERLAY_TEXT_SIZE * drawnScale(scale),
        fontWeight: 800,
        lineHeight: 1.2,
        textAlign: 'center',
        textShadow: '0 0 4px rgba(0, 0, 0, 0.54)',
        overflowWrap: 'anywhere',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </span>
  );
}

export function OverlaySticker({ emoji, scale = 1 }: Readonly<{ emoji: string; scale?: number }>) {
  return (
    <span
      data-testid="overlay-emoji"
      style={{ fontSize: OVERLAY_EMOJI_SIZE * drawnScale(scale), lineHeight: 1.2 }}
    >
      {emoji}
    </span>
  );
}

/**
 * A story's labels, stickers and strokes, read-only and letting every touch through.
 * Strokes lie under every label and sticker; the background and the shared post's card
 * are the shared-post view's to draw.
 */
export const StoryOverlayLayer = memo(function StoryOverlayLayer({
  overlays,
}: Readonly<{ overlays: readonly StoryOverlay[] }>) {
  const strokes = useMemo(
    () => overlays.filter((o): o is StrokeOverlay => o instanceof StrokeOverlay),
    [overlays],
  );
  if (overlays.length === 0) return null;
  return (
    <div
      data-testid="story-overlays"
      style={{ ...fill, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {strokes.length > 0 && <StoryStrokePainter strokes={strokes} />}
      {overlays.map((o, i) => {
        if (o instanceof TextOverlay)
          return (
            <OverlayPlacement key={i} x={o.x} y={o.y}>
              <OverlayLabel text={o.text} color={o.color} scale={o.scale} />
            </OverlayPlacement>
          );
        if (o instanceof EmojiOverlay)
          return (
            <OverlayPlacement key={i} x={o.x} y={o.y}>
              <OverlaySticker emoji={o.emoji} scale={o.scale} />
            </OverlayPlacement>
          );
        return null;
      })}
    </div>
  );
});
