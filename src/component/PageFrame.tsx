// The frame of a routed page: its title bar, then its body down to the
// bottom safe area. Pages differ only in what they put inside.
import React, { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Palette } from '../common/Palette';
import { NavAppBar } from './NavAppBar';

export interface PageFrameProps {
  title: string;
  /** "green": the green bar of most pages; "translucent": over the page's own background. */
  bar?: 'green' | 'translucent';
  /** Colour of the translucent bar's arrow and title. */
  tint?: string;
  /** Views at the right end of the green bar. */
  actions?: ReactNode[];
  showBack?: boolean;
  /** Where the green bar's title stands; centred unless told. */
  titlePosition?: 'centre' | 'platform';
  /** Keeps the body clear of the home indicator. */
  padBottom?: boolean;
  /** Drawn behind the bar and the body (a gradient, a picture). */
  background?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function PageFrame({
  title,
  bar = 'green',
  tint,
  actions,
  showBack = true,
  titlePosition,
  padBottom = false,
  background,
  style,
  testID,
  children,
}: PageFrameProps) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View style={[styles.page, style]} testID={testID}>
      {background}
      {bar === 'green'
        ? NavAppBar.bar({ title, actions, showLeftAction: showBack, titlePosition })
        : NavAppBar.translucentBar({ title, tint })}
      <View style={[styles.body, padBottom && { paddingBottom: bottom }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
});
