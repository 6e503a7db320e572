/*
 * Renders an animation with lottie-react-native, sizing its box by the same boxHeight rule as the
 * browser build.
 */
import React from 'react';
import NativeLottieView from 'lottie-react-native';
import { boxHeight, type LottieViewProps } from './LottieTypes';

export type { LottieAnimation, LottieViewProps } from './LottieTypes';

/** Plays one of the app's Lottie animations. */
export function LottieView({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  testID,
}: LottieViewProps) {
  // With no height given, a 200 by 100 animation at width 120 gets 120 * 100 / 200 = 60.
  return (
    <NativeLottieView
      source={source as React.ComponentProps<typeof NativeLottieView>['source']}
      loop={loop}
      autoPlay={autoPlay}
      resizeMode="contain"
      style={{ width, height: boxHeight(source, width, height) }}
      testID={testID}
    />
  );
}
