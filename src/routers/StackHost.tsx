// Phones draw the navigator at start: its code is in the app's one bundle.
import React from 'react';
import { AppStack, type AppStackProps } from './AppStack';

export type StackHostProps = Omit<AppStackProps, 'children'>;

export function StackHost(props: StackHostProps) {
  return <AppStack {...props} />;
}
