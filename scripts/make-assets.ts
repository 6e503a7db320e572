// Draws the app's own pictures into assets/. Run: npx tsx scripts/make-assets.ts
// The outputs are committed; this script is how they were made.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Raster, type RGB } from '../server/media/raster';
import { makeTabIcons } from './assets/tabIcons';
import { makeLoginArt } from './assets/loginArt';
import { makeChildArt } from './assets/childArt';
import { makeReaderArt } from './assets/readerArt';
import { makeSleepyArt } from './assets/sleepyArt';
import { makeBookDetailArt } from './assets/bookDetailArt';
import { makeHomeArt } from './assets/homeArt';
import { makeCatalogueArt } from './assets/catalogueArt';
import { makeSearchArt } from './assets/searchArt';
import { makeShuttleArt } from './assets/shuttleArt';
import { makeMineArt } from './assets/mineArt';
import { makeTapeArt } from './assets/tapeArt';
import {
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
} from './assets/sdf';

const root = path.resolve(__dirname, '..');
const GREEN: RGB = [40, 208, 99];
const DEEP_GREEN: RGB = [33, 181, 86];
const WHITE: RGB = [255, 255, 255];
const CORAL: RGB = [253, 131, 105];

/**
 * Resolves `rel` under assets/ and creates its folder first, so a drawing module can name a new
 * subfolder. The same function is handed to each `make…` module below as its way of writing
 * pictures.
 */
