// The book shuttle's pictures: a pale sky with clouds and stars behind the
// page, and the round machine that turns behind the cards: a rim of coloured
// book pods on spokes around a hub.
import { Raster, mix, type RGB } from '../../server/media/raster';
import { Art, circle, outline, roundRect, segment, union } from './sdf';

type Save = (rel: string, png: Buffer) => void;

const SKY_TOP: RGB = [120, 196, 255];
const SKY_BOTTOM: RGB = [226, 244, 255];
const WHITE: RGB = [255, 255, 255];
const STAR: RGB = [255, 222, 102];
const RIM: RGB = [255, 255, 255];
const SPOKE: RGB = [188, 222, 250];
const HUB: RGB = [255, 200, 61];
const HUB_EDGE: RGB = [246, 160, 52];
const PODS: RGB[] = [
  [253, 131, 105],
  [255, 200, 61],
  [40, 208, 99],
  [84, 190, 214],
  [108, 150, 240],
  [170, 124, 232],
  [255, 138, 180],
  [255, 171, 94],
];

function cloud(r: Raster, cx: number, cy: number, s: number): void {
  for (const [dx, dy, rr] of [
    [-1.1, 0.2, 0.6],
    [-0.4, -0.25, 0.8],
    [0.5, -0.1, 0.7],
    [1.2, 0.25, 0.5],
  ]) {
    r.circle(cx + dx * s, cy + dy * s, rr * s, WHITE);
  }
  r.roundRect(cx - 1.6 * s, cy, cx + 1.6 * s, cy + 0.75 * s, 0.37 * s, WHITE);
}

/** Portrait, 750 × 1334: the sky gets paler towards the ground. */
function background(): Buffer {
  const w = 750;
  const h = 1334;
  const r = new Raster(w, h);
  r.verticalGradient(SKY_TOP, SKY_BOTTOM);
  const stars: [number, number, number][] = [
    [90, 150, 14],
    [640, 220, 18],
    [520, 90, 10],
    [160, 520, 10],
    [690, 640, 12],
    [70, 980, 12],
    [600, 1120, 16],
    [360, 60, 8],
  ];
  for (const [x, y, s] of stars) r.star(x, y, s, STAR, 0.9);
  cloud(r, 170, 300, 60);
  cloud(r, 590, 440, 46);
  cloud(r, 120, 820, 40);
  cloud(r, 620, 930, 58);
  r.hill(1190, 22, 0.012, 0.8, mix(SKY_BOTTOM, [170, 226, 180], 0.7));
  r.hill(1240, 16, 0.018, 2.1, [150, 214, 160]);
  return r.png(false);
}

/** Square: eight pods round a rim, on spokes from a hub; reads as turning. */
function machine(px: number): Buffer {
  const a = new Art(px);
  const n = PODS.length;
  const ring = circle(50, 50, 40);
  for (let i = 0; i < n; i++) {
    const t = (i / n) * 2 * Math.PI;
    a.paint(segment(50, 50, 50 + 40 * Math.cos(t), 50 + 40 * Math.sin(t), 2.2), SPOKE);
  }
  a.paint(outline(ring, 3.2), RIM);
  a.paint(outline(circle(50, 50, 26), 1.6), SPOKE);
  for (let i = 0; i < n; i++) {
    const t = (i / n) * 2 * Math.PI;
    const x = 50 + 40 * Math.cos(t);
    const y = 50 + 40 * Math.sin(t);
    a.paint(circle(x, y, 8.5), WHITE);
    a.paint(circle(x, y, 7), PODS[i]);
    // a little closed book in each pod
    a.paint(roundRect(x - 3.6, y - 4.4, x + 3.6, y + 4.4, 1), WHITE, 0.95);
    a.paint(segment(x - 2.2, y - 4.4, x - 2.2, y + 4.4, 0.9), PODS[i]);
  }
  a.paint(circle(50, 50, 10), HUB_EDGE);
  a.paint(circle(50, 50, 8), HUB);
  a.paint(union(circle(47, 47, 2.2)), mix(HUB, WHITE, 0.6));
  return a.png();
}

export function makeShuttleArt(save: Save): void {
  save('images/shuttle_machine_bg.png', background());
  save('images/shuttle_machine_roate.png', machine(600));
}
