/*
 * Shows banners as a paged carousel that turns itself, with dots marking the current page.
 * TurnTimer decides when to turn and knows nothing of the view; Carousel gives it the page count
 * and a callback, and reports touches and scrolls to it. A turn only asks the scroll view to move:
 * the scroll events that follow update the scales, the current index and the timer, just as a
 * swipe does. The count must be set before start, which plans the first turn at once.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ViewStyle,
} from 'react-native';
import type { BannerItem } from '../../api/CatalogueRecords';
import { Clock, type Cancel } from '../../common/Clock';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { QCachedImage } from '../QCachedImage';
import { bannerSize } from './feedLayout';
import { openServerLink } from './openLink';

const TURN_MS = 3000;
/** Scrolling that has been still this long has ended. */
const SETTLE_MS = 150;
/**
 * Pages are narrower than the window so that their neighbours peek in: at 400 points a page is 340
 * wide, with 30 left on each side.
 */
const PAGE_SHARE = 0.85;
const SIDE_SCALE = 0.9;

// Browsers snap with CSS; the phones by the scroll view's own interval.
const webSnap = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : null;
const webSnapChild = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;

export interface BannerFeedCardProps {
  bannerList?: BannerItem[];
}

/** The banner carousel; no room at all without banners. */
export function BannerFeedCard({ bannerList }: BannerFeedCardProps) {
  // The hooks sit in Carousel so that this return can come before them; it also guarantees at
  // least one item for the modulo and the clamping there.
  if (!bannerList || bannerList.length === 0) return null;
  return <Carousel items={bannerList} />;
}

/**
 * When the carousel turns: 3 s after it came to rest, never while a finger is
 * on it; a drag stops the turning until its scrolling has ended.
 */
export class TurnTimer {
  count = 0;
  onTurn: () => void = () => undefined;
  private turn: Cancel | undefined;
  private settle: Cancel | undefined;
  private touching = false;
  private running = false;

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.turn?.();
    this.settle?.();
    this.turn = this.settle = undefined;
  }

  dragStart(): void {
    this.touching = true;
    this.turn?.();
    this.turn = undefined;
  }

  /**
   * Goes through the settle delay instead of planning a turn directly, since scrolling can coast
   * on after the finger lifts. Touch end and drag end may both arrive here; the second merely
   * restarts the delay.
   */
  dragEnd(): void {
    this.touching = false;
    this.scrolled();
  }

  /** Any scroll, by hand or by a turn; the next turn waits until it has settled. */
  scrolled(): void {
    if (!this.running) return;
    this.turn?.();
    this.turn = undefined;
    // Each scroll replaces the previous delay: with events at 0, 16 and 32 ms it runs out at 182
    // ms, and the next turn comes at 3182 ms.
    this.settle?.();
    this.settle = Clock.after(SETTLE_MS, () => {
      this.settle = undefined;
      if (!this.touching) this.schedule();
    });
  }

  private schedule(): void {
    this.turn?.();
    this.turn = undefined;
    if (!this.running || this.count < 2) return;
    this.turn = Clock.after(TURN_MS, () => {
      this.turn = undefined;
      this.onTurn();
      // A turn whose scroll gives no events (a hidden view) must not stop the turning.
      this.scrolled();
    });
  }
}

function Carousel({ items }: { items: BannerItem[] }) {
  const { width: screenW } = useWindowDimensions();
  const { height } = bannerSize(screenW);
  const pageW = screenW * PAGE_SHARE;
  const side = (screenW - pageW) / 2;
  const count = items.length;

  const scroller = useRef<ScrollView>(null);
  const [x] = useState(() => new Animated.Value(0));
  const [index, setIndex] = useState(0);
  // A ref, because the timer's callback and the press handlers need the latest position without a
  // redraw or a new timer.
  const at = useRef({ index: 0, x: 0, touchX: 0 });
  const timer = useRef<TurnTimer | undefined>(undefined);
  useEffect(() => {
    const t = new TurnTimer();
    t.count = count;
    t.onTurn = () => {
      // Wraps after the last page: with three banners, (2 + 1) % 3 gives 0 and the carousel
      // scrolls back to the start.
      const next = (at.current.index + 1) % count;
      scroller.current?.scrollTo({ x: next * pageW, animated: true });
    };
    timer.current = t;
    t.start();
    // A new count or page width brings a new timer; the old one has to stop, or both would turn
    // the carousel.
    return () => t.stop();
  }, [count, pageW]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    x.setValue(offset);
    at.current.x = offset;
    // The nearest page wins, clamped because a bouncing scroll view can report offsets before the
    // first page or past the last. State is set only when the page changes, so the dots are not
    // redrawn on every scroll event.
    const i = Math.max(0, Math.min(count - 1, Math.round(offset / pageW)));
    if (i !== at.current.index) {
      at.current.index = i;
      setIndex(i);
    }
    timer.current?.scrolled();
  };

  const dragStart = () => {
    at.current.touchX = at.current.x;
    timer.current?.dragStart();
  };
  const dragEnd = () => timer.current?.dragEnd();

  return (
    <View style={[styles.row, { height: height + 20 }]} testID="BannerFeedCard">
      <View onTouchStart={dragStart} onTouchEnd={dragEnd} onTouchCancel={dragEnd}>
        <Animated.ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageW}
          decelerationRate="fast"
          disableIntervalMomentum
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={dragStart}
          onScrollEndDrag={dragEnd}
          style={[{ width: screenW, height }, webSnap]}
          contentContainerStyle={{ paddingHorizontal: side }}
          testID="BannerFeedCard-scroll"
        >
          {items.map((item, i) => {
            // A page is full size when centred and 0.9 one page away; halfway, it and its
            // neighbour both stand at 0.95. Clamping holds pages farther off at 0.9.
            const scale = x.interpolate({
              inputRange: [(i - 1) * pageW, i * pageW, (i + 1) * pageW],
              outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
              extrapolate: 'clamp',
            });
            return (
              <Animated.View
                key={i}
                style={[{ width: pageW, height, transform: [{ scale }] }, webSnapChild]}
              >
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`banner ${i + 1}`}
                  // A mouse gives no touches: where the press began is taken here for both.
                  onPressIn={() => {
                    at.current.touchX = at.current.x;
                  }}
                  onPress={() => {
                    // The end of a swipe is no tap.
                    if (Math.abs(at.current.x - at.current.touchX) > 5) return;
                    openServerLink(item.openurl);
                  }}
                  style={styles.page}
                  testID={`BannerFeedCard-page-${i}`}
                >
                  {QCachedImage.network(HostConfig.toQQCdnUrl(item.cover_url), {
                    width: pageW,
                    height,
                  })}
                </Pressable>
              </Animated.View>
            );
          })}
        </Animated.ScrollView>
      </View>
      <View style={styles.dots} pointerEvents="none">
        {items.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, i === index && styles.dotOn]}
            aria-selected={i === index}
            testID={`BannerFeedCard-dot-${i}`}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The dots lie over the banners, which is why their view lets pointer events through. The row's
 * extra 20 points of height make up for its two paddings of 10.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 10, maxHeight: 260 },
  page: { flex: 1, borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    columnGap: 3,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.translucentWhite },
  dotOn: { backgroundColor: Palette.brand },
});
