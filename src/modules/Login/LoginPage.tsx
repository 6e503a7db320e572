import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder for the sign-in page until it is built. */
export function LoginPage() {
  return (
    <View style={styles.page} testID="LoginPage">
      <Text style={styles.text}>LoginPage</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#34334B' },
});
