// A video file for Chromium's fake camera (--use-file-for-fake-video-capture):
// a QR code of the given text, black on white, in the middle of every frame.
// Y4M, 4:2:0, grey only; Chromium plays it in a loop.
import { writeFileSync } from 'node:fs';
import { toQR } from 'toqr';

const W = 640;
const H = 480;

/** The modules of a QR code as rows of booleans (true: dark). */
export function qrModules(text: string): boolean[][] {
  const flat = toQR(text);
  const n = Math.round(Math.sqrt(flat.length));
  return Array.from({ length: n }, (_, y) =>
    Array.from({ length: n }, (_, x) => !!flat[y * n + x]),
  );
}

/** Writes a few frames showing `text` as a QR code, or a plain light frame for none. */
export function writeQrVideo(file: string, text: string | undefined, frames = 5): void {
  const luma = new Uint8Array(W * H).fill(235);
  if (text !== undefined) {
    const m = qrModules(text);
    const scale = Math.floor(Math.min(W, H) / (m.length + 8));
    const x0 = Math.floor((W - m.length * scale) / 2);
    const y0 = Math.floor((H - m.length * scale) / 2);
    for (let y = 0; y < m.length; y++) {
      for (let x = 0; x < m.length; x++) {
        if (!m[y][x]) continue;
        for (let dy = 0; dy < scale; dy++) {
          luma.fill(
            16,
            (y0 + y * scale + dy) * W + x0 + x * scale,
            (y0 + y * scale + dy) * W + x0 + (x + 1) * scale,
          );
        }
      }
    }
  }
  const chroma = new Uint8Array((W / 2) * (H / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
