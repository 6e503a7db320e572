import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light player: SVG only and no expression evaluator, which our files never use.
import lottie from 'lottie-web/build/player/lottie_light';
import { boxHeight, type LottieViewProps } from './LottieTypes';

export type { LottieAnimation, LottieViewProps } from './LottieTypes';

/** Plays one of the app's Lottie animations with lottie-web's SVG renderer. */
export function LottieView({
  source,
  width,
  height,
  loop = true,
  autoPlay = true,
  testID,
}: LottieViewProps) {
  const box = useRef<View>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    const anim = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web annotates the data it is given; the required module is shared.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    return () => anim.destroy();
  }, [source, loop, autoPlay]);
  return (
    <View ref={box} testID={testID} style={{ width, height: boxHeight(source, width, height) }} />
  );
}
