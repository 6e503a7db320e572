import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface ShrinkOnTapProps {
  onTap?: () => void;
  /** Runs as the shrink begins, for work that the action will wait on (a request). */
  onTapStart?: () => void;
  /** How long the shrink lasts before the action runs, in ms. */
  duration?: number;
  /** The scale at the bottom of the shrink. */
  scale?: number;
  /** Outer box (size, margins); the child brings its own inner layout. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  children?: React.ReactNode;
}

const useNativeDriver = Platform.OS !== 'web';

/** How long a shrink lasts by default, in ms. */
export const SHRINK_MS = 100;

/** Shrinks its child when tapped and runs the action as it springs back. */
export function ShrinkOnTap({
  onTap,
  onTapStart,
  duration = SHRINK_MS,
  scale = 0.9,
  style,
  testID,
  accessibilityLabel,
  children,
}: ShrinkOnTapProps) {
  const [value] = useState(() => new Animated.Value(1));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  }, [onTap]);
  // A view that is gone must not act any more.
  useEffect(() => () => clearTimeout(timer.current), []);

  const press = () => {
    // One action per shrink: taps during the shrink are part of it.
    if (timer.current !== undefined) return;
    onTapStart?.();
    const half = duration / 2;
    Animated.sequence([
      Animated.timing(value, { toValue: scale, duration: half, useNativeDriver }),
      Animated.timing(value, { toValue: 1, duration: half, useNativeDriver }),
    ]).start();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      onTapRef.current?.();
    }, duration);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={press}
      style={style}
    >
      <Animated.View style={{ flexGrow: 1, transform: [{ scale: value }] }}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
