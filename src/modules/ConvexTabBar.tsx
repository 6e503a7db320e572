import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Fonts } from '../global/Fonts';
import { useAppTheme } from '../global/ThemeSwitcher';
import { LinearGradient } from '../platform/LinearGradient';
import { Palette } from '../common/Palette';

export interface ConvexTabItem {
  title: string;
  /** Shown, untinted, while the tab is not selected. */
  icon: ImageSourcePropType;
  /** Shown, untinted, in the bump above the title while the tab is selected. */
  activeIcon: ImageSourcePropType;
}

export interface ConvexTabBarProps {
  items: readonly ConvexTabItem[];
  index: number;
  /** Called for a tap on a tab other than the selected one. */
  onTap(index: number): void;
}

const BAR_HEIGHT = 50;
const BUMP_RISE = 15;
const ICON = 25;
const ACTIVE_ICON = 35;
const ACTIVE_ICON_MARGIN = 10;
const BUMP = ACTIVE_ICON + 2 * ACTIVE_ICON_MARGIN;
const TITLE_SIZE = 13;
const TITLE_SLIDE = 12;
const TAB_COLOR = Palette.coral;
const SHADOW = `0px -1px 6px ${Palette.tabBarShadow}`;
const DURATION = 250;
const easing = Easing.inOut(Easing.ease);
// Web has no native animation driver and warns when asked for one.
const useNativeDriver = Platform.OS !== 'web';

// Vertical places within a tab, whose box starts at the top of the bump.
const NORMAL_ICON_TOP = BUMP_RISE + (BAR_HEIGHT - ICON) / 2;
const ACTIVE_ICON_TOP = ACTIVE_ICON_MARGIN;
const TITLE_TOP = ACTIVE_ICON_TOP + ACTIVE_ICON + 1;
// Centre-to-centre distance between the resting and the raised icon.
const RISE = NORMAL_ICON_TOP + ICON / 2 - (ACTIVE_ICON_TOP + ACTIVE_ICON / 2);

function animate(value: Animated.Value, toValue: number): Animated.CompositeAnimation {
  const anim = Animated.timing(value, { toValue, duration: DURATION, easing, useNativeDriver });
  anim.start();
  return anim;
}

/** A bottom bar whose selected tab is raised into a bump above the bar's edge. */
export function ConvexTabBar({ items, index, onTap }: ConvexTabBarProps) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const barColors = useAppTheme().bottomAppBar.barColors;
  const shadowFill = { backgroundColor: barColors[0] };
  const [width, setWidth] = useState(window.width);
  const tabWidth = width / Math.max(1, items.length);

  const [position] = useState(() => new Animated.Value(index));
  useEffect(() => {
    const anim = animate(position, index);
    return () => anim.stop();
  }, [position, index]);

  // Looks that appear after the first change of tab move in; those of the first render do not.
  const [firstIndex] = useState(index);
  const [changed, setChanged] = useState(false);
  if (!changed && index !== firstIndex) setChanged(true);

  const { bumpMove, gradientMove } = useMemo(() => {
    const left = Animated.add(Animated.multiply(position, tabWidth), (tabWidth - BUMP) / 2);
    return {
      bumpMove: { transform: [{ translateX: left }] },
      // The bump shows the slice of the bar's gradient under it, so the two join unseen.
      gradientMove: { transform: [{ translateX: Animated.multiply(left, -1) }] },
    };
  }, [position, tabWidth]);

  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="ConvexTabBar"
    >
      {/* Shadows first: the fills above cover them, leaving only the outline's. */}
      <View style={[StyleSheet.absoluteFill, styles.shadow, shadowFill, styles.inert]} />
      <Animated.View style={[styles.bump, styles.shadow, shadowFill, styles.inert, bumpMove]} />
      <LinearGradient colors={barColors} style={[StyleSheet.absoluteFill, styles.inert]} />
      <Animated.View style={[styles.bump, styles.bumpClip, styles.inert, bumpMove]}>
        <Animated.View style={[{ width, height: BUMP }, gradientMove]}>
          <LinearGradient colors={barColors} style={StyleSheet.absoluteFill} />
        </Animated.View>
      </Animated.View>
      <View style={styles.tabs}>
        {items.map((item, i) => (
          <Tab
            key={i}
            item={item}
            selected={i === index}
            animateIn={changed}
            onPress={() => i !== index && onTap(i)}
          />
        ))}
      </View>
    </View>
  );
}

