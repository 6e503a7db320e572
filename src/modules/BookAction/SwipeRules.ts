// How a finger's path over the reader's pages reads once it lifts: a tap, a
// horizontal swipe, or neither.

/** A horizontal swipe travels at least this far sideways. */
export const SWIPE_MIN_DX = 50;
/** A path that rises or falls this far, more than it travels sideways, is vertical. */
export const SWIPE_MAX_DY = 40;
/** A touch that moves less than this either way is a tap. */
export const TAP_SLOP = 10;

export type Gesture = 'tap' | 'left' | 'right' | 'none';

export function classifyGesture(dx: number, dy: number): Gesture {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < TAP_SLOP && ay < TAP_SLOP) return 'tap';
  if (ay >= SWIPE_MAX_DY && ay >= ax) return 'none';
  if (ax >= SWIPE_MIN_DX && ax > ay) return dx < 0 ? 'left' : 'right';
  return 'none';
}

/** Pages kept drawn around the one shown, and how far ahead pictures are fetched. */
export const PAGES_DRAWN_BEHIND = 1;
export const PAGES_DRAWN_AHEAD = 2;
export const PICTURES_FETCHED_AHEAD = 4;

/** Whether page `i` is drawn while the view shows `shown` and, during a turn, still `from`. */
export function isPageDrawn(i: number, shown: number, from: number): boolean {
  const near = (at: number) => i >= at - PAGES_DRAWN_BEHIND && i <= at + PAGES_DRAWN_AHEAD;
  return near(shown) || i === from;
}
