/*
 * Draws its children in a box filled by expo-linear-gradient; the props go through unchanged,
 * except that a missing start or end gets a default.
 */
import React from 'react';
import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  /**
   * The tuple type asks for at least two colours, so a shorter list does not compile.
   */
  colors: readonly [string, string, ...string[]];
  /** Unit-square points; left to right when not given. */
  start?: GradientPoint;
  end?: GradientPoint;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Both defaults sit at half height, so only x changes between them.
 */
const LEFT = { x: 0, y: 0.5 };
const RIGHT = { x: 1, y: 0.5 };

/** A box filled with a linear gradient. */
export function LinearGradient({
  colors,
  start = LEFT,
  end = RIGHT,
  style,
  testID,
  children,
}: LinearGradientProps) {
  return (
    <ExpoLinearGradient colors={colors} start={start} end={end} style={style} testID={testID}>
      {children}
    </ExpoLinearGradient>
  );
}
