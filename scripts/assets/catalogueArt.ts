// Pictures of the catalogue pages: the rack's search mark and the fourteen
// level pictures of the age and language tag pages. The age levels show a
// sprout that grows with the level; the language levels an open book with one
// star more per level. Drawn in a 100-unit box on the supersampled canvas.
import { mix, type RGB } from '../../server/media/raster';
import { Art, circle, ellipse, polygon, roundRect, segment, union } from './sdf';

type Save = (rel: string, png: Buffer) => void;

const WHITE: RGB = [255, 255, 255];
const SOIL: RGB = [150, 104, 72];
const STEM: RGB = [52, 168, 83];
const LEAF: RGB = [96, 204, 112];
const PAGE: RGB = [255, 251, 240];
const SPINE: RGB = [214, 196, 170];
const STAR: RGB = [255, 200, 61];

/** One colour per level, a to g, round the colour wheel. */
const LEVEL_COLOURS: RGB[] = [
  [255, 138, 128],
  [255, 171, 94],
  [250, 204, 72],
  [124, 206, 110],
  [84, 190, 214],
  [108, 150, 240],
  [170, 124, 232],
];

/** A white magnifying glass on transparent, for the green title bar. */
function navSearch(px: number): Buffer {
  const a = new Art(px);
  const ring = (x: number, y: number) => Math.abs(circle(44, 44, 25)(x, y)) - 5;
  a.paint(union(ring, segment(63, 63, 82, 82, 11)), WHITE);
  return a.png();
}

function star(cx: number, cy: number, r: number) {
  const pts: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const ang = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push([cx + rr * Math.cos(ang), cy + rr * Math.sin(ang)]);
  }
  return polygon(pts);
}

/** Level n (0 for a): a sprout in a pot, taller with more leaves at each level. */
function ageLevel(px: number, n: number): Buffer {
  const c = LEVEL_COLOURS[n];
  const a = new Art(px);
  a.paint(circle(50, 50, 48), c);
  a.paint(circle(50, 50, 42), mix(c, WHITE, 0.55));
  a.paint(ellipse(50, 80, 20, 5), SOIL);
  a.paint(
    polygon([
      [31, 76],
      [69, 76],
      [63, 92],
      [37, 92],
    ]),
    mix(c, [90, 60, 40], 0.35),
  );
  const top = 72 - 6 - n * 7;
  a.paint(segment(50, 77, 50, top, 4), STEM);
  const leaves = n + 1;
  for (let i = 0; i < leaves; i++) {
    const y = 72 - (i + 0.6) * ((72 - top) / (leaves + 0.2));
    const left = i % 2 === 0;
    const dx = left ? -11 : 11;
    a.paint(ellipse(50 + dx, y, 10, 5), LEAF);
  }
  a.paint(circle(50, top - 2, n >= 4 ? 6 : 4), n >= 4 ? STAR : LEAF);
  return a.png();
}

/** Level n (0 for a): an open book with n + 1 stars over it. */
function languageLevel(px: number, n: number): Buffer {
  const c = LEVEL_COLOURS[n];
  const a = new Art(px);
  a.paint(roundRect(3, 3, 97, 97, 22), c);
  a.paint(
    polygon([
      [14, 52],
      [49, 58],
      [49, 88],
      [14, 81],
    ]),
    PAGE,
  );
  a.paint(
    polygon([
      [51, 58],
      [86, 52],
      [86, 81],
      [51, 88],
    ]),
    PAGE,
  );
  a.paint(segment(50, 58, 50, 88, 2.5), SPINE);
  for (const y of [66, 73]) {
    a.paint(segment(21, y - 2, 43, y + 1, 2), SPINE);
    a.paint(segment(57, y + 1, 79, y - 2, 2), SPINE);
  }
  const stars = n + 1;
  const span = 70;
  for (let i = 0; i < stars; i++) {
    const t = stars === 1 ? 0.5 : i / (stars - 1);
    const x = 50 - span / 2 + t * span;
    // The stars lie on a gentle arch over the book.
    const y = 36 - 14 * Math.sin(Math.PI * t);
    a.paint(star(x, y, stars > 5 ? 7 : 8), STAR);
  }
  return a.png();
}

export function makeCatalogueArt(save: Save): void {
  save('images/nav_search.png', navSearch(72));
  'abcdefg'.split('').forEach((letter, n) => {
    save(`images/age_level_${letter}.png`, ageLevel(150, n));
    save(`images/tag_level_${letter}.png`, languageLevel(150, n));
  });
}
