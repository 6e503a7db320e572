// Generated picture-book art: soft skies, hills and a round little hero, different per book.
import type { Creature } from '../catalogue/titles';
import { rng } from '../catalogue/random';
import { Raster, mix, type RGB } from './raster';

interface Palette {
  skyTop: RGB;
  skyBottom: RGB;
  hillBack: RGB;
  hillFront: RGB;
  body: RGB;
  accent: RGB;
}

const PALETTES: Palette[] = [
  {
    skyTop: [126, 200, 250],
    skyBottom: [214, 240, 255],
    hillBack: [141, 208, 128],
    hillFront: [96, 178, 96],
    body: [250, 246, 240],
    accent: [253, 131, 105],
  },
  {
    skyTop: [255, 196, 150],
    skyBottom: [255, 236, 210],
    hillBack: [236, 186, 120],
    hillFront: [210, 150, 90],
    body: [186, 140, 100],
    accent: [120, 170, 230],
  },
  {
    skyTop: [170, 160, 240],
    skyBottom: [232, 224, 255],
    hillBack: [150, 206, 190],
    hillFront: [100, 170, 160],
    body: [255, 214, 120],
    accent: [240, 110, 150],
  },
  {
    skyTop: [120, 220, 210],
    skyBottom: [220, 250, 240],
    hillBack: [190, 226, 120],
    hillFront: [140, 196, 90],
    body: [240, 160, 120],
    accent: [255, 200, 60],
  },
  {
    skyTop: [250, 170, 190],
    skyBottom: [255, 232, 238],
    hillBack: [170, 214, 150],
    hillFront: [120, 186, 120],
    body: [220, 220, 230],
    accent: [110, 130, 230],
  },
  {
    skyTop: [110, 170, 230],
    skyBottom: [200, 230, 250],
    hillBack: [120, 190, 160],
    hillFront: [80, 160, 130],
    body: [255, 190, 90],
    accent: [250, 90, 90],
  },
];

const DUSK: RGB = [60, 60, 120];
const WHITE: RGB = [255, 255, 255];
const INK: RGB = [60, 48, 56];
const CHEEK: RGB = [255, 150, 160];
const SUN: RGB = [255, 214, 90];
const MOON: RGB = [255, 246, 200];

/**
 * Seed 8 gives 8 % 6 = 2, the third palette. Seeds must be whole and not negative, since a
 * negative remainder would index nothing.
 */
function palette(seed: number): Palette {
  return PALETTES[seed % PALETTES.length];
}

/**
 * `s` is the half-width of the middle puff; with the side puffs the cloud reaches from x - 1.3s to
 * x + 1.4s.
 */
function cloud(r: Raster, x: number, y: number, s: number): void {
  r.ellipse(x, y, s, s * 0.55, WHITE, 0.92);
  r.ellipse(x - s * 0.7, y + s * 0.15, s * 0.6, s * 0.4, WHITE, 0.92);
  r.ellipse(x + s * 0.75, y + s * 0.12, s * 0.65, s * 0.42, WHITE, 0.92);
}

