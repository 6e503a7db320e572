// One card of the day's picks: the cover over a blurred copy of itself, the
// name, three star places and the favourite heart.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { bookName } from '../../data/Records';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import type { DailyBookEntry } from './HomePageAdapter';

/**
 * The native driver does not exist on the web, so animations run in JavaScript there. Elsewhere it
 * can drive opacity and transform, the two properties animated below; animating `left` or `top`
 * would not work with it.
 */
const useNativeDriver = Platform.OS !== 'web';

const STAR_YELLOW = require('../../../assets/images/home_star_yellow.png');
const STAR_GRAY = require('../../../assets/images/home_star_gray.png');
const HEART_FILLED = require('../../../assets/images/bd_heart_filled.png');
const HEART_OUTLINE = require('../../../assets/images/bd_heart_outline.png');

/**
 * Side of the heart's square box. The sparks' offset of 17 is half of what a 6-point spark leaves
 * free in it, (40 - 6) / 2, so a new size needs a new offset too.
 */
const HEART = 40;
const BURST_MS = 450;
/** The veil over the blurred cover behind a card. */
const BURST_COLOURS = [
  Palette.coral,
  Palette.gold,
  Palette.brand,
  Palette.burstPink,
  Palette.burstBlue,
  Palette.coral,
];

export interface FavHeartProps {
  /** The flag shown: the data's, which a reply or a reload changes. */
  isCollect: boolean;
  /** Given the flag shown; gives the flag to show afterwards. */
  onToggle: (shown: boolean) => Promise<boolean>;
  testID?: string;
}

/** The animated favourite heart; taps while it animates or waits are ignored. */
export function FavHeart({ isCollect: shown, onToggle, testID }: FavHeartProps) {
  // Progress of the burst, created once and kept across renders. It rests at 1, where the heart
  // has its normal scale and the sparks have opacity 0, so nothing moves when the card first
  // appears.
  const [burst] = useState(() => new Animated.Value(1));
  // A ref and not state: a second tap that comes before the next render must already see the new
  // value.
  const busy = useRef(false);
  // Turns false on unmount, so a reply that arrives later starts no animation.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);

  const press = () => {
    if (busy.current) return;
    busy.current = true;
    // The flag goes along as it stood at the tap, and the same captured value is compared with the
    // answer below, even if the prop has changed in the meantime.
    onToggle(shown)
      .then((next) => {
        if (!live.current) return;
        // The burst is for a heart that becomes filled. A failed add answers false and a removal
        // starts from true, so neither plays it.
        if (next && !shown) {
          burst.setValue(0);
          // The lock is released in the animation's end callback, which also runs when the
          // animation is cut short, so the heart does not stay locked.
          Animated.timing(burst, { toValue: 1, duration: BURST_MS, useNativeDriver }).start(() => {
            busy.current = false;
          });
          // Leaves `busy` set for the 450 ms of the burst; falling through would release it at
          // once.
          return;
        }
        busy.current = false;
      })
      .catch(() => {
        // A rejected toggle must release the lock as well, or the heart would ignore taps from
        // then on.
        busy.current = false;
      });
  };

  // The heart starts at 0.6, overshoots to 1.25 and settles at 1. Halfway up the first stretch, at
  // progress 0.2, the scale is 0.925.
  const pop = burst.interpolate({ inputRange: [0, 0.4, 1], outputRange: [0.6, 1.25, 1] });
  // Scales the whole layer of sparks, so they spread outwards together from the heart's centre.
  const ring = burst.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1.5] });
  // Ends at 0, which hides the sparks at rest although they stay mounted. At progress 0.85,
  // halfway through the last stretch, the opacity is 0.4.
  const fade = burst.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 0.8, 0] });
  // Picture, label and testID follow the `shown` prop and not the toggle's answer, so the heart
  // changes when the owner passes a new flag. The testID suffix, filled or outline, lets tests
  // tell which picture is up.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? '取消收藏' : '收藏'}
      accessibilityState={{ selected: shown }}
      onPress={press}
      style={styles.heartBox}
      testID={testID}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.burst, { opacity: fade, transform: [{ scale: ring }] }]}
      >
        {BURST_COLOURS.map((c, i) => {
          // Spreads the sparks evenly on a circle of radius 19 around the centre. With six colours
          // the step is 60 degrees: spark 0 lands at left 36, top 17, and spark 3 opposite it at
          // left -2, top 17.
          const a = (i / BURST_COLOURS.length) * 2 * Math.PI;
          return (
            <View
              key={i}
              style={[
                styles.spark,
                { backgroundColor: c, left: 17 + 19 * Math.cos(a), top: 17 + 19 * Math.sin(a) },
              ]}
            />
          );
        })}
      </Animated.View>
      <Animated.Image
        source={shown ? HEART_FILLED : HEART_OUTLINE}
        style={[styles.heart, { transform: [{ scale: pop }] }]}
        testID={testID ? `${testID}-${shown ? 'filled' : 'outline'}` : undefined}
      />
    </Pressable>
  );
}

