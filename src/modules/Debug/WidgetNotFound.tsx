import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavAppBar } from '../../component/NavAppBar';
import { useAppTheme } from '../../global/ThemeSwitcher';

/** The page of a route the table cannot build. */
export function WidgetNotFound() {
  const theme = useAppTheme();
  return (
    <View style={styles.page} testID="WidgetNotFound">
      {NavAppBar.bar({ title: '404' })}
      <View style={styles.body}>
        <Text style={[styles.text, { color: theme.colors.primary }]}>404</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 30 },
});
