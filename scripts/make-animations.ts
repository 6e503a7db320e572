// Writes the app's own Lottie (Bodymovin 5) animations into assets/anires/.
// Run: npx tsx scripts/make-animations.ts. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type RGB = readonly [number, number, number];
type Vec = number[];
type Json = Record<string, unknown>;

const root = path.resolve(__dirname, '..');

const round = (v: number) => Math.round(v * 100) / 100;
const vec = (v: number | Vec): Vec => (Array.isArray(v) ? v.map(round) : [round(v)]);

/** A property that does not move. */
function still(v: number | Vec): Json {
  return { a: 0, k: Array.isArray(v) ? v.map(round) : round(v) };
}

interface Key {
  t: number;
  v: number | Vec;
  /** Ease towards the next key: [out x, out y, in x, in y] of the cubic. */
  ease?: readonly [number, number, number, number];
  hold?: boolean;
}

const LINEAR = [0, 0, 1, 1] as const;
const EASE_OUT = [0.2, 0.6, 0.35, 1] as const;
const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

/** A keyframed property; values after the last key hold. */
function moving(keys: Key[]): Json {
  return {
    a: 1,
    k: keys.map((key, i) => {
      const frame: Json = { t: key.t, s: vec(key.v) };
      if (i < keys.length - 1) {
        if (key.hold) frame.h = 1;
        const [ox, oy, ix, iy] = key.ease ?? EASE_IN_OUT;
        frame.o = { x: [ox], y: [oy] };
        frame.i = { x: [ix], y: [iy] };
      }
      return frame;
    }),
  };
}

const colour = ([r, g, b]: RGB): Vec =>
  [r / 255, g / 255, b / 255, 1].map((c) => round(c * 1000) / 1000);

function fill(c: RGB, opacity = 100): Json {
  return { ty: 'fl', nm: 'Fill', c: { a: 0, k: colour(c) }, o: still(opacity), r: 1, bm: 0 };
}

