/*
 * Checks that burstGeometry shrinks the burst to a small room and leaves it full size in a large
 * one.
 */
import { BURST_REACH, burstGeometry } from './FavouriteHeart';

// the heart's box is 40 wide: the ring's radius is 20 times its scale
const ringRadius = (room: number) => 20 * burstGeometry(room).ringScale;
// the bubbles are 6 wide
const bubbleEdge = (room: number) => burstGeometry(room).bubbleTo + 3;

describe('the heart burst', () => {
  // At 22 the ring's scale is 22 / 20 = 1.1 and the bubbles stop at 19, so both edges touch 22.
  test.each([
    ['a bar at the very top of a web page', 22],
    ['the bar under a notch', 69],
    ['between the two', 30],
  ])('stays whole within the room it has: %s', (_n, room) => {
    expect(ringRadius(room)).toBeLessThanOrEqual(room);
    expect(bubbleEdge(room)).toBeLessThanOrEqual(room);
    const { bubbleFrom, bubbleTo } = burstGeometry(room);
    expect(bubbleFrom).toBeLessThan(bubbleTo);
  });

  test('with room enough it is drawn at its full size', () => {
    expect(burstGeometry(BURST_REACH)).toEqual({ ringScale: 1.3, bubbleFrom: 10, bubbleTo: 24 });
    // Room beyond BURST_REACH changes nothing.
    expect(burstGeometry(69)).toEqual(burstGeometry(BURST_REACH));
  });
});
