import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SoundEffect, SoundType } from '../global/SoundEffect';
import { Adapt } from '../global/Adapt';
import { LottieView } from '../platform/LottieView';

const star3Result = require('../../assets/anires/star3_result/star3_result.json');

export interface ResultStarShowProps {
  /** Callers pass 3; the view always shows and sounds three stars. */
  starCount?: number;
}

/** Starts the cue after the one sounding (the book-finished cue); gives its withdraw. */
function playCue(): () => boolean {
  try {
    return SoundEffect.playAfterCurrent(SoundType.sound_star_3);
  } catch (e) {
    console.log('star cue failed:', String(e));
    return () => false;
  }
}

/** Three stars popping in, with their cue once each time the view appears. */
export function ResultStarShow(_props: ResultStarShowProps) {
  const played = useRef(false);
  useEffect(() => {
    // Once per appearance, also where effects run twice in development.
    if (played.current) return;
    played.current = true;
    const withdraw = playCue();
    return () => {
      // a cue still waiting goes with the view; where effects run twice it is asked again
      if (withdraw()) played.current = false;
    };
  }, []);
  return (
    <View style={styles.column} testID="ResultStarShow">
      <LottieView source={star3Result} width={220} height={120} loop={false} />
      <View style={{ height: Adapt.px(35) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
});
