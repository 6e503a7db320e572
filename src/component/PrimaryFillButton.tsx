import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from '../platform/LinearGradient';
import { ShrinkOnTap } from './ShrinkOnTap';
import { Palette } from '../common/Palette';

export interface FillButtonProps {
  title?: string;
  onTap?: () => void;
  /** Placement only (margins, alignment); the size is fixed. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface PillProps {
  title: string;
  colors: readonly [string, string];
  /** White unless the fill is too light for it. */
  titleColor?: string;
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A 290 × 50 pill filled left to right with a gradient; shrinks, then acts. */
export function GradientPill({ title, colors, titleColor, onTap, style, testID }: PillProps) {
  return (
    <ShrinkOnTap
      onTap={onTap}
      style={[styles.box, style]}
      testID={testID}
      accessibilityLabel={title}
    >
      <LinearGradient colors={colors} style={styles.fill}>
        <Text style={[styles.title, titleColor ? { color: titleColor } : null]} numberOfLines={1}>
          {title}
        </Text>
      </LinearGradient>
    </ShrinkOnTap>
  );
}

/** The green pill of a page's main action. */
export function PrimaryFillButton({ title = '', onTap, style, testID }: FillButtonProps) {
  return (
    <GradientPill
      title={title}
      colors={[Palette.brand, Palette.brandDeep]}
      onTap={onTap}
      style={style}
      testID={testID ?? 'PrimaryFillButton'}
    />
  );
}

/**
 * A radius of 50 exceeds half the height, 25, so the ends are full half circles.
 */
const styles = StyleSheet.create({
  box: { width: 290, height: 50 },
  fill: {
    flex: 1,
    borderRadius: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Palette.white, fontSize: 18 },
});
