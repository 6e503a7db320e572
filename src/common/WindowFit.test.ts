import { isPortraitWindow, landscapePicturePosition, sideBySide } from './WindowFit';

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
