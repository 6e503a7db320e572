// The back arrow at the left of a plain title bar, shown only when there is a
// page to go back to. Browsers have no system back button, so on the web this
// arrow is the page's way back.
import React from 'react';
import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';
import { Application } from '../common/Application';

export function PlainBackButton({ color, testID }: { color?: ColorValue; testID?: string }) {
  if (!Application.router.canPop()) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={() => Application.router.pop()}
      style={styles.back}
      testID={testID}
    >
      <Text style={[styles.backMark, { color }]}>‹</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backMark: { fontSize: 32, lineHeight: 36 },
});
