// Pictures of the family-recording pages: the recording room's backdrop and
// its corner banner, the record and play buttons, the recordings list's icons
// and the playback page's play and pause. Drawn in design points.
import { Raster, mix, type RGB } from '../../server/media/raster';
import { circle, outline, paint, polygon, roundRect, segment, union, type Sdf } from './sdf';

const UNIT = 3;
const WHITE: RGB = [255, 255, 255];
const GREEN: RGB = [40, 208, 99];
const CORAL: RGB = [253, 131, 105];
const RED: RGB = [240, 84, 74];
const ORANGE: RGB = [255, 182, 90];
const DEEP_ORANGE: RGB = [218, 122, 0];
const BROWN: RGB = [94, 50, 34];

function canvas(w: number, h: number, unit = UNIT): Raster {
  return new Raster(Math.round(w * unit), Math.round(h * unit));
}

/** A microphone standing in a 100-unit box scaled by `s` around (cx, cy). */
function microphone(cx: number, cy: number, s: number): Sdf {
  const head = roundRect(cx - 9 * s, cy - 24 * s, cx + 9 * s, cy + 6 * s, 9 * s);
  const cup = (x: number, y: number) => {
    // the U-shaped holder under the head
    const d = Math.hypot(x - cx, y - (cy - 2 * s)) - 15 * s;
    const ring = Math.abs(d) - 2.2 * s;
    return y < cy - 2 * s ? Math.max(ring, cy - 2 * s - y) : ring;
  };
  const stem = segment(cx, cy + 13 * s, cx, cy + 22 * s, 4.4 * s);
  const foot = segment(cx - 9 * s, cy + 23 * s, cx + 9 * s, cy + 23 * s, 4.4 * s);
  return union(head, cup, stem, foot);
}

/** A warm room of soft light: cream to peach, with round glows and a few notes. 640 × 360. */
function recordRoomBackdrop(): Buffer {
  const w = 640;
  const h = 360;
  const r = canvas(w, h, 1.5);
  const u = 1.5;
  r.verticalGradient([255, 244, 214], [255, 221, 182]);
  const glows: [number, number, number, number][] = [
    [70, 60, 90, 0.35],
    [560, 80, 120, 0.3],
    [330, 330, 160, 0.25],
    [610, 320, 70, 0.3],
  ];
  for (const [x, y, rad, a] of glows) paint(r, circle(x * u, y * u, rad * u), WHITE, a);
  // a floor line of gentle hills
  r.hill(h * u * 0.86, 14 * u, (Math.PI * 4) / (w * u), 0.6, [255, 206, 150], 0.55);
  // quavers drifting across the wall
  const note = (x: number, y: number, s: number, c: RGB, a: number) => {
    paint(r, circle(x * u, y * u, 5 * s * u), c, a);
    paint(
      r,
      segment((x + 4.6 * s) * u, y * u, (x + 4.6 * s) * u, (y - 20 * s) * u, 2 * s * u),
      c,
      a,
    );
    paint(
      r,
      segment((x + 4.6 * s) * u, (y - 20 * s) * u, (x + 12 * s) * u, (y - 15 * s) * u, 2 * s * u),
      c,
      a,
    );
  };
  note(120, 150, 1, ORANGE, 0.35);
  note(500, 190, 1.3, CORAL, 0.25);
  note(250, 60, 0.8, ORANGE, 0.3);
  note(420, 300, 0.9, ORANGE, 0.25);
  return r.png(false);
}

/** The corner banner behind the page counter and "完成": a rounded tab hanging from the top. 238 × 50. */
function cornerBanner(): Buffer {
  const r = canvas(238, 50);
  const u = UNIT;
  paint(r, roundRect(6 * u, -20 * u, 238 * u, 47 * u, 16 * u), [200, 120, 40], 0.25);
  paint(r, roundRect(4 * u, -20 * u, 238 * u, 44 * u, 16 * u), mix(ORANGE, WHITE, 0.55));
  paint(r, outline(roundRect(4 * u, -20 * u, 238 * u, 44 * u, 16 * u), 1.6 * u), ORANGE);
  for (let x = 24; x < 230; x += 22) paint(r, circle(x * u, 6 * u, 1.6 * u), WHITE, 0.8);
  return r.png(true);
}

/** The idle record button: a coral disc with a white microphone. 60 × 60. */
function recordButton(): Buffer {
  const r = canvas(60, 60);
  const u = UNIT;
  paint(r, circle(30 * u, 31.5 * u, 28 * u), [160, 40, 30], 0.25);
  paint(r, circle(30 * u, 30 * u, 28 * u), RED);
  paint(r, outline(circle(30 * u, 30 * u, 25 * u), 1.4 * u), WHITE, 0.5);
  paint(r, microphone(30 * u, 31 * u, 0.62 * u), WHITE);
  return r.png(true);
}

