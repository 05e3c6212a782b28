/** A page's zoom as a 2-D transform: screen = translate + scale × page point. */
export type Zoom = Readonly<{ scale: number; x: number; y: number }>;

export const identity: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;

export const isZoomed = (z: Zoom): boolean => z.scale > 1.01;

/** Keeps the zoomed photo covering the page: no empty band can be dragged into view. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, z.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size * (1 - scale), v));
  return { scale, x: clamp(z.x, width), y: clamp(z.y, height) };
}

/** A double tap resets a zoomed page, else magnifies 2.5 times around the tapped point. */
export function doubleTap(z: Zoom, point: Readonly<{ x: number; y: number }> | null): Zoom {
  if (isZoomed(z)) return identity;
  if (point === null) return z;
  const k = DOUBLE_TAP_SCALE - 1;
  return { scale: DOUBLE_TAP_SCALE, x: -k * point.x, y: -k * point.y };
}

/** A pinch from `from` to `to` scale, keeping the page point under the pinch centre still. */
export function pinch(
  z: Zoom,
  startScale: number,
  ratio: number,
  centre: Readonly<{ x: number; y: number }>,
): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, startScale * ratio));
  const px = (centre.x - z.x) / z.scale;
  const py = (centre.y - z.y) / z.scale;
  return { scale, x: centre.x - scale * px, y: centre.y - scale * py };
}