/** The hero, standing with its feet at (x, ground), size s. */
function hero(
  r: Raster,
  kind: Creature,
  x: number,
  ground: number,
  s: number,
  p: Palette,
  facing = 1,
): void {
  // `facing` (1 right, -1 left) moves only the fish's tail, stripe and eye and the bird's wing;
  // the other creatures look the same either way. Shapes are painted back to front, so the order
  // of the calls below decides what covers what.
  const body = p.body;
  const shade = mix(body, INK, 0.18);
  const belly = mix(body, WHITE, 0.55);
  // The fish floats: its centre is 0.6s above the ground and its half-height 0.45s, which leaves
  // 0.15s clear below. It has no separate head or feet, so it returns before those are drawn.
  if (kind === 'fish') {
    const cy = ground - s * 0.6;
    r.polygon(
      [
        [x - facing * s * 0.55, cy],
        [x - facing * s * 1.0, cy - s * 0.35],
        [x - facing * s * 1.0, cy + s * 0.35],
      ],
      p.accent,
    );
    r.ellipse(x, cy, s * 0.7, s * 0.45, body);
    r.ellipse(x - facing * s * 0.1, cy, s * 0.12, s * 0.42, WHITE, 0.8);
    r.circle(x + facing * s * 0.35, cy - s * 0.1, s * 0.09, INK);
    return;
  }
  // The body spans 0 to 0.76s above the ground and the head 0.53s to 1.37s. The overlap joins the
  // two without a neck.
  const bodyY = ground - s * 0.38;
  const headY = ground - s * 0.95;
  const head = s * 0.42;
  // ears behind the head
  if (kind === 'rabbit') {
    // The rabbit is the tallest creature: its ears end about 1.75s above the ground, against 1.37s
    // for the top of the head. Check that height when placing a hero under something else.
    r.ellipse(x - head * 0.45, headY - head * 1.2, head * 0.22, head * 0.7, shade);
    r.ellipse(x + head * 0.45, headY - head * 1.2, head * 0.22, head * 0.7, shade);
    r.ellipse(x - head * 0.45, headY - head * 1.15, head * 0.1, head * 0.5, CHEEK, 0.7);
    r.ellipse(x + head * 0.45, headY - head * 1.15, head * 0.1, head * 0.5, CHEEK, 0.7);
  } else if (kind === 'bear') {
    r.circle(x - head * 0.75, headY - head * 0.7, head * 0.32, shade);
    r.circle(x + head * 0.75, headY - head * 0.7, head * 0.32, shade);
  } else if (kind === 'cat') {
    r.polygon(
      [
        [x - head * 0.95, headY - head * 0.2],
        [x - head * 0.75, headY - head * 1.25],
        [x - head * 0.2, headY - head * 0.8],
      ],
      shade,
    );
    r.polygon(
      [
        [x + head * 0.95, headY - head * 0.2],
        [x + head * 0.75, headY - head * 1.25],
        [x + head * 0.2, headY - head * 0.8],
      ],
      shade,
    );
  }
  r.ellipse(x, bodyY, s * 0.4, s * 0.38, body);
  r.ellipse(x, bodyY + s * 0.05, s * 0.24, s * 0.25, belly);
  r.ellipse(x - s * 0.2, ground - s * 0.02, s * 0.14, s * 0.07, shade);
  r.ellipse(x + s * 0.2, ground - s * 0.02, s * 0.14, s * 0.07, shade);
  if (kind === 'bird') {
    // The wing sits on the side away from `facing`, and the head painted next covers whatever part
    // of it reaches that high.
    r.ellipse(x - facing * s * 0.35, bodyY - s * 0.02, s * 0.14, s * 0.26, shade);
  }
  r.circle(x, headY, head, body);
  r.circle(x - head * 0.38, headY - head * 0.05, head * 0.12, INK);
  r.circle(x + head * 0.38, headY - head * 0.05, head * 0.12, INK);
  // Both highlights are shifted to the right of their pupils by the same 0.04 of the head, so the
  // eyes are lit from one side instead of mirrored.
  r.circle(x - head * 0.34, headY - head * 0.1, head * 0.04, WHITE);
  r.circle(x + head * 0.42, headY - head * 0.1, head * 0.04, WHITE);
  r.ellipse(x - head * 0.62, headY + head * 0.3, head * 0.16, head * 0.1, CHEEK, 0.7);
  r.ellipse(x + head * 0.62, headY + head * 0.3, head * 0.16, head * 0.1, CHEEK, 0.7);
  if (kind === 'bird') {
    r.polygon(
      [
        [x - head * 0.18, headY + head * 0.2],
        [x + head * 0.18, headY + head * 0.2],
        [x, headY + head * 0.5],
      ],
      [250, 170, 60],
    );
  } else {
    r.ellipse(x, headY + head * 0.25, head * 0.12, head * 0.08, INK);
  }
}

