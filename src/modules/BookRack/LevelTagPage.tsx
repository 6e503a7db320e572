// The age and language tag pages: the tag's name over seven level tabs, each
// level a paged grid, chosen by a tap on its tab or by swiping sideways. A
// level's grid starts when it is first shown and stays alive after that.
import React, { useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { BookTagApi } from '../../api/BookTagApi';
import { decodeTagEntry, type TagEntry } from '../../api/CatalogueRecords';
import { callOutcome, isNotFound, outcomeMessage, type NotOk } from '../../api/ReplyOutcome';
import { PageStateView, type PageLoadStatus } from '../../component/PageData';
import { PageFrame } from '../../component/PageFrame';
import { useTabPager } from '../../component/useTabPager';
import { Palette } from '../../common/Palette';
import { Toast } from '../../global/Toast';
import { BookWrapListWidget, LanguageBookWrapListWidget } from './LevelBookGrid';
import {
  AGE_LEVELS,
  LANGUAGE_LEVELS,
  languageOf,
  levelPageTitle,
  type Language,
  type LevelTab,
} from './LevelTabs';

export type LevelPageKind = 'age' | 'language';

/**
 * The loaded state may still hold no tag, when the reply has none that can be decoded; readers
 * must check for that.
 */
type TagState =
  | { kind: 'loading' }
  | { kind: 'failed'; outcome: NotOk }
  | { kind: 'loaded'; tag: TagEntry | undefined };

/** The tag, loaded once when the page opens and again by "点击刷新". */
function useTagInfo(tagId: number, kind: LevelPageKind) {
  const [state, setState] = useState<TagState>({ kind: 'loading' });
  // Its value is never shown. It is among the effect's dependencies, so raising it sends the
  // request again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next run,
    // so a late answer neither sets the state nor raises a toast.
    let live = true;
    void callOutcome(
      () => BookTagApi.tagInfo({ id: tagId }),
      'tag info',
      (reply) => ({ printed: reply.value, tag: decodeTagEntry(reply.get('tag').value) }),
    ).then((outcome) => {
      // Logged before the live check, so an answer that comes after the page has closed is still
      // printed.
      if (kind === 'age') {
        console.log(
          'taginfo: ' + JSON.stringify(outcome.kind === 'ok' ? outcome.value.printed : outcome),
        );
      }
      if (!live) return;
      if (outcome.kind === 'ok') {
        setState({ kind: 'loaded', tag: outcome.value.tag });
        return;
      }
      // The age page works without its tag; it only keeps its own title.
      if (kind === 'age') Toast.tips(outcomeMessage(outcome, '标签加载失败'));
      // Both kinds of page record the failure, but only the language page draws it; on the age
      // page the title stays the fallback.
      setState({ kind: 'failed', outcome });
    });
    return () => {
      live = false;
    };
  }, [tagId, kind, attempt]);
  return {
    state,
    retry: () => {
      // Back to loading first, so the failure view with its button gives way while the new request
      // runs.
      setState({ kind: 'loading' });
      setAttempt((n) => n + 1);
    },
  };
}

/**
 * Holds no state of its own: the pager owns the index, so a swipe moves the highlight just as a
 * tap does.
 */
