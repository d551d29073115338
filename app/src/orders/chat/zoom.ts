export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
/** The zoom a double tap jumps to from the whole picture. */
export const DOUBLE_TAP_ZOOM = 2;

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** The zoom while two fingers move: the start zoom times how far they spread, within 1×–3×. */
export function pinchZoom(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startScale);
  return clampZoom(startScale * (distance / startDistance));
}

/**
 * How far a zoomed picture may be moved before its edge would come inside the
 * view: half of what the zoom adds on each axis.
 */
export function clampPan(offset: number, viewSize: number, scale: number): number {
  const limit = Math.max(0, (viewSize * (scale - 1)) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

export function touchDistance(
  a: { pageX: number; pageY: number },
  b: { pageX: number; pageY: number },
) {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