function flowers(
  r: Raster,
  rand: () => number,
  y0: number,
  y1: number,
  p: Palette,
  n: number,
): void {
  // Each flower takes three numbers from `rand`: x, y and size. Petal colour alternates between
  // the accent and a paler accent by index, without a draw.
  for (let k = 0; k < n; k++) {
    const x = rand() * r.width;
    const y = y0 + rand() * (y1 - y0);
    const s = 3 + rand() * 4;
    const c = k % 2 === 0 ? p.accent : mix(p.accent, WHITE, 0.5);
    // Five petals 72 degrees apart. Neighbouring petal centres are about 1.18s apart and each
    // petal has radius 0.7s, so they overlap into a ring whose middle the yellow centre then
    // fills.
    for (let a = 0; a < 5; a++) {
      const t = (a / 5) * Math.PI * 2;
      r.circle(x + Math.cos(t) * s, y + Math.sin(t) * s, s * 0.7, c);
    }
    r.circle(x, y, s * 0.6, SUN);
  }
}

/**
 * `page` counts from 0 and `pages` is the total, so the last page is pages - 1. `seed` picks the
 * palette and, with the page, the random key.
 */
interface SceneSpec {
  seed: number;
  creature: Creature;
  page: number;
  pages: number;
}

/** One page picture; the hero walks across the book and the sky darkens towards the last page. */
export function pagePicture(width: number, height: number, spec: SceneSpec): Buffer {
  const p = palette(spec.seed);
  // One random stream feeds the whole page, so the order of draws is part of the picture: adding
  // or removing a rand() call moves everything placed after it. The stars of the last page, for
  // instance, take 24 numbers before the clouds get theirs.
  const rand = rng(`page:${spec.seed}:${spec.page}`);
  const r = new Raster(width, height);
  // Progress through the book, from 0 to 1: page 2 of 5 gives 2 / 4 = 0.5. A one-page book takes
  // 0, which avoids dividing zero by zero.
  const t = spec.pages > 1 ? spec.page / (spec.pages - 1) : 0;
  const last = spec.page === spec.pages - 1;
  // Darkening is slow, then jumps: in a five-page book it runs 0, 0.0875, 0.175, 0.2625 and then
  // 0.75. A single page counts as the last one and is a night scene.
  const dusk = last ? 0.75 : t * 0.35;
  const sea = spec.creature === 'fish';
  const skyTop = mix(p.skyTop, DUSK, dusk);
  const skyBottom = mix(p.skyBottom, DUSK, dusk * 0.6);
  r.verticalGradient(skyTop, skyBottom);
  const m = Math.min(width, height);
  if (last) {
    // The crescent is a full moon with a smaller disc laid over its upper right. That disc is
    // opaque and takes a colour near the top of the gradient to pass for sky, so it must follow
    // any change to the sky colours.
    r.circle(width * 0.8, height * 0.18, m * 0.09, MOON);
    r.circle(
      width * 0.8 + m * 0.04,
      height * 0.18 - m * 0.03,
      m * 0.08,
      mix(skyTop, skyBottom, 0.15),
    );
    for (let k = 0; k < 8; k++)
      r.star(rand() * width, rand() * height * 0.45, 3 + rand() * 4, MOON, 0.9);
  } else {
    // The sun moves right with `t`, but the last page shows the moon, so the sun stops short of
    // 88%: with five pages it gets to 0.12 + 0.76 × 0.75 = 69% of the width. The wider, faint disc
    // is its glow.
    r.circle(width * (0.12 + 0.76 * t), height * 0.17, m * 0.085, SUN);
    r.circle(width * (0.12 + 0.76 * t), height * 0.17, m * 0.12, SUN, 0.25);
  }
  for (let k = 0; k < 3; k++)
    cloud(r, rand() * width, height * (0.12 + rand() * 0.25), m * (0.05 + rand() * 0.04));
  // The sea is three hills painted from far to near: two bands of water, bubbles, then the sand,
  // which covers any bubble that falls below its line. These colours are fixed, so only the sky
  // darkens over a sea scene.
  if (sea) {
    r.hill(height * 0.45, height * 0.015, 0.05, rand() * 6, [90, 170, 230]);
    r.hill(height * 0.55, height * 0.02, 0.035, rand() * 6, [60, 140, 210]);
    for (let k = 0; k < 10; k++)
      r.circle(rand() * width, height * (0.55 + rand() * 0.4), 2 + rand() * 5, WHITE, 0.5);
    r.hill(height * 0.9, height * 0.03, 0.03, rand() * 6, [236, 214, 160]);
  } else {
    // The land takes half of the sky's darkening, 0.375 on the last page. The far hill must come
    // first, since each hill fills down to the bottom edge and would cover a nearer one.
    r.hill(
      height * 0.6,
      height * 0.05,
      0.012 + rand() * 0.01,
      rand() * 6,
      mix(p.hillBack, DUSK, dusk * 0.5),
    );
    r.hill(
      height * 0.74,
      height * 0.035,
      0.02 + rand() * 0.01,
      rand() * 6,
      mix(p.hillFront, DUSK, dusk * 0.5),
    );
    flowers(r, rand, height * 0.8, height * 0.97, p, 8);
  }
  // The hero walks from 20% to 80% of the width. The fish gets a higher ground line: on a 640 ×
  // 360 page its centre is at 280.8 - 64.8 = 216, or 60% of the height, between the near water at
  // 55% and the sand at 90%.
  const x = width * (0.2 + 0.6 * t);
  hero(r, spec.creature, x, sea ? height * 0.78 : height * 0.86, m * 0.3, p);
  // a friend appears from the third page on
  if (spec.page >= 2 && !last)
    hero(
      r,
      spec.creature === 'bear' ? 'rabbit' : 'bear',
      x + m * 0.32,
      height * 0.88,
      m * 0.2,
      palette(spec.seed + 2),
      -1,
    );
  // Alpha can be dropped because the gradient has already made every pixel opaque.
  return r.png();
}

