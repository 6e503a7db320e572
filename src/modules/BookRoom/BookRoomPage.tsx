// The third tab: the books the user has read, recorded and liked, one paged
// grid each, chosen by a tab or by swiping sideways. A list starts when it is
// first shown and stays alive, with its scroll position, while the tab lives.
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useAdapterUpdates } from '../../api/BaseAdapter';
import { ApplicationEvent, UserBooksChanged } from '../../common/EventBusHelper';
import { describeError } from '../../common/describeError';
import { BookCoverItem } from '../../component/BookCoverItem';
import { NetErrorView } from '../../component/NetErrorView';
import { PageFrame } from '../../component/PageFrame';
import { PagedListView } from '../../component/PagedListView';
import { GRID_INSET } from '../../component/feed/feedLayout';
import { useTabPager } from '../../component/useTabPager';
import { Application } from '../../common/Application';
import { Palette } from '../../common/Palette';
import { linkTo } from '../../navigation/RouteLinks';
import {
  BOOK_ROOM_LISTS,
  BookRoomList,
  bookRoomGrid,
  signedInUserId,
  type BookRoomListKind,
} from './BookRoomLists';

function openLogin(): void {
  Application.router
    .navigateTo(linkTo('login'), { clearStack: true, transition: 'inFromBottom' })
    .catch((e: unknown) => console.log('open login failed:', describeError(e)));
}

/** One list: the sign-in view when signed out, else its grid, loaded once on first show. */
function BookRoomListView({ kind, width }: { kind: BookRoomListKind; width: number }) {
  const [list] = useState(() => new BookRoomList(kind));
  useAdapterUpdates(list);
  const userId = signedInUserId();
  const started = useRef(false);
  useEffect(() => {
    if (userId === undefined || started.current) return;
    started.current = true;
    list.load().catch((e: unknown) => console.log('bookroom load failed:', describeError(e)));
  }, [list, userId]);
  useEffect(() => () => list.dispose(), [list]);
  // The tab lives on while the user reads, records or likes elsewhere: a list
  // once started loads afresh when the server has taken such a change, so it
  // is fresh when the tab is shown again.
  useEffect(() => {
    const sub = ApplicationEvent.event.on(UserBooksChanged).listen((e) => {
      if (e.list !== kind.id || !started.current || signedInUserId() === undefined) return;
      list
        .refresh()
        .catch((err: unknown) => console.log('bookroom refresh failed:', describeError(err)));
    });
    return () => sub.cancel();
  }, [list, kind.id]);

  if (userId === undefined) return <NetErrorView buttonTitle="去登录" onTap={openLogin} />;
  const g = bookRoomGrid(width, kind.isTape);
  return (
    <PagedListView
      list={list}
      numColumns={g.columns}
      columnGap={GRID_INSET}
      rowHeight={g.cellHeight + g.rowGap}
      emptyText={kind.emptyText}
      emptyButton="刷新"
      contentContainerStyle={styles.grid}
      renderItem={(book) => (
        <View style={{ width: g.cellWidth, height: g.cellHeight, marginBottom: g.rowGap }}>
          <BookCoverItem book={book} isTape={kind.isTape} />
        </View>
      )}
      testID={`BookRoomList-${kind.id}`}
    />
  );
}

function TabBar({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="BookRoomTabBar">
        {BOOK_ROOM_LISTS.map((kind, i) => (
          <Pressable
            key={kind.id}
            accessibilityRole="tab"
            aria-selected={i === index}
            onPress={() => onTap(i)}
            style={styles.tab}
            testID={`BookRoomTab-${kind.id}`}
          >
            <Text style={[styles.tabText, i === index && styles.tabTextSelected]}>
              {kind.title}
            </Text>
            {i === index && <View style={styles.indicator} />}
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export function BookRoomPage() {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const { index, shown, pager, indexRef, tapTab, pagerProps } = useTabPager(
    BOOK_ROOM_LISTS.length,
    width,
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // The pages fill the pager, so the empty and sign-in views sit in its middle.
    if (h > 0 && h !== height) setHeight(h);
    if (w > 0 && w !== width) {
      setWidth(w);
      // A new width keeps the same list in view.
      pager.current?.scrollTo({ x: indexRef.current * w, animated: false });
    }
  };

  return (
    <PageFrame title="我的书屋" showBack={false} testID="BookRoomPage">
      <TabBar index={index} onTap={tapTab} />
      <ScrollView {...pagerProps} onLayout={onLayout} style={styles.pager} testID="BookRoomPager">
        {BOOK_ROOM_LISTS.map((kind, i) => (
          <View key={kind.id} style={{ width, height }} testID={`BookRoomPage-${kind.id}`}>
            {shown.has(i) ? <BookRoomListView kind={kind} width={width} /> : null}
          </View>
        ))}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    height: 40,
    backgroundColor: Palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  tab: { height: 40, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 15, color: Palette.secondaryText },
  tabTextSelected: { color: Palette.darkText, fontWeight: 'bold' },
  indicator: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 3,
    height: 3,
    backgroundColor: Palette.brand,
  },
  pager: { flex: 1 },
  grid: { paddingHorizontal: GRID_INSET },
});
