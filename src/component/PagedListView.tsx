// The view of a paged list: the loading, error and empty views of its first
// load, then a virtualised list with pull-down and pull-up. Phones pull down
// with the system's refresh control; the web has none inside a page, so the
// list draws its own header and follows the finger itself.
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type PointerEvent as RNPointerEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useAdapterUpdates } from '../api/BaseAdapter';
import { Clock } from '../common/Clock';
import { describeError } from '../common/describeError';
import { Palette } from '../common/Palette';
import { DataEmptyView } from './DataEmptyView';
import { DataLoading } from './DataLoading';
import { LoadMoreFooter } from './LoadMoreFooter';
import { NetErrorView, RefusedView } from './NetErrorView';
import type { PagedList } from './PagedList';
import { PULL_THRESHOLD, PullGesture, atEnd, type ScrollMetrics } from './PullGesture';
import { startMouseDrag } from './MouseDrag';
import { PullRefreshHeader, type HeaderPhase } from './PullRefreshHeader';

const web = Platform.OS === 'web';

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** Scrolls with the list, above its items. */
  header?: ReactElement | null;
  numColumns?: number;
  /** The height of every row (all its columns), when rows are all alike: no measuring then. */
  rowHeight?: number;
  /** Between the columns of a row. */
  columnGap?: number;
  emptyText?: string;
  /** The title of a button on the empty view that reloads page one; no button without it. */
  emptyButton?: string;
  /** The colour of the pull-down band. */
  curveColor?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** The footer's own box, for lists over a picture. */
  footerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The scrolling element's test id. */
  testID: string;
}

function log(what: string) {
  return (e: unknown) => console.log(`${what} failed:`, describeError(e));
}

export function PagedListView<T>(props: PagedListViewProps<T>) {
  const { list, emptyText = '暂无数据' } = props;
  useAdapterUpdates(list);
  const status = list.status;
  if (status === 'loading') {
    return (
      <View style={styles.centre}>
        <DataLoading />
      </View>
    );
  }
  const reload = () => void list.reload().catch(log('reload'));
  if (status === 'failed') return <NetErrorView buttonTitle="点击刷新" onTap={reload} />;
  if (status === 'refused') {
    return <RefusedView message={list.errString} buttonTitle="点击刷新" onTap={reload} />;
  }
  // Only an id the server says does not exist ends here, in the server's words.
  if (status === 'missing') return <DataEmptyView message={list.errString || emptyText} />;
  if (status === 'empty') {
    return (
      <DataEmptyView
        message={emptyText}
        buttonTitle={props.emptyButton}
        onTap={
          props.emptyButton === undefined
            ? undefined
            : () => void list.refresh().catch(log('refresh'))
        }
      />
    );
  }
  return <ShownList {...props} />;
}

function ShownList<T>({
  list,
  renderItem,
  header,
  numColumns = 1,
  rowHeight,
  columnGap = 0,
  curveColor = Palette.brand,
  contentContainerStyle,
  footerStyle,
  style,
  testID,
}: PagedListViewProps<T>) {
  const metrics = useRef<ScrollMetrics>({ offset: 0, visible: 0, content: 0 });
  const [headerHeight, setHeaderHeight] = useState<number | undefined>(header ? undefined : 0);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const n = e.nativeEvent;
    metrics.current = {
      offset: n.contentOffset.y,
      visible: n.layoutMeasurement.height,
      content: n.contentSize.height,
    };
  }, []);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    metrics.current = { ...metrics.current, visible: e.nativeEvent.layout.height };
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    metrics.current = { ...metrics.current, content: h };
  }, []);

  const pullUp = useCallback(() => void list.loadMore().catch(log('load more')), [list]);
  const pull = usePullDown(list, metrics, pullUp);
  const onPointerDown = useMousePull(pull);

  const getItemLayout =
    rowHeight !== undefined && headerHeight !== undefined
      ? (_: unknown, index: number) => ({
          length: rowHeight,
          offset: headerHeight + rowHeight * index,
          index,
        })
      : undefined;

  const listHeader = header ? (
    <View onLayout={(e) => setHeaderHeight(e.nativeEvent.layout.height)}>{header}</View>
  ) : null;
  const footer =
    list.footer === 'none' ? null : (
      <LoadMoreFooter state={list.footer} armed={pull.armed} onRetry={pullUp} style={footerStyle} />
    );

  const flat = (
    <FlatList
      data={list.items as T[]}
      keyExtractor={(_item, index) => list.keys[index]}
      renderItem={({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index)}
      numColumns={numColumns}
      key={numColumns}
      columnWrapperStyle={numColumns > 1 && columnGap > 0 ? { columnGap } : undefined}
      getItemLayout={getItemLayout}
      ListHeaderComponent={listHeader}
      ListFooterComponent={footer}
      onEndReached={pullUp}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScrollEndDrag={() => {
        // A drag past the end asks again for a page that failed.
        if (list.footer === 'failed' && atEnd(metrics.current)) pullUp();
      }}
      refreshControl={
        web ? undefined : (
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={() => void list.refresh().catch(log('refresh'))}
            tintColor={curveColor}
            colors={[curveColor]}
          />
        )
      }
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={9}
      updateCellsBatchingPeriod={16}
      style={[styles.list, webListStyle, style]}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );

  if (!web) return flat;
  return (
    <View
      style={styles.frame}
      onPointerDown={onPointerDown}
      onTouchStart={pull.onTouchStart}
      onTouchMove={pull.onTouchMove}
      onTouchEnd={pull.onTouchEnd}
      onTouchCancel={pull.onTouchEnd}
    >
      {pull.phase !== 'idle' && (
        <PullRefreshHeader pull={pull.value} phase={pull.phase} color={curveColor} />
      )}
      <Animated.View style={[styles.frame, { transform: [{ translateY: pull.offset }] }]}>
        {flat}
      </Animated.View>
    </View>
  );
}

