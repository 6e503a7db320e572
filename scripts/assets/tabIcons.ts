// The shell's eight tab icons: reading, rack, footprints and mine, each in a
// grey normal and a coral selected form. Shapes are signed distance fields in
// a 100-unit box, painted on a 4x canvas and box-filtered down, so curves and
// slanted edges come out smooth at 105 px (35 points at 3x, the active size).
import { mix, type RGB } from '../../server/media/raster';
import {
  Art,
  arc,
  circle,
  clamp01,
  ellipse,
  outline,
  polygon,
  roundRect,
  segment,
  union,
  type Sdf,
} from './sdf';

const SIZE = 105;
const GREY: RGB = [181, 181, 181];
const CORAL: RGB = [253, 131, 105];
const LIGHT_CORAL: RGB = mix(CORAL, [255, 255, 255], 0.35);
const CREAM: RGB = [255, 244, 228];
const WHITE: RGB = [255, 255, 255];
const BLUSH: RGB = [255, 196, 180];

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
    const h = clamp01(0.5 + (0.5 * (db - da)) / k);
    return db * (1 - h) + da * h - k * h * (1 - h);
  };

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
  segment(17, 40, 39, 42.5, 4.5),
  segment(17, 51, 39, 53.5, 4.5),
  segment(17, 62, 32, 63.5, 4.5),
  segment(61, 42.5, 83, 40, 4.5),
  segment(61, 53.5, 83, 51, 4.5),
  segment(68, 63.5, 83, 62, 4.5),
];

function readingNormal(): Buffer {
  return new Art(SIZE)
    .paint(outline(grow(leftPage, 1), 6.5), GREY)
    .paint(outline(grow(rightPage, 1), 6.5), GREY)
    .paint(union(...bookLines.slice(0, 2), ...bookLines.slice(3, 5)), GREY)
    .png();
}

function readingSelected(): Buffer {
  return new Art(SIZE)
    .paint(grow(union(leftPage, rightPage), 3.5), CORAL)
    .paint(segment(50, 33, 50, 82, 2.6), WHITE)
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
  return new Art(SIZE)
    .paint(outline(caseFrame, 6.5), GREY)
    .paint(segment(16, 52, 84, 52, 6.5), GREY)
    .paint(feet, GREY)
    .paint(union(...upperBooks, ...lowerBooks), GREY)
    .png();
}

function rackSelected(): Buffer {
  return new Art(SIZE)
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
  const icon = new Art(SIZE);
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
  return new Art(SIZE)
    .paint(outline(head, 6.5), GREY)
    .paint(curl, GREY)
    .paint(union(eyes, smile), GREY)
    .paint(cheeks, GREY, 0.45)
    .png();
}

function mineSelected(): Buffer {
  return new Art(SIZE)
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
