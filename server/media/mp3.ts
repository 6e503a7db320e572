// A silent MP3 made of hand-built MPEG-1 Layer III frames.
//
// Each frame: header FF FB 18 C4 (MPEG-1, Layer III, no CRC, 32 kbit/s,
// 32 kHz, no padding, mono, original), then 17 bytes of side information and
// main data all zero: main_data_begin 0 and part2_3_length 0 in both granules,
// so a decoder reads no Huffman data and outputs silence. 144 bytes a frame
// (144 × 32000 / 32000), 1152 samples (36 ms) a frame.

const FRAME_BYTES = 144;
const SAMPLES_PER_FRAME = 1152;
const SAMPLE_RATE = 32000;

export function silentMp3(durationMs = 1000): Buffer {
  const frames = Math.ceil((durationMs * SAMPLE_RATE) / 1000 / SAMPLES_PER_FRAME);
  const out = Buffer.alloc(frames * FRAME_BYTES);
  for (let f = 0; f < frames; f++) {
    out.set([0xff, 0xfb, 0x18, 0xc4], f * FRAME_BYTES);
  }
  return out;
}
