// The sign-in page's pictures: the app logo (an open picture book on a round
// green badge, with little "pu pu" bubbles rising from its pages) and the two
// agreement tick boxes. Shapes are signed distance fields, negative inside;
// coverage comes from the distance, so edges are soft at any size.
import { Raster, mix, type RGB } from '../../server/media/raster';
import { circle, intersect, outline, paint, polygon, segment, union, type Sdf } from './sdf';

const GREEN: RGB = [40, 208, 99];
const DEEP_GREEN: RGB = [33, 181, 86];
const LIGHT_GREEN: RGB = [120, 226, 156];
const WHITE: RGB = [255, 255, 255];
const PAPER: RGB = [255, 251, 240];
const CORAL: RGB = [253, 131, 105];
const SUN: RGB = [255, 214, 90];
const SKY: RGB = [186, 222, 255];
const GREY: RGB = [190, 190, 196];

/** A page whose outer edge curls: top and bottom edges bow along a sine. */
function page(spineX: number, outerX: number, top: number, bottom: number, sag: number): Sdf {
  const steps = 24;
  const pts: [number, number][] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    pts.push([spineX + (outerX - spineX) * t, top + sag * Math.sin(Math.PI * t) - sag * t * 0.6]);
  }
  for (let i = steps; i >= 0; i--) {
    const t = i / steps;
    pts.push([spineX + (outerX - spineX) * t, bottom + sag * 0.5 * Math.sin(Math.PI * t)]);
  }
  return polygon(pts);
}

/** The logo, `size` pixels square, on transparent. */
export function appLogo(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 100;
  const c = 50 * s;
  // soft shadow, then the badge with a lighter crown
  paint(r, circle(c, c + 2 * s, 46 * s), [20, 90, 50], 0.12);
  paint(r, circle(c, c, 46 * s), GREEN);
  // a soft gloss over the top half, fading in over several pixels
  const gloss = intersect(circle(c, c, 46 * s), (_x, y) => ((y - 38 * s) / (6 * s)) * 0.5 * s);
  paint(r, gloss, LIGHT_GREEN, 0.3);
  paint(r, outline(circle(c, c, 42 * s), 1.2 * s), WHITE, 0.35);
  paint(r, circle(72 * s, 26 * s, 7 * s), SUN);
  // bubbles rising out of the book
  paint(r, circle(40 * s, 27 * s, 4.2 * s), SKY);
  paint(r, circle(50 * s, 18 * s, 3 * s), WHITE, 0.9);
  paint(r, circle(31 * s, 17 * s, 2.4 * s), WHITE, 0.8);
  paint(r, circle(38.6 * s, 25.6 * s, 1.2 * s), WHITE, 0.9);
  // the open book: pages bowing out from the spine, a cover peeking beneath
  paint(
    r,
    polygon([
      [18 * s, 44 * s],
      [50 * s, 50 * s],
      [82 * s, 44 * s],
      [82 * s, 77 * s],
      [50 * s, 82 * s],
      [18 * s, 77 * s],
    ]),
    DEEP_GREEN,
  );
  paint(r, page(50 * s, 21 * s, 41 * s, 77 * s, -3 * s), PAPER);
  paint(r, page(50 * s, 79 * s, 41 * s, 77 * s, -3 * s), WHITE);
  paint(r, segment(50 * s, 42 * s, 50 * s, 79 * s, 1.4 * s), mix(DEEP_GREEN, WHITE, 0.4));
  for (const y of [51, 58, 65]) {
    paint(r, segment(27 * s, y * s, 44 * s, (y + 1.2) * s, 2 * s), CORAL, 0.85);
    paint(r, segment(56 * s, (y + 1.2) * s, 73 * s, y * s, 2 * s), LIGHT_GREEN, 0.95);
  }
  return r.png(true);
}

/** The agreement box, 20 × 14 points at `scale`: a round tick or an empty ring. */
export function radio(scale: number, checked: boolean): Buffer {
  const w = 20 * scale;
  const h = 14 * scale;
  const r = new Raster(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const rad = 6.5 * scale;
  if (checked) {
    paint(r, circle(cx, cy, rad), GREEN);
    const k = scale;
    const tick = union(
      segment(cx - 3.2 * k, cy + 0.2 * k, cx - 0.9 * k, cy + 2.5 * k, 1.5 * k),
      segment(cx - 0.9 * k, cy + 2.5 * k, cx + 3.4 * k, cy - 2.4 * k, 1.5 * k),
    );
    paint(r, tick, WHITE);
  } else {
    paint(r, circle(cx, cy, rad), WHITE);
    paint(r, outline(circle(cx, cy, rad - 0.5 * scale), 1 * scale), GREY);
  }
  return r.png(true);
}

export function makeLoginArt(save: (rel: string, png: Buffer) => void): void {
  save('images/app-logo.png', appLogo(310));
  save('images/login_radio_checked.png', radio(3, true));
  save('images/login_radio_uncheck.png', radio(3, false));
}
