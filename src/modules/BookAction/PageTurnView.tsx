// The reader's pages side by side on one strip that slides to the page shown,
// and the transparent layer over them that reads taps and swipes. Only the
// pages around the one shown are drawn; the pictures of the next ones are
// fetched ahead, so a turn never lands on a page still loading.
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { CachedImage, prefetchImages, type ImagePosition } from '../../platform/CachedImage';
import { ZoomableView } from '../../platform/ZoomableView';
import type { BookPageEntry } from './BookContent';
import type { PageTurner, TurnCurve } from './ReadBookPageState';
import { classifyGesture, isPageDrawn, PICTURES_FETCHED_AHEAD, type Gesture } from './SwipeRules';

const useNativeDriver = Platform.OS !== 'web';

export interface PageTurnViewProps {
  pages: readonly BookPageEntry[];
  /** The page shown when the view appears. */
  initialIndex: number;
  width: number;
  height: number;
  /** Each page the strip reaches while it slides, the last one included. */
  onPagePassed?: (index: number) => void;
  /** Pages zoom with a pinch (and Ctrl with the wheel on web) down to this scale; a turn resets it. */
  zoomMin?: number;
  /** Where each picture sits once fitted inside its page; the top left unless told. */
  picturePosition?: ImagePosition;
}

const CURVES: Record<TurnCurve, (t: number) => number> = {
  'ease-out': Easing.out(Easing.cubic),
  linear: Easing.linear,
};

/** One page: its picture fitted inside the screen (at its top left unless told), and its overlay on top. */
export function ReaderPageView({
  page,
  width,
  height,
  index,
  onSettled,
  position = 'top left',
}: {
  /** The picture has loaded or failed. */
  onSettled?: (index: number) => void;
  position?: ImagePosition;
  page: BookPageEntry;
  width: number;
  height: number;
  index: number;
}) {
  const url = HostConfig.toQQCdnUrl(page.img_path);
  const overlay = page.img_sub_path ? HostConfig.toQQCdnUrl(page.img_sub_path) : '';
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  return (
    <View style={{ width, height }} testID={`ReaderPage-${index}`}>
      {state === 'failed' ? (
        <Image
          source={require('../../../assets/images/loading.png')}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          testID={`ReaderPage-${index}-failed`}
        />
      ) : (
        <CachedImage
          uri={url}
          fit="contain"
          position={position}
          transitionMs={200}
          style={StyleSheet.absoluteFill}
          onLoad={() => {
            setState('shown');
            onSettled?.(index);
          }}
          onError={() => {
            setState('failed');
            onSettled?.(index);
          }}
          testID={`ReaderPage-${index}-picture`}
        />
      )}
      {overlay !== '' && (
        <CachedImage
          uri={overlay}
          fit="contain"
          position={position}
          transitionMs={200}
          style={StyleSheet.absoluteFill}
          testID={`ReaderPage-${index}-overlay`}
        />
      )}
      {state === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator color={Palette.brand} size="large" />
        </View>
      )}
    </View>
  );
}

/** A page inside a zoomable view when the pages zoom, else the page alone. */
function ZoomIf({
  minScale,
  resetKey,
  width,
  height,
  index,
  children,
}: {
  minScale: number | undefined;
  resetKey: number;
  width: number;
  height: number;
  index: number;
  children: React.ReactElement;
}) {
  if (minScale === undefined) return children;
  return (
    <ZoomableView
      minScale={minScale}
      resetKey={resetKey}
      style={{ width, height }}
      testID={`PageZoom-${index}`}
    >
      {children}
    </ZoomableView>
  );
}

function pictureUrls(page: BookPageEntry | undefined): string[] {
  if (!page) return [];
  const urls = [HostConfig.toQQCdnUrl(page.img_path)];
  if (page.img_sub_path) urls.push(HostConfig.toQQCdnUrl(page.img_sub_path));
  return urls;
}

