// The search page's two grey marks: a bin beside "清空" and a round cross that
// deletes one history row. Drawn in a 100-unit box on the supersampled canvas.
import type { RGB } from '../../server/media/raster';
import { Art, circle, roundRect, segment, union } from './sdf';

type Save = (rel: string, png: Buffer) => void;

const GREY: RGB = [153, 153, 153];
const WHITE: RGB = [255, 255, 255];

/** A rubbish bin with its lid and a cross on its body. */
function clearAll(px: number): Buffer {
  const a = new Art(px);
  a.paint(union(roundRect(20, 16, 80, 26, 3), roundRect(40, 8, 60, 18, 3)), GREY);
  a.paint(roundRect(26, 30, 74, 92, 8), GREY);
  a.paint(union(segment(40, 49, 60, 73, 7), segment(60, 49, 40, 73, 7)), WHITE);
  return a.png();
}

/** A grey disc with a white cross. */
function deleteOne(px: number): Buffer {
  const a = new Art(px);
  a.paint(circle(50, 50, 46), GREY);
  a.paint(union(segment(34, 34, 66, 66, 9), segment(66, 34, 34, 66, 9)), WHITE);
  return a.png();
}

export function makeSearchArt(save: Save): void {
  save('images/search_history_clear.png', clearAll(60));
  save('images/search_history_delete.png', deleteOne(80));
}
