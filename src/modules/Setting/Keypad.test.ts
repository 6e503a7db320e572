/*
 * Checks the keypad's layout arithmetic for ten keys without rendering any: first a fixed key size
 * flowing into a width, then the largest size that a room allows.
 */
import { fitKeypad, flowKeypad } from './Keypad';

// Keys 9 apart.
test.each([
  // key, width, per row, rows
  [61.2, 351, 5, 2],
  [70, 1152, 10, 1],
  [70, 760, 9, 2],
  [50, 567, 9, 2],
])('keys of %d flow in a row of at most %d: %d a row, %d rows', (key, width, perRow, rows) => {
  // Key 61.2 in width 351: (351 + 9) / (61.2 + 9) is 5.1, so 5 a row.
  const pad = flowKeypad(10, key, width);
  expect([pad.perRow, pad.rows]).toEqual([perRow, rows]);
  expect(pad.width).toBeLessThanOrEqual(width);
});

test.each([
  // room, largest keys and their rows
  { room: [760, 155], key: 70, perRow: 5 },
  { room: [720, 119], key: 63, perRow: 10 },
  { room: [511, 75], key: 43, perRow: 10 },
  { room: [468, 115], key: 53, perRow: 5 },
  { room: [200, 400], key: 70, perRow: 2 },
  // As large in one row as in two: one row.
  { room: [1000, 1000], key: 70, perRow: 10 },
])(
  'a room of $room takes keys of $key, $perRow a row',
  ({ room: [width, height], key, perRow }) => {
    // In 720 by 119 one row allows 63.9, floored to 63; two rows allow only (119 - 9) / 2 = 55.
    const pad = fitKeypad(10, { width, height, maxKey: 70, minKey: 32 });
    expect([pad.key, pad.perRow]).toEqual([key, perRow]);
    expect(pad.width).toBeLessThanOrEqual(width);
    expect(pad.height).toBeLessThanOrEqual(height);
  },
);

test('a room too small for the smallest keys gets them anyway (the screen scrolls)', () => {
  const pad = fitKeypad(10, { width: 100, height: 50, maxKey: 70, minKey: 32 });
  expect(pad.key).toBe(32);
  // Two rows of 32 and one gap make 73.
  expect(pad.height).toBeGreaterThan(50);
});
