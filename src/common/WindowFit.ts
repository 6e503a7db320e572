// Layouts made for a phone turned on its side, shown in a window that stands
// upright. Phones turn to landscape for them; a browser window cannot be
// turned, so there the layout fits itself to the window instead.

/** A window taller than it is wide. */
export function isPortraitWindow(width: number, height: number): boolean {
  return height > width;
}

/**
 * Where a landscape page's picture sits when fitted inside its window: at the
 * top left, as on a turned phone; centred in an upright window, where fitting
 * it leaves room above and below.
 */
export function landscapePicturePosition(width: number, height: number): 'top left' | 'center' {
  return isPortraitWindow(width, height) ? 'center' : 'top left';
}

/** Whether a layout made for landscape can sit side by side in this window, or must stack. */
export function sideBySide(landscapeLayout: boolean, width: number, height: number): boolean {
  return landscapeLayout && !isPortraitWindow(width, height);
}

// Where a picture of a given shape sits when fitted whole inside a box and
// centred in it: a landscape page in a portrait window, for instance.

export interface BoxSize {
  width: number;
  height: number;
}

export interface PlacedBox extends BoxSize {
  /** From the box's left edge. */
  left: number;
  /** From the box's top edge. */
  top: number;
}

/**
 * The largest rectangle of `aspect` (width over height) inside `box`, centred
 * in it. Without a usable aspect (unknown, zero, not finite) it is the box.
 */
export function fitCentred(aspect: number | undefined, box: BoxSize): PlacedBox {
  const width = Math.max(0, box.width);
  const height = Math.max(0, box.height);
  if (aspect === undefined || !Number.isFinite(aspect) || aspect <= 0) {
    return { left: 0, top: 0, width, height };
  }
  const w = Math.min(width, height * aspect);
  const h = Math.min(height, width / aspect);
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}
