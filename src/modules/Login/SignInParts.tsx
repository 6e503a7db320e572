// Pieces every sign-in page shares: the washed background and the page body
// that closes the keyboard on a tap outside a field.
import React from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
} from 'react-native';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';
import { LinearGradient } from '../../platform/LinearGradient';
import { Palette } from '../../common/Palette';

// The light grey-blue wash behind every sign-in page, top to bottom.
export const SIGN_IN_GRADIENT = {
  colors: [Palette.signInWashTop, Palette.signInWashBottom],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
} as const;

// On web a tap on a field also reaches the column around it; it must not
// take away the focus the tap just gave.
function isTextField(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

function dismissKeyboard(e: GestureResponderEvent): void {
  if (
    isTextField(
      (e.nativeEvent as { target?: unknown }).target ?? (e as { target?: unknown }).target,
    )
  )
    return;
  Keyboard.dismiss();
}

/** The washed background with a scrolling column; a tap anywhere outside a field closes the keyboard. */
export function PhonePageBody({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <LinearGradient {...SIGN_IN_GRADIENT} style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <Pressable
          accessible={false}
          onPress={dismissKeyboard}
          style={[styles.column, { minHeight: Adapt.screenH() - 80 }]}
          testID={testID}
        >
          {children}
        </Pressable>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: BaseStyle.marginAll },
  column: { cursor: 'auto' },
});