interface TabProps {
  item: ConvexTabItem;
  selected: boolean;
  /** Whether a look that appears now moves in, rather than being there from the start. */
  animateIn: boolean;
  onPress(): void;
}

function Tab({ item, selected, animateIn, onPress }: TabProps) {
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={item.title}
        onPress={onPress}
        // Only the selected tab reaches up into the bump; the others leave the page above tappable.
        style={[styles.tab, !selected && styles.flatTab]}
      >
        {selected ? (
          <RaisedLook item={item} animateIn={animateIn} />
        ) : (
          <RestingLook item={item} animateIn={animateIn} />
        )}
      </Pressable>
    </View>
  );
}

interface LookProps {
  item: ConvexTabItem;
  animateIn: boolean;
}

/**
 * How far a look has moved in: 0 when it appears after a change, 1 at rest. Each look
 * owns its value, so nothing animated outlives the views it drives.
 */
function useEntrance(animateIn: boolean): Animated.Value {
  const [start] = useState(animateIn ? 0 : 1);
  const [progress] = useState(() => new Animated.Value(start));
  useEffect(() => {
    if (start === 1) return;
    const anim = animate(progress, 1);
    return () => anim.stop();
  }, [progress, start]);
  return progress;
}

const towards = (progress: Animated.Value, start: number, end: number) =>
  progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] });

function RaisedLook({ item, animateIn }: LookProps) {
  const progress = useEntrance(animateIn);
  // The icon grows out of the resting one and rises; the title slides up under it.
  const [motion] = useState(() => ({
    icon: {
      transform: [
        { translateY: towards(progress, RISE, 0) },
        { scale: towards(progress, ICON / ACTIVE_ICON, 1) },
      ],
    },
    title: { opacity: progress, transform: [{ translateY: towards(progress, TITLE_SLIDE, 0) }] },
  }));
  return (
    <>
      <Animated.Image
        source={item.activeIcon}
        resizeMode="contain"
        testID="ConvexTabBar-activeIcon"
        style={[styles.activeIcon, motion.icon]}
      />
      <Animated.Text numberOfLines={1} style={[styles.title, motion.title]}>
        {item.title}
      </Animated.Text>
    </>
  );
}

function RestingLook({ item, animateIn }: LookProps) {
  const progress = useEntrance(animateIn);
  // The icon settles from where the raised one was.
  const [motion] = useState(() => ({
    transform: [
      { translateY: towards(progress, -RISE, 0) },
      { scale: towards(progress, ACTIVE_ICON / ICON, 1) },
    ],
  }));
  return (
    <Animated.Image
      source={item.icon}
      resizeMode="contain"
      testID="ConvexTabBar-icon"
      style={[styles.icon, motion]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', overflow: 'visible' },
  shadow: { boxShadow: SHADOW },
  bump: {
    position: 'absolute',
    left: 0,
    top: -BUMP_RISE,
    width: BUMP,
    height: BUMP,
    borderRadius: BUMP / 2,
  },
  bumpClip: { overflow: 'hidden' },
  tabs: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -BUMP_RISE,
    height: BUMP_RISE + BAR_HEIGHT,
    flexDirection: 'row',
    pointerEvents: 'box-none',
  },
  column: { flex: 1, pointerEvents: 'box-none' },
  tab: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center' },
  flatTab: { top: BUMP_RISE },
  inert: { pointerEvents: 'none' },
  icon: { position: 'absolute', top: NORMAL_ICON_TOP - BUMP_RISE, width: ICON, height: ICON },
  activeIcon: {
    position: 'absolute',
    top: ACTIVE_ICON_TOP,
    width: ACTIVE_ICON,
    height: ACTIVE_ICON,
  },
  title: {
    ...Fonts.title,
    position: 'absolute',
    top: TITLE_TOP,
    fontSize: TITLE_SIZE,
    lineHeight: TITLE_SIZE * 1.2,
    color: TAB_COLOR,
  },
});
