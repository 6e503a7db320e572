// Pictures of the book detail page: the shelf under the cover, the spine shade
// laid over the cover's left edge, the introduction button's two marks, the
// "观看" and "配音" buttons and the favourite hearts. Square marks are drawn in
// a 100-unit box on the supersampled canvas; the shelf and the spine strip are
// not square and are painted straight from their fields.
import { Raster, mix, type RGB } from '../../server/media/raster';
import {
  Art,
  arc,
  circle,
  ellipse,
  intersect,
  outline,
  paint,
  polygon,
  roundRect,
  segment,
  union,
} from './sdf';

type Save = (rel: string, png: Buffer) => void;

const WHITE: RGB = [255, 255, 255];
const ORANGE: RGB = [255, 138, 43];
const BLUE: RGB = [58, 141, 255];
const WOOD: RGB = [226, 176, 122];
const WOOD_TOP: RGB = [244, 208, 160];
const WOOD_EDGE: RGB = [196, 140, 88];

/** A wooden shelf seen from a little above: top board, front edge, soft shadow. 336 by 80 points. */
function shelf(scale: number): Buffer {
  const w = 336 * scale;
  const h = 80 * scale;
  const r = new Raster(w, h);
  const u = scale;
  paint(r, ellipse(w / 2, 64 * u, 150 * u, 9 * u), [90, 60, 40], 0.16);
  // the top board narrows away from the viewer; the cover stands on its back half
  paint(
    r,
    polygon([
      [26 * u, 6 * u],
      [310 * u, 6 * u],
      [330 * u, 40 * u],
      [6 * u, 40 * u],
    ]),
    WOOD_TOP,
  );
  paint(r, roundRect(6 * u, 39 * u, 330 * u, 58 * u, 4 * u), WOOD);
  paint(r, segment(8 * u, 40 * u, 328 * u, 40 * u, 1.5 * u), WOOD_EDGE, 0.8);
  // a few grain lines on the front
  for (const [x0, x1, y] of [
    [30, 120, 47],
    [150, 260, 51],
    [270, 318, 46],
  ] as const) {
    paint(r, segment(x0 * u, y * u, x1 * u, y * u, 1.2 * u), WOOD_EDGE, 0.45);
  }
  return r.png(true);
}

/**
 * The spine shade: a horizontal run of darker and lighter bands, 72 points wide and a few
 * high, repeated down the cover's left edge, fading out to the right.
 */
function spineStrip(scale: number): Buffer {
  const w = 72 * scale;
  const h = 4 * scale;
  const r = new Raster(w, h);
  for (let x = 0; x < w; x++) {
    const p = (x + 0.5) / scale;
    let c: RGB = [0, 0, 0];
    let a = 0;
    if (p < 4) a = 0.28 * (1 - p / 4) + 0.06;
    else if (p < 9) {
      c = WHITE;
      a = 0.32 * Math.sin(((p - 4) / 5) * Math.PI);
    } else if (p < 14) a = 0.16 * Math.sin(((p - 9) / 5) * Math.PI);
    else {
      c = WHITE;
      a = 0.12 * Math.max(0, 1 - (p - 14) / 58);
    }
    for (let y = 0; y < h; y++) r.blend(x, y, c, a);
  }
  return r.png(true);
}

/** Two stacked chevrons in blue, pointing up (show the panel) or down (hide it). */
function introMark(px: number, up: boolean): Buffer {
  const art = new Art(px);
  const dir = up ? -1 : 1;
  for (const y of [38, 62]) {
    art.paint(
      union(
        segment(18, y - dir * 12, 50, y + dir * 12, 13),
        segment(50, y + dir * 12, 82, y - dir * 12, 13),
      ),
      BLUE,
    );
  }
  return art.png();
}

/** The "观看" button: a warm round button with a white play mark. */
function readButton(px: number): Buffer {
  const art = new Art(px);
  art.paint(circle(50, 53, 44), mix(ORANGE, [120, 60, 20], 0.25), 0.35);
  art.paint(circle(50, 50, 44), [255, 168, 56]);
  art.paint(
    intersect(circle(50, 50, 44), (x, y) => y - 48),
    [255, 190, 90],
  );
  const play = polygon([
    [40, 30],
    [70, 50],
    [40, 70],
  ]);
  art.paint((x, y) => play(x, y) - 3, WHITE);
  return art.png();
}

/** The "配音" button: a coral round button with a white microphone. */
function tapeButton(px: number): Buffer {
  const art = new Art(px);
  const coral: RGB = [253, 121, 120];
  art.paint(circle(50, 53, 44), mix(coral, [120, 30, 30], 0.25), 0.35);
  art.paint(circle(50, 50, 44), coral);
  art.paint(
    intersect(circle(50, 50, 44), (x, y) => 52 - y),
    mix(coral, WHITE, 0.18),
  );
  art.paint(roundRect(41, 22, 59, 56, 9), WHITE);
  art.paint(arc(50, 46, 16, 0, Math.PI, 5), WHITE);
  art.paint(segment(50, 62, 50, 72, 5), WHITE);
  art.paint(segment(39, 74, 61, 74, 5), WHITE);
  return art.png();
}

const heart = union(
  circle(34, 38, 18),
  circle(66, 38, 18),
  polygon([
    [17.5, 45],
    [50, 84],
    [82.5, 45],
    [50, 30],
  ]),
);

function heartMark(px: number, filled: boolean): Buffer {
  const art = new Art(px);
  art.paint(filled ? heart : outline(heart, 7), ORANGE);
  if (filled) art.paint(ellipse(33, 34, 7, 5), WHITE, 0.45);
  return art.png();
}

export function makeBookDetailArt(save: Save): void {
  save('images/book_gallery_book_bottom.png', shelf(3));
  save('images/book_img_gray.png', spineStrip(3));
  // @3x of the largest size each is shown at.
  save('images/bd_show_book_inro_icon.png', introMark(39, true));
  save('images/bd_hide_book_inro_icon.png', introMark(39, false));
  save('images/book_gallery_read_able.png', readButton(300));
  save('images/book_detail_tapd_btn.png', tapeButton(300));
  save('images/bd_heart_filled.png', heartMark(120, true));
  save('images/bd_heart_outline.png', heartMark(120, false));
}
