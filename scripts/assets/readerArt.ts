// Pictures of the reader's controls: round white buttons with a green mark
// (back, narration choice, restart, sound on and off, auto-play and manual
// turning). Shapes are signed distance fields in a 100-unit box.
import type { RGB } from '../../server/media/raster';
import { Art, arc, circle, intersect, outline, polygon, roundRect, segment, union } from './sdf';

const GREEN: RGB = [40, 208, 99];
const DEEP_GREEN: RGB = [28, 160, 76];
const GREY: RGB = [150, 156, 166];
const CORAL: RGB = [253, 131, 105];
const WHITE: RGB = [255, 255, 255];
const SHADOW: RGB = [40, 60, 80];

/** The round white face every control sits on, with a soft shadow below it. */
function button(): Art {
  return new Art(108)
    .paint(circle(50, 53, 46), SHADOW, 0.18)
    .paint(circle(50, 50, 45), WHITE, 0.96)
    .paint(outline(circle(50, 50, 45), 2), [226, 240, 232]);
}

function back(): Buffer {
  return button()
    .paint(union(segment(56, 30, 37, 50, 9), segment(37, 50, 56, 70, 9)), GREEN)
    .png();
}

/** Headphones with two small swap arrows: change whose voice reads. */
function audioSwitch(): Buffer {
  return button()
    .paint(arc(50, 52, 21, Math.PI, 2 * Math.PI, 7), GREEN)
    .paint(roundRect(24, 50, 36, 70, 5), GREEN)
    .paint(roundRect(64, 50, 76, 70, 5), GREEN)
    .paint(
      union(
        segment(41, 76, 59, 76, 4),
        polygon([
          [59, 70],
          [66, 76],
          [59, 82],
        ]),
      ),
      DEEP_GREEN,
    )
    .png();
}

/** A circling arrow back to the start. */
function restart(): Buffer {
  return button()
    .paint(arc(50, 52, 21, -0.5 * Math.PI, 1.22 * Math.PI, 8), GREEN)
    .paint(
      polygon([
        [36, 31],
        [53, 20],
        [53, 42],
      ]),
      GREEN,
    )
    .paint(circle(50, 52, 6), DEEP_GREEN)
    .png();
}

const speaker = union(
  roundRect(22, 40, 36, 60, 3),
  polygon([
    [32, 40],
    [52, 25],
    [52, 75],
    [32, 60],
  ]),
);

function voiceOn(): Buffer {
  return button()
    .paint(speaker, GREEN)
    .paint(arc(52, 50, 12, -0.3 * Math.PI, 0.3 * Math.PI, 6), GREEN)
    .paint(arc(52, 50, 23, -0.3 * Math.PI, 0.3 * Math.PI, 6), GREEN)
    .png();
}

function voiceOff(): Buffer {
  return button()
    .paint(speaker, GREY)
    .paint(union(segment(62, 39, 80, 61, 6), segment(80, 39, 62, 61, 6)), CORAL)
    .png();
}

/** A play mark inside a circling arrow: pages turn by themselves. */
function autoPlay(): Buffer {
  return button()
    .paint(arc(50, 50, 27, -0.35 * Math.PI, 1.45 * Math.PI, 6), GREEN)
    .paint(
      polygon([
        [66, 20],
        [76, 33],
        [61, 35],
      ]),
      GREEN,
    )
    .paint(
      intersect(
        polygon([
          [42, 36],
          [64, 50],
          [42, 64],
        ]),
        roundRect(38, 30, 70, 70, 2),
      ),
      GREEN,
    )
    .png();
}

/** A page with its corner turned by hand: the child turns the pages. */
function manual(): Buffer {
  const sheet = polygon([
    [30, 24],
    [62, 24],
    [72, 34],
    [72, 76],
    [30, 76],
  ]);
  return button()
    .paint(outline(sheet, 6), GREY)
    .paint(
      polygon([
        [60, 24],
        [72, 36],
        [60, 36],
      ]),
      GREY,
    )
    .paint(union(segment(39, 48, 60, 48, 5), segment(39, 60, 54, 60, 5)), GREY)
    .png();
}

/** Draws the reader's control pictures into assets/images/ through the caller's writer. */
export function makeReaderArt(save: (rel: string, png: Buffer) => void): void {
  // @3x of the 35- and 36-point controls.
  save('images/eb_play_top_back_btn.png', back());
  save('images/eb_audio_switch.png', audioSwitch());
  save('images/eb_restart_btn.png', restart());
  save('images/eb_open_voice.png', voiceOn());
  save('images/eb_close_voice.png', voiceOff());
  save('images/eb_autoplay_btn.png', autoPlay());
  save('images/eb_no_autoplay_btn.png', manual());
}
