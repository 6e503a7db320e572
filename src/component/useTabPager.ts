// The state of a row of tabs over a horizontal paging ScrollView: which tab is
// chosen, and which have been shown so far, so a page starts on first show and
// stays alive after that.
import { useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

export interface TabPager {
  index: number;
  shown: ReadonlySet<number>;
  pager: RefObject<ScrollView | null>;
  /** The chosen tab, current between renders (for layout and scroll handlers). */
  indexRef: RefObject<number>;
  select: (i: number) => void;
  /** A tap on tab `i`: chooses it and scrolls its page into view. */
  tapTab: (i: number) => void;
  /** Everything the paging ScrollView needs: spread onto it. */
  pagerProps: {
    ref: RefObject<ScrollView | null>;
    horizontal: true;
    pagingEnabled: true;
    showsHorizontalScrollIndicator: false;
    scrollEventThrottle: number;
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
    /** A finger on the pager takes over from a tab's scroll. */
    onScrollBeginDrag: () => void;
    /** The same: the web sends no drag events, a touch stands for one. */
    onTouchStart: () => void;
  };
}

/** `count` pages, each `width` wide. */
export function useTabPager(count: number, width: number): TabPager {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<ScrollView>(null);
  const indexRef = useRef(0);
  // While a tapped tab's page slides in, the offsets it passes belong to the
  // pages on the way, not to a choice: the highlight would flick back.
  const sliding = useRef<number | null>(null);

  const select = (i: number) => {
    indexRef.current = i;
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const tapTab = (i: number) => {
    select(i);
    sliding.current = pager.current ? i : null;
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (sliding.current !== null) {
      if (Math.abs(x - sliding.current * width) >= 1) return;
      sliding.current = null;
    }
    const i = Math.round(x / Math.max(1, width));
    if (i >= 0 && i < count && i !== indexRef.current) select(i);
  };
  const onFinger = () => {
    sliding.current = null;
  };
  const pagerProps = {
    ref: pager,
    horizontal: true as const,
    pagingEnabled: true as const,
    showsHorizontalScrollIndicator: false as const,
    scrollEventThrottle: 32,
    onScroll,
    onScrollBeginDrag: onFinger,
    onTouchStart: onFinger,
  };
  return { index, shown, pager, indexRef, select, tapTab, pagerProps };
}
