// One design for the pages of a tag, a subject and a series: a header with the
// record, then its books page by page, over the first book's cover blurred.
import React from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { BookSummary } from '../../data/Records';
import { BookCoverLine } from '../../component/BookCoverLine';
import { PageFrame } from '../../component/PageFrame';
import { usePageAdapter } from '../../component/PageData';
import { PagedListView } from '../../component/PagedListView';
import { QCachedImage } from '../../component/QCachedImage';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { CatalogueDetailAdapter, type DetailKind } from './CatalogueDetailAdapter';

const TEST_IDS: Record<DetailKind, string> = {
  tag: 'BookTagDetailPage',
  subject: 'SubjectDetailPage',
  series: 'BookSeriesDetailPage',
};

/** A book row's height: the cover line's cover, its space above and its rule below. */
export function detailRowHeight(): number {
  // Whole points, so the hairline under each row never falls between pixels.
  return Math.ceil(BaseStyle.marginAll + Adapt.px(BaseStyle.bookCoverHeight) * 0.8 + 11);
}

function countLine(a: CatalogueDetailAdapter): string {
  return `共 ${a.count} 本`;
}

/** The tag and subject header: a wide cover, the intro and the count. */
function TopTagInfo({ a, screenW }: { a: CatalogueDetailAdapter; screenW: number }) {
  const width = screenW - 2 * BaseStyle.marginAll;
  const height = width / BaseStyle.subjectWHRatio;
  const intro = a.record?.intro;
  return (
    <View testID="DetailHeader">
      <View style={[styles.wideCover, { width, height }]}>
        {QCachedImage.network(HostConfig.toQQCdnUrl(a.record?.cover), {
          // The tag's picture is shown whole; a subject's fills its box.
          fit: a.kind === 'tag' ? 'contain' : 'cover',
          width,
          height,
        })}
      </View>
      {intro ? <Text style={styles.intro}>{intro}</Text> : null}
      <Text style={styles.count} testID="DetailHeader-count">
        {countLine(a)}
      </Text>
    </View>
  );
}

/** The series header: a small cover beside the title, the intro and the count. */
function TopSeriesInfo({ a }: { a: CatalogueDetailAdapter }) {
  const r = a.record;
  return (
    <View style={styles.seriesRow} testID="DetailHeader">
      {r?.cover ? (
        <View style={styles.seriesCover}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(r.cover), {
            fit: 'contain',
            width: 100,
            height: 130,
          })}
        </View>
      ) : (
        <View style={styles.seriesNoCover} />
      )}
      <View style={styles.seriesTexts}>
        <Text style={styles.seriesTitle}>{r?.title ?? ''}</Text>
        {r?.intro ? (
          <Text style={styles.seriesIntro} numberOfLines={3} ellipsizeMode="tail">
            {r.intro}
          </Text>
        ) : null}
        <Text style={styles.seriesCount} testID="DetailHeader-count">
          {countLine(a)}
        </Text>
      </View>
      <View style={{ width: BaseStyle.marginL }} />
    </View>
  );
}

function BookRow({ book, height }: { book: BookSummary; height: number }) {
  return (
    <View style={[styles.bookRow, { height }]} testID="DetailBookRow">
      <BookCoverLine book={book} />
    </View>
  );
}

export function CatalogueDetailPage({ kind, id }: { kind: DetailKind; id: number }) {
  const a = usePageAdapter(() => new CatalogueDetailAdapter(kind, id));
  const { width: screenW } = useWindowDimensions();
  const shown = a.status === 'ready';
  const first = a.items[0];
  const rowHeight = detailRowHeight();
  const background = shown ? (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {QCachedImage.network(HostConfig.toQQCdnUrl(first?.cover), { fit: 'cover', blurRadius: 20 })}
      <View style={styles.veil} />
    </View>
  ) : undefined;
  return (
    <PageFrame
      title={a.navTitle}
      bar="translucent"
      // White over the blurred cover; dark over the plain page of the other states.
      tint={shown ? undefined : Palette.ink}
      background={background}
      testID={TEST_IDS[kind]}
    >
      <PagedListView
        list={a}
        header={
          kind === 'series' ? <TopSeriesInfo a={a} /> : <TopTagInfo a={a} screenW={screenW} />
        }
        rowHeight={rowHeight}
        footerStyle={styles.footer}
        renderItem={(book) => <BookRow book={book} height={rowHeight} />}
        testID={`${TEST_IDS[kind]}-scroll`}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  veil: { ...StyleSheet.absoluteFill, backgroundColor: Palette.coverVeil },
  wideCover: {
    marginHorizontal: BaseStyle.marginAll,
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  intro: {
    margin: 15,
    color: Palette.white,
    fontSize: 13,
    letterSpacing: 1.1,
    lineHeight: 13 * 1.1 + 4,
    textAlign: 'left',
  },
  count: { color: Palette.white, fontSize: 14, marginLeft: 15, marginTop: 15, marginBottom: 15 },
  seriesRow: { flexDirection: 'row', alignItems: 'flex-start', paddingBottom: 15 },
  seriesCover: {
    width: 100,
    height: 130,
    marginLeft: BaseStyle.marginL,
    marginRight: 10,
    marginBottom: 10,
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  seriesNoCover: { width: 100, height: 100, marginLeft: BaseStyle.marginL, marginRight: 10 },
  seriesTexts: { flex: 1, alignItems: 'flex-start' },
  seriesTitle: { color: Palette.white, fontSize: 18 },
  seriesIntro: {
    color: Palette.white,
    fontSize: 14,
    letterSpacing: 1.1,
    lineHeight: 14 * 1.1 + 4,
    marginVertical: 10,
  },
  seriesCount: { color: Palette.white, fontSize: 14 },
  bookRow: { backgroundColor: Palette.white, paddingHorizontal: 15, overflow: 'hidden' },
  // The rows' white goes on under the footer.
  footer: { backgroundColor: Palette.white },
});