function stroke(c: RGB, width: number): Json {
  return {
    ty: 'st',
    nm: 'Stroke',
    c: { a: 0, k: colour(c) },
    o: still(100),
    w: still(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

function ellipse(w: number, h: number, x = 0, y = 0): Json {
  return { ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) };
}

function polystar(points: number, outer: number, inner: number, x = 0, y = 0): Json {
  return {
    ty: 'sr',
    nm: 'Star',
    sy: 1,
    d: 1,
    pt: still(points),
    p: still([x, y]),
    r: still(0),
    ir: still(inner),
    is: still(0),
    or: still(outer),
    os: still(0),
  };
}

function roundCorners(r: number): Json {
  return { ty: 'rd', nm: 'Round corners', r: still(r) };
}

interface GroupPlace {
  x?: number;
  y?: number;
  scale?: number;
  rotation?: number;
  opacity?: number;
}

/** Shapes with their paint, drawn as one; earlier items paint over later ones. */
function group(nm: string, items: Json[], place: GroupPlace = {}): Json {
  const s = place.scale ?? 100;
  return {
    ty: 'gr',
    nm,
    np: items.length,
    cix: 2,
    bm: 0,
    it: [
      ...items,
      {
        ty: 'tr',
        nm: 'Transform',
        p: still([place.x ?? 0, place.y ?? 0]),
        a: still([0, 0]),
        s: still([s, s]),
        r: still(place.rotation ?? 0),
        o: still(place.opacity ?? 100),
        sk: still(0),
        sa: still(0),
      },
    ],
  };
}

interface LayerMotion {
  position: Json;
  scale?: Json;
  rotation?: Json;
  opacity?: Json;
}

let layerIndex = 0;

function shapeLayer(nm: string, shapes: Json[], m: LayerMotion, ip: number, op: number): Json {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: m.opacity ?? still(100),
      r: m.rotation ?? still(0),
      p: m.position,
      a: still([0, 0, 0]),
      s: m.scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

function composition(
  nm: string,
  w: number,
  h: number,
  fr: number,
  op: number,
  layers: Json[],
): Json {
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/** Linear keys on every frame of a loop, from a function of the loop's phase (0..1). */
function sampled(frames: number, offset: number, f: (phase: number) => number | Vec): Json {
  const keys: Key[] = [];
  for (let t = 0; t <= frames; t++) {
    keys.push({ t, v: f((t / frames + offset) % 1), ease: LINEAR });
  }
  return moving(keys);
}

const GREEN: RGB = [40, 208, 99];
const CORAL: RGB = [253, 131, 105];
const SUN: RGB = [255, 200, 61];
const WHITE: RGB = [255, 255, 255];
const SHADOW: RGB = [60, 60, 60];

/** Three balls bouncing one after another: the loading animation, a 1 s loop. */
function hubLoading(): Json {
  layerIndex = 0;
  const frames = 30;
  const ground = 112;
  const lift = 58;
  const r = 17;
  // Height of a thrown ball over one bounce, 0 on the ground.
  const height = (p: number) => 4 * p * (1 - p);
  // Squash for the few frames around the touch-down.
  const squash = (p: number) => Math.max(0, 1 - Math.min(p, 1 - p) / 0.09);
  const balls: [number, RGB, number][] = [
    [90, GREEN, 0],
    [150, CORAL, 0.82],
    [210, SUN, 0.64],
  ];
  const layers: Json[] = [];
  for (const [x, c, offset] of balls) {
    layers.push(
      shapeLayer(
        'ball',
        [
          group('shine', [ellipse(r * 0.55, r * 0.45, -r * 0.35, -r * 1.4), fill(WHITE, 70)]),
          group('body', [ellipse(r * 2, r * 2, 0, -r), fill(c)]),
        ],
        {
          position: sampled(frames, offset, (p) => [x, ground - lift * height(p), 0]),
          scale: sampled(frames, offset, (p) => {
            const s = squash(p);
            return [100 + 22 * s, 100 - 22 * s, 100];
          }),
        },
        0,
        frames,
      ),
    );
  }
  for (const [x, , offset] of balls) {
    layers.push(
      shapeLayer(
        'shadow',
        [group('shadow', [ellipse(r * 2, 7), fill(SHADOW, 24)])],
        {
          position: still([x, ground + 4, 0]),
          scale: sampled(frames, offset, (p) => {
            const s = 100 - 45 * height(p);
            return [s, s, 100];
          }),
        },
        0,
        frames,
      ),
    );
  }
  return composition('hub_loading', 300, 150, 30, frames, layers);
}

const GOLD: RGB = [255, 198, 41];
const GOLD_EDGE: RGB = [240, 146, 26];
const GOLD_LIGHT: RGB = [255, 232, 140];
const SLOT: RGB = [232, 232, 236];
const SPARK: RGB = [255, 222, 102];

function starShapes(radius: number, body: RGB, edge: RGB | undefined, light: RGB | undefined) {
  const items: Json[] = [];
  if (light) {
    items.push(
      group(
        'light',
        [polystar(5, radius * 0.42, radius * 0.2), roundCorners(radius * 0.08), fill(light)],
        {
          x: -radius * 0.12,
          y: -radius * 0.14,
        },
      ),
    );
  }
  const outline = edge ? [stroke(edge, radius * 0.1)] : [];
  items.push(
    group('star', [
      polystar(5, radius, radius * 0.5),
      roundCorners(radius * 0.16),
      ...outline,
      fill(body),
    ]),
  );
  return items;
}

/** Three stars popping in one after another with sparkles; played once in 1.5 s. */
function star3Result(): Json {
  layerIndex = 0;
  const frames = 45;
  const stars: { x: number; y: number; r: number; tilt: number; start: number }[] = [
    { x: 112, y: 142, r: 50, tilt: -12, start: 2 },
    { x: 220, y: 110, r: 64, tilt: 0, start: 10 },
    { x: 328, y: 142, r: 50, tilt: 12, start: 18 },
  ];
  const sparkles: Json[] = [];
  const rings: Json[] = [];
  const golds: Json[] = [];
  const slots: Json[] = [];
  for (const s of stars) {
    const t = s.start;
    golds.push(
      shapeLayer(
        'gold star',
        starShapes(s.r, GOLD, GOLD_EDGE, GOLD_LIGHT),
        {
          position: still([s.x, s.y, 0]),
          scale: moving([
            { t, v: [0, 0, 100], ease: EASE_OUT },
            { t: t + 6, v: [124, 124, 100] },
            { t: t + 9, v: [92, 92, 100] },
            { t: t + 12, v: [100, 100, 100] },
          ]),
          rotation: moving([
            { t, v: s.tilt - 50, ease: EASE_OUT },
            { t: t + 8, v: s.tilt },
          ]),
          opacity: moving([
            { t, v: 0, ease: LINEAR },
            { t: t + 3, v: 100 },
          ]),
        },
        t,
        frames,
      ),
    );
    slots.push(
      shapeLayer(
        'slot',
        starShapes(s.r, SLOT, undefined, undefined),
        {
          position: still([s.x, s.y, 0]),
          rotation: still(s.tilt),
        },
        0,
        frames,
      ),
    );
    rings.push(
      shapeLayer(
        'ring',
        [group('ring', [ellipse(s.r * 2, s.r * 2), stroke(GOLD_LIGHT, 6)])],
        {
          position: still([s.x, s.y, 0]),
          scale: moving([
            { t: t + 4, v: [40, 40, 100], ease: EASE_OUT },
            { t: t + 14, v: [150, 150, 100] },
          ]),
          opacity: moving([
            { t: t + 4, v: 90, ease: LINEAR },
            { t: t + 14, v: 0 },
          ]),
        },
        t + 4,
        t + 15,
      ),
    );
    // Twinkles thrown outwards from the star as it lands.
    const angles = [-60, 20, 140];
    angles.forEach((deg, k) => {
      const a = ((deg + s.tilt) * Math.PI) / 180;
      const from = s.r * 0.9;
      const to = s.r * 1.45;
      const t0 = t + 6 + k * 2;
      const size = k === 1 ? 15 : 11;
      sparkles.push(
        shapeLayer(
          'sparkle',
          [group('sparkle', [polystar(4, size, size * 0.3), fill(SPARK), stroke(GOLD_EDGE, 1.5)])],
          {
            position: moving([
              { t: t0, v: [s.x + from * Math.cos(a), s.y + from * Math.sin(a), 0], ease: EASE_OUT },
              { t: t0 + 12, v: [s.x + to * Math.cos(a), s.y + to * Math.sin(a), 0] },
            ]),
            scale: moving([
              { t: t0, v: [0, 0, 100], ease: EASE_OUT },
              { t: t0 + 5, v: [100, 100, 100], ease: EASE_IN_OUT },
              { t: t0 + 12, v: [0, 0, 100] },
            ]),
            rotation: moving([
              { t: t0, v: 0, ease: LINEAR },
              { t: t0 + 12, v: 90 },
            ]),
          },
          t0,
          t0 + 13,
        ),
      );
    });
  }
  // Earlier layers paint over later ones.
  return composition('star3_result', 440, 240, 30, frames, [
    ...sparkles,
    ...golds,
    ...rings,
    ...slots,
  ]);
}

function save(rel: string, data: Json): void {
  const file = path.join(root, 'assets', rel);
  mkdirSync(path.dirname(file), { recursive: true });
  const text = JSON.stringify(data);
  writeFileSync(file, text);
  console.log(`${rel} ${text.length} bytes`);
}

save('anires/hub_loading.json', hubLoading());
save('anires/star3_result/star3_result.json', star3Result());
