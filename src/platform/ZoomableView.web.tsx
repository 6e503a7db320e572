// A zoomable picture in the browser: a pinch on a touch screen, or the wheel
// with Ctrl held (which is also how browsers report a touchpad pinch). The
// gesture zooms the picture, not the whole page.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ZoomableViewProps } from './ZoomableView';
import { MAX_ZOOM, pinchScale, wheelScale } from './ZoomRules';

export type { ZoomableViewProps } from './ZoomableView';

/**
 * The scale, and the fixed point it grows from, in pixels from the box's top left corner.
 */
interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * Needs at least two touches in the list; callers check the count first.
 */
const distance = (t: TouchList) =>
  Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

export function ZoomableView({ minScale, resetKey, style, children, testID }: ZoomableViewProps) {
  const box = useRef<View>(null);
  const [zoom, setZoom] = useState<Zoom>({ scale: 1, x: 0, y: 0 });
  // The listeners below outlive many renders, so they read the latest zoom from this ref; the
  // state beside it only drives drawing. Both must change together.
  const now = useRef(zoom);

  useEffect(() => {
    // The origin may stay, since it has no effect at scale 1 and the next gesture picks a new one.
    now.current = { ...now.current, scale: 1 };
    setZoom(now.current);
  }, [resetKey]);

  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    // Without a DOM element behind the ref there is nothing to listen on.
    if (!el || typeof el.addEventListener !== 'function') return;
    const limits = { min: minScale, max: MAX_ZOOM };
    const set = (z: Zoom) => {
      now.current = z;
      setZoom(z);
    };
    // the point under the gesture, in the box's own unscaled coordinates
    const at = (clientX: number, clientY: number) => {
      const r = el.getBoundingClientRect();
      const { scale, x, y } = now.current;
      // Undoes the transform: with origin 100 and scale 2, a pointer 140 from the left edge is
      // over 100 + 40 / 2 = 120.
      return { x: x + (clientX - r.left - x) / scale, y: y + (clientY - r.top - y) / scale };
    };
    const onWheel = (e: WheelEvent) => {
      // A plain wheel turn is left to the browser, so scrolling still works.
      if (!e.ctrlKey) return;
      e.preventDefault();
      // The origin moves only from rest; moving it while zoomed would make the picture jump.
      const p = now.current.scale === 1 ? at(e.clientX, e.clientY) : now.current;
      set({ scale: wheelScale(now.current.scale, e.deltaY, limits), x: p.x, y: p.y });
    };
    let pinch: { dist: number; scale: number } | null = null;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 2) return;
      e.preventDefault();
      // Each move is measured against this start, not the previous move, so steps do not add up:
      // from scale 1.2, fingers going from 100 to 150 apart give 1.8.
      pinch = { dist: distance(e.touches), scale: now.current.scale };
      if (now.current.scale === 1) {
        const p = at(
          (e.touches[0].clientX + e.touches[1].clientX) / 2,
          (e.touches[0].clientY + e.touches[1].clientY) / 2,
        );
        set({ ...now.current, x: p.x, y: p.y });
      }
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      set({
        ...now.current,
        scale: pinchScale(pinch.scale, pinch.dist, distance(e.touches), limits),
      });
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = null;
    };
    // preventDefault works only in a listener that is not passive, and browsers may treat wheel
    // and touch listeners as passive by default.
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchstart', onTouchStart, { passive: false });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    // Runs before the effect repeats for a new minScale; otherwise the old listeners would stay
    // and handle each gesture a second time with the old limits.
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [minScale]);

  return (
    <View ref={box} style={[styles.clip, style ?? styles.fill]} testID={testID}>
      <View
        style={[
          styles.fill,
          { transformOrigin: `${zoom.x}px ${zoom.y}px`, transform: [{ scale: zoom.scale }] },
        ]}
        testID={testID ? `${testID}-content` : undefined}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 }, clip: { overflow: 'hidden' } });
