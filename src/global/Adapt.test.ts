/*
 * Checks scaling, insets and the wide-layout limit against a window size the tests choose. Adapt
 * caches a snapshot of the window, so a new size counts only after `autoInit`, a change event or,
 * while the cached size is zero, the next `px`. The reset before each test drops that cache.
 */
import { Dimensions, PixelRatio } from 'react-native';
import { Adapt } from './Adapt';

/**
 * The mock below reads this variable at each call, so assigning a new size is enough. The value
 * carries over from one test to the next.
 */
let window = { width: 414, height: 896, scale: 3, fontScale: 1 };

beforeEach(() => {
  Adapt.resetForTests();
  jest.spyOn(Dimensions, 'get').mockImplementation(() => window);
  jest.spyOn(PixelRatio, 'get').mockImplementation(() => 3);
});

afterEach(() => jest.restoreAllMocks());

describe('Adapt', () => {
  test('scales by the width in portrait and the height in landscape', () => {
    window = { width: 414, height: 896, scale: 3, fontScale: 1 };
    expect(Adapt.px(375)).toBeCloseTo(414);
    // The shorter side over the design width gives the factor: 414 / 375 = 1.104, so 10 becomes
    // 11.04.
    expect(Adapt.px(10)).toBeCloseTo(11.04);
    window = { width: 896, height: 414, scale: 3, fontScale: 1 };
    Adapt.autoInit();
    expect(Adapt.px(375)).toBeCloseTo(414);
    expect(Adapt.screenW()).toBe(896);
  });

  test('one physical pixel', () => {
    expect(Adapt.onepx()).toBeCloseTo(1 / 3);
  });

  test('a zero-size window is read again and never fixes the scale at 0', () => {
    window = { width: 0, height: 0, scale: 3, fontScale: 1 };
    Adapt.autoInit();
    expect(Adapt.px(100)).not.toBe(0);
    // One read by `autoInit` and one by `px`, which retries while the cached size is zero. No
    // scale is set meanwhile, so `px` multiplies by 1 and returns 100.
    expect(Dimensions.get).toHaveBeenCalledTimes(2);
    Adapt.px(100);
    expect(Dimensions.get).toHaveBeenCalledTimes(3);
    window = { width: 375, height: 667, scale: 2, fontScale: 1 };
    expect(Adapt.px(100)).toBeCloseTo(100);
    const calls = (Dimensions.get as jest.Mock).mock.calls.length;
    Adapt.px(50);
    // Once a real size is cached, `px` works from it and doesn't ask the platform again.
    expect(Dimensions.get).toHaveBeenCalledTimes(calls);
  });

  test('follows the window as it turns, without being asked again', () => {
    window = { width: 414, height: 896, scale: 3, fontScale: 1 };
    Adapt.autoInit();
    expect(Adapt.isWide()).toBe(false);
    window = { width: 896, height: 414, scale: 3, fontScale: 1 };
    // Sends the change event Adapt subscribed to during `autoInit`. Its handler ignores the
    // event's values and reads `Dimensions.get` again, so the variable has to be changed first.
    Dimensions.set({ window, screen: window });
    expect(Adapt.screenW()).toBe(896);
    expect(Adapt.screenH()).toBe(414);
    expect(Adapt.isWide()).toBe(true);
    expect(Adapt.px(375)).toBeCloseTo(414);
  });

  test('gives the insets last reported, on every side', () => {
    // A side without a reported inset reads as 0.
    expect([Adapt.padTopH(), Adapt.padBotH(), Adapt.padLeftH(), Adapt.padRightH()]).toEqual([
      0, 0, 0, 0,
    ]);
    Adapt.setInsets({ top: 47, bottom: 34, left: 0, right: 0 });
    expect([Adapt.padTopH(), Adapt.padBotH(), Adapt.padLeftH(), Adapt.padRightH()]).toEqual([
      47, 34, 0, 0,
    ]);
    // Landscape: the notch moves to a side.
    Adapt.setInsets({ top: 0, bottom: 21, left: 47, right: 47 });
    expect([Adapt.padTopH(), Adapt.padBotH(), Adapt.padLeftH(), Adapt.padRightH()]).toEqual([
      0, 21, 47, 47,
    ]);
    // New insets rebuild the snapshot and the scale along with it; the scale still comes from the
    // shorter side, 414.
    expect(Adapt.px(375)).toBeCloseTo(414);
  });

  // The limit is exclusive: 600 is still narrow and 601 is wide. The height plays no part.
  test.each([
    [600, false],
    [601, true],
    [1024, true],
  ])('width %d selects the wide layouts: %s', (width, wide) => {
    window = { width, height: 900, scale: 2, fontScale: 1 };
    Adapt.autoInit();
    expect(Adapt.isWide()).toBe(wide);
  });
});
