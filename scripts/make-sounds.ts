// Synthesises the app's sound cues into assets/audio/. Run: npx tsx scripts/make-sounds.ts
// Needs the `lame` encoder (Debian: apt-get install lame) only when it runs.
// The mp3 outputs are committed; this script is how they were made. Noise comes
// from a seeded generator, so a re-run gives the same samples.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodeWav } from '../server/media/wav';

/**
 * Samples per second, used both to synthesise and to label the WAV, so pitch and length stay right
 * only while the two agree. A 0.38 s cue is 8379 samples.
 */
const RATE = 22050;
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets', 'audio');

type Wave = 'sine' | 'triangle' | 'saw' | 'square';

/** A mono float buffer that notes are mixed into. */
class Track {
  /**
   * The length is fixed when the track is made; `add` never extends it, so each cue must reserve
   * room for its last note to ring out.
   */
  readonly data: Float32Array;
  constructor(seconds: number) {
    this.data = new Float32Array(Math.round(seconds * RATE));
  }
  /**
   * `at` is in seconds. Samples are summed onto what is already there, and whatever runs past the
   * end is dropped. Sums may go beyond 1, because `finish` rescales the whole cue afterwards.
   */
  add(at: number, samples: Float32Array, gain = 1): void {
    const start = Math.round(at * RATE);
    for (let i = 0; i < samples.length && start + i < this.data.length; i++) {
      this.data[start + i] += samples[i] * gain;
    }
  }
}

/**
 * This must not be zero, since xorshift would then return zero for ever. The state is shared by
 * all the cues, so the noise one cue gets depends on how many numbers were drawn before it.
 */
let seed = 0x2545f491;
function random(): number {
  // xorshift32: reproducible noise without a dependency
  seed ^= seed << 13;
  // The shift has to be unsigned: bitwise results are signed 32-bit numbers, and `>>` would pull
  // in copies of the sign bit and change the sequence.
  seed ^= seed >>> 17;
  seed ^= seed << 5;
  // `>>> 0` reads the state as an unsigned number, which is then stretched from 0..1 to -1..1.
  return ((seed >>> 0) / 0xffffffff) * 2 - 1;
}

const NOTE: Record<string, number> = {};
{
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  for (let octave = 2; octave <= 8; octave++) {
    names.forEach((n, i) => {
      // MIDI numbering, where A4 is 69 and 440 Hz: octave 4 with index 9 gives 5 * 12 + 9 = 69. C6
      // comes to 84, about 1046.5 Hz.
      const midi = (octave + 1) * 12 + i;
      NOTE[`${n}${octave}`] = 440 * Math.pow(2, (midi - 69) / 12);
    });
  }
}

function osc(wave: Wave, phase: number): number {
  // Keeps only the fraction of a cycle, so callers can let the phase grow without limit. A phase
  // of 2.75 becomes 0.75, where the saw gives 0.5 and the sine -1.
  const p = phase - Math.floor(phase);
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * p);
    case 'triangle':
      return 1 - 4 * Math.abs(p - 0.5);
    case 'saw':
      return 2 * p - 1;
    case 'square':
      return p < 0.5 ? 1 : -1;
  }
}

interface ToneOptions {
  wave?: Wave;
  /** seconds to full level */
  attack?: number;
  /** time constant of the exponential decay, seconds; 0 holds the level */
  decay?: number;
  /** seconds of linear fade at the end */
  release?: number;
  /** frequency reached at the end, for glides */
  toFreq?: number;
  vibratoHz?: number;
  /**
   * A fraction of the pitch, not hertz: 0.004 on a 440 Hz note swings it by about 1.8 Hz either
   * way. It has no effect unless `vibratoHz` is set.
   */
  vibratoDepth?: number;
}

function tone(freq: number, seconds: number, o: ToneOptions = {}): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const attack = o.attack ?? 0.005;
  // The fade is held to half the note, so very short notes still have a body: a 0.03 s ping fades
  // over 0.015 s instead of the default 0.02 s.
  const release = Math.min(o.release ?? 0.02, seconds / 2);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The glide moves by equal ratios in equal times, as the ear hears pitch. From 210 to 130 Hz
    // the halfway point is about 165 Hz, not 170.
    const f0 = o.toFreq ? freq * Math.pow(o.toFreq / freq, t / seconds) : freq;
    const f = o.vibratoHz
      ? f0 * (1 + (o.vibratoDepth ?? 0.005) * Math.sin(2 * Math.PI * o.vibratoHz * t))
      : f0;
    // Phase is accumulated from the current frequency instead of computed as frequency times time,
    // which would bend the pitch wrongly once a glide or vibrato changes the frequency.
    phase += f / RATE;
    let env = attack > 0 ? Math.min(1, t / attack) : 1;
    if (o.decay) env *= Math.exp(-t / o.decay);
    const left = seconds - t;
    if (left < release) env *= left / release;
    out[i] = osc(o.wave ?? 'sine', phase) * env;
  }
  return out;
}

