import React, { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet } from 'react-native';

// Web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

/** Runs from 0 to 1 over `ms` once the view appears: an overlay's opening. */
export function useOpening(ms: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: ms, useNativeDriver }).start();
  }, [progress, ms]);
  return progress;
}

export interface BackdropProps {
  /** The opening; the dimming fades in with it. */
  progress: Animated.Value;
  color: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The dimmed screen under an overlay; a tap on it is the caller's to handle. */
export function Backdrop({ progress, color, onPress, accessibilityLabel, testID }: BackdropProps) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: progress }]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
    </Animated.View>
  );
}
