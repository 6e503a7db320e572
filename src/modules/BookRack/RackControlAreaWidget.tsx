/*
 * Lays out shortcut tiles, each a looping animation beside a label, that open a route when tapped.
 * The window width goes to rackTileRows, which answers with rows of indexes, and each index picks
 * its entry from TILES. The order and length of that table must therefore fit the indexes handed
 * back.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { rackTileRows } from '../../component/feed/feedLayout';
import { openRoute } from '../../component/feed/openLink';
import { BaseStyle } from '../../global/BaseStyle';
import { Palette } from '../../common/Palette';
import { LottieView, type LottieAnimation } from '../../platform/LottieView';
import { linkTo } from '../../navigation/RouteLinks';

interface Tile {
  label: string;
  animation: LottieAnimation;
  /**
   * A function, so the path is built when the tile is tapped and not while the module loads.
   */
  link: () => string;
  color: string;
  testID: string;
}

// Every label begins with a blank, as a gap after the animation.
const TILES: Tile[] = [
  {
    label: ' 绘本穿梭',
    animation: require('../../../assets/anires/nav_book_airplan.json'),
    link: () => linkTo('bookShuttleMachine'),
    color: Palette.shuttleTile,
    testID: 'RackTile-shuttle',
  },
  {
    label: ' 听故事·哄睡',
    animation: require('../../../assets/anires/sleep_sleepy_nobg.json'),
    link: () => linkTo('sleepy'),
    color: Palette.sleepyTile,
    testID: 'RackTile-sleepy',
  },
  {
    label: ' 图书系列',
    animation: require('../../../assets/anires/nav_books_stack.json'),
    link: () => linkTo('bookSeriesList'),
    color: Palette.coral,
    testID: 'RackTile-series',
  },
  {
    label: ' 精选专题',
    animation: require('../../../assets/anires/princess_read_book.json'),
    link: () => linkTo('bookSubjectList'),
    color: Palette.brand,
    testID: 'RackTile-subjects',
  },
];

/**
 * The label is trimmed for screen readers, since its leading blank is only there for spacing. The
 * tile's box takes an equal share of its row.
 */
function RackTile({ tile }: { tile: Tile }) {
  return (
    <ShrinkOnTap
      duration={200}
      onTap={() => openRoute(tile.link())}
      accessibilityLabel={tile.label.trim()}
      style={styles.tileBox}
      testID={tile.testID}
    >
      <View style={[styles.tile, { backgroundColor: tile.color }]}>
        <LottieView source={tile.animation} width={50} height={50} loop />
        <Text style={styles.label} numberOfLines={1}>
          {tile.label}
        </Text>
      </View>
    </ShrinkOnTap>
  );
}

/** The four shortcut tiles: two rows of two, one row of four when wide. */
export function RackControlAreaWidget() {
  // The hook renders again when the window changes size, so a rotation regroups the tiles. A React
  // key holds only within one parent, so a tile that moves to another row is mounted afresh and
  // its animation starts over.
  const { width } = useWindowDimensions();
  return (
    <View style={styles.block} testID="RackControlAreaWidget">
      {rackTileRows(width).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((i) => (
            <RackTile key={i} tile={TILES[i]} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * With flex 1 the tiles split what the 10-point gaps leave: a row 350 wide gives two tiles (350 -
 * 10) / 2 = 170 each. The 50-point animation has 5 points above and below it in the 60-point tile,
 * and a label too long for the rest shrinks to one cut-off line.
 */
const styles = StyleSheet.create({
  block: {
    paddingVertical: 10,
    paddingLeft: BaseStyle.marginL,
    paddingRight: BaseStyle.marginR,
    rowGap: 10,
  },
  row: { flexDirection: 'row', columnGap: 10 },
  tileBox: { flex: 1 },
  tile: {
    height: 60,
    borderRadius: BaseStyle.rCircular,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  label: { color: Palette.white, fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
});
