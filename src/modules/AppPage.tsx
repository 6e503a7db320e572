import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder for the four-tab shell until it is built. */
export function AppPage() {
  return (
    <View style={styles.page} testID="AppPage">
      <Text style={styles.text}>AppPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#34334B' },
});
