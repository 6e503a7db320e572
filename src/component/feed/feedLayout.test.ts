/*
 * Checks the card and grid sizes at both sides of the 600-point switch, and a few worked sizes on
 * given widths. The functions are pure apart from Adapt, whose screen is set before each test
 * because coverGrid scales the cover tile through it.
 */
import { Adapt } from '../../global/Adapt';
import {
  bannerSize,
  coverGrid,
  levelTagTile,
  rackTileRows,
  seriesItem,
  subjectCoverHeight,
  tagTileSide,
} from './feedLayout';

// A 375-point portrait screen: the design width, so Adapt.px changes nothing.
beforeEach(() => {
  Adapt.resetForTests();
  Adapt.mediaQuery = {
    width: 375,
    height: 812,
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    pixelRatio: 2,
  };
});

describe('the 600-point switch', () => {
  // The last two rows count how many tiles fit: each takes its width plus a gap of 10, and the
  // last needs no gap, hence the added 10. At 601 points a topic tag is about 85.8 wide, so 581 /
  // 95.8 gives 6.
  it.each<[string, (w: number) => unknown, unknown, unknown]>([
    [
      'shortcut tiles',
      rackTileRows,
      [
        [0, 1],
        [2, 3],
      ],
      [[0, 1, 2, 3]],
    ],
    ['age and language tiles a row', (w) => levelTagTile(w).columns, 2, 4],
    ['book and series grid columns', (w) => coverGrid(w).columns, 3, 4],
    ['grid row gaps', (w) => coverGrid(w).rowGap, 0, 10],
    ['topic tags a row', (w) => Math.floor((w - 30 + 10) / (tagTileSide(w) + 10)), 3, 6],
    ['series items a row', (w) => Math.floor((w - 30 + 10) / (seriesItem(w).width + 10)), 1, 2],
  ])('%s: normal at 600, wide at 601', (_what, f, normal, wide) => {
    expect(f(600)).toEqual(normal);
    expect(f(601)).toEqual(wide);
  });
});

describe('sizes', () => {
  it('the banner row is screen width / 2.6 plus 20, the carousel never above 240', () => {
    expect(bannerSize(375).height).toBeCloseTo(144.23, 2);
    expect(bannerSize(375).row).toBeCloseTo(164.23, 2);
    // 700 / 2.6 would be about 269, so the cap of 240 applies.
    expect(bannerSize(700)).toEqual({ width: 700, height: 240, row: 260 });
  });

  it('a subject picture is 2.2 : 1 up to 220 high, keeping its width', () => {
    expect(subjectCoverHeight(355)).toBeCloseTo(161.36, 2);
    expect(subjectCoverHeight(748)).toBe(220);
  });

  it('a three-column cover cell on a 375-point screen is about 111.7 by 182.4', () => {
    const g = coverGrid(375);
    // Two insets and two gaps of 10 leave 335, and a third of that is 111.67.
    expect(g.cellWidth).toBeCloseTo(111.67, 1);
    expect(g.cellHeight).toBeCloseTo(182.4, 1);
  });

  it('a series item holds a cover of 0.4 of its width, 1.3 as high, plus 10', () => {
    const s = seriesItem(375);
    expect(s.width).toBe(345);
    expect(s.cover).toEqual({ width: 138, height: 138 * 1.3 });
    expect(s.height).toBeCloseTo(138 * 1.3 + 10, 5);
  });
});
