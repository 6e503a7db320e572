// Title search: a field in the title bar, the stored history under it, and
// the matching books once a search has finished.
import React, { useContext, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { BookSummary } from '../../data/Records';
import { outcomeMessage } from '../../api/ReplyOutcome';
import { BookCoverLine } from '../../component/BookCoverLine';
import { DataEmptyView } from '../../component/DataEmptyView';
import { RefusedView } from '../../component/NetErrorView';
import { PageStateView, usePageAdapter } from '../../component/PageData';
import { NO_FOCUS_RING } from '../../component/textFieldStyle';
import { Application } from '../../common/Application';
import { BaseStyle } from '../../global/BaseStyle';
import { Palette } from '../../common/Palette';
import { Toast } from '../../global/Toast';
import { SearchHistory } from './SearchHistory';
import { SEARCH_PAGE_SIZE, SEARCH_TITLE_MAX, SearchPageAdapter } from './SearchPageAdapter';

export const NO_RESULTS_TEXT = '暂无搜索结果，换一个关键词试试吧';

/** Said when the server turned a search down without words of its own. */
export const SEARCH_REFUSED_TEXT = '这次没有搜成功';

/** The results area: the books, or the server's words when it turned the search down. */
type Results = { books: BookSummary[]; refused?: string };

/**
 * The page owns the list and this widget keeps no copy. Deleting and clearing go through the
 * callbacks, and the new list comes back as `entries`.
 */
interface HistoryProps {
  entries: readonly string[];
  onTap(keyword: string): void;
  onClear(): void;
  onDelete(keyword: string): void;
}

/** The header with "清空", then one row per stored keyword, oldest first. */
function SearchSuggestionsWidget({ entries, onTap, onClear, onDelete }: HistoryProps) {
  // Limits a keyword to three quarters of the window, 300 in a window 400 wide, and a longer one
  // ends in an ellipsis.
  const { width } = useWindowDimensions();
  // A keyword can serve as its own list key because the stored history holds each one once.
  // `keyboardShouldPersistTaps` lets a tap on a row work while the keyboard is open; by default
  // the first tap would only close it.
  return (
    <View style={styles.history} testID="SearchPage-history">
      <View style={styles.historyHeader}>
        <Text style={styles.historyTitle}>搜索历史</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onClear}
          style={styles.clearAll}
          testID="SearchPage-clear"
        >
          <Image
            source={require('../../../assets/images/search_history_clear.png')}
            style={styles.clearAllIcon}
          />
          <Text style={styles.clearAllText}>清空</Text>
        </Pressable>
      </View>
      <View style={styles.gap} />
      <FlatList
        data={entries}
        keyExtractor={(k) => k}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <View style={styles.historyRow} testID="SearchHistoryItem">
            <Pressable
              accessibilityRole="button"
              onPress={() => onTap(item)}
              style={styles.keyword}
              testID="SearchHistoryItem-keyword"
            >
              <Text
                style={[styles.historyText, { maxWidth: width * 0.75 }]}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="SearchHistoryItem-text"
              >
                {item}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`删除 ${item}`}
              onPress={() => onDelete(item)}
              hitSlop={8}
              testID="SearchHistoryItem-delete"
            >
              <Image
                source={require('../../../assets/images/search_history_delete.png')}
                style={styles.deleteIcon}
              />
            </Pressable>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The refusal is tested before the empty list, because a refused search also carries `books: []`
 * and would otherwise be shown as a search without results.
 */
function SearchResultsWidget({ results, retry }: { results: Results; retry: () => void }) {
  // Another keyword is no help when the server refused: it says why, and it can be asked again.
  if (results.refused !== undefined) {
    return <RefusedView message={results.refused} buttonTitle="点击刷新" onTap={retry} />;
  }
  if (results.books.length === 0) return <DataEmptyView message={NO_RESULTS_TEXT} />;
  // A book without an id gets its position as key, '#2' for the third one. The '#' keeps it apart
  // from a book whose id is 2.
  return (
    <FlatList
      data={results.books}
      keyExtractor={(b, i) => (b.id === undefined ? `#${i}` : String(b.id))}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <BookCoverLine book={item} />}
      // A search lists one page at most: all its rows at once.
      initialNumToRender={SEARCH_PAGE_SIZE}
      contentContainerStyle={styles.results}
      testID="SearchPage-results"
    />
  );
}

