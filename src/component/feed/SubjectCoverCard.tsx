/*
 * Draws a feed card with a single wide picture that shrinks on tap and opens the subject's detail
 * route. The picture's size follows the window width, with the height worked out by
 * subjectCoverHeight, so it is laid out again when the window changes.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { idParam, type SubjectCard } from '../../api/CatalogueRecords';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { linkTo } from '../../navigation/RouteLinks';
import { QCachedImage } from '../QCachedImage';
import { ShrinkOnTap } from '../ShrinkOnTap';
import { FeedCardFrame } from './FeedCardFrame';
import { subjectCoverHeight } from './feedLayout';
import { openRoute } from './openLink';

/** Card type 2: the first subject as one wide picture. */
export function SubjectCoverCard({ feedCard }: { feedCard: SubjectCard }) {
  const { width: screenW } = useWindowDimensions();
  // Only the first subject is drawn; later ones in the list have no effect here.
  const subject = feedCard.subjects[0];
  const width = screenW - 2 * BaseStyle.marginAll;
  // With margins of 15, a 375-point screen gives 345 by about 156.8. At 748 points the width is
  // 718 and the height stops at 220, so the picture is cropped to fill the flatter box.
  const height = subjectCoverHeight(width);
  return (
    <FeedCardFrame name={feedCard.name} moreLink={feedCard.moreLink} testID="SubjectCoverCard">
      <ShrinkOnTap
        duration={100}
        onTap={() => openRoute(linkTo('subjectDetail', idParam(subject)))}
        accessibilityLabel={subject.title}
        testID="SubjectCoverCard-cover"
      >
        <View style={[styles.cover, { width, height }]}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(subject.cover), {
            fit: 'cover',
            width,
            height,
          })}
        </View>
      </ShrinkOnTap>
    </FeedCardFrame>
  );
}

const styles = StyleSheet.create({
  cover: { borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
});
