/*
 * Shows the series as a grid of covers, each with a badge for its number of books and a caption,
 * and opens a series when its cover is tapped. The adapter supplies the entries page by page,
 * while `coverGrid` turns the window's width into columns and cell sizes. Those sizes go both to
 * the list and to the wrapper around each item, so the two must agree.
 */
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { idParam, type SeriesEntry } from '../../api/CatalogueRecords';
import { PageFrame } from '../../component/PageFrame';
import { usePageAdapter } from '../../component/PageData';
import { PagedListView } from '../../component/PagedListView';
import { QCachedImage } from '../../component/QCachedImage';
import { ShrinkOnTap } from '../../component/ShrinkOnTap';
import { GRID_INSET, coverGrid } from '../../component/feed/feedLayout';
import { openRoute } from '../../component/feed/openLink';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import { BookSeriesListPageAdapter } from './BookSeriesListPageAdapter';

/** "共" + the number of books + "本", without spaces. */
export function seriesBadge(series: SeriesEntry): string {
  // A missing count is shown as 0, "共0本", while a count of 12 gives "共12本".
  return `共${series.book_count ?? 0}本`;
}

/**
 * Fills whatever cell its parent gives it: the caption has a fixed height and the cover stretches
 * over the rest.
 */
function SeriesCoverItem({ series }: { series: SeriesEntry }) {
  return (
    <ShrinkOnTap
      duration={200}
      onTap={() => openRoute(linkTo('bookSeriesDetail', idParam(series)))}
      accessibilityLabel={series.title}
      style={styles.cell}
      testID="SeriesCoverItem"
    >
      <View style={styles.column}>
        <View style={styles.cover}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(series.cover), { fit: 'cover' })}
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{seriesBadge(series)}</Text>
          </View>
        </View>
        <View style={[styles.caption, { width: Adapt.px(BaseStyle.bookCoverWidth) }]}>
          <Text style={styles.captionText} numberOfLines={1}>
            {series.title ?? ''}
          </Text>
        </View>
      </View>
    </ShrinkOnTap>
  );
}

/** Every series as a grid of covers, page by page. */
export function BookSeriesListPage() {
  const a = usePageAdapter(() => new BookSeriesListPageAdapter());
  // The hook renders the page again when the window changes size, so a rotation recomputes the
  // grid.
  const { width } = useWindowDimensions();
  const g = coverGrid(width);
  // `rowHeight` must equal the wrapper's height plus its bottom margin: a cell of 150 with a gap
  // of 10 makes rows of 160. Change one together with the other.
  return (
    <PageFrame title="系列绘本" testID="BookSeriesListPage">
      <PagedListView
        list={a}
        numColumns={g.columns}
        columnGap={GRID_INSET}
        rowHeight={g.cellHeight + g.rowGap}
        contentContainerStyle={styles.content}
        renderItem={(s) => (
          <View style={{ width: g.cellWidth, height: g.cellHeight, marginBottom: g.rowGap }}>
            <SeriesCoverItem series={s} />
          </View>
        )}
        testID="BookSeriesListPage-scroll"
      />
    </PageFrame>
  );
}

/**
 * The side padding equals the gap between columns. The cover's `overflow: 'hidden'` clips the
 * picture and the badge in its lower right corner to the rounded edge.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: GRID_INSET },
  cell: { flex: 1 },
  column: { flex: 1, paddingTop: 5 },
  cover: { flex: 1, borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 43,
    height: 25,
    backgroundColor: Palette.brand,
    borderTopLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontSize: 11 },
  caption: { height: BaseStyle.bookCoverBottomHeight, justifyContent: 'center' },
  captionText: {
    fontSize: BaseStyle.bookCoverBottomFontSize,
    color: BaseStyle.bookCoverBottomColor,
    textAlign: 'left',
  },
});