/** A struck bar or bell: partials at the given ratios, higher ones dying faster. */
function bell(
  freq: number,
  seconds: number,
  ratios: number[],
  decay: number,
  gains?: number[],
): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  ratios.forEach((r, k) => {
    // Without a given gain the partials fall off as 1, 1/2, 1/3 and so on. An explicit 0 is kept,
    // because `??` replaces only null and undefined.
    const g = gains?.[k] ?? 1 / (k + 1);
    // The decay shrinks with the partial's index: for 0.28 s the second partial gets 0.28 / 1.8,
    // about 0.16 s. All partials use the same `seconds`, so their lengths match `out` in the sum
    // below.
    const partial = tone(freq * r, seconds, {
      attack: 0.002,
      decay: decay / (1 + k * 0.8),
      release: 0.03,
    });
    for (let i = 0; i < out.length; i++) out[i] += partial[i] * g;
  });
  return out;
}

/** RBJ band-pass (constant peak gain) whose centre follows `centre(t)`. */
function bandNoise(
  seconds: number,
  centre: (t: number) => number,
  q: number,
  env: (t: number) => number,
): Float32Array {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // The coefficients are worked out afresh for each sample because the centre may move. A larger
    // `q` makes `alpha` smaller and the band narrower.
    const w = (2 * Math.PI * centre(t)) / RATE;
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    const b0 = alpha / a0;
    const b2 = -alpha / a0;
    const a1 = (-2 * Math.cos(w)) / a0;
    const a2 = (1 - alpha) / a0;
    const x = random();
    // There is no `x1` term because that coefficient is zero in this band-pass; `x1` is kept only
    // to become `x2` on the next sample.
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    // The older value must be shifted before the newer one is overwritten, or both would hold the
    // same sample.
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    // The envelope shapes the output only. The filter's memory keeps the unshaped `y`, so swelling
    // and fading do not disturb the filtering.
    out[i] = y * env(t);
  }
  return out;
}

/** A noise hit at a fixed centre that dies away with time constant `tau`. */
function noiseBurst(seconds: number, centre: number, q: number, tau: number): Float32Array {
  return bandNoise(
    seconds,
    () => centre,
    q,
    (t) => Math.exp(-t / tau),
  );
}

/** One-pole low-pass, to soften buzzy waves. */
function lowpass(samples: Float32Array, cutoff: number): Float32Array {
  // The share of the previous output that is kept. At a 900 Hz cutoff it is about 0.77, so each
  // new sample contributes 23%; a lower cutoff smooths more.
  const a = Math.exp((-2 * Math.PI * cutoff) / RATE);
  const out = new Float32Array(samples.length);
  let y = 0;
  for (let i = 0; i < samples.length; i++) {
    y = (1 - a) * samples[i] + a * y;
    out[i] = y;
  }
  return out;
}

function mix(...parts: Float32Array[]): Float32Array {
  // As long as the longest part, with shorter ones counting as silence after their end. Parts are
  // added, not averaged, so the level grows with their number.
  const out = new Float32Array(Math.max(...parts.map((p) => p.length)));
  for (const p of parts) for (let i = 0; i < p.length; i++) out[i] += p[i];
  return out;
}

/** Scales to a peak level and fades both ends so no cue starts or stops with a click. */
function finish(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  // A silent buffer keeps a gain of 1; dividing by a zero peak would turn its samples into NaN.
  const g = max > 0 ? peak / max : 1;
  const fade = Math.round(0.004 * RATE);
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    let e = 1;
    if (i < fade) e = i / fade;
    const left = samples.length - 1 - i;
    // Taking the smaller factor lets the two fades overlap in a very short buffer. Each fade is 88
    // samples, and the first and last samples come out as zero.
    if (left < fade) e = Math.min(e, left / fade);
    out[i] = samples[i] * g * e;
  }
  return out;
}