export interface HomeBookCardProps {
  entry: DailyBookEntry;
  /**
   * Number of yellow stars among the three places. 0 leaves all three gray, and anything above 3
   * still shows three.
   */
  stars: number;
  width: number;
  onOpen: () => void;
  /**
   * Handed on to the heart, which compares the resolved flag with the one it passed in to decide
   * whether to play the burst.
   */
  onToggleFav: (shown: boolean) => Promise<boolean>;
}

/** A card `width` wide: the cover 1.3 times as high, and 75 below it for the name and stars. */
export function HomeBookCard({ entry, stars, width, onOpen, onToggleFav }: HomeBookCardProps) {
  // For a card 167.5 wide the cover is 217.75 high and the whole card 292.75.
  const coverH = 1.3 * width;
  const url = HostConfig.toQQCdnUrl(entry.book.cover);
  const id = entry.book.id;
  // Children paint in order: blurred copy, veil, cover, texts, and the heart last so it stays on
  // top and can be tapped. An empty address skips the blurred copy, leaving the veil over the
  // white card. The heart starts 25 above the cover's lower edge, so 25 of its 40 points lie on
  // the cover and 15 below it.
  return (
    <View style={[styles.card, { width, height: coverH + 75 }]} testID={`HomeBookCard-${id}`}>
      {url !== '' && (
        <Image
          source={{ uri: url }}
          blurRadius={12}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: Palette.cardVeil }]} />
      <ShrinkOnTap onTap={onOpen} testID={`HomeBookCard-${id}-cover`} accessibilityLabel="阅读">
        {QCachedImage.network(url, { width, height: coverH })}
      </ShrinkOnTap>
      <Text style={styles.name} numberOfLines={1}>
        {bookName(entry.book) + ' '}
      </Text>
      <View style={styles.stars} testID={`HomeBookCard-${id}-stars`} aria-label={`${stars}颗星`}>
        {[0, 1, 2].map((i) => (
          <Image key={i} source={i < stars ? STAR_YELLOW : STAR_GRAY} style={styles.star} />
        ))}
      </View>
      <View style={[styles.heartPlace, { top: coverH - 25 }]}>
        <FavHeart
          isCollect={entry.is_collect}
          onToggle={onToggleFav}
          testID={`HomeBookCard-${id}-heart`}
        />
      </View>
    </View>
  );
}

/**
 * Of the 75 points below the cover, the margins (8 and 2) and the stars (30) take 40, which leaves
 * 35 for the one line of the name. `overflow: 'hidden'` clips the blurred copy and the cover to
 * the rounded corners. `heartPlace` has no `top` here because it depends on the cover's height.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', backgroundColor: Palette.white },
  name: {
    marginTop: 8,
    marginHorizontal: 6,
    fontSize: 14,
    color: Palette.heading,
    textAlign: 'center',
  },
  stars: { marginTop: 2, flexDirection: 'row', justifyContent: 'center' },
  star: { width: 30, height: 30 },
  heartPlace: { position: 'absolute', right: 2 },
  heartBox: { width: HEART, height: HEART, alignItems: 'center', justifyContent: 'center' },
  heart: { width: HEART, height: HEART },
  burst: { position: 'absolute', left: 0, top: 0, width: HEART, height: HEART },
  spark: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
});
