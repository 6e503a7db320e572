// The ranking by stars, opened from the score on the home tab. It is a
// placeholder for a ranking the server does not offer yet: ten sample rows,
// nothing loaded, nothing sent.
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PageFrame } from '../../component/PageFrame';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';
import { LinearGradient } from '../../platform/LinearGradient';

/**
 * Height of the picture at the top of the page. The card's top margin is worked out from it, so
 * the two move together when it changes.
 */
const TOP_HEIGHT = 200;
/** The translucent bar's own height, under the status bar. */
const BAR_HEIGHT = 64;
/**
 * Ten rows of 60 (50 high plus a margin of 10) and the list's padding of 10 at each end make 620
 * points, which is why the card holds a ScrollView.
 */
const ROWS = 10;
/**
 * Runs from the first colour at the top edge to the second at the bottom. `as const` keeps it a
 * fixed pair rather than a plain array that could have any length.
 */
const GRADIENT = [Palette.rankTop, Palette.rankRed] as const;

/** One sample row; the index is not used, every row is the same. */
function rankItem(index: number) {
  // The key sits on the outer View because the page calls this as a plain function and puts the
  // results straight into an array. `styles.like` gives the button, its inner View and the picture
  // the same 64 by 28 box; the picture is also positioned absolutely, so the label is centred over
  // it instead of being pushed aside.
  return (
    <View key={index} style={styles.row} testID="ChildScoreRankPage-row">
      <View style={styles.badge}>
        <Text style={styles.badgeText}>NO.1</Text>
      </View>
      <Text style={styles.rowName}>名字</Text>
      <Image source={require('../../../assets/images/home_star_yellow.png')} style={styles.star} />
      <Text style={styles.points}>10</Text>
      <ShrinkOnTap onTap={() => undefined} accessibilityLabel="点赞" style={styles.like}>
        <View style={styles.like}>
          <Image
            source={require('../../../assets/images/rank_item_btn.png')}
            resizeMode="stretch"
            style={[styles.like, styles.likePicture]}
          />
          <Text style={styles.likeText}>点赞</Text>
        </View>
      </ShrinkOnTap>
    </View>
  );
}

export function ChildScoreRankPage() {
  // Height of the inset at the top of the screen, which takes its share of the 200 points the
  // picture covers.
  const top = useSafeAreaInsets().top;
  // The hook draws the page again when the window changes, so the picture is stretched to the new
  // width after a rotation.
  const { width } = useWindowDimensions();
  // The gradient comes first and the picture second, so the picture is painted over the gradient's
  // upper part. `pointerEvents="none"` keeps this full-size layer from taking touches meant for
  // the list or the bar.
  const background = (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient
        colors={GRADIENT}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <Image
        source={require('../../../assets/images/rank_top_bg.png')}
        resizeMode="stretch"
        style={[styles.topPicture, { width }]}
      />
    </View>
  );
  // The card's margin is what remains of the picture below the inset and the bar: with an inset of
  // 47 it is 200 - 64 - 47 = 89, and 47 + 64 + 89 brings the card to the picture's lower edge.
  // Math.max stops an inset above 136 from giving a negative margin, which would pull the card up
  // under the bar.
  return (
    <PageFrame
      title="排行榜"
      bar="translucent"
      background={background}
      style={styles.page}
      testID="ChildScoreRankPage"
    >
      <View style={[styles.frame, { marginTop: Math.max(0, TOP_HEIGHT - BAR_HEIGHT - top) }]}>
        <ScrollView contentContainerStyle={styles.list}>
          {Array.from({ length: ROWS }, (_, i) => rankItem(i))}
        </ScrollView>
      </View>
    </PageFrame>
  );
}

/**
 * `overflow: 'hidden'` on the frame cuts scrolling rows off at its rounded corners. Spread order
 * matters for the texts: `badgeText` spreads Fonts.title first, so its own size and colour win,
 * while `points` spreads it last, so a property set in both places comes from Fonts.title.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  topPicture: { position: 'absolute', top: 0, left: 0, height: TOP_HEIGHT },
  frame: {
    flex: 1,
    marginHorizontal: 15,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Palette.rankCard,
  },
  list: { padding: 10 },
  row: {
    height: 50,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.gold,
    borderWidth: 2,
    borderColor: Palette.goldEdge,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 3,
  },
  badgeText: { ...Fonts.title, fontSize: 10, color: Palette.white },
  rowName: { flex: 1, marginLeft: 10, fontSize: 15, color: Palette.heading },
  star: { width: 15, height: 15 },
  points: { marginLeft: 4, marginRight: 12, fontSize: 15, color: Palette.rankRed, ...Fonts.title },
  like: { width: 64, height: 28, alignItems: 'center', justifyContent: 'center' },
  likePicture: { position: 'absolute', left: 0, top: 0 },
  likeText: { fontSize: 13, color: Palette.white, fontWeight: 'bold' },
});
