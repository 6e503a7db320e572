import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function MyApp() {
  return (
    <View>
      <Text>噗噗书苑</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
