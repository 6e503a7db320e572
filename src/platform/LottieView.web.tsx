import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { afterFirstPaint } from '../common/afterIdle';
import { describeError } from '../common/describeError';
import { boxHeight, type LottieViewProps } from './LottieTypes';

export type { LottieAnimation, LottieViewProps } from './LottieTypes';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<LottiePlayer> | undefined;

/**
 * The player is loaded on the first animation, in its own chunk: no first screen
 * animates, and it would weigh on every start. A failed load is retried by the next one.
 */
function loadPlayer(): Promise<LottiePlayer> {
  if (!player) {
    // The light player: SVG only and no expression evaluator, which our files never use.
    const pending = import('lottie-web/build/player/lottie_light').then((m) => m.default);
    pending.catch(() => {
      if (player === pending) player = undefined;
    });
    player = pending;
  }
  return player;
}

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
    let live = true;
    let anim: { destroy(): void } | undefined;
    // a loading view drawn with the first screen must not fetch the player before it paints
    afterFirstPaint(() => {
      if (!live) return;
      loadPlayer()
        .then((lottie) => {
          const container = box.current as unknown as HTMLElement | null;
          if (!live || !container) return;
          anim = lottie.loadAnimation({
            container,
            renderer: 'svg',
            loop,
            autoplay: autoPlay,
            // lottie-web annotates the data it is given; the required module is shared.
            animationData: JSON.parse(JSON.stringify(source)),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        })
        .catch((e: unknown) => console.log('lottie: animation failed:', describeError(e)));
    });
    return () => {
      live = false;
      anim?.destroy();
    };
  }, [source, loop, autoPlay]);
  // The box keeps its size while the player loads, so nothing moves when it draws.
  return (
    <View ref={box} testID={testID} style={{ width, height: boxHeight(source, width, height) }} />
  );
}

/** Forgets the loaded player, so tests can load it again. */
export function _resetPlayerForTests(): void {
  player = undefined;
}