/** Overlay drawn over a page: floating sparkles and bubbles on transparency. */
export function overlayPicture(width: number, height: number, seed: number, page: number): Buffer {
  // The key differs from the page picture's, so sparkles can be changed without moving anything on
  // the page below.
  const rand = rng(`overlay:${seed}:${page}`);
  const r = new Raster(width, height);
  const p = palette(seed);
  for (let k = 0; k < 14; k++) {
    const x = rand() * width;
    const y = rand() * height * 0.6;
    // Even steps draw stars and odd ones bubbles, seven of each. Steps 0, 4, 8 and 12 are yellow
    // and the other three stars take the accent colour.
    if (k % 2 === 0) r.star(x, y, 5 + rand() * 7, k % 4 === 0 ? SUN : p.accent, 0.9);
    else r.circle(x, y, 4 + rand() * 6, WHITE, 0.55);
  }
  // The canvas was never filled, so alpha has to be kept; without it the untouched pixels would
  // come out black and hide the page.
  return r.png(true);
}

/** A book cover: the hero large on its hill under an empty title band. */
export function coverPicture(
  width: number,
  height: number,
  seed: number,
  creature: Creature,
): Buffer {
  const p = palette(seed);
  const rand = rng(`cover:${seed}`);
  const r = new Raster(width, height);
  r.verticalGradient(p.skyTop, p.skyBottom);
  cloud(r, width * (0.2 + rand() * 0.6), height * 0.3, width * 0.08);
  r.hill(height * 0.72, height * 0.03, 0.03, rand() * 6, p.hillFront);
  flowers(r, rand, height * 0.78, height * 0.95, p, 5);
  // The hero is sized by width but placed by height, so the proportions matter. At 210 × 273 its
  // feet are at 235 and a rabbit's ears end near 59, just under the title band, which stops at 55.
  hero(r, creature, width * 0.5, height * 0.86, width * 0.48, p);
  r.roundRect(width * 0.08, height * 0.05, width * 0.92, height * 0.2, 10, WHITE, 0.85);
  for (let k = 0; k < 5; k++) r.circle(width * (0.2 + k * 0.15), height * 0.125, 4, p.accent, 0.8);
  // The spine: a strip over the left 4%, painted last so that it tints sky, hill and flowers
  // alike.
  r.rect(0, 0, width * 0.04, height, mix(p.accent, INK, 0.2), 0.6);
  return r.png();
}

