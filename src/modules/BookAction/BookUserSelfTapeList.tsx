// The narration choice: a card listing the official narration and the user's
// recordings, the one playing marked; and the dimmed panel that slides it in
// from the right edge of the reader.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../../common/Palette';
import { LottieView } from '../../platform/LottieView';
import type { SelfTapeChoice } from './ReadBookPageState';

const playingAnimation = require('../../../assets/anires/playing_self_tap_audio.json');

export const PANEL_SLIDE_MS = 200;
export const PANEL_DIM_CLOSE_MS = 100;
const SLOT_WIDTH = 300;

export interface BookUserSelfTapeListProps {
  choices: readonly SelfTapeChoice[];
  selectedIndex: number;
  /** Called with the row's entry "index": −1 for the first row. */
  onSelected?: (index: number) => void;
}

export function BookUserSelfTapeList({
  choices,
  selectedIndex,
  onSelected,
}: BookUserSelfTapeListProps) {
  return (
    <View style={styles.card} testID="BookUserSelfTapeList">
      <Text style={styles.title}>配音选择</Text>
      <ScrollView style={styles.list}>
        {choices.map((c, row) => {
          const selected = c.index === selectedIndex;
          return (
            <Pressable
              key={`${row}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelected?.(row - 1)}
              style={[styles.row, selected ? styles.rowSelected : styles.rowOther]}
              testID={`BookUserSelfTapeList-row-${row}`}
            >
              <Text style={styles.name} numberOfLines={1}>
                {c.audioName}
              </Text>
              {selected && (
                <LottieView
                  source={playingAnimation}
                  width={60}
                  height={35}
                  loop
                  testID="playing"
                />
              )}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export interface NarrationPanelProps extends BookUserSelfTapeListProps {
  /** The dim layer was tapped: the panel slides out, then this is called. */
  onDismiss: () => void;
}

/** The dim layer with the card sliding in at the right edge, vertically centred. */
export function NarrationPanel({
  choices,
  selectedIndex,
  onSelected,
  onDismiss,
}: NarrationPanelProps) {
  const [slide] = useState(() => new Animated.Value(-SLOT_WIDTH));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The right offset is a layout value: it cannot run on the native driver.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: PANEL_SLIDE_MS,
      useNativeDriver: false,
    }).start();
    return () => clearTimeout(timer.current);
  }, [slide]);

  const dismiss = () => {
    if (timer.current !== undefined) return;
    Animated.timing(slide, {
      toValue: -SLOT_WIDTH,
      duration: PANEL_SLIDE_MS,
      useNativeDriver: false,
    }).start();
    timer.current = setTimeout(onDismiss, PANEL_DIM_CLOSE_MS);
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="NarrationPanel">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={dismiss}
        accessibilityLabel="关闭配音选择"
        testID="NarrationPanel-dim"
      />
      <Animated.View style={[styles.slot, { right: slide }]} pointerEvents="box-none">
        <BookUserSelfTapeList
          choices={choices}
          selectedIndex={selectedIndex}
          onSelected={onSelected}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: Palette.panelBackdrop },
  slot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: SLOT_WIDTH,
    justifyContent: 'center',
  },
  card: {
    height: 250,
    backgroundColor: Palette.white,
    borderRadius: 10,
    padding: 15,
  },
  title: { fontSize: 13, fontWeight: 'bold', color: Palette.heading, marginBottom: 8 },
  list: { flex: 1 },
  row: {
    height: 35,
    borderRadius: 15,
    marginBottom: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowSelected: { backgroundColor: Palette.brand },
  rowOther: { backgroundColor: Palette.brandRow },
  name: { flex: 1, fontSize: 14, color: Palette.heading },
});
