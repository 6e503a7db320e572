import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useAppTheme } from '../global/ThemeSwitcher';
import { ThemeUtils } from '../global/ThemeUtils';
import { Palette } from '../common/Palette';
import { keepClearOfToasts, measureShown } from '../global/Toast';

const ACCENT = Palette.coral;
// Light enough to stay quiet, dark enough to be read on the plain page.
const MESSAGE_GREY = Palette.secondaryText;

export interface PageStateProps {
  /** The text under the picture. */
  message?: string;
  /** Kept for callers; each view shows its own picture. */
  iconPath?: string;
  /** No callback, no button. */
  onTap?: () => void;
  buttonTitle?: string;
}

interface PageStateBodyProps {
  picture: ImageSourcePropType;
  text: string;
  onTap?: () => void;
  buttonTitle?: string;
  testID: string;
}

/** The centred picture, text and optional button shared by the empty and error bodies. */
export function PageStateBody({ picture, text, onTap, buttonTitle, testID }: PageStateBodyProps) {
  const theme = useAppTheme();
  const words = useRef<Text>(null);
  // A toast about the same failure must not hide what the page says.
  useEffect(() => keepClearOfToasts(() => measureShown(words.current)), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Image source={picture} style={styles.picture} resizeMode="contain" />
      <Text
        ref={words}
        style={[styles.message, { color: ThemeUtils.isDark(theme) ? Palette.hint : MESSAGE_GREY }]}
      >
        {text}
      </Text>
      {onTap && (
        <Pressable
          accessibilityRole="button"
          onPress={() => onTap()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID={`${testID}-button`}
        >
          <Text style={styles.buttonText}>{buttonTitle ?? ''}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The body of a page whose load returned nothing. */
export function DataEmptyView({ message, onTap, buttonTitle }: PageStateProps) {
  return (
    <PageStateBody
      picture={require('../../assets/images/empty_date_icon.png')}
      text={message ?? ''}
      onTap={onTap}
      buttonTitle={buttonTitle}
      testID="DataEmptyView"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 100 },
  message: { marginVertical: 20, marginHorizontal: 30, fontSize: 15, textAlign: 'center' },
  button: {
    marginVertical: 20,
    paddingHorizontal: 25,
    paddingVertical: 12,
    borderRadius: 15,
    backgroundColor: 'transparent',
  },
  // The tap splash in the accent colour.
  pressed: { backgroundColor: Palette.coralPress },
  buttonText: { fontSize: 16, fontWeight: '500', color: ACCENT },
});
