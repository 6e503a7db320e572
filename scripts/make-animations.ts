// Writes the app's own Lottie (Bodymovin 5) animations into assets/anires/.
// Run: npx tsx scripts/make-animations.ts. The outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Channels run from 0 to 255. colour() turns them into the 0..1 fractions that the animation
 * format stores.
 */
type RGB = readonly [number, number, number];
type Vec = number[];
type Json = Record<string, unknown>;

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever directory
 * the command is started from.
 */
const root = path.resolve(__dirname, '..');

/**
 * Keeps two decimals, which holds the JSON small: 0.3333 becomes 0.33. A quantity that needs finer
 * steps has to be scaled up before it comes here, as colour() does.
 */
const round = (v: number) => Math.round(v * 100) / 100;
/**
 * Wraps a plain number in an array, because a keyframe's start value is stored as a list even for
 * one dimension: 90 becomes [90]. still() differs here and leaves a scalar bare.
 */
const vec = (v: number | Vec): Vec => (Array.isArray(v) ? v.map(round) : [round(v)]);

/** A property that does not move. */
function still(v: number | Vec): Json {
  // a: 0 marks the property as not animated, so a player reads k as the value itself and not as a
  // list of keyframes.
  return { a: 0, k: Array.isArray(v) ? v.map(round) : round(v) };
}

interface Key {
  /**
   * Frame number counted from the start of the composition. It may be fractional and is written
   * unrounded, which sampledEvery() relies on for two keys that lie 0.01 of a frame apart.
   */
  t: number;
  v: number | Vec;
  /** Ease towards the next key: [out x, out y, in x, in y] of the cubic. */
  ease?: readonly [number, number, number, number];
  /**
   * Keeps this key's value until the next key and then jumps, with no tween in between.
   */
  hold?: boolean;
}

const LINEAR = [0, 0, 1, 1] as const;
const EASE_OUT = [0.2, 0.6, 0.35, 1] as const;
const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;