/** Float samples in -1..1 to 16-bit PCM WAV, with the server's encoder. */
function wav(samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    // Clamping matters because an `Int16Array` wraps values out of range: 32768 would be stored as
    // -32768 and be heard as a crack.
    pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  }
  return encodeWav(pcm, RATE);
}

// ---- the cues ----

function pageFlip(): Float32Array {
  const len = 0.38;
  // the sheet sweeps through the air: noise rising in pitch, swelling and fading
  const swish = bandNoise(
    len,
    (t) => 700 + 3800 * Math.min(1, t / 0.26),
    1.4,
    (t) => Math.sin(Math.PI * Math.min(1, t / 0.3)) ** 1.5,
  );
  // and lands with a soft papery flap
  const flap = noiseBurst(0.06, 1400, 0.9, 0.015);
  // The flap enters at 0.27 s, just before the swish's envelope reaches zero at 0.3 s. That
  // envelope's `Math.min` also stops the sine from going negative, where the power of 1.5 would
  // give NaN.
  const tr = new Track(len);
  tr.add(0, swish);
  tr.add(0.27, flap, 0.8);
  return finish(tr.data, 0.7);
}

function click(): Float32Array {
  const tr = new Track(0.2);
  tr.add(0, tone(1900, 0.05, { attack: 0.001, decay: 0.008 }));
  tr.add(0, tone(3800, 0.03, { attack: 0.001, decay: 0.004 }), 0.3);
  tr.add(0, noiseBurst(0.01, 5000, 1, 0.002), 0.4);
  return finish(tr.data, 0.75);
}

function right(): Float32Array {
  const tr = new Track(0.9);
  const chime = (f: number) => bell(f, 0.65, [1, 2, 3, 4.2], 0.28, [1, 0.45, 0.2, 0.1]);
  tr.add(0, chime(NOTE.C6));
  tr.add(0.12, chime(NOTE.G6));
  tr.add(0.12, tone(NOTE.G6 * 4, 0.25, { attack: 0.002, decay: 0.05 }), 0.08); // glint
  return finish(tr.data, 0.8);
}

function wrong(): Float32Array {
  const len = 0.55;
  // The two waves start 3 Hz apart and beat against each other as they slide down, while the
  // low-pass dulls their upper harmonics. The loop below then scales this same buffer between 0.5
  // and 1, nine times a second.
  const buzz = lowpass(
    mix(
      tone(210, len, { wave: 'saw', toFreq: 130, attack: 0.01, release: 0.12 }),
      tone(213, len, { wave: 'square', toFreq: 132, attack: 0.01, release: 0.12 }),
    ),
    900,
  );
  // a slow wobble makes it read as "uh-uh" rather than an alarm
  for (let i = 0; i < buzz.length; i++)
    buzz[i] *= 0.75 + 0.25 * Math.sin((2 * Math.PI * 9 * i) / RATE);
  return finish(buzz, 0.7);
}

function stars(count: 1 | 2 | 3): Float32Array {
  const notes = [NOTE.E6, NOTE.G6, NOTE.C7];
  const step = 0.14;
  // Each extra star lengthens the cue by one step: 0.8, 0.94 and 1.08 s. The notes are a prefix of
  // the list, so two stars play E6 and G6.
  const len = step * (count - 1) + 0.8;
  const tr = new Track(len);
  for (let k = 0; k < count; k++) {
    const at = k * step;
    tr.add(at, bell(notes[k], 0.7, [1, 2, 3.01, 5.3], 0.25, [1, 0.4, 0.2, 0.12]));
    // sparkles: a few tiny high pings scattered after each note
    for (let s = 0; s < 4; s++) {
      const f = 3500 + 2500 * ((random() + 1) / 2);
      // Pings are 0.05 s apart and the jitter is at most 0.02 s either way, so they stay in order
      // and the first cannot begin before its note.
      tr.add(
        at + 0.03 + s * 0.05 + 0.02 * random(),
        tone(f, 0.12, { attack: 0.001, decay: 0.025 }),
        0.12,
      );
    }
  }
  if (count === 3) {
    // the full result rings on a chord
    const at = step * 2;
    tr.add(at, bell(NOTE.C6, 0.6, [1, 2], 0.3), 0.35);
    tr.add(at, bell(NOTE.E6, 0.6, [1, 2], 0.3), 0.25);
  }
  return finish(tr.data, 0.8);
}