/**
 * Two flags choose what is under the bar: `searching` shows the loading state whatever else is
 * set, then `resultsShown` picks the results, and with both false the history shows. A search goes
 * through `run`, which checks and cuts the keyword, to `fetchResults`, which sets the flags around
 * the adapter's call.
 */
export function SearchPage() {
  const adapter = usePageAdapter(() => new SearchPageAdapter());
  // The field takes the width less 85: in a window 375 wide it gets 290, and after the bar's left
  // padding of 10 there are 75 left for a cancel button of at most 65. The lower bound of 0 keeps
  // a very narrow window from giving a negative width.
  const { width } = useWindowDimensions();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [resultsShown, setResultsShown] = useState(false);
  const [results, setResults] = useState<Results>({ books: [] });
  const [searching, setSearching] = useState(false);
  // The keyword as last sent, already cut to the limit. The retry button uses it, so it repeats
  // that request and not whatever the field holds.
  const [sent, setSent] = useState('');
  // Read from the store once, when the page mounts. Later changes come from the lists that the
  // `SearchHistory` calls return, so a new call that changes the history has to pass its result to
  // `setHistory`.
  const [history, setHistory] = useState<string[]>(() => SearchHistory.read());

  // Takes one search from sending to display. Its ways out differ on purpose: a superseded search
  // touches nothing, a failed one only ends the loading state and says so, and an answered or
  // refused one switches to the results area.
  const fetchResults = async (keyword: string) => {
    setSearching(true);
    setSent(keyword);
    const out = await adapter.searchByBookName(keyword);
    // Must come before `setSearching(false)`: a newer search may be running, and the loading state
    // then belongs to that one.
    if (out.kind === 'superseded') return;
    setSearching(false);
    // `results` and `resultsShown` stay as they were, so the view from before the search returns:
    // the history after a first try, or the earlier refusal when a retry gets no reply.
    if (out.kind === 'failed') {
      Toast.tips(outcomeMessage(out.outcome, ''));
      return;
    }
    // A refusal arrives beside the books and is not a failure. `??` puts in the stock sentence
    // only when there is no message at all.
    setResults(
      out.refusal?.kind === 'refused'
        ? { books: [], refused: out.refusal.message ?? SEARCH_REFUSED_TEXT }
        : { books: out.books },
    );
    // Comes after `setResults`, so the area is switched on with this search's books or refusal
    // already in place.
    setResultsShown(true);
  };
  /** Sends the keyword; gives whether it went. */
  const run = (keyword: string): boolean => {
    // Only the truly empty text stops here. Spaces alone go on to the server, and
    // `SearchHistory.add` is what declines to store them.
    if (keyword === '') return false;
    // Not awaited: true means that the search was started, not that it succeeded. The catch also
    // ends the loading state, since an unexpected error would otherwise leave the page loading
    // until the field is touched.
    fetchResults(keyword.slice(0, SEARCH_TITLE_MAX)).catch((e: unknown) => {
      console.log('search failed:', String(e));
      setSearching(false);
    });
    return true;
  };

  // Runs when the keyboard's search key is pressed. The text goes out untrimmed, and the history
  // takes its own trimmed copy.
  const showResults = () => {
    // Gives up the focus so that tapping the field afterwards counts as a new focus, which is what
    // brings the history back through `onFocus`.
    field.current?.blur();
    // Stored as soon as it is sent, whatever the reply; never a keyword that was not.
    if (run(text)) setHistory(SearchHistory.add(text));
  };
  // Passes `keyword` straight to `run`, because `text` still has its old value until the next
  // render. Nothing is added to the history, as the keyword came from there. One stored above the
  // limit appears in full in the field, while the request gets the cut form.
  const keywordTap = (keyword: string) => {
    field.current?.blur();
    setText(keyword);
    run(keyword);
  };
  // Any change of the field brings the history back, a search under way included.
  const backToHistory = () => {
    setResultsShown(false);
    setSearching(false);
  };
  // The field is controlled, so the typed text must be put back into `text` or the typing would
  // not show.
  const edited = (t: string) => {
    setText(t);
    backToHistory();
  };
  // The blur comes before the pop, so the keyboard is sent away before the page starts to close.
  const cancel = () => {
    setText('');
    field.current?.blur();
    Application.router.pop();
  };

  // `autoFocus` fires `onFocus` as the page opens. That runs `backToHistory` while both flags are
  // still false, so it changes nothing then.
  return (
    <View style={styles.page} testID="SearchPage">
      <View style={[styles.bar, { paddingTop: top }]}>
        <View style={styles.barRow}>
          <TextInput
            ref={field}
            value={text}
            onChangeText={edited}
            onFocus={backToHistory}
            onSubmitEditing={showResults}
            placeholder="请输入书名"
            placeholderTextColor={Palette.hint}
            returnKeyType="search"
            enterKeyHint="search"
            autoFocus
            autoCorrect={false}
            maxLength={SEARCH_TITLE_MAX}
            style={[styles.field, NO_FOCUS_RING, { width: Math.max(0, width - 85) }]}
            testID="SearchPage-field"
          />
          <Pressable
            accessibilityRole="button"
            onPress={cancel}
            style={styles.cancel}
            testID="SearchPage-cancel"
          >
            <Text style={styles.cancelText} numberOfLines={1}>
              取消
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.body}>
        <PageStateView
          status={searching ? 'loading' : 'shown'}
          placement="centre"
          loadingTestID="SearchPage-searching"
        >
          {() =>
            resultsShown ? (
              <SearchResultsWidget results={results} retry={() => run(sent)} />
            ) : (
              <SearchSuggestionsWidget
                entries={history}
                onTap={keywordTap}
                onClear={() => setHistory(SearchHistory.clear())}
                onDelete={(k) => setHistory(SearchHistory.remove(k))}
              />
            )
          }
        </PageStateView>
      </View>
    </View>
  );
}

