// The playback page's progress bar: a thin track, the part played, and a
// thumb showing "position / total". It only shows; it takes no gestures.
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Palette } from '../../common/Palette';
import { progressRatio } from './TapeAudioPlayPageState';
import { tsToString } from './TapeTakes';

const TRACK = Palette.sliderTrack;
const PLAYED = Palette.sliderPlayed;
const THUMB = Palette.sliderThumb;
const THUMB_W = 85;
const THUMB_H = 23;

export interface AudioPlaySliderProps {
  /** Whole seconds. */
  total: number;
  position: number;
}

export function AudioPlaySlider({ total, position }: AudioPlaySliderProps) {
  // the track the thumb's left edge runs along, so at the end the thumb ends at the bar's edge
  const [trackWidth, setTrackWidth] = useState(300);
  const ratio = progressRatio(position, total);
  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.max(0, e.nativeEvent.layout.width - THUMB_W);
    setTrackWidth((old) => (old === w ? old : w));
  };
  return (
    <View style={styles.bar} onLayout={onLayout} pointerEvents="none" testID="AudioPlaySlider">
      <View style={styles.track} />
      <View
        style={[styles.played, { width: ratio * trackWidth }]}
        testID="AudioPlaySlider-played"
      />
      <View style={[styles.thumb, { left: ratio * trackWidth }]}>
        <Text style={styles.label} testID="AudioPlaySlider-label">
          <Text style={styles.position}>{tsToString(position)}</Text>
          <Text style={styles.total}>{` / ${tsToString(total)}`}</Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flex: 1, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 3, backgroundColor: TRACK },
  played: { position: 'absolute', left: 0, height: 3, backgroundColor: PLAYED },
  thumb: {
    position: 'absolute',
    width: THUMB_W,
    height: THUMB_H,
    borderRadius: THUMB_H,
    backgroundColor: THUMB,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12 },
  position: { color: Palette.black },
  total: { color: Palette.white },
});
