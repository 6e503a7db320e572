import { fitCentred, isPortraitWindow, landscapePicturePosition, sideBySide } from './WindowFit';

test.each<[string, number, number, boolean, 'top left' | 'center', boolean]>([
  ['a phone-sized browser window', 390, 844, true, 'center', false],
  ['a desktop window', 1280, 800, false, 'top left', true],
  ['a turned phone', 844, 390, false, 'top left', true],
  ['a square window', 600, 600, false, 'top left', true],
])('%s', (_n, width, height, portrait, position, beside) => {
  expect(isPortraitWindow(width, height)).toBe(portrait);
  expect(landscapePicturePosition(width, height)).toBe(position);
  expect(sideBySide(true, width, height)).toBe(beside);
  // a portrait layout stacks in any window
  expect(sideBySide(false, width, height)).toBe(false);
});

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
