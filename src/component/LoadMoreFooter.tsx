/*
 * Draws the strip under a paged list: a spinner while a page loads, a failure text that can be
 * tapped, and otherwise a hint to pull up. It keeps no state of its own, so the parent passes in
 * the current state and handles the retry. The type excludes 'none', so the parent must leave the
 * footer out itself when there is nothing to show.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Palette } from '../common/Palette';
import { LOAD_MORE_FAILED_TEXT, type FooterState } from './PagedList';

export interface LoadMoreFooterProps {
  state: Exclude<FooterState, 'none'>;
  /** A drag past the end will load on release. */
  armed?: boolean;
  /** The failed page is asked for again. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The footer under a paged list: 60 high, whatever it shows. */
export function LoadMoreFooter({ state, armed = false, onRetry, style }: LoadMoreFooterProps) {
  let body: React.ReactNode;
  if (state === 'loading') {
    body = (
      <ActivityIndicator size="small" color={Palette.mutedText} testID="LoadMoreFooter-spinner" />
    );
  } else if (state === 'failed') {
    body = (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.press}>
        <Text style={styles.text}>{LOAD_MORE_FAILED_TEXT}</Text>
      </Pressable>
    );
  } else {
    // The armed flag is read only here, so it changes nothing while a page loads or after one has
    // failed. Armed swaps the pull hint for the one asking to let go.
    body = <Text style={styles.text}>{armed ? '松手,加载更多!' : '上拉加载'}</Text>;
  }
  return (
    <View
      style={styles.footer}
      testID="LoadMoreFooter"
      accessibilityState={{ busy: state === 'loading' }}
    >
      <View style={styles.middle}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, justifyContent: 'center', alignItems: 'center' },
  middle: { height: 55, justifyContent: 'center', alignItems: 'center' },
  press: { paddingHorizontal: 20, height: 55, justifyContent: 'center' },
  text: { fontSize: 14, color: Palette.mutedText },
});