function haveARest(): Float32Array {
  const beat = 0.34;
  const phrase: [string, number][] = [
    ['G4', 1],
    ['B4', 1],
    ['D5', 2],
    ['B4', 1],
    ['A4', 1],
    ['G4', 2],
  ];
  // The 8 is the sum of the beats in `phrase`; change the two together or the tune is cut short or
  // trails into the bare drone.
  const len = beat * 8 + 0.1;
  const tr = new Track(len);
  let at = 0;
  for (const [n, beats] of phrase) {
    // Notes ring 0.25 s into the next one. The last is limited to the time left, 0.78 s instead of
    // 0.93, so that its release finishes inside the track.
    const d = Math.min(beat * beats + 0.25, len - at);
    tr.add(
      at,
      tone(NOTE[n], d, {
        wave: 'triangle',
        attack: 0.06,
        decay: 0.9,
        release: 0.2,
        vibratoHz: 5,
        vibratoDepth: 0.004,
      }),
    );
    at += beat * beats;
  }
  // a quiet low drone to cradle the tune
  tr.add(0, tone(NOTE.G3, len, { attack: 0.4, release: 0.6 }), 0.18);
  tr.add(0, tone(NOTE.D4, len, { attack: 0.4, release: 0.6 }), 0.1);
  return finish(tr.data, 0.6);
}

function twoLowTones(first: number, second: number): Float32Array {
  const tr = new Track(0.85);
  const soft = (f: number) =>
    mix(
      tone(f, 0.4, { attack: 0.04, decay: 0.5, release: 0.15 }),
      tone(f * 2, 0.4, { attack: 0.04, decay: 0.2, release: 0.15 }).map((s) => s * 0.15),
    );
  // The first tone ends at 0.4 s, before the second starts at 0.42, so they are heard as two
  // separate calls. The second ends at 0.82 s, within the track.
  tr.add(0, soft(first));
  tr.add(0.42, soft(second));
  return finish(tr.data, 0.6);
}

function brass(freq: number, seconds: number): Float32Array {
  // The second saw is 0.3% sharp and has no vibrato, so the pair drifts in and out of step and
  // sounds like more than one player.
  const raw = mix(
    tone(freq, seconds, {
      wave: 'saw',
      attack: 0.02,
      release: 0.08,
      vibratoHz: 5.5,
      vibratoDepth: 0.003,
    }),
    tone(freq * 1.003, seconds, { wave: 'saw', attack: 0.02, release: 0.08 }),
  );
  return lowpass(raw, 2400);
}

function bookFinish(): Float32Array {
  const tr = new Track(1.7);
  const s = 0.11;
  // Notes of 0.1 s on a 0.11 s grid leave a short gap, without which the three equal pitches would
  // run together.
  tr.add(0, brass(NOTE.G4, 0.1));
  tr.add(s, brass(NOTE.G4, 0.1));
  tr.add(2 * s, brass(NOTE.G4, 0.1));
  tr.add(3 * s, brass(NOTE.C5, 0.3));
  tr.add(3 * s + 0.32, brass(NOTE.E5, 0.14));
  const end = 3 * s + 0.5;
  for (const n of ['C5', 'E5', 'G5', 'C6']) tr.add(end, brass(NOTE[n], 1.7 - end), 0.6);
  tr.add(end, bell(NOTE.C7, 0.8, [1, 2.7], 0.2), 0.15);
  return finish(tr.data, 0.75);
}

function marimba(freq: number): Float32Array {
  return bell(freq, 0.45, [1, 4, 9.9], 0.12, [1, 0.25, 0.05]);
}

function dailyTask(): Float32Array {
  const s = 0.12;
  const tune = ['C5', 'E5', 'G5', 'A5', 'G5', 'E5', 'G5', 'C6'];
  const tr = new Track(s * tune.length + 0.55);
  tune.forEach((n, i) => {
    // The final note is held back by 0.08 s. The bell after the loop repeats this sum to land on
    // it, so the two must change together.
    const at = i * s + (i === tune.length - 1 ? 0.08 : 0);
    tr.add(at, marimba(NOTE[n]));
    if (i % 2 === 0) tr.add(at, marimba(NOTE[n] / 2), 0.3);
  });
  tr.add(s * (tune.length - 1) + 0.08, bell(NOTE.C7, 0.45, [1, 2], 0.15), 0.2);
  return finish(tr.data, 0.8);
}