/** Square tag picture. */
export function tagPicture(size: number, seed: number): Buffer {
  const p = palette(seed);
  const r = new Raster(size, size);
  r.verticalGradient(mix(p.skyBottom, WHITE, 0.3), p.skyBottom);
  r.circle(size / 2, size / 2, size * 0.36, p.accent, 0.25);
  r.circle(size / 2, size / 2, size * 0.28, p.accent, 0.5);
  // The remainder by 3 picks the motif: a star for 0, a heart for 1 and a small rabbit for 2. The
  // heart is two circles resting on a triangle that points down.
  if (seed % 3 === 0) r.star(size / 2, size / 2, size * 0.2, SUN);
  else if (seed % 3 === 1) {
    r.circle(size * 0.42, size * 0.45, size * 0.1, WHITE);
    r.circle(size * 0.58, size * 0.45, size * 0.1, WHITE);
    r.polygon(
      [
        [size * 0.33, size * 0.5],
        [size * 0.67, size * 0.5],
        [size * 0.5, size * 0.68],
      ],
      WHITE,
    );
  } else hero(r, 'rabbit', size / 2, size * 0.68, size * 0.4, p);
  return r.png();
}

/** Wide picture for subjects and banners. */
export function widePicture(
  width: number,
  height: number,
  seed: number,
  creature: Creature,
): Buffer {
  const p = palette(seed);
  const rand = rng(`wide:${seed}`);
  const r = new Raster(width, height);
  r.verticalGradient(p.skyTop, p.skyBottom);
  // Large, very faint discs that give the sky some texture. They come before the cloud and hills
  // so that those cover them.
  for (let k = 0; k < 4; k++)
    r.circle(rand() * width, rand() * height, height * (0.15 + rand() * 0.2), WHITE, 0.18);
  cloud(r, width * 0.3, height * 0.25, height * 0.1);
  r.hill(height * 0.7, height * 0.05, 0.015, rand() * 6, p.hillBack);
  r.hill(height * 0.82, height * 0.04, 0.025, rand() * 6, p.hillFront);
  for (let k = 0; k < 12; k++)
    r.star(rand() * width, rand() * height * 0.55, 3 + rand() * 4, k % 2 ? SUN : p.accent, 0.9);
  hero(r, creature, width * 0.72, height * 0.92, height * 0.55, p);
  return r.png();
}

/** Series picture: a stack of books beside a small hero. */
export function seriesPicture(
  width: number,
  height: number,
  seed: number,
  creature: Creature,
): Buffer {
  const p = palette(seed);
  const r = new Raster(width, height);
  r.verticalGradient(p.skyBottom, mix(p.skyBottom, p.skyTop, 0.6));
  const colors: RGB[] = [p.accent, p.hillFront, p.body, mix(p.accent, p.skyTop, 0.5)];
  // Books are stacked from the bottom up, each 12% of the height on a 13% step, which leaves a
  // thin gap. The top book ends at 0.92 - 0.39 - 0.12 = 41%, and the hero's feet are set at 40% to
  // stand on it; change both together. Odd books are shifted and slightly narrower, for an uneven
  // pile.
  for (let k = 0; k < 4; k++) {
    const y1 = height * (0.92 - k * 0.13);
    r.roundRect(
      width * (0.12 + (k % 2) * 0.04),
      y1 - height * 0.12,
      width * (0.78 - (k % 2) * 0.03),
      y1,
      6,
      colors[k],
    );
    r.rect(width * 0.2, y1 - height * 0.07, width * 0.6, y1 - height * 0.05, WHITE, 0.6);
  }
  hero(r, creature, width * 0.5, height * 0.4, width * 0.4, p);
  return r.png();
}
