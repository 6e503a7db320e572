// A picture that two fingers zoom, on phones through gesture-handler. The web
// build has its own file, so gesture-handler stays out of the web bundle.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { MAX_ZOOM, pinchScale, type ZoomLimits } from './ZoomRules';

export interface ZoomableViewProps {
  /** The smallest scale; the largest is MAX_ZOOM. */
  minScale: number;
  /** A change of this value puts the scale back to 1 (a page turn). */
  resetKey: unknown;
  /** Its box; it fills its parent without one. */
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

/** The scale a pinch has reached, and where it began. */
class PinchTracker {
  private now = 1;
  private start = 1;

  /** Gives whether the picture was at rest (scale 1) when the fingers came down. */
  begin(): boolean {
    this.start = this.now;
    return this.now === 1;
  }

  update(factor: number, limits: ZoomLimits): number {
    this.now = pinchScale(this.start, 1, factor, limits);
    return this.now;
  }

  reset(): void {
    this.now = 1;
  }
}

export function ZoomableView({ minScale, resetKey, style, children, testID }: ZoomableViewProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const limits = useMemo(() => ({ min: minScale, max: MAX_ZOOM }), [minScale]);
  const [pinchAt] = useState(() => new PinchTracker());

  useEffect(() => {
    pinchAt.reset();
    scale.setValue(1);
  }, [resetKey, pinchAt, scale]);

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .runOnJS(true)
        .onStart((e) => {
          // zooms around the fingers, so the part looked at stays under them
          if (pinchAt.begin()) setOrigin({ x: e.focalX, y: e.focalY });
        })
        .onUpdate((e) => {
          scale.setValue(pinchAt.update(e.scale, limits));
        }),
    [limits, pinchAt, scale],
  );

  return (
    <GestureDetector gesture={pinch}>
      <Animated.View
        collapsable={false}
        style={[
          style ?? styles.fill,
          { transformOrigin: `${origin.x}px ${origin.y}px`, transform: [{ scale }] },
        ]}
        testID={testID}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