function musicBox(freq: number, seconds: number): Float32Array {
  // a plucked steel tooth: bright start, thin long ring
  return bell(freq, seconds, [1, 2.0, 5.4, 8.9], 0.55, [1, 0.3, 0.12, 0.05]);
}

function goToSleep(): Float32Array {
  const s = 0.28;
  // The number is the beat on which a note starts, not its length as in `haveARest`. The last one
  // waits until 7.5, which slows the ending.
  const tune: [string, number][] = [
    ['E6', 0],
    ['G6', 1],
    ['C7', 2],
    ['B6', 3],
    ['G6', 4],
    ['A6', 5],
    ['E6', 6],
    ['C6', 7.5],
  ];
  const len = s * 7.5 + 0.7;
  const tr = new Track(len);
  for (const [n, beat] of tune) {
    const at = beat * s;
    // A note rings for up to 1.4 s over those that follow; the last starts at 2.1 s and gets the
    // remaining 0.7, so it fades out instead of being chopped.
    tr.add(at, musicBox(NOTE[n], Math.min(1.4, len - at)));
  }
  tr.add(0, musicBox(NOTE.C5, 1.4), 0.3);
  tr.add(s * 4, musicBox(NOTE.G4, 1.4), 0.3);
  return finish(tr.data, 0.55);
}

function medal(): Float32Array {
  const roll = 1.1;
  const tr = new Track(roll + 0.75);
  // a snare roll: close-spaced hits swelling towards the ding
  let t = 0;
  while (t < roll) {
    // The level climbs from 0.25 to nearly 1 over the roll. Each pass draws fresh noise, so the
    // hits differ slightly, and at 0.05 s long they overlap the next one 0.036 s later.
    const level = 0.25 + 0.75 * (t / roll);
    const hit = mix(
      noiseBurst(0.05, 2200, 0.7, 0.012),
      tone(190, 0.04, { attack: 0.001, decay: 0.01 }).map((v) => v * 0.5),
    );
    tr.add(t, hit, level);
    t += 0.036;
  }
  tr.add(roll, bell(NOTE.A6, 0.75, [1, 2.76, 5.4], 0.3, [1, 0.35, 0.15]), 1.6);
  tr.add(roll, tone(NOTE.A5, 0.5, { attack: 0.002, decay: 0.2 }), 0.4);
  return finish(tr.data, 0.8);
}

/**
 * Holds functions, so nothing is synthesised until `main` calls them in this order. Because they
 * share the noise generator, moving or adding a noisy cue changes the samples of the noisy ones
 * after it.
 */
const cues: [string, () => Float32Array][] = [
  ['flip.mp3', pageFlip],
  ['hit.mp3', click],
  ['point.mp3', right],
  ['wrong.mp3', wrong],
  ['common_star_1.mp3', () => stars(1)],
  ['common_star_2.mp3', () => stars(2)],
  ['common_star_3.mp3', () => stars(3)],
  ['have_a_rest.mp3', haveARest],
  ['round_record_no_premission.mp3', () => twoLowTones(NOTE.A3, NOTE.F3)],
  ['read_book_finish.mp3', bookFinish],
  ['daily_task.mp3', dailyTask],
  ['sleepyAlarm.mp3', goToSleep],
  ['camera_no_permission.mp3', () => twoLowTones(NOTE.G3, NOTE.D3)],
  ['medal_play.mp3', medal],
];

function main(): void {
  // Tries the encoder before anything is written, so a machine without it gets a clear message and
  // the existing sounds stay as they were.
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
  } catch {
    console.error('The mp3 encoder `lame` is missing (Debian: apt-get install lame).');
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'sounds-'));
  try {
    for (const [name, make] of cues) {
      const samples = make();
      const wavFile = path.join(tmp, name.replace(/\.mp3$/, '.wav'));
      const mp3File = path.join(outDir, name);
      // The encoder reads from a file, so each cue passes through the temporary folder. If
      // encoding fails, the exception ends the loop; cues already encoded stay in place.
      writeFileSync(wavFile, wav(samples));
      // 48 kbit/s mono CBR keeps every cue well under 30 KB
      execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', wavFile, mp3File]);
      const secs = (samples.length / RATE).toFixed(2);
      console.log(`audio/${name} ${secs} s ${statSync(mp3File).size} bytes`);
    }
  } finally {
    // Runs after a failed cue too, so the WAV files are not left behind.
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();
