// The shell's eight tab icons: reading, rack, footprints and mine, each in a
// grey normal and a coral selected form. Shapes are signed distance fields in
// a 100-unit box, painted on a 4x canvas and box-filtered down, so curves and
// slanted edges come out smooth at 105 px (35 points at 3x, the active size).
import { Raster, mix, type RGB } from '../../server/media/raster';

const SIZE = 105;
const SUPER = 4;
const GREY: RGB = [181, 181, 181];
const CORAL: RGB = [253, 131, 105];
const LIGHT_CORAL: RGB = mix(CORAL, [255, 255, 255], 0.35);
const CREAM: RGB = [255, 244, 228];
const WHITE: RGB = [255, 255, 255];
const BLUSH: RGB = [255, 196, 180];

type Sdf = (x: number, y: number) => number;
type Pt = readonly [number, number];

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Sdf =>
  (x, y) =>
    (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

function roundRect(x0: number, y0: number, x1: number, y1: number, r: number): Sdf {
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

/** A stroke from a to b with round caps. */
function segment(a: Pt, b: Pt, width: number): Sdf {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const len2 = ex * ex + ey * ey;
  return (x, y) => {
    const t = clamp(((x - a[0]) * ex + (y - a[1]) * ey) / len2, 0, 1);
    return Math.hypot(x - a[0] - ex * t, y - a[1] - ey * t) - width / 2;
  };
}

/** A stroke along a circle from angle a0 to a1 (radians, y down), round caps. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Sdf {
  const span = a1 - a0;
  const p0: Pt = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)];
  const p1: Pt = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)];
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx) - a0;
    a -= Math.floor(a / (2 * Math.PI)) * 2 * Math.PI;
    const d =
      a <= span
        ? Math.abs(Math.hypot(x - cx, y - cy) - r)
        : Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1]));
    return d - width / 2;
  };
}

function polygon(pts: readonly Pt[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    let s = 1;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const ex = pts[j][0] - pts[i][0];
      const ey = pts[j][1] - pts[i][1];
      const wx = x - pts[i][0];
      const wy = y - pts[i][1];
      const t = clamp((wx * ex + wy * ey) / (ex * ex + ey * ey), 0, 1);
      d = Math.min(d, Math.hypot(wx - ex * t, wy - ey * t));
      const c1 = y >= pts[i][1];
      const c2 = y < pts[j][1];
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
    }
    return s * d;
  };
}

const union =
  (...parts: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...parts.map((p) => p(x, y)));

const subtract =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));

/** Union with a rounded seam of size k. */
const blend =
  (a: Sdf, b: Sdf, k: number): Sdf =>
  (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = clamp(0.5 + (0.5 * (db - da)) / k, 0, 1);
    return db * (1 - h) + da * h - k * h * (1 - h);
  };

const outline =
  (s: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(s(x, y)) - width / 2;

const grow =
  (s: Sdf, r: number): Sdf =>
  (x, y) =>
    s(x, y) - r;

/** Places a shape drawn around the origin at (tx, ty), turned and scaled; mirror flips x. */
function place(s: Sdf, tx: number, ty: number, deg: number, scale = 1, mirror = false): Sdf {
  const c = Math.cos((deg * Math.PI) / 180);
  const n = Math.sin((deg * Math.PI) / 180);
  return (x, y) => {
    const dx = x - tx;
    const dy = y - ty;
    let lx = (dx * c + dy * n) / scale;
    const ly = (-dx * n + dy * c) / scale;
    if (mirror) lx = -lx;
    return s(lx, ly) * scale;
  };
}

class Icon {
  private readonly r = new Raster(SIZE * SUPER, SIZE * SUPER);
  private readonly k = (SIZE * SUPER) / 100;

  paint(s: Sdf, c: RGB, alpha = 1): this {
    const { r, k } = this;
    for (let py = 0; py < r.height; py++) {
      for (let px = 0; px < r.width; px++) {
        const cov = clamp(0.5 - s((px + 0.5) / k, (py + 0.5) / k) * k, 0, 1);
        if (cov > 0) r.blend(px, py, c, cov * alpha);
      }
    }
    return this;
  }

  /** Box-filters the canvas down to the icon size (averaging premultiplied colour). */
  png(): Buffer {
    const out = new Raster(SIZE, SIZE);
    const src = this.r.data;
    const w = this.r.width;
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        let a = 0;
        const rgb = [0, 0, 0];
        for (let sy = 0; sy < SUPER; sy++) {
          for (let sx = 0; sx < SUPER; sx++) {
            const i = ((y * SUPER + sy) * w + x * SUPER + sx) * 4;
            const pa = src[i + 3];
            a += pa;
            for (let ch = 0; ch < 3; ch++) rgb[ch] += src[i + ch] * pa;
          }
        }
        const o = (y * SIZE + x) * 4;
        if (a > 0) for (let ch = 0; ch < 3; ch++) out.data[o + ch] = rgb[ch] / a;
        out.data[o + 3] = a / (SUPER * SUPER);
      }
    }
    return out.png(true);
  }
}

// Reading: an open book whose pages curve up from the spine.
const leftPage = polygon([
  [9, 30],
  [21, 25.5],
  [35, 27],
  [47.5, 34],
  [47.5, 82],
  [35, 75],
  [21, 73],
  [9, 76],
]);
const rightPage = place(leftPage, 100, 0, 0, 1, true);
const bookLines: Sdf[] = [
  segment([17, 40], [39, 42.5], 4.5),
  segment([17, 51], [39, 53.5], 4.5),
  segment([17, 62], [32, 63.5], 4.5),
  segment([61, 42.5], [83, 40], 4.5),
  segment([61, 53.5], [83, 51], 4.5),
  segment([68, 63.5], [83, 62], 4.5),
];

function readingNormal(): Buffer {
  return new Icon()
    .paint(outline(grow(leftPage, 1), 6.5), GREY)
    .paint(outline(grow(rightPage, 1), 6.5), GREY)
    .paint(union(...bookLines.slice(0, 2), ...bookLines.slice(3, 5)), GREY)
    .png();
}

function readingSelected(): Buffer {
  return new Icon()
    .paint(grow(union(leftPage, rightPage), 3.5), CORAL)
    .paint(segment([50, 33], [50, 82], 2.6), WHITE)
    .paint(union(...bookLines), CREAM)
    .png();
}

// Rack: a two-shelf bookcase on little feet with books standing and leaning.
const caseFrame = roundRect(13, 10, 87, 88, 9);
const feet = union(roundRect(20, 84, 30, 95, 3), roundRect(70, 84, 80, 95, 3));
const upperBooks = [
  roundRect(23, 21, 31.5, 48, 2.5),
  roundRect(34, 26, 42.5, 48, 2.5),
  place(roundRect(-4.25, -24, 4.25, 0, 2.5), 54, 48, 18),
];
const lowerBooks = [
  roundRect(23, 59, 31.5, 80, 2.5),
  roundRect(34, 62, 42.5, 80, 2.5),
  roundRect(47, 72.5, 77, 80, 2.5),
  roundRect(50, 65, 74, 72.5, 2.5),
];

function rackNormal(): Buffer {
  return new Icon()
    .paint(outline(caseFrame, 6.5), GREY)
    .paint(segment([16, 52], [84, 52], 6.5), GREY)
    .paint(feet, GREY)
    .paint(union(...upperBooks, ...lowerBooks), GREY)
    .png();
}

function rackSelected(): Buffer {
  return new Icon()
    .paint(union(caseFrame, feet), CORAL)
    .paint(roundRect(20.5, 17.5, 79.5, 48.5, 4), CREAM)
    .paint(roundRect(20.5, 55.5, 79.5, 81, 4), CREAM)
    .paint(union(upperBooks[0], upperBooks[2], lowerBooks[1], lowerBooks[2]), CORAL)
    .paint(union(upperBooks[1], lowerBooks[0], lowerBooks[3]), LIGHT_CORAL)
    .png();
}

// Footprints: a small right foot around the origin (toes up), used twice.
const sole = blend(ellipse(0, -4, 9.5, 11), ellipse(1.5, 13, 6.5, 7.5), 7);
const toes = union(
  circle(-5.5, -20, 4.4),
  circle(1.5, -22.5, 3.5),
  circle(7, -20.5, 3),
  circle(11, -16.5, 2.6),
);
const foot = union(sole, toes);
const footPlaces: [number, number, number, boolean][] = [
  [32, 64, -14, true],
  [68, 36, 14, false],
];

function footprints(color: RGB, highlight?: RGB): Buffer {
  const icon = new Icon();
  for (const [x, y, deg, mirror] of footPlaces) {
    icon.paint(place(foot, x, y, deg, 1.25, mirror), color);
    if (highlight) icon.paint(place(ellipse(-1, -5, 4.2, 5.5), x, y, deg, 1.25, mirror), highlight);
  }
  return icon.png();
}

// Mine: a round child face with a curl of hair, eyes, a smile and cheeks.
const head = circle(50, 55, 34);
const curl = subtract(circle(46, 19, 7.5), circle(51, 15.5, 6));
const eyes = union(circle(38, 51, 4.4), circle(62, 51, 4.4));
const smile = arc(50, 58, 13, (25 * Math.PI) / 180, (155 * Math.PI) / 180, 5.2);
const cheeks = union(ellipse(29, 64, 5.5, 4), ellipse(71, 64, 5.5, 4));

function mineNormal(): Buffer {
  return new Icon()
    .paint(outline(head, 6.5), GREY)
    .paint(curl, GREY)
    .paint(union(eyes, smile), GREY)
    .paint(cheeks, GREY, 0.45)
    .png();
}

function mineSelected(): Buffer {
  return new Icon()
    .paint(union(grow(head, 3), curl), CORAL)
    .paint(cheeks, BLUSH)
    .paint(union(eyes, smile), WHITE)
    .png();
}

/** Draws the tab icons into assets/tab/ through the caller's writer. */
export function makeTabIcons(save: (rel: string, png: Buffer) => void): void {
  save('tab/tab1_nor.png', readingNormal());
  save('tab/tab1_sel.png', readingSelected());
  save('tab/tab_rack_nor.png', rackNormal());
  save('tab/tab_rack_sel.png', rackSelected());
  save('tab/tab2_nor.png', footprints(GREY));
  save('tab/tab2_sel.png', footprints(CORAL, CREAM));
  save('tab/tab4_nor.png', mineNormal());
  save('tab/tab4_sel.png', mineSelected());
}
