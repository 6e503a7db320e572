/*
 * Shows 404 as the frame's title and again, in the theme's primary colour, in the middle of the
 * body; it takes no props, so it cannot tell which route failed.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { Palette } from '../../common/Palette';

/** The page of a route the table cannot build. */
export function WidgetNotFound() {
  const theme = useAppTheme();
  return (
    <PageFrame title={'404'} testID="WidgetNotFound">
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.primary }]}>404</Text>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 30 },
});
