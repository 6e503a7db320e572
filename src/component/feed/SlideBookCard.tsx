/*
 * Draws a feed card whose books sit side by side in a horizontal scroller, each a cover with its
 * name below that opens the book's reader when pressed. The card maps its books to tiles, and each
 * tile takes its cover size from the shared base sizes scaled by Adapt, not from the window width.
 */
import React from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import type { BookSliderCard } from '../../api/CatalogueRecords';
import { bookName, type BookSummary } from '../../data/Records';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { HostConfig } from '../../global/HostConfig';
import { Palette } from '../../common/Palette';
import { bookReader, openBook } from '../BookCoverItem';
import { QCachedImage } from '../QCachedImage';
import { FeedCardFrame } from './FeedCardFrame';

function SlideBook({ book }: { book: BookSummary }) {
  const w = Adapt.px(BaseStyle.bookCoverWidth);
  const h = Adapt.px(BaseStyle.bookCoverHeight);
  const name = bookName(book);
  // Two nested views carry the cover because one cannot do both jobs: hiding the overflow rounds
  // the picture's corners but would also cut off the iOS shadow. The outer view therefore has the
  // shadow and the fixed size, and the inner one fills it and clips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => openBook(bookReader(book))}
      style={styles.tile}
      testID="SlideBookCard-book"
    >
      <View style={[styles.shadow, { width: w, height: h }]}>
        <View style={styles.clip}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(book.cover), {
            fit: 'cover',
            width: w,
            height: h,
          })}
        </View>
      </View>
      <View style={[styles.caption, { width: w }]}>
        <Text style={[styles.name, webEllipsis]} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Declared below the component that uses it, which works because it is read at render time, after
 * the module has loaded. Phones get undefined, which a style array ignores.
 */
const webEllipsis = Platform.OS === 'web' ? ({ textOverflow: 'ellipsis' } as TextStyle) : undefined;

/** Card type 1: the books in one horizontal row with a scroll position of its own. */
export function SlideBookCard({ feedCard }: { feedCard: BookSliderCard }) {
  // The caption is as wide as the cover, so a long name is cut to one line and does not widen its
  // tile.
  return (
    <FeedCardFrame name={feedCard.name} moreLink={feedCard.moreLink} testID="SlideBookCard">
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {feedCard.books.map((b, i) => (
          <SlideBook key={b.id ?? `i${i}`} book={b} />
        ))}
      </ScrollView>
    </FeedCardFrame>
  );
}

const styles = StyleSheet.create({
  tile: { marginLeft: 1, marginRight: 20 },
  shadow: {
    borderRadius: BaseStyle.rCircular,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 3,
  },
  clip: { flex: 1, borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  caption: { height: BaseStyle.bookCoverBottomHeight, justifyContent: 'center' },
  name: { fontSize: BaseStyle.bookCoverBottomFontSize, color: Palette.ink },
});
