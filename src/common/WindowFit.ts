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
