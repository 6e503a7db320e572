// Pictures of the child pages: the boy and girl faces of the add-child tiles
// (a soft grey form and a coloured selected form) and the photo-album mark of
// the avatar sheet. Shapes are signed distance fields in a 100-unit box,
// painted on a 4x canvas and box-filtered down for smooth edges.
import type { RGB } from '../../server/media/raster';
import { Art, arc, circle, ellipse, intersect, outline, polygon, roundRect, union } from './sdf';

interface FacePalette {
  skin: RGB;
  hair: RGB;
  ink: RGB;
  cheek: RGB;
  accent: RGB;
  backdrop: RGB;
}

const colourBoy: FacePalette = {
  skin: [255, 224, 196],
  hair: [92, 66, 52],
  ink: [70, 52, 46],
  cheek: [255, 166, 160],
  accent: [86, 170, 245],
  backdrop: [214, 236, 255],
};

const colourGirl: FacePalette = {
  skin: [255, 224, 196],
  hair: [120, 74, 58],
  ink: [70, 52, 46],
  cheek: [255, 150, 160],
  accent: [255, 120, 150],
  backdrop: [255, 226, 234],
};

/** The unselected form: the same face in soft greys. */
function greyed(p: FacePalette): FacePalette {
  const grey = (c: RGB, lift: number): RGB => {
    const l = 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
    const v = l + (255 - l) * lift;
    return [v, v, v];
  };
  return {
    skin: grey(p.skin, 0.2),
    hair: grey(p.hair, 0.45),
    ink: grey(p.ink, 0.4),
    cheek: grey(p.cheek, 0.35),
    accent: grey(p.accent, 0.35),
    backdrop: grey(p.backdrop, 0.3),
  };
}

const face = ellipse(50, 56, 29, 27);
const eyes = union(circle(40, 57, 3.6), circle(60, 57, 3.6));
const smile = arc(50, 63, 7, 0.4, Math.PI - 0.4, 2.6);
const cheeks = union(ellipse(33, 66, 5, 3.2), ellipse(67, 66, 5, 3.2));

function boy(p: FacePalette): Buffer {
  const hairCap = intersect(
    ellipse(50, 46, 33, 30),
    (x, y) => y - (41 + 4 * Math.sin((x - 20) / 5)),
  );
  return (
    new Art(90)
      .paint(circle(50, 50, 50), p.backdrop)
      .paint(union(circle(21, 58, 5.5), circle(79, 58, 5.5)), p.skin)
      .paint(face, p.skin)
      .paint(hairCap, p.hair)
      // a short tuft on top
      .paint(ellipse(56, 17, 7, 4.5), p.hair)
      .paint(eyes, p.ink)
      .paint(smile, p.ink)
      .paint(cheeks, p.cheek, 0.8)
      // a little cap brim of the accent colour
      .paint(
        intersect(ellipse(50, 30, 30, 12), (_x, y) => y - 31),
        p.accent,
      )
      .png()
  );
}

function girl(p: FacePalette): Buffer {
  const hairCap = intersect(
    ellipse(50, 47, 33, 31),
    (x, y) => y - (40 + 5 * Math.cos((x - 50) / 7)),
  );
  const bunLeft = circle(19, 36, 11);
  const bunRight = circle(81, 36, 11);
  const bow = union(
    polygon([
      [50, 22],
      [36, 14],
      [36, 30],
    ]),
    polygon([
      [50, 22],
      [64, 14],
      [64, 30],
    ]),
    circle(50, 22, 4),
  );
  return new Art(90)
    .paint(circle(50, 50, 50), p.backdrop)
    .paint(union(bunLeft, bunRight), p.hair)
    .paint(face, p.skin)
    .paint(hairCap, p.hair)
    .paint(eyes, p.ink)
    .paint(smile, p.ink)
    .paint(cheeks, p.cheek, 0.85)
    .paint(bow, p.accent)
    .png();
}

/** A stack of two photos, the front one showing a hill and a sun, in coral. */
function photoAlbum(): Buffer {
  const coral: RGB = [253, 131, 105];
  const back = roundRect(22, 12, 92, 70, 9);
  const front = roundRect(8, 28, 78, 88, 9);
  const inner = roundRect(16, 36, 70, 80, 4);
  const hill = intersect(
    inner,
    polygon([
      [14, 82],
      [38, 52],
      [62, 82],
    ]),
  );
  const hill2 = intersect(
    inner,
    polygon([
      [40, 82],
      [56, 62],
      [74, 82],
    ]),
  );
  return new Art(60)
    .paint(outline(back, 7), coral, 0.55)
    .paint(front, [255, 255, 255])
    .paint(outline(front, 7), coral)
    .paint(union(hill, hill2), coral)
    .paint(circle(57, 47, 6), coral)
    .png();
}

/** Draws the child pages' pictures into assets/images/ through the caller's writer. */
export function makeChildArt(save: (rel: string, png: Buffer) => void): void {
  // @3x: the tiles show the faces 30 points wide, the sheet its icon 20 high.
  save('images/add_child_boy.png', boy(greyed(colourBoy)));
  save('images/add_child_boy_sel.png', boy(colourBoy));
  save('images/add_child_girl.png', girl(greyed(colourGirl)));
  save('images/add_child_girl_sel.png', girl(colourGirl));
  save('images/child_photo_album.png', photoAlbum());
}
