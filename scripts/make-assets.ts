// Draws the app's own pictures into assets/. Run: npx tsx scripts/make-assets.ts
// The outputs are committed; this script is how they were made.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Raster, type RGB } from '../server/media/raster';

const root = path.resolve(__dirname, '..');
const GREEN: RGB = [40, 208, 99];
const DEEP_GREEN: RGB = [33, 181, 86];
const WHITE: RGB = [255, 255, 255];
const CORAL: RGB = [253, 131, 105];

function save(rel: string, png: Buffer): void {
  const file = path.join(root, 'assets', rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${rel} ${png.length} bytes`);
}

/** An open picture book on a green tile: the app icon. */
function appIcon(size: number, rounded: boolean): Buffer {
  const r = new Raster(size, size);
  const s = size / 100;
  if (rounded) r.roundRect(0, 0, size, size, 22 * s, GREEN);
  else r.rect(0, 0, size, size, GREEN);
  r.circle(78 * s, 24 * s, 9 * s, [255, 221, 87]);
  // two pages meeting at the spine
  r.polygon(
    [
      [18 * s, 34 * s],
      [49 * s, 40 * s],
      [49 * s, 80 * s],
      [18 * s, 73 * s],
    ],
    WHITE,
  );
  r.polygon(
    [
      [51 * s, 40 * s],
      [82 * s, 34 * s],
      [82 * s, 73 * s],
      [51 * s, 80 * s],
    ],
    WHITE,
  );
  r.rect(49 * s, 40 * s, 51 * s, 80 * s, DEEP_GREEN);
  for (const y of [48, 56, 64]) {
    r.rect(24 * s, (y - 1) * s, 43 * s, (y + 1) * s, CORAL, 0.8);
    r.rect(57 * s, (y - 1) * s, 76 * s, (y + 1) * s, CORAL, 0.8);
  }
  return r.png(rounded);
}

save('images/icon.png', appIcon(512, false));
save('images/favicon.png', appIcon(64, true));