/** The strip of pages; `animateTo` slides it, as the reader's rules ask. */
export const PageTurnView = forwardRef<PageTurner, PageTurnViewProps>(function PageTurnView(
  { pages, initialIndex, width, height, onPagePassed, zoomMin, picturePosition },
  ref,
) {
  const [offset] = useState(() => new Animated.Value(-initialIndex * width));
  const [turn, setTurn] = useState({ shown: initialIndex, from: initialIndex });
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  const widthRef = useRef(width);
  const passed = useRef(initialIndex);
  const onPassed = useRef(onPagePassed);
  useEffect(() => {
    onPassed.current = onPagePassed;
  }, [onPagePassed]);

  // The page under the strip's middle, each time it changes during a slide.
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      const w = widthRef.current;
      if (w <= 0 || !onPassed.current) return;
      const at = Math.round(-value / w);
      if (at === passed.current) return;
      passed.current = at;
      onPassed.current(at);
    });
    return () => offset.removeListener(id);
  }, [offset]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index: number, durationMs: number, curve: TurnCurve = 'ease-out') {
        setTurn((t) => ({ shown: index, from: t.shown }));
        Animated.timing(offset, {
          toValue: -index * widthRef.current,
          duration: durationMs,
          easing: CURVES[curve],
          useNativeDriver,
        }).start(({ finished }) => {
          if (!finished) return;
          setTurn((t) => (t.shown === index ? { shown: index, from: index } : t));
          // the last frame may not have reached the listener
          if (passed.current !== index) {
            passed.current = index;
            onPassed.current?.(index);
          }
        });
      },
    }),
    [offset],
  );

  // A turn of the screen changes the page size: the strip follows at once.
  useEffect(() => {
    widthRef.current = width;
    offset.stopAnimation();
    passed.current = turn.shown;
    offset.setValue(-turn.shown * width);
    // the page shown is read at the moment of the resize only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, offset]);

  // The look-ahead waits for the page on screen, so its own picture never
  // queues behind the next pages' on a slow connection.
  const shownSettled = settled.has(turn.shown) || !pages[turn.shown]?.img_path;
  useEffect(() => {
    if (!shownSettled) return;
    const ahead: string[] = [];
    for (let i = turn.shown + 1; i <= turn.shown + PICTURES_FETCHED_AHEAD; i++) {
      ahead.push(...pictureUrls(pages[i]));
    }
    prefetchImages(ahead);
  }, [turn.shown, pages, shownSettled]);
  const onSettled = (i: number) => setSettled((s) => (s.has(i) ? s : new Set(s).add(i)));

  return (
    <View style={[styles.window, { width, height }]} testID="PageTurnView">
      <Animated.View
        style={[
          styles.strip,
          { width: width * pages.length, height, transform: [{ translateX: offset }] },
        ]}
      >
        {pages.map((page, i) =>
          isPageDrawn(i, turn.shown, turn.from) ? (
            <ZoomIf
              key={i}
              minScale={zoomMin}
              resetKey={turn.shown}
              width={width}
              height={height}
              index={i}
            >
              <ReaderPageView
                page={page}
                width={width}
                height={height}
                index={i}
                onSettled={onSettled}
                position={picturePosition}
              />
            </ZoomIf>
          ) : (
            <View key={i} style={{ width, height }} />
          ),
        )}
      </Animated.View>
    </View>
  );
});

/**
 * The layer over the pages: a tap, or one swipe per gesture when the finger
 * (or the mouse button) lifts.
 */
export function GestureLayer({ onGesture }: { onGesture: (g: Gesture) => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      testID="ReaderGestureLayer"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderRelease={(e: GestureResponderEvent) => {
        const from = start.current;
        start.current = null;
        if (from)
          onGesture(classifyGesture(e.nativeEvent.pageX - from.x, e.nativeEvent.pageY - from.y));
      }}
      onResponderTerminate={() => {
        start.current = null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // A drag with the mouse must not select or drag the pictures below.
  layer: Platform.OS === 'web' ? ({ userSelect: 'none', cursor: 'grab' } as object) : {},
});
