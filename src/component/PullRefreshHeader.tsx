// The pull-down header drawn by the list itself: a curved band 70 high with a
// white circle that fills as the list is pulled, turns while it reloads and
// shrinks to its centre when the reload ends.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Palette } from '../common/Palette';
import { PULL_THRESHOLD } from './PullGesture';

export type HeaderPhase = 'pulling' | 'refreshing' | 'closing';

const native = Platform.OS !== 'web';
const R = 12;
/** The curve under the band: a circle stretched into a flat ellipse, half below the band. */
const CURVE = 40;

export interface PullRefreshHeaderProps {
  /** How far the list is pulled down, in points. */
  pull: Animated.Value;
  phase: HeaderPhase;
  /** The band's colour. */
  color?: string;
}

export function PullRefreshHeader({ pull, phase, color = Palette.brand }: PullRefreshHeaderProps) {
  const { width } = useWindowDimensions();
  const [spin] = useState(() => new Animated.Value(0));
  const [shrink] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (phase === 'refreshing') {
      shrink.setValue(1);
      const loop = Animated.loop(
        Animated.timing(spin, {
          toValue: 1,
          duration: 800,
          easing: Easing.linear,
          useNativeDriver: native,
        }),
      );
      loop.start();
      return () => loop.stop();
    }
    if (phase === 'closing') {
      Animated.timing(shrink, { toValue: 0, duration: 200, useNativeDriver: native }).start();
    } else {
      shrink.setValue(1);
    }
    return undefined;
  }, [phase, spin, shrink]);

  // The band follows the list down; its curve deepens as it is pulled.
  const translateY = pull.interpolate({
    inputRange: [0, PULL_THRESHOLD * 2],
    outputRange: [-PULL_THRESHOLD, PULL_THRESHOLD],
  });
  const bulge = pull.interpolate({
    inputRange: [0, PULL_THRESHOLD, PULL_THRESHOLD * 2],
    outputRange: [0.2, 1, 1.8],
    extrapolate: 'clamp',
  });
  const fill = pull.interpolate({
    inputRange: [0, PULL_THRESHOLD],
    outputRange: [0.3, 1],
    extrapolate: 'clamp',
  });
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.band, { transform: [{ translateY }] }]}
      testID="PullRefreshHeader"
      accessibilityState={{ busy: phase === 'refreshing' }}
    >
      <View style={[styles.fill, { backgroundColor: color }]} />
      <Animated.View
        style={[
          styles.curve,
          {
            left: (width - CURVE) / 2,
            backgroundColor: color,
            transform: [{ scaleX: (width * 1.4) / CURVE }, { scaleY: bulge }],
          },
        ]}
      />
      <Animated.View style={{ transform: [{ scale: shrink }] }}>
        <Animated.View
          style={[
            styles.circle,
            { transform: [{ scale: phase === 'pulling' ? fill : 1 }, { rotate }] },
          ]}
        >
          <View style={styles.arc} />
        </Animated.View>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PULL_THRESHOLD,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  // Reaches up past the band, so the list pulled farther than the band shows no gap above it.
  fill: { position: 'absolute', top: -2 * PULL_THRESHOLD, left: 0, right: 0, bottom: 0 },
  curve: {
    position: 'absolute',
    top: PULL_THRESHOLD - CURVE / 2,
    width: CURVE,
    height: CURVE,
    borderRadius: CURVE / 2,
  },
  circle: { width: 2 * R, height: 2 * R },
  arc: {
    width: 2 * R,
    height: 2 * R,
    borderRadius: R,
    borderWidth: 3,
    borderColor: Palette.white,
    borderTopColor: Palette.faintWhite,
  },
});
