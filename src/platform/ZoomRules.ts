// How far a zoomable picture scales, shared by the phone and web views.

export interface ZoomLimits {
  min: number;
  max: number;
}

/** The largest scale, where a page's print is still sharp enough. */
export const MAX_ZOOM = 3;

export function clampScale(scale: number, limits: ZoomLimits): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(limits.max, Math.max(limits.min, scale));
}

/** One wheel turn with Ctrl (or a touchpad pinch, which browsers send as one). */
export function wheelScale(scale: number, deltaY: number, limits: ZoomLimits): number {
  // a notch of a mouse wheel (100) is about a tenth; touchpads send many small steps
  return clampScale(scale * Math.exp(-deltaY / 1000), limits);
}

/** Two fingers that began `startDistance` apart and are `distance` apart now. */
export function pinchScale(
  startScale: number,
  startDistance: number,
  distance: number,
  limits: ZoomLimits,
): number {
  if (startDistance <= 0) return clampScale(startScale, limits);
  return clampScale((startScale * distance) / startDistance, limits);
}
