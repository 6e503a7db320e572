/*
 * Draws a book as a cover tile and exports the rules for reading a record, choosing its name and
 * opening it. A record is first put behind a SafeMap, so a missing or wrongly typed name or id
 * ends as empty text instead of a throw. A tap plays the shrink and then runs openBook, which may
 * start speaking the name before it navigates; failed speech is logged and does not stop the
 * navigation.
 */
import React from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeMap, type JsonMap } from '../common/SafeMap';
import { Prefs, SpKey } from '../data/SpCacheKeys';
import { TTSManage } from '../data/TTSManage';
import { Adapt } from '../global/Adapt';
import { Application } from '../common/Application';
import { BaseStyle } from '../global/BaseStyle';
import { HostConfig } from '../global/HostConfig';
import { linkTo } from '../navigation/RouteLinks';
import { QCachedImage } from './QCachedImage';
import { ShrinkOnTap } from './ShrinkOnTap';
import { Palette } from '../common/Palette';

/** A book record of a list, as the server sends it. */
export type BookRecord = SafeMap | JsonMap;

/**
 * A reader is returned as it is. Wrapped again, it would become the inner value, whose only own
 * key is "value", and lookups such as get('name_zh') would find nothing.
 */
export function bookReader(book: BookRecord): SafeMap {
  return book instanceof SafeMap ? book : new SafeMap(book);
}

/**
 * Turns '' into undefined, because ?? passes over only null and undefined.
 */
function nonEmptyText(v: SafeMap): string | undefined {
  const t = v.text;
  return t !== undefined && t !== '' ? t : undefined;
}

/** The Chinese name, else the English one, else nothing. */
export function bookName(book: SafeMap): string {
  return nonEmptyText(book.get('name_zh')) ?? nonEmptyText(book.get('name_en')) ?? '';
}

function bookId(book: SafeMap): string {
  // Tests the type rather than truthiness, so an id of 0 still gives "0"; 12 and "12" both give
  // "12".
  const id = book.get('id').value;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/**
 * Callers do not wait for the navigation, so a rejected promise has to be handled here.
 */
function go(link: string): void {
  Application.router
    .navigateTo(link)
    .catch((e: unknown) => console.log('open book failed:', String(e)));
}

/** A tap on a book: speaks its name when the parent switched that on, then opens it. */
export function openBook(book: SafeMap, isTape = false): void {
  // Returns before the preference is read, so recorded books are never spoken.
  if (isTape) {
    go(linkTo('tapeFinish', bookId(book)));
    return;
  }
  // A preference that was never stored is not true and so counts as off.
  if (Prefs.get(SpKey.autoReadBookNameKey) === true) {
    try {
      // Not awaited, so the page opens while the name is still being spoken. Promise.resolve and
      // its catch take a later rejection; the surrounding try takes a throw from the call itself.
      Promise.resolve(TTSManage.instance.speak(bookName(book))).catch((e: unknown) =>
        console.log('speak book name failed:', String(e)),
      );
    } catch (e) {
      console.log('speak book name failed:', String(e));
    }
  }
  go(linkTo('bookDetail', bookId(book)));
}

export interface BookCoverItemProps {
  book: BookRecord;
  /** The recorded-books list: a microphone badge, and a tap opens the recordings. */
  isTape?: boolean;
  /** The tile fills the height its parent gives. */
  style?: StyleProp<ViewStyle>;
}

/** A book as a cover tile with its name under it. */
export function BookCoverItem({ book, isTape = false, style }: BookCoverItemProps) {
  // From here on the record is read only through b, whichever form the caller passed.
  const b = bookReader(book);
  const name = bookName(b);
  return (
    <ShrinkOnTap
      duration={200}
      onTap={() => openBook(b, isTape)}
      style={[styles.tile, style]}
      accessibilityLabel={name}
      testID="BookCoverItem"
    >
      <View style={styles.column}>
        <View style={styles.cover}>
          {QCachedImage.network(HostConfig.toQQCdnUrl(b.get('cover').text), { fit: 'cover' })}
          {isTape && (
            <View style={styles.badge} testID="BookCoverItem-tape">
              <Image
                source={require('../../assets/images/tape_book_badge_mic.png')}
                style={styles.mic}
              />
            </View>
          )}
        </View>
        <View style={[styles.caption, { width: Adapt.px(BaseStyle.bookCoverWidth) }]}>
          <Text style={styles.captionText} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
        </View>
      </View>
    </ShrinkOnTap>
  );
}

/**
 * tile, column and cover form a chain of flex: 1, which gives the cover the height left above the
 * fixed caption; breaking the chain would collapse it. The cover's hidden overflow clips the
 * picture and the badge to its rounded corners.
 */
const styles = StyleSheet.create({
  tile: { flex: 1 },
  column: { flex: 1, paddingTop: 5, alignItems: 'center' },
  cover: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: BaseStyle.rCircular,
    overflow: 'hidden',
  },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 20,
    backgroundColor: Palette.badgeRed,
    borderTopLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mic: { width: 15, height: 15 },
  caption: {
    height: BaseStyle.bookCoverBottomHeight,
    justifyContent: 'center',
    alignItems: 'flex-start',
    overflow: 'hidden',
  },
  captionText: {
    fontSize: BaseStyle.bookCoverBottomFontSize,
    color: BaseStyle.bookCoverBottomColor,
  },
});