/**
 * The cancel button is as high as the bar's row, 49, so its tap area fills the bar from top to
 * bottom, while the field's 35 is centred in it. The field's width is set where it is rendered,
 * because it depends on the window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  bar: { backgroundColor: Palette.brand },
  barRow: { height: 49, flexDirection: 'row', alignItems: 'center', paddingLeft: 10 },
  field: {
    height: 35,
    borderRadius: 6,
    borderWidth: 0,
    backgroundColor: Palette.white,
    paddingHorizontal: 10,
    paddingVertical: 0,
    fontSize: 15,
    color: Palette.black,
  },
  cancel: {
    flex: 1,
    maxWidth: 65,
    height: 49,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: Palette.white, fontSize: 16 },
  body: { flex: 1 },
  history: { flex: 1, margin: BaseStyle.marginAll },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  historyTitle: { fontSize: 16, fontWeight: 'bold', color: Palette.darkText },
  clearAll: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingLeft: 8 },
  clearAllIcon: { width: 15, height: 15, marginRight: 2 },
  clearAllText: { fontSize: 13, color: Palette.hint },
  gap: { height: 10 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  // The rest of the row, up to the delete button, searches the keyword.
  keyword: { flex: 1, paddingVertical: 12 },
  historyText: { fontSize: 15, color: Palette.secondaryText },
  deleteIcon: { width: 20, height: 20 },
  results: { paddingLeft: BaseStyle.marginL, paddingRight: BaseStyle.marginR },
});
