// The mine tab's and the settings page's row icons: round coloured tiles with
// a white mark. Drawn in a 100-unit box on the supersampled canvas.
import type { RGB } from '../../server/media/raster';
import {
  Art,
  arc,
  circle,
  ellipse,
  intersect,
  polygon,
  roundRect,
  segment,
  union,
  type Pt,
  type Sdf,
} from './sdf';

type Save = (rel: string, png: Buffer) => void;

const WHITE: RGB = [255, 255, 255];
const BLUE: RGB = [82, 156, 245];
const GREEN: RGB = [40, 208, 99];
const ORANGE: RGB = [255, 164, 61];
const PURPLE: RGB = [155, 120, 240];
const TEAL: RGB = [38, 190, 196];
const CORAL: RGB = [253, 131, 105];
const GOLD: RGB = [255, 196, 40];

const PX = 75;

function tile(colour: RGB, mark: Sdf, cutout?: Sdf): Buffer {
  const a = new Art(PX);
  a.paint(roundRect(4, 4, 96, 96, 28), colour);
  a.paint(mark, WHITE);
  if (cutout) a.paint(cutout, colour);
  return a.png();
}

/** A head and shoulders, cut flat above the tile's edge. */
const user = () =>
  tile(
    BLUE,
    union(circle(50, 36, 15), intersect(ellipse(50, 84, 28, 22), roundRect(0, 0, 100, 78, 0))),
  );

/** An open eye. */
const eye = () => tile(GREEN, union(ellipse(50, 50, 32, 18)), circle(50, 50, 10));

function gearTeeth(cx: number, cy: number, rIn: number, rOut: number, n: number): Sdf[] {
  const teeth: Sdf[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const half = Math.PI / n / 2.2;
    const at = (r: number, t: number): Pt => [cx + r * Math.cos(t), cy + r * Math.sin(t)];
    teeth.push(
      polygon([
        at(rIn, a - half),
        at(rOut, a - half * 0.7),
        at(rOut, a + half * 0.7),
        at(rIn, a + half),
      ]),
    );
  }
  return teeth;
}

/** A cog with a hole. */
const settings = () =>
  tile(ORANGE, union(circle(50, 50, 22), ...gearTeeth(50, 50, 18, 32, 8)), circle(50, 50, 9));

/** A speech bubble with three dots. */
const feedback = () =>
  tile(
    PURPLE,
    union(
      roundRect(20, 24, 80, 68, 14),
      polygon([
        [32, 64],
        [48, 66],
        [30, 82],
      ]),
    ),
    union(circle(36, 46, 4.5), circle(50, 46, 4.5), circle(64, 46, 4.5)),
  );

/** An "i" in a ring. */
const about = () =>
  tile(
    TEAL,
    union(arc(50, 50, 28, 0, 2 * Math.PI, 7), circle(50, 36, 5), segment(50, 48, 50, 66, 8)),
  );

/** A speaker with two sound waves. */
const speak = () =>
  tile(
    CORAL,
    union(
      polygon([
        [22, 40],
        [34, 40],
        [50, 26],
        [50, 74],
        [34, 60],
        [22, 60],
      ]),
      arc(52, 50, 13, -Math.PI / 3, Math.PI / 3, 6),
      arc(52, 50, 25, -Math.PI / 3, Math.PI / 3, 6),
    ),
  );

function star(cx: number, cy: number, rOut: number, rIn: number): Sdf {
  const pts: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? rOut : rIn;
    const t = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return polygon(pts);
}

/** A star: a good review. */
const review = () => tile(GOLD, star(50, 53, 32, 14));

export function makeMineArt(save: Save): void {
  save('images/mine_list_user_icon.png', user());
  save('images/mine_list_eye_icon.png', eye());
  save('images/mine_list_set_icon.png', settings());
  save('images/mine_list_feedback_icon.png', feedback());
  save('images/set_about_us_icon.png', about());
  save('images/set_book_speak_icon.png', speak());
  save('images/set_go_app_review.png', review());
}
