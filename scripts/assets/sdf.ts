// Signed distance fields for the drawn pictures: a field is negative inside
// its shape, and coverage comes from the distance, so edges stay smooth at any
// size.
import { Raster, type RGB } from '../../server/media/raster';

export type Sdf = (x: number, y: number) => number;
export type Pt = readonly [number, number];

export const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Blends `c` where `f` is below zero; `unit` is pixels per unit of the field's coordinates. */
export function paint(r: Raster, f: Sdf, c: RGB, alpha = 1, unit = 1): void {
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const cov = clamp01(0.5 - f((x + 0.5) / unit, (y + 0.5) / unit) * unit);
      if (cov > 0) r.blend(x, y, c, cov * alpha);
    }
  }
}

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** A line with round ends, `w` thick. */
export const segment =
  (x0: number, y0: number, x1: number, y1: number, w: number): Sdf =>
  (x, y) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1));
    return Math.hypot(x - x0 - t * dx, y - y0 - t * dy) - w / 2;
  };

export function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Convex or concave polygon, corners as given. */
export const polygon =
  (pts: readonly Pt[]): Sdf =>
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

/** Part of a circle's rim from angle a0 to a1 (radians, clockwise on screen), round ends. */
export const arc =
  (cx: number, cy: number, r: number, a0: number, a1: number, w: number): Sdf =>
  (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    while (a < a0) a += 2 * Math.PI;
    if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const end = (t: number) => Math.hypot(x - cx - r * Math.cos(t), y - cy - r * Math.sin(t));
    return Math.min(end(a0), end(a1)) - w / 2;
  };

export const union =
  (...fs: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));

export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

/** The band `w` wide along a shape's edge. */
export const outline =
  (f: Sdf, w: number): Sdf =>
  (x, y) =>
    Math.abs(f(x, y)) - w / 2;

const SUPER = 4;

/**
 * A square picture drawn in 100 units, `px` pixels wide: painted on a 4x
 * canvas and box-filtered down, so curves and slanted edges come out smooth.
 */
export class Art {
  private readonly big: Raster;
  private readonly unit: number;

  constructor(private readonly px: number) {
    this.big = new Raster(px * SUPER, px * SUPER);
    this.unit = (px * SUPER) / 100;
  }

  paint(f: Sdf, c: RGB, alpha = 1): this {
    paint(this.big, f, c, alpha, this.unit);
    return this;
  }

  /** Averages premultiplied colour over each 4x4 block. */
  png(): Buffer {
    const out = new Raster(this.px, this.px);
    const src = this.big.data;
    const n = SUPER * SUPER;
    for (let y = 0; y < this.px; y++) {
      for (let x = 0; x < this.px; x++) {
        let a = 0;
        const rgb = [0, 0, 0];
        for (let sy = 0; sy < SUPER; sy++) {
          for (let sx = 0; sx < SUPER; sx++) {
            const i = ((y * SUPER + sy) * this.big.width + x * SUPER + sx) * 4;
            const sa = src[i + 3];
            a += sa;
            for (let k = 0; k < 3; k++) rgb[k] += src[i + k] * sa;
          }
        }
        const o = (y * this.px + x) * 4;
        out.data[o + 3] = a / n;
        for (let k = 0; k < 3; k++) out.data[o + k] = a > 0 ? rgb[k] / a : 0;
      }
    }
    return out.png(true);
  }
}
