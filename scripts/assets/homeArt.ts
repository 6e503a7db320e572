// Pictures of the home tab and the ranking page: the yellow and grey stars of
// the cards and the score, the ranking page's top band and its "点赞" button.
// Square marks are drawn in a 100-unit box on the supersampled canvas; the
// band and the button are painted straight from their fields.
import { Raster, mix, type RGB } from '../../server/media/raster';
import { Art, circle, ellipse, paint, polygon, roundRect, type Pt, type Sdf } from './sdf';

type Save = (rel: string, png: Buffer) => void;

const WHITE: RGB = [255, 255, 255];
const GOLD: RGB = [255, 198, 41];
const GOLD_EDGE: RGB = [240, 146, 26];
const GOLD_LIGHT: RGB = [255, 232, 140];
const GREY: RGB = [214, 214, 220];
const GREY_EDGE: RGB = [178, 178, 188];
const RED: RGB = [240, 72, 62];
const DEEP_RED: RGB = [196, 40, 44];

/** A five-pointed star with rounded tips, centred on (cx, cy). */
function starShape(cx: number, cy: number, outer: number, inner: number, round: number): Sdf {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  const p = polygon(pts);
  return (x, y) => p(x, y) - round;
}

function star(px: number, body: RGB, edge: RGB, light: RGB | undefined): Buffer {
  const art = new Art(px);
  art.paint(starShape(50, 54, 44, 20, 4), edge);
  art.paint(starShape(50, 54, 38, 17, 3), body);
  if (light) art.paint(ellipse(38, 40, 7, 4.5), light, 0.9);
  return art.png();
}

/** The ranking page's top band: a warm sky, a podium and a few sparkles. 375 by 200 points. */
function rankTop(scale: number): Buffer {
  const w = 375 * scale;
  const h = 200 * scale;
  const r = new Raster(w, h);
  r.verticalGradient([255, 120, 86], [238, 66, 66]);
  const u = scale;
  // soft light behind the podium
  paint(r, circle(187.5 * u, 150 * u, 120 * u), [255, 190, 120], 0.25);
  paint(r, circle(187.5 * u, 150 * u, 80 * u), [255, 210, 140], 0.25);
  // the podium: second, first, third
  const block = (x0: number, top: number, x1: number, c: RGB) =>
    paint(r, roundRect(x0 * u, top * u, x1 * u, 206 * u, 6 * u), c);
  block(104, 150, 160, mix(WHITE, RED, 0.18));
  block(215, 162, 271, mix(WHITE, RED, 0.28));
  block(158, 128, 217, WHITE);
  paint(r, starShape(187.5 * u, 100 * u, 22 * u, 10 * u, 2 * u), GOLD_EDGE);
  paint(r, starShape(187.5 * u, 100 * u, 18 * u, 8 * u, 1.5 * u), GOLD);
  for (const [x, y, s] of [
    [60, 46, 7],
    [318, 58, 9],
    [96, 98, 5],
    [286, 118, 6],
    [30, 150, 4],
    [350, 160, 5],
  ] as const) {
    paint(r, starShape(x * u, y * u, s * u, s * 0.45 * u, 0.5 * u), GOLD_LIGHT, 0.9);
  }
  return r.png(true);
}

/** The "点赞" button's face: a round-ended white pill with a red rim. 64 by 28 points. */
function rankButton(scale: number): Buffer {
  const w = 64 * scale;
  const h = 28 * scale;
  const r = new Raster(w, h);
  const u = scale;
  paint(r, roundRect(1 * u, 2 * u, 63 * u, 27 * u, 12.5 * u), DEEP_RED, 0.3);
  paint(r, roundRect(1 * u, 1 * u, 63 * u, 26 * u, 12.5 * u), RED);
  paint(r, roundRect(3 * u, 3 * u, 61 * u, 24 * u, 10.5 * u), mix(RED, [255, 140, 110], 0.6));
  paint(r, roundRect(8 * u, 5 * u, 56 * u, 11 * u, 3 * u), WHITE, 0.25);
  return r.png(true);
}

export function makeHomeArt(save: Save): void {
  // @3x of the largest size each is shown at (30 points).
  save('images/home_star_yellow.png', star(90, GOLD, GOLD_EDGE, GOLD_LIGHT));
  save('images/home_star_gray.png', star(90, GREY, GREY_EDGE, undefined));
  save('images/rank_top_bg.png', rankTop(3));
  save('images/rank_item_btn.png', rankButton(3));
}