/** A point as the pull-down reads it, from a mouse's position. */
function mousePoint(x: number, y: number): GestureResponderEvent {
  return { nativeEvent: { pageX: x, pageY: y } } as unknown as GestureResponderEvent;
}

/** A mouse drag over the list, on web, pulls it down as a finger does (MouseDrag). */
function useMousePull(pull: PullDown): (e: RNPointerEvent) => void {
  const latest = useRef(pull);
  useEffect(() => {
    latest.current = pull;
  });
  return useCallback(
    (e: RNPointerEvent) =>
      startMouseDrag(e, {
        begin: (x, y) => latest.current.onTouchStart(mousePoint(x, y)),
        drag: (x, y) => latest.current.onTouchMove(mousePoint(x, y)),
        release: () => latest.current.onTouchEnd(),
      }),
    [],
  );
}

// The browser's own pull-to-refresh and scroll chaining stay out of the list.
const webListStyle = web ? ({ overscrollBehaviorY: 'contain' } as ViewStyle) : undefined;

interface PullDown {
  value: Animated.Value;
  offset: Animated.AnimatedInterpolation<number>;
  phase: 'idle' | HeaderPhase;
  armed: boolean;
  onTouchStart(e: GestureResponderEvent): void;
  onTouchMove(e: GestureResponderEvent): void;
  /** Gives whether the list was pulled, so that the click ending a mouse drag is no tap. */
  onTouchEnd(): boolean;
}

function point(e: GestureResponderEvent): { x: number; y: number } {
  const t = e.nativeEvent.touches?.[0] ?? e.nativeEvent;
  return { x: t.pageX, y: t.pageY };
}

/** The web's pull-down and drag-past-the-end, from the finger's moves over the list. */
function usePullDown(
  list: PagedList<unknown>,
  metrics: React.RefObject<ScrollMetrics>,
  pullUp: () => void,
): PullDown {
  const [gesture] = useState(() => new PullGesture());
  const [value] = useState(() => new Animated.Value(0));
  const [offset] = useState(() =>
    value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
  );
  const [phase, setPhase] = useState<'idle' | HeaderPhase>('idle');
  const [armed, setArmed] = useState(false);
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const settle = (to: number, done?: () => void) =>
    Animated.timing(value, { toValue: to, duration: 200, useNativeDriver: false }).start(() => {
      if (live.current) done?.();
    });

  return {
    value,
    offset,
    phase,
    armed,
    onTouchStart(e) {
      if (phase !== 'idle') return;
      const p = point(e);
      gesture.start(p.x, p.y, metrics.current);
    },
    onTouchMove(e) {
      if (phase !== 'idle' && phase !== 'pulling') return;
      const p = point(e);
      const down = gesture.move(p.x, p.y);
      if (down > 0 && phase === 'idle') setPhase('pulling');
      value.setValue(down);
      const more = list.footer === 'idle' || list.footer === 'failed';
      const nowArmed = more && gesture.armedForMore(metrics.current);
      if (nowArmed !== armed) setArmed(nowArmed);
    },
    onTouchEnd() {
      if (phase !== 'idle' && phase !== 'pulling') return false;
      const wasPulled = gesture.pull > 0;
      const release = gesture.end(metrics.current);
      setArmed(false);
      if (release === 'refresh') {
        setPhase('refreshing');
        settle(PULL_THRESHOLD);
        list
          .refresh()
          .catch(log('refresh'))
          .finally(() => {
            if (!live.current) return;
            setPhase('closing');
            // The circle shrinks away first, then the band goes up.
            Clock.after(200, () => live.current && settle(0, () => setPhase('idle')));
          });
        return true;
      }
      if (wasPulled) settle(0, () => setPhase('idle'));
      if (release === 'more') pullUp();
      return wasPulled;
    },
  };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
});
