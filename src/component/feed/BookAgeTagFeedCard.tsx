/*
 * Draws a titled feed card whose tags appear as wrapped rows of tappable picture tiles. The card
 * derives one tile width from the window width, so a resize or rotation lays the tiles out again,
 * and hands that width and the kind to each tile. The tile works out its picture size from them
 * and opens its tag's detail route when tapped. The age card is a thin wrapper that fixes the
 * kind.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { idParam, type TagCard, type TagEntry } from '../../api/CatalogueRecords';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { QCachedImage } from '../QCachedImage';
import { ShrinkOnTap } from '../ShrinkOnTap';
import { usePictureAspect } from '../usePictureAspect';
import { FeedCardFrame } from './FeedCardFrame';
import { isWide, levelTagTile } from './feedLayout';
import { openRoute } from './openLink';

type Kind = 'age' | 'language';

/**
 * A new kind must get an entry here to compile, but the `kind === 'age'` tests below would
 * silently treat it as a language.
 */
const SHADOWS: Record<Kind, ViewStyle> = {
  age: {
    shadowColor: Palette.black,
    shadowOffset: { width: 3, height: 5 },
    shadowOpacity: 0.12,
    shadowRadius: 10,
    elevation: 4,
  },
  language: {
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.12,
    shadowRadius: 1,
    elevation: 1,
  },
};

function LevelTagTile({ tag, width, kind }: { tag: TagEntry; width: number; kind: Kind }) {
  const url = HostConfig.toQQCdnUrl(tag.cover);
  const height = 0.8 * width;
  // Called for both kinds because a hook may not sit behind a condition; only the age branch uses
  // the result. While the aspect is undefined the picture takes the full tile width. At width 150
  // the height is 120, so an aspect of 0.8 gives 96, and 1.5 gives 180, cut to 150.
  const aspect = usePictureAspect(url, kind === 'age');
  // The age picture keeps its own shape at that height, never wider than the tile.
  const pictureW =
    kind === 'age' && aspect !== undefined ? Math.min(width, height * aspect) : width;
  const link =
    kind === 'age'
      ? linkTo('ageTagDetail', idParam(tag))
      : linkTo('languageTagDetail', idParam(tag));
  // The shadow and the rounded clipping need separate views: on iOS `overflow: 'hidden'` on the
  // shadowed view would cut off its shadow.
  return (
    <ShrinkOnTap
      duration={100}
      onTap={() => openRoute(link)}
      accessibilityLabel={tag.name}
      style={{ width }}
      testID={kind === 'age' ? 'BookAgeTagFeedCard-tile' : 'BookLanguageTagFeedCard-tile'}
    >
      <View style={[styles.shadow, SHADOWS[kind], { width: pictureW, height }]}>
        <View style={styles.clip}>
          {QCachedImage.network(url, { fit: 'cover', width: pictureW, height })}
        </View>
      </View>
      <View style={styles.caption}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {tag.name ?? ''}
        </Text>
      </View>
    </ShrinkOnTap>
  );
}

export function LevelTagCard({ feedCard, kind }: { feedCard: TagCard; kind: Kind }) {
  const { width: screenW } = useWindowDimensions();
  const { width } = levelTagTile(screenW);
  // Wide language rows start at the left; the others are centred.
  const start = kind === 'language' && isWide(screenW);
  // A tag without an id is keyed by position; the "i" prefix keeps index 1 ("i1") apart from id 1
  // ("1").
  return (
    <FeedCardFrame
      name={feedCard.name}
      moreLink={feedCard.moreLink}
      testID={kind === 'age' ? 'BookAgeTagFeedCard' : 'BookLanguageTagFeedCard'}
    >
      <View style={[styles.wrap, { justifyContent: start ? 'flex-start' : 'center' }]}>
        {feedCard.tags.map((t, i) => (
          <LevelTagTile key={t.id ?? `i${i}`} tag={t} width={width} kind={kind} />
        ))}
      </View>
    </FeedCardFrame>
  );
}

/** Card type 6: age tags, two a row (four when wide). */
export function BookAgeTagFeedCard({ feedCard }: { feedCard: TagCard }) {
  return <LevelTagCard feedCard={feedCard} kind="age" />;
}

/**
 * The caption's fixed height keeps tiles equally tall even when a name is missing.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  shadow: { borderRadius: BaseStyle.rCircular, backgroundColor: Palette.white },
  clip: { flex: 1, borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  caption: { height: BaseStyle.bookCoverBottomHeight, justifyContent: 'center' },
  name: { fontSize: BaseStyle.bookCoverBottomFontSize, color: Palette.ink },
});
