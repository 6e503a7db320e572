import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BaseStyle } from '../../global/BaseStyle';
import { FeedCardTitleWidget } from './FeedCardTitleWidget';

/** What every card shares: 15 points on the left, the right and below, its title row on top. */
export function FeedCardFrame({
  name,
  moreLink,
  testID,
  children,
}: {
  name: string;
  moreLink: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <FeedCardTitleWidget title={name} moreLink={moreLink} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginLeft: BaseStyle.marginAll,
    marginRight: BaseStyle.marginAll,
    marginBottom: BaseStyle.marginAll,
  },
});
