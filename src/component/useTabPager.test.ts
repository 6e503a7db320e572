/*
 * Drives the tab pager hook without a real ScrollView: scroll events are plain objects, and a fake
 * with only scrollTo is put in the ref. The tests follow the chosen index and the set of shown
 * pages through taps, swipes and touches, with three pages of 300 points.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useTabPager } from './useTabPager';

const WIDTH = 300;
const at = (x: number) =>
  ({ nativeEvent: { contentOffset: { x, y: 0 } } }) as NativeSyntheticEvent<NativeScrollEvent>;

function setUp() {
  const hook = renderHook(() => useTabPager(3, WIDTH));
  const scrollTo = jest.fn();
  // Without a pager in the ref, tapTab would not mark a slide as running, and the passing offsets
  // would count as swipes.
  hook.result.current.pager.current = { scrollTo } as unknown as ScrollView;
  return { ...hook, scrollTo };
}

describe('useTabPager', () => {
  test('a tapped tab stays chosen while its page slides in past the others', () => {
    const { result, scrollTo } = setUp();
    act(() => result.current.tapTab(2));
    expect(scrollTo).toHaveBeenCalledWith({ x: 600, animated: true });
    // Offsets on the way round to tabs 0 and 1; none of them is a choice.
    for (const x of [40, 140, 320, 450]) {
      act(() => result.current.pagerProps.onScroll(at(x)));
      expect(result.current.index).toBe(2);
    }
    act(() => result.current.pagerProps.onScroll(at(600)));
    expect(result.current.index).toBe(2);
    // Page 1 was passed but never chosen, so it is not among the shown pages.
    expect([...result.current.shown].sort()).toEqual([0, 2]);
    // Once arrived, swiping chooses again.
    act(() => result.current.pagerProps.onScroll(at(310)));
    // 310 / 300 rounds to 1.
    expect(result.current.index).toBe(1);
  });

  test('a finger on the pager mid-slide takes over the choice', () => {
    const { result } = setUp();
    act(() => result.current.tapTab(2));
    act(() => result.current.pagerProps.onScroll(at(200)));
    act(() => result.current.pagerProps.onTouchStart());
    // The touch ended the slide, so 20 rounds to tab 0. Without it this offset would be skipped as
    // one on the way to 600, and tab 2 would stay chosen.
    act(() => result.current.pagerProps.onScroll(at(20)));
    expect(result.current.index).toBe(0);
  });

  test('a swipe shows each page once it is reached, and offsets past the ends are ignored', () => {
    const { result } = setUp();
    act(() => result.current.pagerProps.onScroll(at(290)));
    expect(result.current.index).toBe(1);
    // 2000 / 300 rounds to 7, beyond the last index of 2, so the choice stays put.
    act(() => result.current.pagerProps.onScroll(at(2000)));
    expect(result.current.index).toBe(1);
    expect([...result.current.shown].sort()).toEqual([0, 1]);
  });
});
