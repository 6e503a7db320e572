/*
 * Pins the limits of three pure rules: how a finger path is classed, which pages stay drawn, and
 * where the slider snaps.
 */
import { sliderValueAt } from './ReaderSlider';
import { classifyGesture, isPageDrawn } from './SwipeRules';

describe('reading a finger path', () => {
  test.each<[number, number, string]>([
    [0, 0, 'tap'],
    [6, -8, 'tap'],
    [-50, 0, 'left'],
    [-120, 39, 'left'],
    [80, -20, 'right'],
    [49, 0, 'none'],
    [-60, 70, 'none'],
    [20, 200, 'none'],
    [45, 45, 'none'],
  ])('dx %i, dy %i is %s', (dx, dy, want) => {
    expect(classifyGesture(dx, dy)).toBe(want);
  });
});

test('the pages drawn: one behind, two ahead, and the one a turn leaves', () => {
  const drawn = (shown: number, from: number) =>
    Array.from({ length: 10 }, (_, i) => i).filter((i) => isPageDrawn(i, shown, from));
  expect(drawn(0, 0)).toEqual([0, 1, 2]);
  expect(drawn(5, 5)).toEqual([4, 5, 6, 7]);
  // Page 8 draws 7 to 10, of which 10 is not in this ten-page list; page 1 is added alone, without
  // its neighbours.
  expect(drawn(8, 1)).toEqual([1, 7, 8, 9]);
});

// Points off the track are clamped to its ends. With 0 divisions the raw value is kept, and a
// `max` of 0 gives 0 before any division.
describe('slider positions', () => {
  test.each([
    // [x, track width, max, divisions, value]
    [0, 300, 9, 10, 0],
    [300, 300, 9, 10, 9],
    [400, 300, 9, 10, 9],
    [-5, 300, 9, 10, 0],
    // ten steps of 0.9 on a ten-page book: 90 px is the third step, 2.7
    [90, 300, 9, 10, 2.7],
    [150, 300, 4, 0, 2],
    [100, 300, 0, 1, 0],
  ])('%i px of %i with max %i in %i steps is %f', (x, w, max, divisions, value) => {
    expect(sliderValueAt(x, w, max, divisions)).toBeCloseTo(value, 10);
  });
});
