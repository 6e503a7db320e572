/*
 * Draws the rack tab from a single adapter, which is both the paged list and the holder of the
 * banners. Banners and tiles go in as the list's header, so they scroll with the cards. Taps on
 * the search icon leave through `openRoute`, and the page keeps no state of its own.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { usePageAdapter } from '../../component/PageData';
import { PagedListView } from '../../component/PagedListView';
import { BannerFeedCard } from '../../component/feed/BannerFeedCard';
import { FeedCardView } from '../../component/feed/FeedCardView';
import { openRoute } from '../../component/feed/openLink';
import { linkTo } from '../../navigation/RouteLinks';
import { BookRackPageAdapter } from './BookRackPageAdapter';
import { RackControlAreaWidget } from './RackControlAreaWidget';

function SearchAction() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="搜索"
      onPress={() => openRoute(linkTo('search'))}
      style={styles.action}
      testID="BookRackPage-search"
    >
      <Image source={require('../../../assets/images/nav_search.png')} style={styles.icon} />
    </Pressable>
  );
}

/** The second tab: banners, shortcut tiles and the server's feed, page by page. */
export function BookRackPage() {
  // `bannerList` is empty until the adapter takes a first page, and is replaced in that same step,
  // so header and cards change together.
  const adapter = usePageAdapter(() => new BookRackPageAdapter());
  return (
    <PageFrame
      title="书架"
      showBack={false}
      actions={[<SearchAction key="search" />]}
      testID="BookRackPage"
    >
      <PagedListView
        list={adapter}
        header={
          <>
            <BannerFeedCard bannerList={adapter.bannerList} />
            <RackControlAreaWidget />
          </>
        }
        renderItem={(card) => <FeedCardView card={card} />}
        testID="BookRackPage-scroll"
      />
    </PageFrame>
  );
}

/**
 * The 24-point icon sits centred in a 44-point box, which makes the area to press larger than the
 * picture.
 */
const styles = StyleSheet.create({
  action: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
