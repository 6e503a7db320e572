// What the navigator asks of a colour (read its alpha, fade, darken, light or dark, print it),
// answered as the `color` package answers, without its converters for a dozen colour models.
import colorNames from 'color-name';

/**
 * Says how the three numbers of a colour are read: channels from 0 to 255, or hue in degrees with
 * saturation and lightness in percent.
 */
type Model = 'rgb' | 'hsl';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(lo, v), hi);
const round1 = (v: number) => Number(v.toFixed(1));

const HEX_SHORT = /^#([a-f0-9]{3,4})$/i;
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
/**
 * Whole numbers only. The lookaheads demand a space or comma after the first two channels; without
 * them "rgb(123)" could be split into 1, 2 and 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Unlike the rgb patterns, alpha here takes an exponent but no percent sign.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque; "50" with a percent sign gives 0.5.
 */
const alphaOf = (v: string | undefined, percent: string | undefined) =>
  v === undefined ? 1 : parseFloat(v) * (percent ? 0.01 : 1);

/**
 * Gives red, green, blue and alpha in one array, or null when no pattern fits.
 */
function parseRgb(s: string): number[] | null {
  let m: RegExpMatchArray | null;
  let rgba: number[];
  if ((m = s.match(HEX))) {
    rgba = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    // Alpha digits run from 0 to 255 too: "80" is 128 / 255, about 0.502.
    rgba.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = s.match(HEX_SHORT))) {
    const d = m[1];
    // Each digit is doubled, so "a" reads as "aa", which is 170.
    rgba = [0, 1, 2].map((i) => parseInt(d[i] + d[i], 16));
    rgba.push(d[3] ? parseInt(d[3] + d[3], 16) / 255 : 1);
  } else if ((m = s.match(RGB))) {
    rgba = [1, 2, 3].map((i) => parseInt(m![i], 10));
    rgba.push(alphaOf(m[4], m[5]));
  } else if ((m = s.match(RGB_PERCENT))) {
    rgba = [1, 2, 3].map((i) => Math.round(parseFloat(m![i]) * 2.55));
    rgba.push(alphaOf(m[4], m[5]));
  } else if (/^\w+$/.test(s)) {
    if (s === 'transparent') return [0, 0, 0, 0];
    const named = (colorNames as Record<string, [number, number, number]>)[s];
    // The own-property check keeps words such as "constructor", which every object inherits, from
    // passing as colour names.
    return Object.prototype.hasOwnProperty.call(colorNames, s) ? [...named, 1] : null;
  } else return null;
  // Out-of-range input is pulled in, not refused: rgb(300, -4, 12) becomes 255, 0, 12.
  return [...rgba.slice(0, 3).map((v) => clamp(v, 0, 255)), clamp(rgba[3], 0, 1)];
}

function parseHsl(s: string): number[] | null {
  const m = s.match(HSL);
  if (!m) return null;
  // Without an alpha this is NaN, which is turned into 1 below.
  const a = parseFloat(m[4]);
  return [
    ((parseFloat(m[1]) % 360) + 360) % 360,
    clamp(parseFloat(m[2]), 0, 100),
    clamp(parseFloat(m[3]), 0, 100),
    clamp(isNaN(a) ? 1 : a, 0, 1),
  ];
}

/**
 * Hue comes from which channel is largest and how the other two differ. For 0, 122, 255 blue
 * leads, so hue is (4 - 0.478) * 60, about 211, with saturation 100 and lightness 50.
 */
function rgbToHsl([r8, g8, b8]: number[]): number[] {
  const [r, g, b] = [r8 / 255, g8 / 255, b8 / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Happens when red leads and blue exceeds green: 255, 0, 128 gives about -30, stored as 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * For 210, 50, 40 the bounds t1 and t2 are 0.2 and 0.6, and the channels come out near 51, 102,
 * 153. They are not rounded here.
 */
function hslToRgb([h360, s100, l100]: number[]): number[] {
  const [h, s, l] = [h360 / 360, s100 / 100, l100 / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn apart; the next two lines wrap the
    // position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

/**
 * Hue is a circle and wraps, so -30 becomes 330; the other values stop at their ends.
 */
const limit: Record<Model, (c: number[]) => number[]> = {
  rgb: (c) => c.map((v) => clamp(v, 0, 255)),
  hsl: ([h, s, l]) => [((h % 360) + 360) % 360, clamp(s, 0, 100), clamp(l, 0, 100)],
};

/**
 * A colour that is not changed in place: the operations give a new value, or this one when it
 * already has the model asked for.
 */
export class ColorValue {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    color: number[],
    readonly model: Model,
    alpha: number,
  ) {
    // Limiting here means fade, darken and alpha need no range checks of their own.
    this.color = limit[model](color);
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb(): ColorValue {
    return this.model === 'rgb' ? this : new ColorValue(hslToRgb(this.color), 'rgb', this.valpha);
  }

  hsl(): ColorValue {
    return this.model === 'hsl' ? this : new ColorValue(rgbToHsl(this.color), 'hsl', this.valpha);
  }

  alpha(): number;
  alpha(value: number): ColorValue;
  alpha(value?: number): number | ColorValue {
    // Compared with undefined, so that alpha(0) sets the alpha instead of reading it.
    return value === undefined ? this.valpha : new ColorValue(this.color, this.model, value);
  }

  fade(ratio: number): ColorValue {
    // Relative to the present alpha: 0.5 faded by 0.2 gives 0.4.
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  darken(ratio: number): ColorValue {
    const [h, s, l] = this.hsl().color;
    // Also relative: lightness 40 darkened by 0.2 gives 32. The result stays in hsl, so an rgb
    // colour prints as hsl afterwards.
    return new ColorValue([h, s, l - l * ratio], 'hsl', this.valpha);
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    // The weights add up to 10000, so the sum stays between 0 and 255. Tomato (255, 99, 71) gives
    // about 130 and counts as light.
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(): string {
    // Limited again after rounding, as the package does (its hue can print as 9.100000000000023).
    const [x, y, z] = limit[this.model](this.color.map(round1));
    const a = this.valpha;
    if (this.model === 'hsl')
      return a === 1 ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${a})`;
    // Rounds a second time, after the rounding to one decimal, which can matter: 127.46 becomes
    // 127.5 and then 128.
    const [r, g, b] = [x, y, z].map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }

  toString(): string {
    return this.string();
  }
}

/** A colour from CSS text; throws on text it cannot read, as the package does. */
export default function Color(text: string): ColorValue {
  // The prefix test ignores case but the patterns do not, so "HSL(...)" goes to parseHsl and is
  // refused there.
  const isHsl = text.substring(0, 3).toLowerCase() === 'hsl';
  const v = isHsl ? parseHsl(text) : parseRgb(text);
  if (!v) throw new Error('Unable to parse color from string: ' + text);
  return new ColorValue(v.slice(0, 3), isHsl ? 'hsl' : 'rgb', v[3]);
}