/** A round orange button with a white play mark: hear a page. 50 × 50. */
function playRecordButton(): Buffer {
  const r = canvas(50, 50);
  const u = UNIT;
  paint(r, circle(25 * u, 26.2 * u, 23 * u), [150, 80, 0], 0.25);
  paint(r, circle(25 * u, 25 * u, 23 * u), DEEP_ORANGE);
  paint(r, circle(25 * u, 25 * u, 19.5 * u), ORANGE);
  paint(
    r,
    polygon([
      [19.5 * u, 14.5 * u],
      [35 * u, 25 * u],
      [19.5 * u, 35.5 * u],
    ]),
    WHITE,
  );
  return r.png(true);
}

/** A small green clock: the history of recordings. 20 × 20. */
function historyIcon(): Buffer {
  const r = canvas(20, 20);
  const u = UNIT;
  paint(r, outline(circle(10 * u, 10 * u, 8 * u), 1.8 * u), GREEN);
  paint(r, segment(10 * u, 10 * u, 10 * u, 5.2 * u, 1.8 * u), GREEN);
  paint(r, segment(10 * u, 10 * u, 13.6 * u, 12 * u, 1.8 * u), GREEN);
  return r.png(true);
}

function listPlayIcon(): Buffer {
  const r = canvas(18, 18);
  const u = UNIT;
  paint(r, outline(circle(9 * u, 9 * u, 7.6 * u), 1.5 * u), GREEN);
  paint(
    r,
    polygon([
      [7 * u, 5.3 * u],
      [12.6 * u, 9 * u],
      [7 * u, 12.7 * u],
    ]),
    GREEN,
  );
  return r.png(true);
}

function listEditIcon(): Buffer {
  const r = canvas(18, 18);
  const u = UNIT;
  paint(r, segment(4.5 * u, 13.5 * u, 13 * u, 5 * u, 3.2 * u), ORANGE);
  paint(r, segment(12 * u, 6 * u, 13.5 * u, 4.5 * u, 3.2 * u), DEEP_ORANGE);
  paint(
    r,
    polygon([
      [2.6 * u, 15.4 * u],
      [3.3 * u, 11.8 * u],
      [6.2 * u, 14.7 * u],
    ]),
    BROWN,
  );
  paint(r, segment(8 * u, 16 * u, 15.5 * u, 16 * u, 1.4 * u), ORANGE, 0.8);
  return r.png(true);
}

function listDeleteIcon(): Buffer {
  const r = canvas(18, 18);
  const u = UNIT;
  paint(r, segment(3 * u, 4.6 * u, 15 * u, 4.6 * u, 1.8 * u), CORAL);
  paint(r, segment(7 * u, 2.6 * u, 11 * u, 2.6 * u, 1.8 * u), CORAL);
  paint(r, outline(roundRect(4.6 * u, 6 * u, 13.4 * u, 16 * u, 1.8 * u), 0.8 * u), CORAL);
  paint(r, segment(7.6 * u, 8.4 * u, 7.6 * u, 13.6 * u, 1.3 * u), CORAL);
  paint(r, segment(10.4 * u, 8.4 * u, 10.4 * u, 13.6 * u, 1.3 * u), CORAL);
  return r.png(true);
}

/** The playback page's round play and pause buttons. 35 × 35. */
function recitationButton(mark: 'play' | 'pause'): Buffer {
  const r = canvas(35, 35);
  const u = UNIT;
  paint(r, circle(17.5 * u, 18.3 * u, 16.5 * u), [20, 120, 60], 0.25);
  paint(r, circle(17.5 * u, 17.5 * u, 16.5 * u), GREEN);
  if (mark === 'play') {
    paint(
      r,
      polygon([
        [13.6 * u, 10 * u],
        [25 * u, 17.5 * u],
        [13.6 * u, 25 * u],
      ]),
      WHITE,
    );
  } else {
    paint(r, roundRect(11.5 * u, 10 * u, 15.5 * u, 25 * u, 1.5 * u), WHITE);
    paint(r, roundRect(19.5 * u, 10 * u, 23.5 * u, 25 * u, 1.5 * u), WHITE);
  }
  return r.png(true);
}

export function makeTapeArt(save: (rel: string, png: Buffer) => void): void {
  save('images/tape_record_bg.png', recordRoomBackdrop());
  save('images/tape_bg_houche.png', cornerBanner());
  save('images/tape_no_record_btn1.png', recordButton());
  save('images/tape_play_record.png', playRecordButton());
  save('images/tape_history_list_icon.png', historyIcon());
  save('images/tape_list_preview.png', listPlayIcon());
  save('images/tape_list_edit.png', listEditIcon());
  // the file name keeps the spelling the pages ask for
  save('images/taple_list_delete.png', listDeleteIcon());
  save('images/recitation_btn_record_play.png', recitationButton('play'));
  save('images/recitation_btn_record_pause.png', recitationButton('pause'));
}
