// A tiny RGBA canvas with soft-edged shapes, enough for flat picture-book art.
import { encodePng } from './png';

export type RGB = readonly [number, number, number];

/**
 * `t` is not clamped, and the result may hold fractions, which are kept until png() rounds them.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Raster {
  /**
   * Four floats a pixel, row by row: colour 0..255, not multiplied by alpha, then alpha 0..1. All
   * zero at first, so a new canvas is transparent. Floats keep many soft layers from adding up
   * rounding errors.
   */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Source-over of one pixel with coverage a (0..1). */
  blend(x: number, y: number, c: RGB, a: number): void {
    // x and y must be whole numbers. Without the bounds test a pixel past the right edge would
    // land on the next row, so shapes may hang over the edge. Leaving on zero coverage also keeps
    // `oa` above zero for the division below.
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[i + 3];
    // White at 0.5 over opaque black gives oa = 0.5 + 1 × 0.5 = 1 and colour 255 × 0.5 = 127.5.
    // Over an empty pixel the colour stays pure white and only alpha becomes 0.5.
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = (c[k] * a + d[i + k] * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  verticalGradient(top: RGB, bottom: RGB, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // Divides by the rows minus one so that the last row gets exactly `bottom`: 359 / 359 for
      // 360 rows. The floor of 1 covers a single row.
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: RGB, alpha = 1): void {
    // Fractional edges grow outwards to whole pixels, so a rect has hard edges, unlike roundRect.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        this.blend(x, y, c, alpha);
      }
    }
  }

  roundRect(x0: number, y0: number, x1: number, y1: number, r: number, c: RGB, alpha = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Distance from the pixel centre to the rectangle shrunk by `r`, zero inside it. With r =
        // 10, a centre exactly 10 away lies on the outline and gets coverage 0.5.
        const dx = Math.max(x0 + r - px, 0, px - (x1 - r));
        const dy = Math.max(y0 + r - py, 0, py - (y1 - r));
        const cov = clamp01(r - Math.hypot(dx, dy) + 0.5);
        this.blend(x, y, c, cov * alpha);
      }
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, alpha = 1): void {
    const m = Math.min(rx, ry);
    for (
      let y = Math.max(0, Math.floor(cy - ry - 1));
      y <= Math.min(this.height - 1, Math.ceil(cy + ry + 1));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(cx - rx - 1));
        x <= Math.min(this.width - 1, Math.ceil(cx + rx + 1));
        x++
      ) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        // The distance is measured in radii, then scaled by the smaller radius to get roughly
        // pixels. For a circle of radius 10, a centre 10.25 away gives (1 - 1.025) × 10 + 0.5 =
        // 0.25. On a long ellipse the edge is softer towards its far ends.
        const cov = clamp01((1 - Math.sqrt(dx * dx + dy * dy)) * m + 0.5);
        this.blend(x, y, c, cov * alpha);
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  /** Fills below a wavy line y = base + amp·sin(freq·x + phase). */
  hill(base: number, amp: number, freq: number, phase: number, c: RGB, alpha = 1): void {
    for (let x = 0; x < this.width; x++) {
      // Each column finds its own crest, and the pixel holding it is covered in part: a crest at
      // 50.3 gives row 50 coverage 0.7 and the rows below it 1.
      const top = base + amp * Math.sin(freq * (x + 0.5) + phase);
      for (let y = Math.max(0, Math.floor(top)); y < this.height; y++) {
        this.blend(x, y, c, clamp01(y + 1 - top) * alpha);
      }
    }
  }

  /** Filled polygon, even-odd rule, sampled at pixel centres. */
  polygon(points: readonly (readonly [number, number])[], c: RGB, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    for (
      let y = Math.max(0, Math.floor(Math.min(...ys)));
      y <= Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(Math.min(...xs)));
        x <= Math.min(this.width - 1, Math.ceil(Math.max(...xs)));
        x++
      ) {
        const px = x + 0.5;
        const py = y + 0.5;
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i];
          const [xj, yj] = points[j];
          // Flips `inside` for every edge crossed to the right of the pixel centre. The first test
          // passes only when the edge's ends lie on different sides of the row, so yj - yi cannot
          // be zero in the division.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        if (inside) this.blend(x, y, c, alpha);
      }
    }
  }

  star(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    const pts: [number, number][] = [];
    // Ten corners 36 degrees apart, alternating between the full radius and 0.45 of it. The start
    // at -90 degrees points one tip up, since y grows downwards.
    for (let k = 0; k < 10; k++) {
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      const rr = k % 2 === 0 ? r : r * 0.45;
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
    }
    this.polygon(pts, c, alpha);
  }

  /**
   * Without alpha the stored colours are written as they are, so the canvas should be fully
   * painted first; an untouched pixel comes out black.
   */
  png(withAlpha = false): Buffer {
    const ch = withAlpha ? 4 : 3;
    const out = new Uint8Array(this.width * this.height * ch);
    for (let i = 0, o = 0; i < this.data.length; i += 4, o += ch) {
      out[o] = Math.round(this.data[i]);
      out[o + 1] = Math.round(this.data[i + 1]);
      out[o + 2] = Math.round(this.data[i + 2]);
      if (withAlpha) out[o + 3] = Math.round(this.data[i + 3] * 255);
    }
    return encodePng(this.width, this.height, ch, out);
  }
}
