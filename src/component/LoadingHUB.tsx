import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Adapt } from '../global/Adapt';
import { LottieView } from '../platform/LottieView';
import { Palette } from '../common/Palette';

const hubLoading = require('../../assets/anires/hub_loading.json');

export interface LoadingHUBProps {
  /** The caption under the animation. */
  text?: string;
}

/**
 * The dimmed, screen-sized busy overlay. It sits at the top-left of its parent,
 * so a page lays it last over its content while a request runs.
 */
export function LoadingHUB({ text = '' }: LoadingHUBProps) {
  return (
    <View
      style={[styles.hub, { width: Adapt.screenW(), height: Adapt.screenH() }]}
      testID="LoadingHUB"
    >
      <View style={styles.column}>
        <LottieView source={hubLoading} width={Adapt.px(200)} loop />
        <Text style={styles.caption}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hub: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: Palette.hubDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { alignItems: 'center' },
  caption: { color: Palette.white, fontSize: 15, marginTop: 10, marginHorizontal: 10 },
});
