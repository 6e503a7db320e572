/*
 * Checks the introduction panel's height and its swipe-to-close rule as plain numbers, with
 * nothing rendered.
 */
import { CLOSE_DY, introPanelHeight, swipeCloses } from './BookIntroPanel';

// In the short window 346 - 300 - 12 leaves 34, raised to 200. With the button scrolled away, 600
// + 50 - 12 is 638, cut to the body's 600.
test.each<[string, number, number, number]>([
  ['a phone: up to just under the button', 800, 440, 348],
  ['a desktop window', 756, 440, 304],
  ['a short window: a readable panel over the button', 346, 300, 200],
  ['a button scrolled out of sight above', 600, -50, 600],
  ['a window shorter than the least height', 150, 100, 150],
  ['nothing measured', 0, 0, 0],
])('the open panel in %s (body %d, button %d) is %d high', (_n, body, button, height) => {
  expect(introPanelHeight(body, button)).toBe(height);
});

test.each<[string, number, number, boolean]>([
  ['a long drag down', CLOSE_DY, 0, true],
  ['a short flick down', 20, 1.2, true],
  ['a short slow drag', 40, 0.1, false],
  ['a touch that barely moved, however fast', 5, 2, false],
  ['a drag up', -80, -1, false],
])('%s (dy %d, vy %d) closes the panel: %s', (_n, dy, vy, closes) => {
  expect(swipeCloses(dy, vy)).toBe(closes);
});
