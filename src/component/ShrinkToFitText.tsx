// One line of text that shrinks to fit its width, down to a smallest size,
// and only then ends with an ellipsis. Phones do this themselves; the web has
// no such text, so there the text is measured at its full size out of sight.
import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

export interface ShrinkToFitTextProps {
  children: string;
  /** Its fontSize is the largest size. */
  style: StyleProp<TextStyle>;
  minFontSize: number;
  onPress?: () => void;
  testID?: string;
}

// a little under the exact fit, so rounding never cuts the last character
const FIT_MARGIN = 0.98;

/** The size at which text `naturalWidth` wide at `max` fits `width`, not below `min`. */
export function fittedFontSize(max: number, min: number, width: number, naturalWidth: number) {
  if (width <= 0 || naturalWidth <= width) return max;
  const fit = Math.floor(((max * width) / naturalWidth) * FIT_MARGIN * 2) / 2;
  return Math.max(min, Math.min(max, fit));
}

export function ShrinkToFitText({
  children,
  style,
  minFontSize,
  onPress,
  testID,
}: ShrinkToFitTextProps) {
  const max = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [width, setWidth] = useState(0);
  const [naturalWidth, setNaturalWidth] = useState(0);
  const widthOf = (set: (w: number) => void) => (e: LayoutChangeEvent) =>
    set(e.nativeEvent.layout.width);

  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minFontSize / max}
        onPress={onPress}
        testID={testID}
      >
        {children}
      </Text>
    );
  }
  const size = fittedFontSize(max, minFontSize, width, naturalWidth);
  return (
    <View style={styles.box} onLayout={widthOf(setWidth)} testID={testID && `${testID}-box`}>
      <Text style={[style, { fontSize: size }]} numberOfLines={1} onPress={onPress} testID={testID}>
        {children}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={style}
          onLayout={widthOf(setNaturalWidth)}
          testID={testID && `${testID}-measure`}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  // wide enough that the text never wraps, and out of sight
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