/** A keyframed property; values after the last key hold. */
function moving(keys: Key[]): Json {
  // Keys are written in the order given and are not sorted, so callers must pass them by rising
  // time.
  return {
    a: 1,
    k: keys.map((key, i) => {
      const frame: Json = { t: key.t, s: vec(key.v) };
      // Easing and hold describe the stretch up to the next key. The last key has no such stretch,
      // so any ease or hold set on it is dropped.
      if (i < keys.length - 1) {
        if (key.hold) frame.h = 1;
        // A key without its own ease gets the slow-in, slow-out curve. Sampled motion therefore
        // has to pass LINEAR, or it would slow down at each key and look jerky.
        const [ox, oy, ix, iy] = key.ease ?? EASE_IN_OUT;
        // Both handles of the curve sit on the key that starts the stretch: o leaves this key and
        // i arrives at the next one. One-element lists apply the same curve to all dimensions of
        // the value.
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
  // Opacity is a percentage from 0 to 100, unlike the colour channels. r: 1 picks the non-zero
  // winding rule.
  return { ty: 'fl', nm: 'Fill', c: { a: 0, k: colour(c) }, o: still(opacity), r: 1, bm: 0 };
}

function stroke(c: RGB, width: number): Json {
  // lc and lj of 2 give round caps and round joins, so open strokes such as the arcs and the
  // letter z end in half circles that reach half the stroke width past their last point.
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
  // x and y give the centre, while w and h are full diameters and not radii. A circle of radius r
  // is therefore ellipse(2 * r, 2 * r).
  return { ty: 'el', nm: 'Ellipse', d: 1, p: still([x, y]), s: still([w, h]) };
}

function polystar(points: number, outer: number, inner: number, x = 0, y = 0): Json {
  // sy: 1 selects a star, which uses the inner radius, rather than a regular polygon. Both
  // roundness values are 0, so the edges stay straight; softer tips come from a round corners item
  // placed after the star.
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
  // Works on the paths listed before it in the same group, so it has to follow the shape it should
  // soften.
  return { ty: 'rd', nm: 'Round corners', r: still(r) };
}

interface GroupPlace {
  x?: number;
  y?: number;
  /**
   * A percentage applied to both axes, so 240 draws the group 2.4 times as large.
   */
  scale?: number;
  rotation?: number;
  opacity?: number;
}

/** Shapes with their paint, drawn as one; earlier items paint over later ones. */
function group(nm: string, items: Json[], place: GroupPlace = {}): Json {
  const s = place.scale ?? 100;
  // The transform goes in as the last entry of the list, where players expect it. np counts just
  // the drawn items and leaves the transform out. The anchor stays at [0, 0], so scale and
  // rotation act around the group's own origin.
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
  /**
   * The one required part of the motion; shapeLayer() fills in a still default for the rest.
   * Positions and scales carry a third number for depth, here 0 or 100.
   */
  position: Json;
  scale?: Json;
  rotation?: Json;
  opacity?: Json;
}

/**
 * Shared counter behind the layer numbers. Each builder sets it back to 0 before making its
 * layers, so numbering starts at 1 in every composition and does not depend on which builders ran
 * earlier. Builders must run one after another, never interleaved.
 */
let layerIndex = 0;

function shapeLayer(nm: string, shapes: Json[], m: LayerMotion, ip: number, op: number): Json {
  // The layer shows from frame ip up to but not including op. With st at 0, key times count from
  // the start of the composition, so a layer that appears late still needs absolute times in its
  // keys. ind follows the order of creation, which can differ from the paint order set by the
  // layers array.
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
  // op is the frame at which the animation ends, so it lasts op / fr seconds: 45 frames at 30 per
  // second make 1.5 s. The first entry of layers is painted on top.
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers, markers: [] };
}

/** Linear keys on every frame of a loop, from a function of the loop's phase (0..1). */
function sampled(frames: number, offset: number, f: (phase: number) => number | Vec): Json {
  const keys: Key[] = [];
  // Runs through t = frames, so 30 frames give 31 keys. The extra key has the same phase as the
  // first one, because a whole loop added to the offset vanishes in the remainder. That makes the
  // end meet the start even for a shifted loop.
  for (let t = 0; t <= frames; t++) {
    // The offset is the phase at frame 0, so a larger one puts the item further ahead. A wrap in
    // the middle of the loop is spread over the single frame between two neighbouring keys.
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
  // y grows downwards, so a ball at the top of its bounce is at 112 - 58 = 54. The ball's body is
  // drawn with its lowest point on the layer's origin, which lets this value be the ground line
  // itself and makes the squash press the ball against the ground instead of shrinking it around
  // its middle.
  const ground = 112;
  const lift = 58;
  const r = 17;
  // Height of a thrown ball over one bounce, 0 on the ground.
  const height = (p: number) => 4 * p * (1 - p);
  // Squash for the few frames around the touch-down.
  const squash = (p: number) => Math.max(0, 1 - Math.min(p, 1 - p) / 0.09);
  // x, colour and starting phase. A ball touches down when its phase reaches 1: at frame 0 for the
  // first, (1 - 0.82) * 30 = 5.4 for the second and 10.8 for the third, so they land from left to
  // right.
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
            // 1 at the touch-down and 0 once the phase is 0.09 or more away from it. At p = 0 the
            // scale is 122 by 78; one frame later p = 0.033 gives s = 0.63 and about 114 by 86.
            // Widening by as much as it flattens keeps the ball looking solid.
            const s = squash(p);
            return [100 + 22 * s, 100 - 22 * s, 100];
          }),
        },
        0,
        frames,
      ),
    );
  }
  // A second pass, so that all shadows come after all balls in the list and are painted beneath
  // them.
  for (const [x, , offset] of balls) {
    layers.push(
      shapeLayer(
        'shadow',
        [group('shadow', [ellipse(r * 2, 7), fill(SHADOW, 24)])],
        {
          position: still([x, ground + 4, 0]),
          scale: sampled(frames, offset, (p) => {
            // Taking the same offset as the ball keeps the two in step: full size on the ground
            // and 55 percent at the top of the bounce.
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

/**
 * Sizes are fractions of the radius, so stars of different size keep the same look. Leaving out
 * edge and light gives the flat star used for an empty slot.
 */
function starShapes(radius: number, body: RGB, edge: RGB | undefined, light: RGB | undefined) {
  const items: Json[] = [];
  if (light) {
    // Added before the star itself because earlier groups are painted on top. It sits a little up
    // and to the left of the centre.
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
  // Spread in ahead of the fill, so the outline is painted over the body and its inner half stays
  // visible. For a radius of 50 it is 5 wide.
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
  // start is the frame at which a star begins to pop. Its last sparkle leaves at start + 23, so
  // the latest star, starting at 18, is finished at 41, inside the 45 frames. A later start or a
  // slower pop has to stay within that limit.
  const stars: { x: number; y: number; r: number; tilt: number; start: number }[] = [
    { x: 112, y: 142, r: 50, tilt: -12, start: 2 },
    { x: 220, y: 110, r: 64, tilt: 0, start: 10 },
    { x: 328, y: 142, r: 50, tilt: 12, start: 18 },
  ];
  // Layers are gathered by kind and joined at the end, so the paint order holds across all three
  // stars. Pushing them star by star would let one star's slot cover a neighbour's ring or
  // sparkles.
  const sparkles: Json[] = [];
  const rings: Json[] = [];
  const golds: Json[] = [];
  const slots: Json[] = [];
  for (const s of stars) {
    const t = s.start;
    // The layer enters at its first key and overshoots: for start 2 it grows from 0 at frame 2 to
    // 124 percent at frame 8, dips to 92 at frame 11 and settles at 100 at frame 14. Meanwhile it
    // turns through 50 degrees into its tilt.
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
    // Visible from frame 0, before its gold star arrives. It has the same radius, place and tilt,
    // so the settled gold star covers it.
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
    // Starts four frames after the star and spreads from 40 to 150 percent while fading to 0. The
    // out frame is t + 15, one past the last key, because the out frame itself is not shown.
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
      // Tilting the directions with the star keeps the sparkles in the same place relative to its
      // points. With y growing downwards, -60 degrees points up and to the right.
      const a = ((deg + s.tilt) * Math.PI) / 180;
      // The flight runs from just inside the star's tips to well outside them; for a radius of 64
      // that is from 57.6 to 92.8.
      const from = s.r * 0.9;
      const to = s.r * 1.45;
      // The first sparkle leaves when the gold star is at its largest, and the next two follow at
      // gaps of two frames: 8, 10 and 12 for a star that starts at 2.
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

/** Four white bars rising and falling out of step: a voice is playing. A 1 s loop, 60 × 35. */
function playingSelfTape(): Json {
  layerIndex = 0;
  const frames = 30;
  const bars = [0, 0.55, 0.25, 0.8];
  // The bars stand at x = 18, 26, 34 and 42, centred in the width of 60, with their feet at y =
  // 28. Their height swings between 30 and 100 percent of 22, that is from 6.6 to 22. The sine is
  // 0 at phase 0 and at phase 1, so the wrap does not show.
  const layers = bars.map((offset, i) =>
    shapeLayer(
      'bar',
      [group('bar', [roundedBar(5, 22), fill(WHITE)])],
      {
        position: still([18 + i * 8, 28, 0]),
        scale: sampled(frames, offset, (p) => [
          100,
          30 + 70 * Math.abs(Math.sin(p * Math.PI)),
          100,
        ]),
      },
      0,
      frames,
    ),
  );
  return composition('playing_self_tap_audio', 60, 35, 30, frames, layers);
}

/** A bar `w` wide and `h` high standing on the layer's origin, with round ends. */
function roundedBar(w: number, h: number): Json {
  // A rectangle is placed by its centre, so it is raised by half its height to stand on the
  // origin. Scaling the layer's y then stretches the bar upwards while its foot stays put.
  return {
    ty: 'rc',
    nm: 'Bar',
    d: 1,
    p: still([0, -h / 2]),
    s: still([w, h]),
    r: still(w / 2),
  };
}

/**
 * Keys every `step` frames of a loop from a function of its phase (0..1), with
 * a jump where the phase wraps, so a piece leaving at the bottom comes back at
 * the top without crossing the picture.
 */
function sampledEvery(
  frames: number,
  step: number,
  offset: number,
  f: (phase: number) => number | Vec,
): Json {
  // The frame at which the shifted phase reaches 1 and starts again from 0. With 60 frames and an
  // offset of 0.33 this is 40.2.
  const wrapAt = (1 - offset) * frames;
  // A set, so that adding the end frame makes no second key when the step already lands on it, as
  // with 120 frames and a step of 8. With a step that does not divide the loop, the end still gets
  // its key.
  const times = new Set<number>();
  for (let t = 0; t <= frames; t += step) times.add(t);
  times.add(frames);
  const keys: Key[] = [];
  // The numeric comparison matters: the default sort compares numbers as text and would put 16
  // before 8.
  for (const t of [...times].sort((a, b) => a - b)) {
    // True when the wrap falls strictly between the previous key and this one. For a wrap at 40.2
    // and a step of 6, the previous key is at 36 and this one at 42.
    if (keys.length > 0 && t > wrapAt && keys[keys.length - 1].t < wrapAt) {
      // The piece travels to its end position, is held there, and 0.01 of a frame later stands at
      // its start position. In the example the keys are 36, 40.2, 40.21 and 42. A plain tween from
      // 36 to 42 would instead drag the piece back across the picture.
      keys.push({ t: wrapAt, v: f(0.9999), ease: LINEAR, hold: true });
      keys.push({ t: wrapAt + 0.01, v: f(0), ease: LINEAR });
    }
    keys.push({ t, v: f((t / frames + offset) % 1), ease: LINEAR });
  }
  return moving(keys);
}

const CONFETTI: RGB[] = [GREEN, CORAL, SUN, [120, 140, 255], [255, 120, 190], WHITE];

/** Confetti falling and tumbling, and balloons drifting up: the book is read. A 4 s loop. */
function readFinishCelebrate(): Json {
  layerIndex = 0;
  const frames = 120;
  const w = 400;
  const h = 400;
  // A fixed seed makes every run write the same confetti, so running the script again does not
  // change the file. It must not be 0, since the generator would then return 0 forever.
  let seed = 7;
  const rand = () => {
    // A multiplicative generator whose product stays below about 3.7e13, well inside the range
    // where a double holds integers exactly. The result lies strictly between 0 and 1.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const layers: Json[] = [];
  // Each pass draws four random numbers in a fixed order: x, drift, offset and spin. Adding,
  // removing or moving a draw changes that piece and all the ones after it.
  for (let i = 0; i < 20; i++) {
    const x = rand() * w;
    const drift = (rand() - 0.5) * 60;
    const offset = rand();
    const c = CONFETTI[i % CONFETTI.length];
    // Every third piece is a disc and the others are small rounded rectangles. As the colours
    // repeat after six, discs come out in just the first and fourth colour of the list.
    const piece =
      i % 3 === 0
        ? [ellipse(9, 9), fill(c)]
        : [
            { ty: 'rc', nm: 'Piece', d: 1, p: still([0, 0]), s: still([8, 14]), r: still(2) },
            fill(c),
          ];
    const spin = 180 + rand() * 360;
    // y runs from -20 to 420 on a picture 400 high, so both ends of the fall are out of sight.
    // That also hides the jump in rotation, as spin is not a whole number of turns. The cosine
    // takes the width through 0 to negative, which looks like a flat piece tumbling.
    layers.push(
      shapeLayer(
        'confetti',
        [group('piece', piece)],
        {
          position: sampledEvery(frames, 8, offset, (p) => [
            x + drift * Math.sin(p * 2 * Math.PI),
            -20 + (h + 40) * p,
            0,
          ]),
          rotation: sampledEvery(frames, 8, offset, (p) => spin * p),
          scale: sampledEvery(frames, 8, offset, (p) => [
            100 * Math.cos(p * 6 * Math.PI),
            100,
            100,
          ]),
        },
        0,
        frames,
      ),
    );
  }
  const balloons: [number, RGB, number][] = [
    [70, CORAL, 0],
    [330, GREEN, 0.45],
    [200, SUN, 0.75],
  ];
  for (const [x, c, offset] of balloons) {
    // y runs from 460 up to -80. The string reaches 68 below the balloon's centre, so the whole
    // balloon is out of the picture at both ends. The sideways sway of 12 is 0 there as well.
    // Being pushed after the confetti, balloons are painted behind it.
    layers.push(
      shapeLayer(
        'balloon',
        [
          group('shine', [ellipse(8, 12, -9, -10), fill(WHITE, 60)]),
          group('body', [ellipse(40, 48), fill(c)]),
          group('knot', [polystar(3, 5, 2.5, 0, 25), fill(c)]),
          group('string', [ellipse(1.5, 40, 0, 48), fill(WHITE, 80)]),
        ],
        {
          position: sampledEvery(frames, 8, offset, (p) => [
            x + 12 * Math.sin(p * 4 * Math.PI),
            h + 60 - (h + 140) * p,
            0,
          ]),
        },
        0,
        frames,
      ),
    );
  }
  return composition('read_finish_celebrate', w, h, 30, frames, layers);
}

/** A closed outline through `pts`, straight between them. */
function pathShape(pts: readonly (readonly [number, number])[], closed = true): Json {
  // The tangent lists need one entry per vertex and are relative to it, so zeros give straight
  // sides. Curves elsewhere are made of many short sides from arcPoints().
  const zero = pts.map(() => [0, 0]);
  const v = pts.map(([x, y]) => [round(x), round(y)]);
  // With closed set to false the last point is not joined to the first, which is what strokes such
  // as the letter z or an arc need.
  return { ty: 'sh', nm: 'Path', d: 1, ks: { a: 0, k: { c: closed, v, i: zero, o: zero } } };
}

/** Points along a circle from angle `from` to `to`, going the way that passes `through`. */
function arcPoints(
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  through: number,
  n: number,
): [number, number][] {
  const turn = 2 * Math.PI;
  const mod = (a: number) => ((a % turn) + turn) % turn;
  // First taken as the way of growing angle, in the range from 0 up to a full turn.
  let sweep = mod(to - from);
  // If the point to pass is not on that way, the sweep goes the other way round. From pi to 0
  // through pi / 2, the sweep starts as pi, but the middle lies 3 * pi / 2 ahead, so it becomes
  // -pi and the angle falls through pi / 2.
  if (mod(through - from) > sweep) sweep -= turn;
  // n counts the steps, so n + 1 points come back, with both ends included.
  return Array.from({ length: n + 1 }, (_, k) => {
    const a = from + (sweep * k) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

const SKY_WHITE: RGB = [236, 246, 255];
const PAPER_SHADE: RGB = [176, 214, 250];

/** A paper plane gliding: it bobs, tilts and leaves a fading trail. A 2 s loop, 100 × 100. */
function navBookAirplane(): Json {
  layerIndex = 0;
  const frames = 60;
  // The wing and the fold share the nose at [32, -18] and the point [-6, 10], so they meet along
  // one edge; move such a point in both. First and last keys are equal for position and rotation,
  // which closes the loop.
  const plane = shapeLayer(
    'plane',
    [
      group('top wing', [
        pathShape([
          [-30, 4],
          [32, -18],
          [-6, 10],
        ]),
        fill(WHITE),
      ]),
      group('fold', [
        pathShape([
          [-6, 10],
          [32, -18],
          [2, 24],
        ]),
        fill(PAPER_SHADE),
      ]),
      group('keel', [
        pathShape([
          [-6, 10],
          [2, 24],
          [-2, 13],
        ]),
        fill(SKY_WHITE),
      ]),
    ],
    {
      position: moving([
        { t: 0, v: [54, 48, 0] },
        { t: frames / 4, v: [54, 54, 0] },
        { t: (3 * frames) / 4, v: [54, 42, 0] },
        { t: frames, v: [54, 48, 0] },
      ]),
      rotation: moving([
        { t: 0, v: -6 },
        { t: frames / 2, v: 6 },
        { t: frames, v: -6 },
      ]),
    },
    0,
    frames,
  );
  // Three puffs about a third of a loop apart, with diameters 7, 5.5 and 4. As its phase goes from
  // 0 to 1, a puff drifts from x = 30 to 4 and fades from 90 to 0.
  const trail = [0, 0.33, 0.66].map((offset, i) =>
    shapeLayer(
      'trail',
      [group('puff', [ellipse(7 - i * 1.5, 7 - i * 1.5), fill(WHITE)])],
      {
        position: sampledEvery(frames, 6, offset, (p) => [
          30 - 26 * p,
          58 + 6 * Math.sin((p - 0.15) * 2 * Math.PI) + 4 * p,
          0,
        ]),
        opacity: sampledEvery(frames, 6, offset, (p) => 90 * (1 - p)),
      },
      0,
      frames,
    ),
  );
  return composition('nav_book_airplan', 100, 100, 30, frames, [plane, ...trail]);
}

const MOON: RGB = [255, 214, 92];
const MOON_EDGE: RGB = [246, 176, 52];

/** A crescent moon rocking gently while three "z" rise and fade. A 3 s loop, 100 × 100. */
function sleepSleepyNoBg(): Json {
  layerIndex = 0;
  const frames = 90;
  // The crescent: a circle of radius 30 less one of radius 25 set up and to the right.
  const R = 30;
  const r = 25;
  const [dx, dy] = [14, -10];
  const d = Math.hypot(dx, dy);
  // Distance from the moon's centre to the line through the two points where the circles cross.
  // With d = 17.2 it is (296 + 900 - 625) / 34.4 = 16.6.
  const along = (d * d + R * R - r * r) / (2 * d);
  // Half the length of that line, about 25 here. The circles must really cross, so d has to lie
  // between R - r = 5 and R + r = 55; outside that range the root is taken of a negative number
  // and the outline fills with NaN.
  const half = Math.sqrt(R * R - along * along);
  const ux = dx / d;
  const uy = dy / d;
  // One step along the line of centres, then half to either side at a right angle. This gives
  // about [28.0, 10.7] and [-1.0, -30.0], the two tips of the crescent.
  const cross: [number, number][] = [
    [along * ux - half * uy, along * uy + half * ux],
    [along * ux + half * uy, along * uy - half * ux],
  ];
  // Direction from the cutting circle back towards the moon, here down and to the left. Both arcs
  // are told to pass through it: the outer one takes the long way round the moon, the inner one
  // the side of the cut that lies within the moon.
  const away = Math.atan2(-dy, -dx);
  const outer = arcPoints(
    0,
    0,
    R,
    Math.atan2(cross[0][1], cross[0][0]),
    Math.atan2(cross[1][1], cross[1][0]),
    away,
    36,
  );
  // Runs back from the second tip to the first, so the two arcs join into one outline. Angles are
  // measured from this circle's own centre, hence the subtraction of dx and dy.
  const inner = arcPoints(
    dx,
    dy,
    r,
    Math.atan2(cross[1][1] - dy, cross[1][0] - dx),
    Math.atan2(cross[0][1] - dy, cross[0][0] - dx),
    away,
    30,
  );
  // The inner arc's first and last points are the tips already present in the outer arc, so they
  // are cut off. That leaves 37 + 29 = 66 points, and the path closes itself.
  const crescent = [...outer, ...inner.slice(1, -1)];
  const moon = shapeLayer(
    'moon',
    [
      group('cheek', [ellipse(6, 4, -17, 8), fill(CORAL, 55)]),
      group('eye', [
        pathShape(arcPoints(-16, -2, 4, 0.2, Math.PI - 0.2, Math.PI / 2, 8), false),
        stroke(MOON_EDGE, 2.2),
      ]),
      group('crescent', [pathShape(crescent), fill(MOON), stroke(MOON_EDGE, 2)]),
    ],
    {
      position: still([42, 60, 0]),
      rotation: moving([
        { t: 0, v: 0 },
        { t: frames / 4, v: 8 },
        { t: (3 * frames) / 4, v: -8 },
        { t: frames, v: 0 },
      ]),
    },
    0,
    frames,
  );
  // The letters are 9, 11 and 13 in size and about a third of a loop apart. Opacity follows half a
  // sine wave, so a letter is invisible at both ends of its rise.
  const zs = [0, 0.33, 0.66].map((offset, i) => {
    const size = 9 + i * 2;
    return shapeLayer(
      'z',
      [
        group('z', [
          pathShape(
            [
              [-size / 2, -size / 2],
              [size / 2, -size / 2],
              [-size / 2, size / 2],
              [size / 2, size / 2],
            ],
            false,
          ),
          stroke(WHITE, 2.6),
        ]),
      ],
      {
        position: sampledEvery(frames, 6, offset, (p) => [
          62 + 14 * p + 3 * Math.sin(p * 4 * Math.PI),
          48 - 30 * p,
          0,
        ]),
        opacity: sampledEvery(frames, 6, offset, (p) => 100 * Math.sin(p * Math.PI)),
        scale: sampledEvery(frames, 6, offset, (p) => [60 + 50 * p, 60 + 50 * p, 100]),
      },
      0,
      frames,
    );
  });
  return composition('sleep_sleepy_nobg', 100, 100, 30, frames, [...zs, moon]);
}

const BOOK_COLOURS: RGB[] = [GREEN, SUN, [120, 180, 255]];

/** A rounded box `w` by `h` centred on the group's origin. */
function box(w: number, h: number, r: number): Json {
  return { ty: 'rc', nm: 'Box', d: 1, p: still([0, 0]), s: still([w, h]), r: still(r) };
}

/** One book lying flat: its cover, the page edge and a band on the spine. */
function flatBook(c: RGB, w: number): Json[] {
  return [
    group('band', [box(5, 12, 1), fill(WHITE, 70)], { x: -w / 2 + 8 }),
    group('pages', [box(w - 8, 5, 2), fill(WHITE)], { x: 3, y: 2 }),
    group('cover', [box(w, 14, 4), fill(c)]),
  ];
}

/** Books dropping one by one onto a stack that sways, then starting again. A 2 s loop, 100 × 100. */
function navBooksStack(): Json {
  layerIndex = 0;
  const frames = 60;
  const layers: Json[] = [];
  // Matched by index to BOOK_COLOURS, from the bottom book up. Another colour needs another width
  // here.
  const widths = [62, 54, 46];
  const ground = 84;
  BOOK_COLOURS.forEach((c, i) => {
    // Centre of the book at rest. A cover is 14 high, so the books settle at 77, 63 and 49 without
    // gaps.
    const rest = ground - 7 - i * 14;
    // Drops start 12 frames apart and last 10, so the books land at frames 10, 22 and 34. The top
    // one has finished its small bounce at 40, ahead of the fixed keys at 44 and 50. A fourth book
    // would bounce until 52 and put its keys out of order.
    const t0 = i * 12;
    const t1 = t0 + 10;
    // Added at the front, so that a higher book is painted over the ones below. The upper books
    // fade out from frame 54 to 60 while moving back above the picture; the bottom one stays in
    // place and visible.
    layers.unshift(
      shapeLayer(
        'book',
        flatBook(c, widths[i]),
        {
          position: moving([
            { t: 0, v: [50, i === 0 ? rest : -20, 0], hold: true },
            { t: t0, v: [50 + (i % 2 ? -4 : 4), i === 0 ? rest : -20, 0], ease: EASE_OUT },
            { t: t1, v: [50, rest, 0], ease: EASE_IN_OUT },
            { t: t1 + 3, v: [50, rest - 3, 0], ease: EASE_IN_OUT },
            { t: t1 + 6, v: [50, rest, 0], ease: EASE_IN_OUT },
            { t: 50, v: [50, rest, 0], ease: EASE_IN_OUT },
            { t: frames, v: [50, i === 0 ? rest : -20, 0] },
          ]),
          rotation: moving([
            { t: 0, v: 0 },
            { t: 44, v: 0, ease: EASE_IN_OUT },
            { t: 50, v: i === 0 ? 0 : i % 2 ? -3 : 3, ease: EASE_IN_OUT },
            { t: frames, v: 0 },
          ]),
          opacity: moving([
            { t: 0, v: i === 0 ? 100 : 0, hold: true },
            { t: t0, v: 100, hold: true },
            { t: 54, v: 100, ease: LINEAR },
            { t: frames, v: i === 0 ? 100 : 0 },
          ]),
        },
        0,
        frames,
      ),
    );
  });
  layers.push(
    shapeLayer(
      'shadow',
      [group('shadow', [ellipse(70, 8), fill(SHADOW, 18)])],
      { position: still([50, ground + 2, 0]) },
      0,
      frames,
    ),
  );
  return composition('nav_books_stack', 100, 100, 30, frames, layers);
}

const SKIN: RGB = [255, 222, 196];
const HAIR: RGB = [120, 78, 60];
const CROWN: RGB = [255, 204, 51];
const PAGE_WHITE: RGB = [255, 252, 244];
const CHEEK: RGB = [255, 160, 160];

/** A little princess reading: her head sways and a page turns. A 3 s loop, 100 × 100. */
function princessReadBook(): Json {
  layerIndex = 0;
  const frames = 90;
  // A whole sine wave per loop, so the head is upright at both ends. It turns about the layer's
  // origin, which is the centre of the face.
  const sway = sampled(frames, 0, (p) => 6 * Math.sin(p * 2 * Math.PI));
  const head = shapeLayer(
    'head',
    [
      group('crown', [
        pathShape([
          [-12, -22],
          [-12, -32],
          [-6, -26],
          [0, -35],
          [6, -26],
          [12, -32],
          [12, -22],
        ]),
        fill(CROWN),
      ]),
      group('eyes', [ellipse(3, 3, -6, -2), ellipse(3, 3, 6, -2), fill(HAIR)]),
      group('cheeks', [ellipse(5, 3, -9, 4), ellipse(5, 3, 9, 4), fill(CHEEK, 70)]),
      group('face', [ellipse(30, 30, 0, 0), fill(SKIN)]),
      group('hair', [ellipse(38, 36, 0, -3), fill(HAIR)]),
    ],
    { position: still([50, 40, 0]), rotation: sway },
    0,
    frames,
  );
  // The page's inner edge lies on the layer's origin, so taking the x scale from 100 to -100
  // swings it over the spine onto the left page, between frames 50 and 70. It then stays there.
  // The key at 90 restores the start value, which matches the first frame of the next round.
  const turning = shapeLayer(
    'turning page',
    [
      group('page', [
        pathShape([
          [0, 0],
          [22, -4],
          [22, 20],
          [0, 24],
        ]),
        fill(PAGE_WHITE),
        stroke([230, 214, 190], 1),
      ]),
    ],
    {
      position: still([50, 64, 0]),
      scale: moving([
        { t: 0, v: [100, 100, 100], hold: true },
        { t: 50, v: [100, 100, 100], ease: EASE_IN_OUT },
        { t: 70, v: [-100, 100, 100], hold: true },
        { t: 89, v: [-100, 100, 100], hold: true },
        { t: frames, v: [100, 100, 100] },
      ]),
    },
    0,
    frames,
  );
  // Its two pages have the same outline as the turning page and its mirror image, and share its
  // position. Change these points together, or the page will not line up before and after the
  // turn.
  const book = shapeLayer(
    'book',
    [
      group('left', [
        pathShape([
          [0, 0],
          [-22, -4],
          [-22, 20],
          [0, 24],
        ]),
        fill(PAGE_WHITE),
      ]),
      group('right', [
        pathShape([
          [0, 0],
          [22, -4],
          [22, 20],
          [0, 24],
        ]),
        fill(PAGE_WHITE),
      ]),
      group('cover', [
        pathShape([
          [0, 2],
          [-26, -3],
          [-26, 24],
          [0, 28],
          [26, 24],
          [26, -3],
        ]),
        fill(CORAL),
      ]),
    ],
    { position: still([50, 64, 0]) },
    0,
    frames,
  );
  const hands = shapeLayer(
    'hands',
    [group('hands', [ellipse(8, 8, -26, 18), ellipse(8, 8, 26, 18), fill(SKIN)])],
    { position: still([50, 64, 0]) },
    0,
    frames,
  );
  const body = shapeLayer(
    'dress',
    [
      group('dress', [
        pathShape([
          [-12, 0],
          [12, 0],
          [26, 34],
          [-26, 34],
        ]),
        fill([255, 150, 190]),
      ]),
    ],
    { position: still([50, 56, 0]) },
    0,
    frames,
  );
  return composition('princess_read_book', 100, 100, 30, frames, [
    hands,
    turning,
    book,
    head,
    body,
  ]);
}

/** An arrow along a circle of radius `r` from angle `from` to `to` (clockwise), its head at `to`. */
function arcArrow(r: number, from: number, to: number, c: RGB, w: number): Json[] {
  // Halfway between the two angles, so it always lies on the wanted side when arcPoints() picks
  // its direction.
  const mid = (from + to) / 2;
  const [hx, hy] = [r * Math.cos(to), r * Math.sin(to)];
  // Unit vector along the circle in the direction of growing angle, which is clockwise on screen
  // because y points down. The head's tip is moved along it, and the two base corners along the
  // radius.
  const [tx, ty] = [-Math.sin(to), Math.cos(to)];
  const [nx, ny] = [Math.cos(to), Math.sin(to)];
  // For a stroke 8 wide the head is 9.6 long and 19.2 across. The shaft's round cap reaches just 4
  // past its end, so the tip still stands out.
  const head = 1.2 * w;
  return [
    group('head', [
      pathShape([
        [hx + tx * head, hy + ty * head],
        [hx + nx * head, hy + ny * head],
        [hx - nx * head, hy - ny * head],
      ]),
      fill(c),
    ]),
    group('shaft', [pathShape(arcPoints(0, 0, r, from, to, mid, 16), false), stroke(c, w)]),
  ];
}

/** Two arrows chasing round a bobbing book: "draw again". A 2 s loop, 100 × 100. */
function changeMoreBook(): Json {
  layerIndex = 0;
  const frames = 60;
  const book = shapeLayer(
    'book',
    [
      group('band', [box(5, 30, 1), fill(WHITE, 80)], { x: -8 }),
      group('cover', [box(26, 32, 4), fill(GREEN)]),
      group('pages', [box(26, 32, 4), fill(WHITE)], { x: 3, y: 2 }),
    ],
    {
      position: still([50, 50, 0]),
      scale: sampled(frames, 0, (p) => {
        // Two full waves per loop, so the book swells and shrinks twice between 92 and 108
        // percent.
        const s = 100 + 8 * Math.sin(p * 4 * Math.PI);
        return [s, s, 100];
      }),
    },
    0,
    frames,
  );
  const deg = Math.PI / 180;
  // Both arrows sweep 125 degrees with gaps of 55 between them, so one is the other turned by half
  // a circle. The rotation is sampled per frame: 354 degrees at frame 59, and 0 at frame 60, which
  // is not shown and equals the next round's first frame.
  const arrows = shapeLayer(
    'arrows',
    [
      group('upper', arcArrow(36, -160 * deg, -35 * deg, CORAL, 8)),
      group('lower', arcArrow(36, 20 * deg, 145 * deg, SUN, 8)),
    ],
    { position: still([50, 50, 0]), rotation: sampled(frames, 0, (p) => 360 * p) },
    0,
    frames,
  );
  return composition('change_more_book', 100, 100, 30, frames, [book, arrows]);
}

/** A puffy cloud centred on the group's origin, `s` wide. */
function cloudShapes(s: number): Json[] {
  // The parts are fractions of s, and all share one white, so their overlaps merge into a single
  // outline.
  return [
    group('left', [ellipse(0.45 * s, 0.36 * s, -0.27 * s, 0.04 * s), fill(WHITE)]),
    group('top', [ellipse(0.5 * s, 0.46 * s, 0.02 * s, -0.06 * s), fill(WHITE)]),
    group('right', [ellipse(0.42 * s, 0.34 * s, 0.28 * s, 0.05 * s), fill(WHITE)]),
    group('base', [box(s, 0.26 * s, 0.13 * s), fill(WHITE)], { y: 0.12 * s }),
  ];
}

/** A paper plane flying on through drifting clouds: the shuttle's wait. A 3 s loop, 375 × 667. */
function flyInBlueSky(): Json {
  layerIndex = 0;
  const frames = 90;
  // The same outline as the plane in navBookAirplane(), set in an outer group that enlarges it 2.4
  // times. The points are repeated there, so a change of shape has to be made in both.
  const plane = shapeLayer(
    'plane',
    [
      group(
        'plane',
        [
          group('top wing', [
            pathShape([
              [-30, 4],
              [32, -18],
              [-6, 10],
            ]),
            fill(WHITE),
          ]),
          group('fold', [
            pathShape([
              [-6, 10],
              [32, -18],
              [2, 24],
            ]),
            fill(PAPER_SHADE),
          ]),
          group('keel', [
            pathShape([
              [-6, 10],
              [2, 24],
              [-2, 13],
            ]),
            fill(SKY_WHITE),
          ]),
        ],
        { scale: 240 },
      ),
    ],
    {
      position: sampled(frames, 0, (p) => [195, 300 + 18 * Math.sin(p * 2 * Math.PI), 0]),
      rotation: sampled(frames, 0, (p) => -5 * Math.cos(p * 2 * Math.PI)),
    },
    0,
    frames,
  );
  const trail = [0, 0.33, 0.66].map((offset, i) =>
    shapeLayer(
      'trail',
      [group('puff', [ellipse(16 - i * 3, 16 - i * 3), fill(WHITE)])],
      {
        position: sampled(frames, offset, (p) => [
          130 - 90 * p,
          322 + 18 * Math.sin((p - 0.1) * 2 * Math.PI) + 10 * p,
          0,
        ]),
        opacity: sampled(frames, offset, (p) => 90 * (1 - p)),
      },
      0,
      frames,
    ),
  );
  // Starting phase, height in the picture and width. The centre moves from x = 460 to -100, and
  // the widest cloud reaches 60 to either side, so at both ends of its phase a cloud is outside
  // the 375 wide picture.
  const clouds = (
    [
      [0, 150, 120],
      [0.35, 470, 90],
      [0.7, 230, 70],
    ] as const
  ).map(([offset, y, size]) =>
    shapeLayer(
      'cloud',
      [group('cloud', cloudShapes(size))],
      {
        position: sampledEvery(frames, 5, offset, (p) => [460 - 560 * p, y, 0]),
        opacity: still(85),
      },
      0,
      frames,
    ),
  );
  return composition('fly_in_blue_sky', 375, 667, 30, frames, [plane, ...trail, ...clouds]);
}

const REC_RED: RGB = [240, 84, 74];
const REC_ORANGE: RGB = [255, 182, 90];
const REC_DEEP_ORANGE: RGB = [218, 122, 0];

/** A microphone centred on the group's origin, about 30 high at scale 100. */
function micShapes(c: RGB): Json[] {
  // Goes from left to right through pi / 2, which points down on screen, and so forms a U. Its
  // lowest point is at -2 + 11 = 9, exactly where the stem begins; a new radius or centre means
  // moving the stem too.
  const cup = arcPoints(0, -2, 11, Math.PI, 0, Math.PI / 2, 16);
  return [
    group('head', [box(13, 21, 6.5), fill(c)], { y: -9 }),
    group('cup', [pathShape(cup, false), stroke(c, 2.6)]),
    group('stem', [
      pathShape(
        [
          [0, 9],
          [0, 15],
        ],
        false,
      ),
      stroke(c, 2.6),
    ]),
    group('foot', [
      pathShape(
        [
          [-6, 15.5],
          [6, 15.5],
        ],
        false,
      ),
      stroke(c, 2.6),
    ]),
  ];
}

/** The record button while a take runs: a red disc that breathes, rings spreading from it. A 1.2 s loop, 80 × 80. */
function tapeRecording(): Json {
  layerIndex = 0;
  const frames = 36;
  // Two rings half a loop apart, so one is midway when the other starts. A ring begins at the size
  // of the disc and grows to 148 percent while its opacity falls from 70 to 0, which hides its
  // return.
  const rings = [0, 0.5].map((offset) =>
    shapeLayer(
      'ring',
      [group('ring', [ellipse(52, 52), stroke(REC_RED, 3)])],
      {
        position: still([40, 40, 0]),
        scale: sampled(frames, offset, (p) => [100 + 48 * p, 100 + 48 * p, 100]),
        opacity: sampled(frames, offset, (p) => 70 * (1 - p)),
      },
      0,
      frames,
    ),
  );
  const button = shapeLayer(
    'button',
    [
      group('mic', micShapes(WHITE), { scale: 95 }),
      group('disc', [ellipse(52, 52), fill(REC_RED)]),
    ],
    {
      position: still([40, 40, 0]),
      scale: sampled(frames, 0, (p) => {
        const s = 100 + 5 * Math.sin(p * 2 * Math.PI);
        return [s, s, 100];
      }),
    },
    0,
    frames,
  );
  return composition('tape_recording', 80, 80, 30, frames, [button, ...rings]);
}

/** The narration button while it plays: a speaker on an orange disc with waves going out. A 1 s loop, 50 × 50. */
function tapePlayRecord(): Json {
  layerIndex = 0;
  const frames = 30;
  const speaker = pathShape([
    [-9, -4],
    [-4, -4],
    [3, -10],
    [3, 10],
    [-4, 4],
    [-9, 4],
  ]);
  // Two arcs of radius 7 and 12 opening to the right, since they are told to pass through angle 0.
  // Their opacity is 0 at the phase wrap, and the offset makes them brighten at different times:
  // the inner one peaks at frame 15, the outer one at 4.5.
  const waves = [0, 1].map((i) =>
    shapeLayer(
      'wave',
      [
        group('wave', [
          pathShape(arcPoints(4, 0, 7 + i * 5, -Math.PI / 3.2, Math.PI / 3.2, 0, 8), false),
          stroke(WHITE, 2.4),
        ]),
      ],
      {
        position: still([25, 25, 0]),
        opacity: sampled(frames, i * 0.35, (p) => 100 * Math.abs(Math.sin(p * Math.PI))),
      },
      0,
      frames,
    ),
  );
  // The face and the wider rim behind it differ by 7 in diameter, which leaves a darker border 3.5
  // wide.
  const base = shapeLayer(
    'speaker',
    [
      group('speaker', [speaker, fill(WHITE)], { x: -2 }),
      group('face', [ellipse(39, 39), fill(REC_ORANGE)]),
      group('rim', [ellipse(46, 46), fill(REC_DEEP_ORANGE)]),
    ],
    { position: still([25, 25, 0]) },
    0,
    frames,
  );
  return composition('tape_play_record', 50, 50, 30, frames, [...waves, base]);
}

/** A take going up: a green arrow rising out of a tray inside a turning ring. A 1 s loop, 60 × 60. */
function uploadFileGreen(): Json {
  layerIndex = 0;
  const frames = 30;
  const arrow = pathShape([
    [0, -12],
    [9, -2],
    [3.5, -2],
    [3.5, 8],
    [-3.5, 8],
    [-3.5, -2],
    [-9, -2],
  ]);
  // Rises from y = 31 towards 25 and stays opaque for three quarters of the loop, then fades: at p
  // = 0.875 the opacity is 50. It is therefore faint when it drops back to the start.
  const arrowLayer = shapeLayer(
    'arrow',
    [group('arrow', [arrow, fill(WHITE)])],
    {
      position: sampled(frames, 0, (p) => [30, 31 - 6 * p, 0]),
      opacity: sampled(frames, 0, (p) => (p < 0.75 ? 100 : 100 * (1 - (p - 0.75) / 0.25))),
    },
    0,
    frames,
  );
  const tray = shapeLayer(
    'tray',
    [
      group('tray', [
        pathShape(
          [
            [-11, 11],
            [-11, 15],
            [11, 15],
            [11, 11],
          ],
          false,
        ),
        stroke(WHITE, 3),
      ]),
      group('disc', [ellipse(44, 44), fill(GREEN, 92)]),
    ],
    { position: still([30, 30, 0]) },
    0,
    frames,
  );
  // An open arc of 216 degrees at radius 26, just outside the disc of radius 22. The gap in it is
  // what makes the turning visible. 360 degrees looks the same as 0, so the loop has no jump.
  const ring = shapeLayer(
    'ring',
    [
      group('arc', [
        pathShape(arcPoints(0, 0, 26, 0, Math.PI * 1.2, Math.PI / 2, 20), false),
        stroke(GREEN, 3.5),
      ]),
    ],
    {
      position: still([30, 30, 0]),
      rotation: moving([
        { t: 0, v: 0, ease: LINEAR },
        { t: frames, v: 360 },
      ]),
    },
    0,
    frames,
  );
  return composition('upload_file_green', 60, 60, 30, frames, [arrowLayer, ring, tray]);
}

/**
 * Writes below assets, creating missing folders first, and replaces a file that already exists.
 */
function save(rel: string, data: Json): void {
  const file = path.join(root, 'assets', rel);
  mkdirSync(path.dirname(file), { recursive: true });
  const text = JSON.stringify(data);
  writeFileSync(file, text);
  // The character count equals the byte count because the text holds nothing but ASCII.
  console.log(`${rel} ${text.length} bytes`);
}

// Each animation is fully built before its file is written. An error in one stops the script, with
// the files before it already replaced and those after it left as they were.
save('anires/hub_loading.json', hubLoading());
save('anires/star3_result/star3_result.json', star3Result());
save('anires/playing_self_tap_audio.json', playingSelfTape());
// the file name keeps the space it has always had
save('anires/read_finish_ celebrate.json', readFinishCelebrate());
save('anires/nav_book_airplan.json', navBookAirplane());
save('anires/sleep_sleepy_nobg.json', sleepSleepyNoBg());
save('anires/nav_books_stack.json', navBooksStack());
save('anires/princess_read_book.json', princessReadBook());
save('anires/change_more_book.json', changeMoreBook());
save('anires/fly_in_blue_sky.json', flyInBlueSky());
save('anires/tape_recording.json', tapeRecording());
save('anires/tape_play_record.json', tapePlayRecord());
save('anires/upload_file_green.json', uploadFileGreen());
