/*
 * Draws the row at the top of a feed card: the title on the left and, when there is a link, a
 * tappable "more >" on the right that hands the link on unchanged once its shrink is over.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';
import { ShrinkOnTap } from '../ShrinkOnTap';
import { openServerLink } from './openLink';

export interface FeedCardTitleWidgetProps {
  title: string;
  /** The card's "card_openurl"; empty means no "more >". */
  moreLink?: string;
}

/** A card's title row, with "more >" when the card links somewhere. */
export function FeedCardTitleWidget({ title, moreLink }: FeedCardTitleWidgetProps) {
  return (
    <View style={styles.row} testID="FeedCardTitleWidget">
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {moreLink ? (
        <ShrinkOnTap
          duration={100}
          onTap={() => openServerLink(moreLink)}
          accessibilityLabel={`${title} more`}
          testID="FeedCardTitleWidget-more"
        >
          <Text style={styles.more}>more &gt;</Text>
        </ShrinkOnTap>
      ) : null}
    </View>
  );
}

/**
 * The title may shrink and is cut to one line, so a long one gives way to "more >" instead of
 * pushing it out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  title: { ...Fonts.title, fontSize: 20, color: Palette.heading, flexShrink: 1 },
  more: { fontSize: 12, color: Palette.mutedText, paddingLeft: 10, paddingVertical: 4 },
});
