// Web needs no gesture root: the stack navigator's web build does without gesture-handler.
import React from 'react';
import { View } from 'react-native';
import type { GestureRootProps } from './GestureRoot';

export type { GestureRootProps } from './GestureRoot';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
