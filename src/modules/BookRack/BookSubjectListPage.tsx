/*
 * Lists subjects as full-width cards in a paged list and opens a subject's detail page when its
 * card is tapped. The page derives one card width from the window and uses it for both the row
 * height it gives the list and the card itself, so the two agree. The adapter is the list's source
 * of entries; this code only lays them out.
 */
import React from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { idParam, type SubjectEntry } from '../../api/CatalogueRecords';
import { PageFrame } from '../../component/PageFrame';
import { usePageAdapter } from '../../component/PageData';
import { PagedListView } from '../../component/PagedListView';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { GRID_INSET, subjectCoverHeight } from '../../component/feed/feedLayout';
import { openRoute } from '../../component/feed/openLink';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { BookSubjectListPageAdapter } from './BookSubjectListPageAdapter';

/**
 * Draws one card at the width the page worked out, with the height derived from it. The picture
 * gets the same size as its box, and a subject without a title still shows its caption band, just
 * with no words in it.
 */
function SubjectCoverItem({ subject, width }: { subject: SubjectEntry; width: number }) {
  const height = subjectCoverHeight(width);
  return (
    <ShrinkOnTap
      duration={100}
      onTap={() => openRoute(linkTo('subjectDetail', idParam(subject)))}
      accessibilityLabel={subject.title}
      style={styles.row}
      testID="SubjectCoverItem"
    >
      <View style={[styles.card, { width, height }]}>
        {QCachedImage.network(HostConfig.toQQCdnUrl(subject.cover), {
          fit: 'cover',
          width,
          height,
        })}
        <View style={styles.band}>
          <Text style={styles.title} numberOfLines={1} testID="SubjectCoverItem-title">
            {'  ' + (subject.title ?? '')}
          </Text>
        </View>
      </View>
    </ShrinkOnTap>
  );
}

/** Every subject as a wide card, one a row, page by page. */
export function BookSubjectListPage() {
  const a = usePageAdapter(() => new BookSubjectListPageAdapter());
  const { width: screenW } = useWindowDimensions();
  // Takes off the inset on both sides, matching the list's horizontal padding. The row height
  // passed below adds the row's top padding to the cover height; a change to either must be made
  // in both places, or the stated height no longer matches the drawn row.
  const width = screenW - 2 * GRID_INSET;
  return (
    <PageFrame title="专题列表" testID="BookSubjectListPage">
      <PagedListView
        list={a}
        rowHeight={BaseStyle.marginAll + subjectCoverHeight(width)}
        contentContainerStyle={styles.content}
        renderItem={(s) => <SubjectCoverItem subject={s} width={width} />}
        testID="BookSubjectListPage-scroll"
      />
    </PageFrame>
  );
}

// A browser drops the leading spaces of a one-line text; the title's inset is made of them.
const keptSpaces = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;

/**
 * The band is pinned to the card's bottom edge over the picture, and the card's hidden overflow
 * cuts both to its rounded corners. The title style spreads the constant above, which must
 * therefore be defined before this call runs.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: GRID_INSET },
  row: { paddingTop: BaseStyle.marginAll },
  card: { borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 24,
    backgroundColor: Palette.captionBand,
    justifyContent: 'center',
  },
  title: { color: Palette.white, fontSize: 13, textAlign: 'left', ...keptSpaces },
});