function TabBar({
  levels,
  index,
  english,
  onTap,
}: {
  levels: readonly LevelTab[];
  index: number;
  english: boolean;
  onTap: (i: number) => void;
}) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="LevelTabBar">
        {levels.map((row, i) => (
          <Pressable
            key={row.level}
            accessibilityRole="tab"
            aria-selected={i === index}
            onPress={() => onTap(i)}
            style={styles.tab}
            testID={`LevelTab-${row.level}`}
          >
            <Image source={row.cover} style={styles.tabCover} resizeMode="contain" />
            <Text
              style={[
                styles.tabLabel,
                { color: i === index ? Palette.brand : Palette.levelTabIdle },
              ]}
            >
              {english ? row.nameEn : row.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function LevelPager({
  levels,
  english,
  grid,
}: {
  levels: readonly LevelTab[];
  english: boolean;
  /**
   * Builds one level's grid. The caller decides which kind, so the pager itself knows nothing of
   * tags or languages.
   */
  grid: (row: LevelTab) => React.ReactElement;
}) {
  const { width } = useWindowDimensions();
  // Each level's page is as high as the pager, so its grid scrolls inside it.
  const [height, setHeight] = useState(0);
  // index is the level now selected; shown holds the positions whose grids may be mounted. A page
  // outside that set stays an empty box of full width, which keeps the later pages at their
  // offsets. Even a shown level waits until the height is known: it starts at 0 and is set by the
  // pager's first layout, so no grid mounts, or asks for books, before then.
  const { index, shown, tapTab, pagerProps } = useTabPager(levels.length, width);

  return (
    <>
      <TabBar levels={levels} index={index} english={english} onTap={tapTab} />
      <ScrollView
        {...pagerProps}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={styles.pager}
        testID="LevelPager"
      >
        {levels.map((row, i) => (
          <View key={row.level} style={{ width, height }} testID={`LevelPage-${row.level}`}>
            {shown.has(i) && height > 0 ? grid(row) : null}
          </View>
        ))}
      </ScrollView>
    </>
  );
}

const PAGE_IDS: Record<LevelPageKind, string> = {
  age: 'AgeTagDetailPage',
  language: 'LanguageTagDetailPage',
};

/** An unknown tag, or one without a name, has no language to list. */
function languageTagStatus(state: TagState): PageLoadStatus {
  if (state.kind === 'loading') return 'loading';
  if (state.kind === 'failed') {
    // No usable answer is a failure; an answer that says no is a refusal. A refusal meaning "not
    // found" becomes the empty view instead, since asking again would not help.
    if (state.outcome.kind === 'failed') return 'failed';
    return isNotFound(state.outcome) ? 'empty' : 'refused';
  }
  // Only the type is tested, so an empty name still counts as shown: the page then keeps its own
  // title and lists English books.
  return typeof state.tag?.name === 'string' ? 'shown' : 'empty';
}

export function LevelTagPage({ kind, tagId }: { kind: LevelPageKind; tagId: number }) {
  const { state, retry } = useTagInfo(tagId, kind);
  // Undefined while loading and after a failure, which makes the title below fall back to the
  // page's own.
  const tag = state.kind === 'loaded' ? state.tag : undefined;
  const title = levelPageTitle(tag, kind === 'age' ? '标签详情' : '语言');
  let body: React.ReactNode;
  // The age body ignores the tag's state altogether: its books need only the tag id, so the levels
  // load beside the tag request and survive its failure.
  if (kind === 'age') {
    body = (
      <LevelPager
        levels={AGE_LEVELS}
        english={false}
        grid={(row) => <BookWrapListWidget levelTab={row} tagId={tagId} />}
      />
    );
  } else {
    // The server's words are handed over twice below, because a refusal may be drawn either as
    // refused or, for an unknown tag, as empty. With no refusal the empty text is the default one.
    const refusal =
      state.kind === 'failed' && state.outcome.kind === 'refused'
        ? state.outcome.message
        : undefined;
    body = (
      <PageStateView
        status={languageTagStatus(state)}
        placement="centre"
        message={refusal}
        emptyText={refusal ?? '暂无数据'}
        emptyButton={null}
        onRetry={retry}
      >
        {() => {
          // Built in a function because the language is known only once the tag is. The shown
          // status has already proved the name a string; without that check, String would turn a
          // missing name into "undefined" and list English books.
          const language: Language = languageOf(String(tag?.name));
          return (
            <LevelPager
              levels={LANGUAGE_LEVELS}
              english={language.is_en === 1}
              grid={(row) => <LanguageBookWrapListWidget language={language} levelTab={row} />}
            />
          );
        }}
      </PageStateView>
    );
  }
  return (
    <PageFrame title={title} testID={PAGE_IDS[kind]}>
      {body}
    </PageFrame>
  );
}

/**
 * The bar and its tabs share the height of 80: the cover takes 50 and the gap 3, leaving 27 for
 * the label. The pager fills the rest, and that measured height becomes the height of each level's
 * page.
 */
const styles = StyleSheet.create({
  tabBar: { height: 80, backgroundColor: Palette.white },
  tab: { height: 80, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  tabCover: { width: 50, height: 50 },
  tabLabel: { marginTop: 3, fontSize: 13 },
  pager: { flex: 1 },
});
