// Sizes of the catalogue's cards, tiles and grids, from the width they are given.
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';

const M = BaseStyle.marginAll;
const GAP = 10;

/** Strictly wider than 600 points takes the wide layouts. */
export function isWide(width: number): boolean {
  return width > 600;
}

/** The banner carousel: as wide as the screen, 2.6 : 1, the row with its 20 points at most 260. */
export function bannerSize(screenW: number): { width: number; height: number; row: number } {
  const height = Math.min(screenW / 2.6, 240);
  return { width: screenW, height, row: height + 20 };
}

/** The side of a topic tag's square picture. */
export function tagTileSide(screenW: number): number {
  return isWide(screenW)
    ? (screenW - 2 * M - 5 * GAP) / 6 - 1
    : (screenW - 2 * M - 2 * GAP) / 3 - 1;
}

/** Columns and tile width of the age and language tag cards. */
export function levelTagTile(screenW: number): { columns: number; width: number } {
  const columns = isWide(screenW) ? 4 : 2;
  return { columns, width: (screenW - columns * M - GAP) / columns };
}

/** One series item of the series card: its width, cover and height. */
export function seriesItem(screenW: number): {
  width: number;
  cover: { width: number; height: number };
  height: number;
} {
  const width = isWide(screenW) ? (screenW - 2 * M - GAP) / 2 - 1 : screenW - 2 * M;
  const c = 0.4 * width;
  const h = 1.3 * c;
  return { width, cover: { width: c, height: h }, height: h + 10 };
}

/** A wide subject picture: 2.2 : 1, at most 220 high, always the full width. */
export function subjectCoverHeight(width: number): number {
  return Math.min(width / 2.2, 220);
}

/** The rack's four shortcut tiles: one row of four when wide, else two rows of two. */
export function rackTileRows(width: number): number[][] {
  return isWide(width)
    ? [[0, 1, 2, 3]]
    : [
        [0, 1],
        [2, 3],
      ];
}

/** Book and series grids: 3 columns, 4 when wide; cells keep a cover tile's shape. */
export function coverGrid(width: number): {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  rowGap: number;
} {
  const wide = isWide(width);
  const columns = wide ? 4 : 3;
  const inner = width - 2 * GAP - (columns - 1) * GAP;
  const cellWidth = inner / columns;
  const aspect =
    Adapt.px(BaseStyle.bookCoverWidth) /
    (5 + Adapt.px(BaseStyle.bookCoverHeight) + BaseStyle.bookCoverBottomHeight);
  return { columns, cellWidth, cellHeight: cellWidth / aspect, rowGap: wide ? GAP : 0 };
}

/** The grids' side inset and gap between columns. */
export const GRID_INSET = GAP;
