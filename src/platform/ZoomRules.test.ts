/*
 * Pins the zoom arithmetic with plain numbers: holding a scale within limits, then wheel and pinch
 * steps that end in the same clamp.
 */
import { clampScale, pinchScale, wheelScale } from './ZoomRules';

const limits = { min: 0.9, max: 3 };

test.each([
  [1, 1],
  [0.5, 0.9],
  [0.9, 0.9],
  [5, 3],
  [Number.NaN, 1],
])('a scale of %p is held at %p', (scale, held) => {
  expect(clampScale(scale, limits)).toBe(held);
});

test('the wheel zooms in when turned up, out when turned down, within the limits', () => {
  expect(wheelScale(1, -100, limits)).toBeCloseTo(1.105, 3);
  expect(wheelScale(1, 100, limits)).toBeCloseTo(0.905, 3);
  // The factor is exp(-1), about 0.37, so the minimum holds.
  expect(wheelScale(1, 1000, limits)).toBe(0.9);
  let s = 1;
  for (let i = 0; i < 50; i++) s = wheelScale(s, -100, limits);
  // Unclamped, fifty turns would reach exp(5), about 148.
  expect(s).toBe(3);
});

test('a pinch scales by how far the fingers moved apart, within the limits', () => {
  expect(pinchScale(1, 100, 200, limits)).toBe(2);
  expect(pinchScale(2, 100, 50, limits)).toBe(1);
  expect(pinchScale(1, 100, 10, limits)).toBe(0.9);
  expect(pinchScale(2, 100, 400, limits)).toBe(3);
  // A start distance of 0 would divide by zero, so the starting scale is kept.
  expect(pinchScale(1.5, 0, 100, limits)).toBe(1.5);
});
