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
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** `count` pages, each `width` wide. */
export function useTabPager(count: number, width: number): TabPager {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const pager = useRef<ScrollView>(null);
  const indexRef = useRef(0);

  const select = (i: number) => {
    indexRef.current = i;
    setIndex(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const tapTab = (i: number) => {
    select(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const i = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (i >= 0 && i < count && i !== indexRef.current) select(i);
  };
  return { index, shown, pager, indexRef, select, tapTab, onScroll };
}
