// One level's paged book grid on the age and language tag pages.
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { BookApi } from '../../api/BookApi';
import { BookTagApi } from '../../api/BookTagApi';
import { decodeBookSummary, type BookSummary } from '../../data/Records';
import type { SafeMap } from '../../common/SafeMap';
import { BookCoverItem } from '../../component/BookCoverItem';
import { usePageAdapter } from '../../component/PageData';
import { PagedList } from '../../component/PagedList';
import { PagedListView } from '../../component/PagedListView';
import { GRID_INSET, coverGrid } from '../../component/feed/feedLayout';
import { Palette } from '../../common/Palette';
import type { Language, LevelTab } from './LevelTabs';

/**
 * Used both as the list's page size and as the limit each request sends; the two must stay equal
 * for the list to reckon its pages rightly.
 */
export const LEVEL_PAGE_SIZE = 15;

/**
 * Shared by both kinds of grid: the caller supplies only the request for a page number, while the
 * reply field, the decoding and the key are the same for both. The label names the list by its
 * level.
 */
export function levelBookList(
  what: string,
  fetchPage: (page: number) => Promise<SafeMap | undefined>,
): PagedList<BookSummary> {
  return new PagedList<BookSummary>({
    pageSize: LEVEL_PAGE_SIZE,
    what,
    fetchPage,
    listOf: (reply) => reply.get('bookList').list,
    decode: decodeBookSummary,
    // A book without an id gives no key at all. String(undefined) would give all such books the
    // same key, "undefined".
    keyOf: (b) => (b.id === undefined ? undefined : String(b.id)),
  });
}

/** A grid of book covers, 3 a row (4 when wide), page by page. */
export function BookGrid({ list, testID }: { list: PagedList<BookSummary>; testID: string }) {
  // Cell sizes follow the window width, so a rotation lays the grid out anew. The row height
  // passed below must equal a cell's height plus its bottom margin, as rendered in renderItem.
  const { width } = useWindowDimensions();
  const g = coverGrid(width);
  return (
    <PagedListView
      list={list}
      numColumns={g.columns}
      columnGap={GRID_INSET}
      rowHeight={g.cellHeight + g.rowGap}
      curveColor={Palette.coral}
      contentContainerStyle={styles.content}
      renderItem={(book) => (
        <View style={{ width: g.cellWidth, height: g.cellHeight, marginBottom: g.rowGap }}>
          <BookCoverItem book={book} />
        </View>
      )}
      testID={testID}
    />
  );
}

/** An age tag's books of one level. */
export function BookWrapListWidget({ levelTab, tagId }: { levelTab: LevelTab; tagId: number }) {
  // The tag and the level go with each page request: level c of tag 12 first asks for page 0,
  // limit 15, tag_id 12, level "c".
  const list = usePageAdapter(() => {
    console.log('_BookWrapListWidgetState: ' + JSON.stringify({ level: levelTab.level }));
    return levelBookList(`tag ${tagId} level ${levelTab.level}`, (page) =>
      BookTagApi.tagLevelBookList({
        page,
        limit: LEVEL_PAGE_SIZE,
        tag_id: tagId,
        level: levelTab.level,
      }),
    );
  });
  // Grids of several levels can be mounted at once, so the level is part of the id.
  return <BookGrid list={list} testID={`LevelGrid-${levelTab.level}`} />;
}

/** The books of one language at one level; the tag only chose the language. */
export function LanguageBookWrapListWidget({
  language,
  levelTab,
}: {
  language: Language;
  levelTab: LevelTab;
}) {
  // No tag id is sent here. For a tag named "中文绘本", level a asks with is_en 0, is_zh 1 and level
  // "a", and so do all other tags of that language.
  const list = usePageAdapter(() =>
    levelBookList(`language level ${levelTab.level}`, async (page) => {
      const reply = await BookApi.languageBookListByLevel({
        is_en: language.is_en,
        is_zh: language.is_zh,
        level: levelTab.level,
        page,
        limit: LEVEL_PAGE_SIZE,
      });
      // A missing reply is logged as null. The reply itself is passed on unchanged, undefined
      // included, for the list to judge.
      console.log('refreshBookList: ' + JSON.stringify(reply?.value ?? null));
      return reply;
    }),
  );
  return <BookGrid list={list} testID={`LevelGrid-${levelTab.level}`} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: GRID_INSET },
});
