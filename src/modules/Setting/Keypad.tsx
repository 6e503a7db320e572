// The square keys of the lock and the parent gate. Both lay them out for an
// upright phone; a browser window may be short and wide (the recording page's,
// for one), where that layout runs off the screen and a parent could not type
// a numeral that is hidden. So the keys can also take the rows and size that
// fit the room there is.
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';

/** Between keys and between rows. */
const GAP = 9;

export interface KeypadLayout {
  /** Side of one square key. */
  key: number;
  perRow: number;
  rows: number;
  /** The keypad's size, gaps included. */
  width: number;
  height: number;
}

function keypad(count: number, key: number, perRow: number): KeypadLayout {
  const rows = Math.ceil(count / perRow);
  return {
    key,
    perRow,
    rows,
    width: perRow * key + (perRow - 1) * GAP,
    height: rows * key + (rows - 1) * GAP,
  };
}

/** `count` keys of side `key` flowing left to right in rows at most `maxWidth` wide. */
export function flowKeypad(count: number, key: number, maxWidth: number): KeypadLayout {
  const perRow = Math.min(count, Math.max(1, Math.floor((maxWidth + GAP) / (key + GAP))));
  return keypad(count, key, perRow);
}

export interface KeypadRoom {
  width: number;
  height: number;
  /** Keys are never larger than this. */
  maxKey: number;
  /** Nor smaller: below it the screen scrolls rather than shrink them further. */
  minKey: number;
}

/** The row count that gives the largest keys inside the room; fewer rows on a tie. */
export function fitKeypad(count: number, room: KeypadRoom): KeypadLayout {
  let best = { side: -Infinity, perRow: count };
  for (let rows = 1; rows <= count; rows++) {
    const perRow = Math.ceil(count / rows);
    // A row count that leads to the same rows as a smaller one.
    if (Math.ceil(count / perRow) !== rows) continue;
    const byWidth = (room.width - (perRow - 1) * GAP) / perRow;
    const byHeight = (room.height - (rows - 1) * GAP) / rows;
    const side = Math.min(room.maxKey, byWidth, byHeight);
    if (side > best.side) best = { side, perRow };
  }
  // Whole pixels, so that a row's keys and gaps never add up to a hair over its width.
  return keypad(count, Math.max(room.minKey, Math.floor(best.side)), best.perRow);
}

/** A key's label: the phone's size, or less on a key too small for it. */
export function keyLabelSize(phoneSize: number, key: number): number {
  return Math.min(phoneSize, key * 0.65);
}

interface KeypadProps {
  labels: readonly string[];
  layout: KeypadLayout;
  /** The label's size on a phone's key; smaller keys take smaller labels. */
  labelSize: number;
  /** The keys take no taps and show it. */
  resting: boolean;
  onKey: (position: number) => void;
  /** Each key's test id is this and its position. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The keys in rows as `layout` says, with the 9 between keys and between rows. */
export function Keypad({ labels, layout, labelSize, resting, onKey, testID, style }: KeypadProps) {
  const fontSize = keyLabelSize(labelSize, layout.key);
  return (
    // As wide as its rows, and a pixel to spare, so the keys wrap where the layout says.
    <View style={[styles.keypad, { width: layout.width + 1 }, style]}>
      {labels.map((label, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: resting }}
          onPress={() => onKey(i)}
          style={({ pressed }) => [
            styles.key,
            { width: layout.key, height: layout.key },
            pressed && !resting && styles.keyPressed,
            resting && styles.keyResting,
          ]}
          testID={`${testID}${i}`}
        >
          <Text style={[styles.label, { fontSize }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  keypad: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: GAP },
  key: {
    borderRadius: 5,
    backgroundColor: Palette.fieldFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyPressed: { backgroundColor: Palette.brandSelection },
  keyResting: { opacity: 0.4 },
  label: { ...Fonts.title, color: Palette.darkText },
});
