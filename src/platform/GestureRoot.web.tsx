// Web needs no gesture root: the stack navigator's web build does without gesture-handler.
import React from 'react';
import { View } from 'react-native';
import { addDocumentRule } from './DocumentStyle';
import type { GestureRootProps } from './GestureRoot';

export type { GestureRootProps } from './GestureRoot';

// A sideways swipe belongs to the app (the reader turns pages with it): without
// this the browser takes one past the page's edge as back or forward in its history.
addDocumentRule('sideways-swipes', 'html, body { overscroll-behavior-x: none; }');

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
