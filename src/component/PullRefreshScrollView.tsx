// A scrolling column that reloads when pulled down (no load-more), under the
// shared curved band on phones and on web alike. The web follows the finger
// and the mouse itself; phones hear of the finger from a pan beside the
// native scrolling.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PointerEvent as RNPointerEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Clock } from '../common/Clock';
import { describeError } from '../common/describeError';
import { Palette } from '../common/Palette';
import { PULL_THRESHOLD, PullGesture, type ScrollMetrics } from './PullGesture';
import { startMouseDrag } from './MouseDrag';
import { PullRefreshHeader, type HeaderPhase } from './PullRefreshHeader';
import { PullDetector } from '../platform/PullDetector';

const web = Platform.OS === 'web';

export interface PullRefreshScrollViewProps {
  /** The reload; the indicator closes when it settles. */
  onRefresh: () => Promise<unknown>;
  /** The colour of the pull-down band. */
  curveColor?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

function point(e: GestureResponderEvent): { x: number; y: number } {
  const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent;
  return { x: t.pageX, y: t.pageY };
}

export function PullRefreshScrollView({
  onRefresh,
  curveColor = Palette.brand,
  contentContainerStyle,
  testID,
  children,
}: PullRefreshScrollViewProps) {
  const [phase, setPhaseState] = useState<'idle' | HeaderPhase>('idle');
  const [gesture] = useState(() => new PullGesture());
  const [value] = useState(() => new Animated.Value(0));
  const metrics = useRef<ScrollMetrics>({ offset: 0, visible: 0, content: 0 });
  // Touch handlers read the phase they set, before the next render.
  const phaseRef = useRef(phase);
  const setPhase = (p: 'idle' | HeaderPhase) => {
    phaseRef.current = p;
    setPhaseState(p);
  };
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const reload = () =>
    onRefresh().catch((e: unknown) => console.log('refresh failed:', describeError(e)));

  const settle = (to: number, done?: () => void) =>
    Animated.timing(value, { toValue: to, duration: 200, useNativeDriver: false }).start(() => {
      if (live.current) done?.();
    });

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    metrics.current = {
      offset: n.contentOffset.y,
      visible: n.layoutMeasurement.height,
      content: n.contentSize.height,
    };
  };

  const begin = (x: number, y: number) => {
    if (phaseRef.current !== 'idle') return;
    gesture.start(x, y, metrics.current);
  };
  const drag = (x: number, y: number) => {
    if (phaseRef.current !== 'idle' && phaseRef.current !== 'pulling') return;
    const down = gesture.move(x, y);
    if (down > 0 && phaseRef.current === 'idle') setPhase('pulling');
    if (phaseRef.current === 'pulling' || down > 0) value.setValue(down);
  };
  /** Gives whether the list was pulled at all, so that a mouse's click after it is not a tap. */
  const release = (): boolean => {
    if (phaseRef.current !== 'idle' && phaseRef.current !== 'pulling') return false;
    const pulled = phaseRef.current === 'pulling';
    if (gesture.end(metrics.current) === 'refresh') {
      setPhase('refreshing');
      settle(PULL_THRESHOLD);
      void reload().finally(() => {
        if (!live.current) return;
        setPhase('closing');
        // The circle shrinks away first, then the band goes up.
        Clock.after(200, () => live.current && settle(0, () => setPhase('idle')));
      });
      return true;
    }
    if (pulled) settle(0, () => setPhase('idle'));
    return pulled;
  };

  const scroll = (
    <ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      style={[styles.frame, webScrollStyle]}
      // The band shows how far the list is pulled; the list itself does not bounce.
      bounces={false}
      overScrollMode="never"
      testID={testID}
    >
      {children}
    </ScrollView>
  );
  // Touches on the web reach the view holding the list; phones hand the
  // finger over through a pan recognised beside the native scrolling.
  const webInput = web
    ? {
        onTouchStart: (e: GestureResponderEvent) => {
          const p = point(e);
          begin(p.x, p.y);
        },
        onTouchMove: (e: GestureResponderEvent) => {
          const p = point(e);
          drag(p.x, p.y);
        },
        onTouchEnd: () => void release(),
        onTouchCancel: () => void release(),
        onPointerDown: (e: RNPointerEvent) => startMouseDrag(e, { begin, drag, release }),
      }
    : {};

  return (
    <View style={styles.frame} {...webInput}>
      {phase !== 'idle' && <PullRefreshHeader pull={value} phase={phase} color={curveColor} />}
      <Animated.View style={[styles.frame, { transform: [{ translateY: value }] }]}>
        {web ? (
          scroll
        ) : (
          <PullDetector handlers={{ begin, drag, release: () => void release() }}>
            {scroll}
          </PullDetector>
        )}
      </Animated.View>
    </View>
  );
}

// The browser's own pull-to-refresh and scroll chaining stay out of the view.
const webScrollStyle = web ? ({ overscrollBehaviorY: 'contain' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
