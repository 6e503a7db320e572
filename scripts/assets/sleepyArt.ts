// Pictures of the bedtime page: its three controls (a new playlist, play and
// pause on a round button with its loading ring, the sleep timer) and the
// marks of the timer choice. Drawn in design points at 3 pixels a point.
import { Raster, type RGB } from '../../server/media/raster';
import {
  arc,
  circle,
  clamp01,
  intersect,
  outline,
  paint,
  polygon,
  roundRect,
  segment,
  union,
} from './sdf';

const UNIT = 3;
const WHITE: RGB = [255, 255, 255];
const GREEN: RGB = [40, 208, 99];
const GREY: RGB = [200, 200, 206];

function canvas(w: number, h: number): Raster {
  return new Raster(w * UNIT, h * UNIT);
}

/** Two arrows chasing each other round a circle: draw another playlist. */
function changeButton(): Buffer {
  const r = canvas(30, 30);
  const w = 2.4;
  paint(r, arc(15, 15, 9.5, Math.PI * 1.1, Math.PI * 1.85, w), WHITE, 1, UNIT);
  paint(r, arc(15, 15, 9.5, Math.PI * 0.1, Math.PI * 0.85, w), WHITE, 1, UNIT);
  // arrowheads at the leading ends
  const head = (x: number, y: number, dx: number, dy: number) =>
    polygon([
      [x + dx * 4.2, y + dy * 4.2],
      [x - dy * 3.4, y + dx * 3.4],
      [x + dy * 3.4, y - dx * 3.4],
    ]);
  const a1 = Math.PI * 1.85;
  const a2 = Math.PI * 0.85;
  paint(
    r,
    head(15 + 9.5 * Math.cos(a1), 15 + 9.5 * Math.sin(a1), -Math.sin(a1), Math.cos(a1)),
    WHITE,
    1,
    UNIT,
  );
  paint(
    r,
    head(15 + 9.5 * Math.cos(a2), 15 + 9.5 * Math.sin(a2), -Math.sin(a2), Math.cos(a2)),
    WHITE,
    1,
    UNIT,
  );
  // three small stars inside: the books of the night
  paint(r, circle(12, 14, 1.3), WHITE, 0.9, UNIT);
  paint(r, circle(17.5, 12.5, 1), WHITE, 0.75, UNIT);
  paint(r, circle(16.5, 17.5, 1.15), WHITE, 0.85, UNIT);
  return r.png(true);
}

/** A round alarm clock with a crescent moon on its face: the sleep timer. */
function timeButton(): Buffer {
  const r = canvas(30, 30);
  paint(r, outline(circle(15, 16.5, 9.6), 2.3), WHITE, 1, UNIT);
  paint(r, segment(7.2, 5.6, 10.2, 3.6, 2.6), WHITE, 1, UNIT);
  paint(r, segment(22.8, 5.6, 19.8, 3.6, 2.6), WHITE, 1, UNIT);
  paint(r, segment(10.4, 25.2, 8.8, 27.4, 2), WHITE, 1, UNIT);
  paint(r, segment(19.6, 25.2, 21.2, 27.4, 2), WHITE, 1, UNIT);
  const moon = intersect(circle(15, 16.5, 5.2), (x, y) => -(Math.hypot(x - 17.6, y - 14.6) - 4.4));
  paint(r, moon, WHITE, 1, UNIT);
  return r.png(true);
}

/** The round button under the play and pause marks. */
function playBackground(): Buffer {
  const r = canvas(82, 82);
  paint(r, circle(41, 41, 41), WHITE, 0.18, UNIT);
  paint(r, circle(41, 41, 35), WHITE, 0.95, UNIT);
  paint(r, outline(circle(41, 41, 35), 1.2), [220, 246, 229], 1, UNIT);
  return r.png(true);
}

/** The ring that turns on the button while a story loads: a sweep that fades towards its tail. */
function loadingRing(): Buffer {
  const size = 75 * UNIT;
  const r = new Raster(size, size);
  const c = size / 2;
  const radius = 35 * UNIT;
  const half = 1.6 * UNIT;
  const sweep = Math.PI * 1.6;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x + 0.5 - c;
      const dy = y + 0.5 - c;
      const cov = clamp01(0.5 - (Math.abs(Math.hypot(dx, dy) - radius) - half));
      if (cov <= 0) continue;
      // 0 at the tail, 1 at the head (top, turning clockwise)
      let a = Math.atan2(dy, dx) + Math.PI / 2 - (2 * Math.PI - sweep);
      while (a < 0) a += 2 * Math.PI;
      if (a > sweep) continue;
      r.blend(x, y, GREEN, cov * (0.1 + 0.9 * (a / sweep)));
    }
  }
  return r.png(true);
}

/** A rounded play triangle, 23 by 28. */
function playMark(): Buffer {
  const r = canvas(23, 28);
  const tri = polygon([
    [4.5, 3.5],
    [21, 14],
    [4.5, 24.5],
  ]);
  paint(r, (x, y) => tri(x, y) - 1.6, GREEN, 1, UNIT);
  return r.png(true);
}

/** Two rounded bars, 23 by 28. */
function pauseMark(): Buffer {
  const r = canvas(23, 28);
  paint(
    r,
    union(roundRect(3, 2.5, 9, 25.5, 2.4), roundRect(14, 2.5, 20, 25.5, 2.4)),
    GREEN,
    1,
    UNIT,
  );
  return r.png(true);
}

/** The chosen length: a green disc with a white tick, 21 by 24. */
function selectedMark(): Buffer {
  const r = canvas(21, 24);
  paint(r, circle(10.5, 12, 9.5), GREEN, 1, UNIT);
  paint(r, union(segment(6, 12.3, 9.3, 15.5, 2), segment(9.3, 15.5, 15.2, 8.8, 2)), WHITE, 1, UNIT);
  return r.png(true);
}

/** A length not chosen: an empty grey ring, 21 by 24. */
function unselectedMark(): Buffer {
  const r = canvas(21, 24);
  paint(r, outline(circle(10.5, 12, 8.8), 1.5), GREY, 1, UNIT);
  return r.png(true);
}

export function makeSleepyArt(save: (rel: string, png: Buffer) => void): void {
  save('images/sleepy_change_btn.png', changeButton());
  save('images/sleepy_time_btn.png', timeButton());
  save('images/sleepy_play_btn_bg.png', playBackground());
  save('images/sleep_list_loading.png', loadingRing());
  save('images/sleepy_play_btn_play.png', playMark());
  save('images/sleepy_play_btn_pause.png', pauseMark());
  save('images/sleepy_stoptiming_sel_ed.png', selectedMark());
  save('images/sleepy_sel_nor.png', unselectedMark());
}
