/*
 * Lays out a card's topic tags as a wrapping grid of square pictures with names beneath. One side
 * length, worked out from the window width, is shared by all tiles, so a resize redraws the whole
 * grid evenly.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { idParam, type TagCard, type TagEntry } from '../../api/CatalogueRecords';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { QCachedImage } from '../QCachedImage';
import { ShrinkOnTap } from '../ShrinkOnTap';
import { FeedCardFrame } from './FeedCardFrame';
import { tagTileSide } from './feedLayout';

import { openRoute } from './openLink';

function TagTile({ tag, side }: { tag: TagEntry; side: number }) {
  // The fixed width makes a long name end in an ellipsis at the picture's edge instead of widening
  // the tile. The picture is fitted whole into its square, not cropped.
  return (
    <View style={{ width: side }} testID="BookTagFeedCard-tile">
      {/* Only the picture opens the tag; its name below does nothing. */}
      <ShrinkOnTap
        duration={0.1}
        onTap={() => openRoute(linkTo('bookTagDetail', idParam(tag)))}
        accessibilityLabel={tag.name}
        testID="BookTagFeedCard-picture"
      >
        <View style={{ width: side, height: side }}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(tag.cover), {
            fit: 'contain',
            width: side,
            height: side,
          })}
        </View>
      </ShrinkOnTap>
      <View style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {tag.name ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** Card type 4: topic tags, three a row (six when wide). */
export function BookTagFeedCard({ feedCard }: { feedCard: TagCard }) {
  const { width: screenW } = useWindowDimensions();
  const side = tagTileSide(screenW);
  return (
    <FeedCardFrame name={feedCard.name} moreLink={feedCard.moreLink} testID="BookTagFeedCard">
      <View style={styles.wrap}>
        {feedCard.tags.map((t, i) => (
          <TagTile key={t.id ?? `i${i}`} tag={t} side={side} />
        ))}
      </View>
    </FeedCardFrame>
  );
}

/**
 * The gaps count towards the row: three tiles need 3 × side + 20 points, and a side any larger
 * than that allows would push the third onto the next line.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  nameRow: { height: 25, justifyContent: 'center' },
  name: { fontSize: 14, textAlign: 'center', color: Palette.ink },
});
