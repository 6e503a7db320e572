/*
 * Draws a feed card of book series, where pressing an item opens that series' detail route. The
 * card reads the window width and hands it to its items, so a rotation or resize lays them out
 * again with sizes from seriesItem. The same width picks the wrapper: a plain column, or a
 * wrapping row above 600 points. The parts of an item are placed absolutely and give it no size of
 * their own, so the item must set its width and height itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { idParam, type SeriesCard, type SeriesEntry } from '../../api/CatalogueRecords';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { QCachedImage } from '../QCachedImage';
import { FeedCardFrame } from './FeedCardFrame';
import { isWide, seriesItem } from './feedLayout';
import { openRoute } from './openLink';

function SeriesItem({ series, screenW }: { series: SeriesEntry; screenW: number }) {
  // With side margins of 15, a 375-point screen gives an item 345 wide and 189.4 high, with a
  // cover of 138 by 179.4. The panel is then 159.4 high, so the cover starts 30 above it. The
  // texts begin at 168, which is 15 past the cover's right edge.
  const { width: W, cover, height } = seriesItem(screenW);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={series.title}
      onPress={() => openRoute(linkTo('bookSeriesDetail', idParam(series)))}
      style={[styles.item, { width: W, height }]}
      testID="SeriesBookCard-item"
    >
      <View style={[styles.panel, { height: height - 30 }]} />
      <View style={[styles.cover, { width: cover.width, height: cover.height }]}>
        {QCachedImage.network(HostConfig.toQQCdnUrl(series.cover), {
          fit: 'cover',
          width: cover.width,
          height: cover.height,
        })}
      </View>
      <View style={[styles.texts, { left: 30 + cover.width, width: W / 2 - 5 }]}>
        <Text style={styles.title} numberOfLines={1}>
          {series.title ?? ''}
        </Text>
        <Text style={styles.intro} numberOfLines={3} ellipsizeMode="tail">
          {series.intro ?? ''}
        </Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillText}>立即查看</Text>
      </View>
    </Pressable>
  );
}

/** Card type 3: series cards, stacked, or two a row when wide. */
export function SeriesBookCard({ feedCard }: { feedCard: SeriesCard }) {
  const { width: screenW } = useWindowDimensions();
  // A series without an id is keyed by its position; the leading "i" keeps that key apart from a
  // plain numeric id.
  return (
    <FeedCardFrame name={feedCard.name} moreLink={feedCard.moreLink} testID="SeriesBookCard">
      <View style={isWide(screenW) ? styles.wrap : undefined}>
        {feedCard.series.map((s, i) => (
          <SeriesItem key={s.id ?? `i${i}`} series={s} screenW={screenW} />
        ))}
      </View>
    </FeedCardFrame>
  );
}

/**
 * The absolute parts overlap in the order they are rendered, so the panel has to come first to lie
 * behind the cover. In the wide layout the item's top margin adds to the row gap, leaving 20
 * between rows.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  item: { marginTop: 10 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: BaseStyle.rCircular,
    backgroundColor: Palette.brandWash,
  },
  cover: {
    position: 'absolute',
    left: 15,
    top: 0,
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  texts: { position: 'absolute', top: 40 },
  title: { fontSize: 16, color: Palette.heading },
  intro: { marginTop: 5, fontSize: 13, lineHeight: 18, color: Palette.secondaryText },
  pill: {
    position: 'absolute',
    right: 15,
    bottom: 15,
    width: 80,
    height: 30,
    borderRadius: 30,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 13, color: Palette.brand },
});
