// The page slider of the reader's bottom bar: it snaps to its divisions and
// shows its label over the thumb while it is dragged. Works with a finger
// and with a mouse.
import React, { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Palette } from '../../common/Palette';

export interface ReaderSliderProps {
  value: number;
  /** The range is 0 to `max`. */
  max: number;
  /** How many steps the range is cut into; 0 moves freely. */
  divisions: number;
  label: (value: number) => string;
  onChanged: (value: number) => void;
  onReleased: (value: number) => void;
  testID?: string;
}

const THUMB = 16;

/** The value at a point `x` along a track `width` wide, snapped to the divisions. */
export function sliderValueAt(x: number, width: number, max: number, divisions: number): number {
  if (width <= 0 || max <= 0) return 0;
  const raw = (Math.min(Math.max(x, 0), width) / width) * max;
  if (divisions <= 0) return raw;
  const step = max / divisions;
  return Math.min(Math.round(raw / step) * step, max);
}

export function ReaderSlider({
  value,
  max,
  divisions,
  label,
  onChanged,
  onReleased,
  testID,
}: ReaderSliderProps) {
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Where the drag began, along the track and on the page; the last value it gave.
  const drag = useRef({ x: 0, pageX: 0, value });

  const at = (x: number) => sliderValueAt(x - THUMB / 2, width - THUMB, max, divisions);
  const move = (e: GestureResponderEvent) => {
    const v = at(drag.current.x + e.nativeEvent.pageX - drag.current.pageX);
    if (v === drag.current.value) return;
    drag.current.value = v;
    onChanged(v);
  };
  const release = () => {
    setDragging(false);
    onReleased(drag.current.value);
  };

  const track = Math.max(width - THUMB, 0);
  const fraction = max > 0 ? Math.min(Math.max(value / max, 0), 1) : 0;
  const thumbLeft = fraction * track;
  return (
    <View
      style={styles.box}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max, now: value, text: label(value) }}
      onStartShouldSetResponder={() => max > 0}
      onMoveShouldSetResponder={() => max > 0}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e: GestureResponderEvent) => {
        const x = e.nativeEvent.locationX;
        drag.current = { x, pageX: e.nativeEvent.pageX, value: at(x) };
        setDragging(true);
        onChanged(drag.current.value);
      }}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View style={styles.inner} pointerEvents="none">
        <View style={styles.rail} />
        <View style={[styles.filled, { width: thumbLeft + THUMB / 2 }]} />
        <View style={[styles.thumb, { left: thumbLeft }]} />
        {dragging && (
          <View style={[styles.bubble, { left: thumbLeft + THUMB / 2 - 16 }]}>
            <Text style={styles.bubbleText} testID={testID ? `${testID}-label` : undefined}>
              {label(value)}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, height: 36, justifyContent: 'center' },
  inner: { height: 36, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.translucentWhite,
  },
  filled: {
    position: 'absolute',
    left: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: Palette.brand,
  },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Palette.brand,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  bubble: {
    position: 'absolute',
    bottom: 30,
    width: 32,
    height: 24,
    borderRadius: 12,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { color: Palette.white, fontSize: 12, fontWeight: 'bold' },
});
