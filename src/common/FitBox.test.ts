import { fitCentred } from './FitBox';

test.each<[string, number | undefined, [number, number], [number, number, number, number]]>([
  [
    'a landscape page in a portrait box fills its width, centred up and down',
    16 / 9,
    [360, 640],
    [0, 218.75, 360, 202.5],
  ],
  [
    'a landscape page in a wider box fills its height, centred left and right',
    2,
    [1000, 400],
    [100, 0, 800, 400],
  ],
  ['the same shape fills the box', 1.5, [300, 200], [0, 0, 300, 200]],
  ['an unknown shape fills the box', undefined, [300, 200], [0, 0, 300, 200]],
  ['a shape of zero fills the box', 0, [300, 200], [0, 0, 300, 200]],
  ['a box of nothing gives nothing', 2, [0, 0], [0, 0, 0, 0]],
  ['a box measured below zero counts as nothing', 2, [-10, 100], [0, 50, 0, 0]],
])('%s', (_name, aspect, [width, height], [left, top, w, h]) => {
  expect(fitCentred(aspect, { width, height })).toEqual({ left, top, width: w, height: h });
});
