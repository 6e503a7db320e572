/*
 * Renders one book as a pressable row and builds the text of its level label. The record is
 * wrapped once by bookReader, and that one reader feeds the name, cover, level and description as
 * well as the press, which passes it to openBook. Only the name takes its colour from the current
 * theme; the other texts use fixed Palette colours.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Adapt } from '../global/Adapt';
import { BaseStyle } from '../global/BaseStyle';
import { HostConfig } from '../global/HostConfig';
import { useAppTheme } from '../global/ThemeSwitcher';
import { bookName, bookReader, openBook, type BookRecord } from './BookCoverItem';
import { QCachedImage } from './QCachedImage';
import { Palette } from '../common/Palette';

export interface BookCoverLineProps {
  book: BookRecord;
}

/** "等级 " and the level, in capitals; a book without a level shows the label alone. */
export function levelLine(level: string | undefined): string {
  // The trailing space is cut only after joining: 'a1' gives '等级 A1', while undefined gives '等级 '
  // and then '等级'.
  return ('等级 ' + (level ?? '')).toUpperCase().trimEnd();
}

/** A book as a row: the cover at the left, name, level and description at the right. */
export function BookCoverLine({ book }: BookCoverLineProps) {
  const theme = useAppTheme();
  const b = bookReader(book);
  // Both sides shrink by the same 0.8. The results size the clipping box and the picture alike, so
  // change them together or the picture no longer fills its box.
  const coverW = Adapt.px(BaseStyle.bookCoverWidth) * 0.8;
  const coverH = Adapt.px(BaseStyle.bookCoverHeight) * 0.8;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bookName(b)}
      onPress={() => openBook(b)}
      style={styles.row}
      testID="BookCoverLine"
    >
      <View style={[styles.cover, { width: coverW, height: coverH }]}>
        {QCachedImage.network(HostConfig.toQQCdnUrl(b.get('cover').text), {
          fit: 'cover',
          width: coverW,
          height: coverH,
        })}
      </View>
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.text.headline.color }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="BookCoverLine-name"
        >
          {bookName(b)}
        </Text>
        <Text style={styles.level} testID="BookCoverLine-level">
          {levelLine(b.get('level').text)}
        </Text>
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {b.get('description_zh').text ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * `texts` takes the width the cover leaves, which gives the name and description an edge to be cut
 * at. `overflow: 'hidden'` on `cover` is what rounds the picture's corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    marginTop: BaseStyle.marginAll,
    paddingBottom: 10,
    borderBottomWidth: 0.5,
    borderBottomColor: Palette.divider,
  },
  cover: { borderRadius: BaseStyle.rCircular, overflow: 'hidden' },
  texts: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingHorizontal: BaseStyle.marginL,
  },
  name: { fontSize: 15, fontWeight: 'bold' },
  level: { marginVertical: 10, fontSize: 13, color: Palette.coral },
  description: { fontSize: 12, color: Palette.mutedText },
});
