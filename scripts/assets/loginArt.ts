// The sign-in page's pictures: the app logo (an open picture book on a round
// green badge, with little "pu pu" bubbles rising from its pages) and the two
// agreement tick boxes. Shapes are signed distance fields, negative inside;
// coverage comes from the distance, so edges are soft at any size.
import { Raster, mix, type RGB } from '../../server/media/raster';

type Sdf = (x: number, y: number) => number;

const GREEN: RGB = [40, 208, 99];
const DEEP_GREEN: RGB = [33, 181, 86];
const LIGHT_GREEN: RGB = [120, 226, 156];
const WHITE: RGB = [255, 255, 255];
const PAPER: RGB = [255, 251, 240];
const CORAL: RGB = [253, 131, 105];
const SUN: RGB = [255, 214, 90];
const SKY: RGB = [186, 222, 255];
const GREY: RGB = [190, 190, 196];

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function paint(r: Raster, f: Sdf, c: RGB, alpha = 1): void {
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const cov = clamp01(0.5 - f(x + 0.5, y + 0.5));
      if (cov > 0) r.blend(x, y, c, cov * alpha);
    }
  }
}

const disc =
  (cx: number, cy: number, rad: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - rad;

const segment =
  (x0: number, y0: number, x1: number, y1: number, w: number): Sdf =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1));
    return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) - w / 2;
  };

const polygon =
  (pts: readonly (readonly [number, number])[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

const ring =
  (f: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(f(x, y)) - w / 2;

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
  paint(r, disc(c, c + 2 * s, 46 * s), [20, 90, 50], 0.12);
  paint(r, disc(c, c, 46 * s), GREEN);
  // a soft gloss over the top half, fading in over several pixels
  const gloss = (x: number, y: number) =>
    Math.max(disc(c, c, 46 * s)(x, y), ((y - 38 * s) / (6 * s)) * 0.5 * s);
  paint(r, gloss, LIGHT_GREEN, 0.3);
  paint(r, ring(disc(c, c, 42 * s), 1.2 * s), WHITE, 0.35);
  paint(r, disc(72 * s, 26 * s, 7 * s), SUN);
  // bubbles rising out of the book
  paint(r, disc(40 * s, 27 * s, 4.2 * s), SKY);
  paint(r, disc(50 * s, 18 * s, 3 * s), WHITE, 0.9);
  paint(r, disc(31 * s, 17 * s, 2.4 * s), WHITE, 0.8);
  paint(r, disc(38.6 * s, 25.6 * s, 1.2 * s), WHITE, 0.9);
  // the open book: pages bowing out from the spine, a cover peeking beneath
  paint(r, polygon([[18 * s, 44 * s], [50 * s, 50 * s], [82 * s, 44 * s], [82 * s, 77 * s], [50 * s, 82 * s], [18 * s, 77 * s]]), DEEP_GREEN);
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
    paint(r, disc(cx, cy, rad), GREEN);
    const k = scale;
    const tick = (x: number, y: number) =>
      Math.min(
        segment(cx - 3.2 * k, cy + 0.2 * k, cx - 0.9 * k, cy + 2.5 * k, 1.5 * k)(x, y),
        segment(cx - 0.9 * k, cy + 2.5 * k, cx + 3.4 * k, cy - 2.4 * k, 1.5 * k)(x, y),
      );
    paint(r, tick, WHITE);
  } else {
    paint(r, disc(cx, cy, rad), WHITE);
    paint(r, ring(disc(cx, cy, rad - 0.5 * scale), 1 * scale), GREY);
  }
  return r.png(true);
}

export function makeLoginArt(save: (rel: string, png: Buffer) => void): void {
  save('images/app-logo.png', appLogo(310));
  save('images/login_radio_checked.png', radio(3, true));
  save('images/login_radio_uncheck.png', radio(3, false));
}
