// The title bar's favourite heart: filled or outlined as the server last said,
// with a burst of circles and bubbles when it turns filled.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../common/Palette';

/**
 * The heart's box, and the ring's size at scale 1. burstGeometry divides by half of it to turn a
 * room into a scale.
 */
const SIZE = 40;
const BURST_MS = 1000;
const BUBBLES = 8;
const BUBBLE_COLOURS = [
  Palette.accentOrange,
  Palette.bubbleYellow,
  Palette.bubblePink,
  Palette.bubbleBlue,
];
const BUBBLE = 6;
/**
 * 1.3 gives a ring radius of 26, just inside the 27 that the bubbles reach.
 */
const RING_SCALE = 1.3;
const BUBBLE_FROM = 10;
const BUBBLE_TO = 24;
/** How far from the heart's centre the full burst reaches. */
export const BURST_REACH = BUBBLE_TO + BUBBLE / 2;
/**
 * The web has no native driver. On phones it takes transforms and opacity but no layout values
 * such as width, so the burst must be animated with those two alone.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface FavouriteHeartProps {
  /**
   * The heart keeps no copy of this flag: it changes its picture only when the parent passes a new
   * value.
   */
  filled: boolean;
  /** Runs the request; resolves with the flag the server confirmed, or nothing once the page is gone. */
  onToggle: (filled: boolean) => Promise<boolean | undefined>;
  /** The room around the heart's centre that the burst may use; it is drawn smaller to fit. */
  room?: number;
  testID?: string;
}

/** The burst's largest ring and the bubbles' path, drawn down so all stays within `room`. */
export function burstGeometry(room: number): {
  ringScale: number;
  bubbleFrom: number;
  bubbleTo: number;
} {
  // The path ends half a bubble short of the room, because the distance is measured to the
  // bubble's centre: room 22 gives 19. Room under 3 gives 0, not a negative path.
  const bubbleTo = Math.max(0, Math.min(BUBBLE_TO, room - BUBBLE / 2));
  // The start of the path shrinks in the same proportion as its end, so bubbles still travel
  // outwards: for 19 it is 10 * 19 / 24, about 7.9. The ring's floor of 0.2 is the scale its
  // animation starts from, so it never runs backwards.
  return {
    ringScale: Math.max(0.2, Math.min(RING_SCALE, room / (SIZE / 2))),
    bubbleFrom: (BUBBLE_FROM * bubbleTo) / BUBBLE_TO,
    bubbleTo,
  };
}

export function FavouriteHeart({
  filled,
  onToggle,
  room = BURST_REACH,
  testID,
}: FavouriteHeartProps) {
  const burst = burstGeometry(room);
  // One value drives the whole burst and lives as long as the heart. It rests at 1, the end of the
  // burst.
  const [progress] = useState(() => new Animated.Value(1));
  const [bursting, setBursting] = useState(false);
  // A tap while a request runs or the burst plays is ignored.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      // The flag is cleared before the animation stops, because stopping runs the callback given
      // to start, which must not set state on a heart that is gone.
      mounted.current = false;
      progress.stopAnimation();
    },
    [progress],
  );

  const press = async () => {
    if (busy.current) return;
    busy.current = true;
    // `filled` here is the flag as it was drawn at the tap, even if the parent has redrawn the
    // heart by the time the answer comes. That is what lets the test below tell a change to filled
    // from no change.
    const now = await onToggle(filled);
    if (!mounted.current) return;
    // Only a confirmed step from outlined to filled bursts. Any other answer skips the animation
    // and frees the heart for the next tap at once.
    if (now === true && !filled) {
      setBursting(true);
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: BURST_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start(() => {
        // Until here further taps were ignored, so a second burst can't restart the shared value
        // midway.
        busy.current = false;
        if (mounted.current) setBursting(false);
      });
      return;
    }
    busy.current = false;
  };

  // The stops are points of eased progress, not of time. With the quadratic ease-out, progress
  // 0.25 comes after about 134 ms of the 1000 and 0.45 after about 258 ms, so the heart's swell is
  // over early.
  const heartScale = progress.interpolate({
    inputRange: [0, 0.25, 0.45, 1],
    outputRange: [0.2, 1.2, 1, 1],
  });
  // Without the clamp the ring would go on growing past its largest size, to a scale of about 3.3
  // at the end.
  const ringScale = progress.interpolate({
    inputRange: [0, 0.35],
    outputRange: [0.2, burst.ringScale],
    extrapolate: 'clamp',
  });
  const ringOpacity = progress.interpolate({
    inputRange: [0, 0.3, 0.45],
    outputRange: [0.9, 0.6, 0],
    extrapolate: 'clamp',
  });
  // The clamp holds the bubbles at both ends of their path; at full size they would otherwise run
  // on from 24 to about 32.
  const bubbleOut = progress.interpolate({
    inputRange: [0.2, 0.7],
    outputRange: [burst.bubbleFrom, burst.bubbleTo],
    extrapolate: 'clamp',
  });
  // Scale 0 hides the bubbles until progress 0.2 and again at the end.
  const bubbleScale = progress.interpolate({
    inputRange: [0.2, 0.5, 1],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={filled ? '取消收藏' : '收藏'}
      accessibilityState={{ selected: filled }}
      onPress={() => void press()}
      style={styles.box}
      testID={testID}
    >
      {bursting && (
        <View style={styles.layer} pointerEvents="none" testID="FavouriteHeart-burst">
          <Animated.View
            style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]}
          />
          {Array.from({ length: BUBBLES }, (_, i) => {
            // Eight bubbles stand 45 degrees apart, and with four colours opposite ones match. The
            // translations come before the scale in the transform, so a shrinking bubble keeps its
            // distance from the centre.
            const angle = (i / BUBBLES) * 2 * Math.PI;
            return (
              <Animated.View
                key={i}
                style={[
                  styles.bubble,
                  {
                    backgroundColor: BUBBLE_COLOURS[i % BUBBLE_COLOURS.length],
                    transform: [
                      { translateX: Animated.multiply(bubbleOut, Math.cos(angle)) },
                      { translateY: Animated.multiply(bubbleOut, Math.sin(angle)) },
                      { scale: bubbleScale },
                    ],
                  },
                ]}
              />
            );
          })}
        </View>
      )}
      <Animated.View style={{ transform: [{ scale: bursting ? heartScale : 1 }] }}>
        <Image
          source={
            filled
              ? require('../../../assets/images/bd_heart_filled.png')
              : require('../../../assets/images/bd_heart_outline.png')
          }
          style={styles.heart}
          testID={filled ? 'FavouriteHeart-filled' : 'FavouriteHeart-outline'}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: Palette.accentOrange,
  },
  bubble: { position: 'absolute', width: BUBBLE, height: BUBBLE, borderRadius: BUBBLE / 2 },
  heart: { width: 26, height: 26 },
});