function save(rel: string, png: Buffer): void {
  const file = path.join(root, 'assets', rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${rel} ${png.length} bytes`);
}

/** An open picture book on a green tile: the app icon. */
function appIcon(size: number, rounded: boolean): Buffer {
  const r = new Raster(size, size);
  // One unit is a hundredth of the tile, so the drawing below is laid out once on a 100-unit grid
  // and scales to any size. At 512 pixels `s` is 5.12 and the 22-unit corner radius comes to about
  // 113 pixels.
  const s = size / 100;
  if (rounded) r.roundRect(0, 0, size, size, 22 * s, GREEN);
  else r.rect(0, 0, size, size, GREEN);
  r.circle(78 * s, 24 * s, 9 * s, [255, 221, 87]);
  // two pages meeting at the spine
  r.polygon(
    [
      [18 * s, 34 * s],
      [49 * s, 40 * s],
      [49 * s, 80 * s],
      [18 * s, 73 * s],
    ],
    WHITE,
  );
  r.polygon(
    [
      [51 * s, 40 * s],
      [82 * s, 34 * s],
      [82 * s, 73 * s],
      [51 * s, 80 * s],
    ],
    WHITE,
  );
  // The pages stop at x 49 and x 51; this bar fills the 2-unit gap between them as the spine.
  r.rect(49 * s, 40 * s, 51 * s, 80 * s, DEEP_GREEN);
  // Each y is the middle of a line of print 2 units high. The left bars (24 to 43) and right bars
  // (57 to 76) mirror each other about x 50.
  for (const y of [48, 56, 64]) {
    r.rect(24 * s, (y - 1) * s, 43 * s, (y + 1) * s, CORAL, 0.8);
    r.rect(57 * s, (y - 1) * s, 76 * s, (y + 1) * s, CORAL, 0.8);
  }
  return r.png(rounded);
}

save('images/icon.png', appIcon(512, false));
save('images/favicon.png', appIcon(64, true));
makeTabIcons(save);
makeLoginArt(save);
makeChildArt(save);
makeReaderArt(save);
makeSleepyArt(save);
makeBookDetailArt(save);
makeHomeArt(save);
makeCatalogueArt(save);
makeSearchArt(save);
makeShuttleArt(save);
makeMineArt(save);
makeTapeArt(save);

// Shared views' pictures, drawn from signed distance fields so every edge is smooth.

/** The title bar's back mark: a white chevron on transparent. */
function navBack(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 30;
  const w = 3.2 * s;
  // Both strokes end at the tip (10, 15). Joining them with `union` before painting makes one
  // shape, so their soft edges are not blended over each other where they meet.
  paint(
    r,
    union(segment(19 * s, 6 * s, 10 * s, 15 * s, w), segment(10 * s, 15 * s, 19 * s, 24 * s, w)),
    WHITE,
  );
  return r.png(true);
}

/** A white microphone on transparent, for the recorded-book badge. */
function micBadge(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 15;
  const w = 1.1 * s;
  paint(r, roundRect(5.2 * s, 1 * s, 9.8 * s, 9.2 * s, 2.3 * s), WHITE);
  // Half a circle from angle 0 to pi forms the cup below the capsule. Its lowest point is 6.6 +
  // 3.9 = 10.5, which is why the stem in the next stroke starts at 10.6.
  paint(r, arc(7.5 * s, 6.6 * s, 3.9 * s, 0, Math.PI, w), WHITE);
  paint(r, segment(7.5 * s, 10.6 * s, 7.5 * s, 12.8 * s, w), WHITE);
  paint(r, segment(5 * s, 13.4 * s, 10 * s, 13.4 * s, w), WHITE);
  return r.png(true);
}

/**
 * These constants get their values only when execution reaches this point, so a picture that uses
 * them has to be saved further down. `appIcon`, saved above, uses only the colours from the top of
 * the script.
 */
const INK: RGB = [112, 92, 84];
const PEACH: RGB = [255, 214, 172];
const PEACH_DEEP: RGB = [236, 176, 128];
const PEACH_LIGHT: RGB = [255, 230, 204];
const BLUSH: RGB = [255, 170, 170];
const MINT: RGB = [190, 236, 208];
const SKY: RGB = [198, 224, 250];
const LILAC: RGB = [214, 200, 250];

/** An open, empty cardboard box with a smile: nothing here yet. */
function emptyIcon(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 100;
  // Scales one grid point to pixels; `as const` keeps the result a two-number tuple instead of a
  // plain `number[]`.
  const p = (x: number, y: number) => [x * s, y * s] as const;
  paint(r, ellipse(50 * s, 84 * s, 38 * s, 5 * s), [70, 70, 70], 0.12);
  // the back of the opening, then the flaps folded out, then the front
  paint(r, polygon([p(24, 47), p(76, 47), p(70, 37), p(30, 37)]), PEACH_DEEP);
  // Each flap shares an edge with the back panel, here (30, 37) to (24, 47). Move those corners in
  // both polygons together or a gap opens at the fold.
  paint(r, polygon([p(30, 37), p(24, 47), p(10, 38), p(17, 29)]), PEACH_LIGHT);
  paint(r, polygon([p(70, 37), p(76, 47), p(90, 38), p(83, 29)]), PEACH_LIGHT);
  paint(r, polygon([p(24, 47), p(76, 47), p(73, 82), p(27, 82)]), PEACH);
  paint(r, segment(24 * s, 47 * s, 76 * s, 47 * s, 1.6 * s), PEACH_DEEP);
  paint(r, circle(41 * s, 61 * s, 2.4 * s), INK);
  paint(r, circle(59 * s, 61 * s, 2.4 * s), INK);
  paint(r, ellipse(36 * s, 67 * s, 3.6 * s, 2.2 * s), BLUSH, 0.8);
  paint(r, ellipse(64 * s, 67 * s, 3.6 * s, 2.2 * s), BLUSH, 0.8);
  // Starting and stopping 0.35 radians short of the half circle trims both ends, which leaves a
  // shallow smile instead of a full U.
  paint(r, arc(50 * s, 64 * s, 4.5 * s, 0.35, Math.PI - 0.35, 1.5 * s), INK);
  // a few specks floating out of the empty box
  paint(r, circle(40 * s, 22 * s, 2.6 * s), SKY);
  paint(r, circle(56 * s, 15 * s, 3.4 * s), MINT);
  paint(r, circle(66 * s, 25 * s, 2 * s), LILAC);
  return r.png(true);
}

/** A sleepy cloud over a broken link: the network is not answering. */
function netErrorIcon(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 100;
  // The cloud is kept as one shape because it is used twice: painted whole, then cut down to give
  // its shaded base.
  const cloud = union(
    circle(36 * s, 48 * s, 15 * s),
    circle(53 * s, 40 * s, 19 * s),
    circle(68 * s, 50 * s, 13 * s),
    roundRect(22 * s, 46 * s, 81 * s, 64 * s, 9 * s),
  );
  paint(r, ellipse(51 * s, 88 * s, 30 * s, 3.5 * s), [70, 70, 70], 0.1);
  paint(r, cloud, SKY);
  // A shape function is negative inside, so `61 * s - y` stands for everything below y 61: at y 63
  // it gives -2 units, at y 50 it gives +11. The darker tone therefore covers just the strip
  // between 61 and the cloud's bottom at 64.
  paint(
    r,
    intersect(cloud, (x, y) => 61 * s - y),
    [184, 212, 244],
  );
  const eye = [90, 110, 140] as const;
  paint(r, arc(44 * s, 50 * s, 3.4 * s, 0.2, Math.PI - 0.2, 1.6 * s), eye);
  paint(r, arc(61 * s, 50 * s, 3.4 * s, 0.2, Math.PI - 0.2, 1.6 * s), eye);
  paint(r, circle(52.5 * s, 58 * s, 1.9 * s), eye);
  paint(r, ellipse(38 * s, 56 * s, 3.2 * s, 2 * s), BLUSH, 0.7);
  paint(r, ellipse(67 * s, 56 * s, 3.2 * s, 2 * s), BLUSH, 0.7);
  const link = [160, 176, 204] as const;
  // `outline` turns the filled shape into a ring. The two rings end at x 45 and start again at x
  // 57, and the coral sparks below sit over that break.
  paint(r, outline(roundRect(22 * s, 72 * s, 45 * s, 84 * s, 6 * s), 3 * s), link);
  paint(r, outline(roundRect(57 * s, 72 * s, 80 * s, 84 * s, 6 * s), 3 * s), link);
  paint(r, segment(51 * s, 69 * s, 51 * s, 73 * s, 1.6 * s), CORAL);
  paint(r, segment(47 * s, 70 * s, 45.5 * s, 68 * s, 1.6 * s), CORAL);
  paint(r, segment(55 * s, 70 * s, 56.5 * s, 68 * s, 1.6 * s), CORAL);
  return r.png(true);
}

/** A round, smiling child's face: the avatar before one is chosen. */
function childAvatar(size: number): Buffer {
  const r = new Raster(size, size);
  const s = size / 100;
  const frame = circle(50 * s, 50 * s, 50 * s);
  const skin: RGB = [255, 226, 200];
  const hair: RGB = [104, 74, 60];
  paint(r, frame, MINT);
  // The shoulders are the top of an ellipse centred below the picture, at y 102. Intersecting with
  // the frame keeps them from spilling outside the round avatar.
  paint(r, intersect(frame, ellipse(50 * s, 102 * s, 38 * s, 22 * s)), [255, 214, 120]);
  // Hair goes down in two passes: this whole ellipse behind the ears and face, then its top part
  // again over the forehead as the fringe.
  paint(r, ellipse(50 * s, 45 * s, 31 * s, 29 * s), hair);
  paint(r, circle(22 * s, 55 * s, 5.5 * s), skin);
  paint(r, circle(78 * s, 55 * s, 5.5 * s), skin);
  const face = ellipse(50 * s, 56 * s, 27 * s, 25 * s);
  // The face has to be painted before the fringe, which overlaps it. The fringe keeps the hair
  // above a wavy line between y 37 and 43; dividing x by `5 * s` gives the wave the same shape at
  // any picture size.
  paint(r, face, skin);
  // a fringe with a soft wave along its edge
  paint(
    r,
    intersect(
      ellipse(50 * s, 45 * s, 31 * s, 29 * s),
      (x, y) => y - (40 * s + 3 * s * Math.sin(x / (5 * s))),
    ),
    hair,
  );
  paint(r, circle(40 * s, 57 * s, 3.2 * s), [60, 45, 40]);
  paint(r, circle(60 * s, 57 * s, 3.2 * s), [60, 45, 40]);
  // The highlights sit one unit right of and above each pupil's centre, so they must be painted
  // after the pupils and moved along with them.
  paint(r, circle(41 * s, 56 * s, 1 * s), WHITE);
  paint(r, circle(61 * s, 56 * s, 1 * s), WHITE);
  paint(r, ellipse(34 * s, 65 * s, 4.5 * s, 2.8 * s), BLUSH, 0.75);
  paint(r, ellipse(66 * s, 65 * s, 4.5 * s, 2.8 * s), BLUSH, 0.75);
  paint(r, arc(50 * s, 63 * s, 6 * s, 0.35, Math.PI - 0.35, 1.8 * s), [200, 96, 96]);
  return r.png(true);
}

/** The soft grey stand-in for a picture that did not load. */
function imagePlaceholder(w: number, h: number): Buffer {
  const r = new Raster(w, h);
  r.rect(0, 0, w, h, [238, 239, 242]);
  // Scaling by the shorter side and measuring from the centre keeps the mark undistorted in a
  // picture that is not square. At 315 by 410, `s` is 3.15 and the 32-unit frame is about 101
  // pixels wide.
  const s = Math.min(w, h) / 100;
  const cx = w / 2;
  const cy = h / 2;
  const mark = [216, 218, 224] as const;
  paint(
    r,
    outline(roundRect(cx - 16 * s, cy - 13 * s, cx + 16 * s, cy + 13 * s, 4 * s), 2.4 * s),
    mark,
  );
  paint(r, circle(cx + 6 * s, cy - 5 * s, 3 * s), mark);
  paint(
    r,
    intersect(
      polygon([
        [cx - 12 * s, cy + 10 * s],
        [cx - 3 * s, cy - 1 * s],
        [cx + 3 * s, cy + 5 * s],
        [cx + 7 * s, cy + 2 * s],
        [cx + 12 * s, cy + 10 * s],
      ]),
      roundRect(cx - 14 * s, cy - 11 * s, cx + 14 * s, cy + 11 * s, 2 * s),
    ),
    mark,
  );
  return r.png(false);
}

// @3x of the largest size each is shown at.
save('images/tran_app_nav_back.png', navBack(90));
save('images/tape_book_badge_mic.png', micBadge(45));
save('images/empty_date_icon.png', emptyIcon(300));
save('images/net_error_icon.png', netErrorIcon(300));
save('images/def_child_avatar.png', childAvatar(300));
save('images/loading.png', imagePlaceholder(315, 410));
