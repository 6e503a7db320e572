// Narration stand-ins: short tunes as 16-bit mono PCM WAV.
import { rng } from '../catalogue/random';

const SAMPLE_RATE = 16000;
const NOTE_MS = 250;
const SCALE = [392.0, 440.0, 523.25, 587.33, 659.25, 783.99, 880.0, 1046.5];

/** A tune of exactly durMs milliseconds; the last note's length is left silent. */
export function tune(seed: string, durMs: number): Int16Array {
  const rand = rng(seed);
  const total = Math.round((durMs * SAMPLE_RATE) / 1000);
  const out = new Int16Array(total);
  const noteLen = Math.round((NOTE_MS * SAMPLE_RATE) / 1000);
  // 1000 ms gives 3 notes of 4000 samples and 4000 samples of silence. Under 250 ms the count
  // would be -1 without the clamp.
  const notes = Math.max(0, Math.floor(durMs / NOTE_MS) - 1);
  let step = Math.floor(rand() * SCALE.length);
  for (let n = 0; n < notes; n++) {
    // With rand() in [0, 1) the tune moves at most two places up or down the scale; the clamp
    // keeps SCALE[step] defined at both ends.
    step = Math.min(SCALE.length - 1, Math.max(0, step + Math.floor(rand() * 5) - 2));
    const f = SCALE[step];
    const start = n * noteLen;
    for (let i = 0; i < noteLen && start + i < total; i++) {
      const t = i / SAMPLE_RATE;
      // The 8 ms rise avoids a click at the start of each note, and the decay brings it to about
      // 0.22 after 250 ms.
      const env = Math.min(1, t / 0.008) * Math.exp(-t * 6);
      const w =
        Math.sin(2 * Math.PI * f * t) +
        0.25 * Math.sin(4 * Math.PI * f * t) +
        0.1 * Math.sin(6 * Math.PI * f * t);
      // The three sines add up to at most 1.35, so 0.26 keeps peaks near 35% of full scale and the
      // 16-bit value cannot wrap.
      out[start + i] = Math.round(w * env * 0.26 * 32767);
    }
  }
  return out;
}

export function concatSamples(parts: Int16Array[]): Int16Array {
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

export function encodeWav(samples: Int16Array, rate = SAMPLE_RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(samples[i], i * 2);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes: 44 - 8 = 36, plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8, 'latin1');
  h.write('fmt ', 12, 'latin1');
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(rate, 24);
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}
