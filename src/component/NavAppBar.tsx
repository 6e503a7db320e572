import React, { useContext } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Application } from '../common/Application';
import { Fonts } from '../global/Fonts';
import { isIOS } from '../common/Settings';
import { useAppTheme } from '../global/ThemeSwitcher';
import { ShrinkOnTap } from './ShrinkOnTap';
import { Palette } from '../common/Palette';

const LEADING_WIDTH = 56;
/** The green bar's height below the status bar; its actions fit inside it. */
export const NAV_BAR_HEIGHT = 44;

export interface NavAppBarOptions {
  title?: string;
  /** Views at the right end of the bar, in this order. */
  actions?: React.ReactNode[];
  /** The root tab pages have no back button. */
  showLeftAction?: boolean;
  /** "platform": centred on iOS, at the start on Android (the scanner's bar). */
  titlePosition?: 'centre' | 'platform';
}

export interface TranslucentBarOptions {
  title?: string;
  /** Colour of the back arrow and title over a light page; white by default. */
  tint?: string;
}

/** The status-bar inset; views shown outside the root (tests, isolated views) get none. */
function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}

function backTap(): void {
  const router = Application.router;
  if (router.canPop()) router.pop();
}

function BackButton({ tint }: { tint?: string }) {
  return (
    <ShrinkOnTap
      onTap={backTap}
      testID="NavAppBar-back"
      accessibilityLabel="返回"
      style={styles.leading}
    >
      <View style={styles.leadingInner}>
        <Image
          source={require('../../assets/images/tran_app_nav_back.png')}
          style={[styles.backIcon, tint ? { tintColor: tint } : null]}
        />
      </View>
    </ShrinkOnTap>
  );
}

function GreenBar({
  title = '',
  actions = [],
  showLeftAction = true,
  titlePosition = 'centre',
}: NavAppBarOptions) {
  const top = useTopInset();
  // The theme's bar colour: green in the light theme.
  const background = useAppTheme().appBar.backgroundColor;
  const atStart = titlePosition === 'platform' && !isIOS();
  return (
    <View
      style={[styles.green, { paddingTop: top, backgroundColor: background }]}
      testID="NavAppBar"
    >
      <View style={styles.bar44}>
        <View style={atStart ? styles.startSide : styles.side}>
          {showLeftAction && <BackButton />}
        </View>
        <Text
          style={[styles.title, atStart && styles.startTitle]}
          numberOfLines={1}
          testID="NavAppBar-title"
        >
          {title}
        </Text>
        <View style={[atStart ? styles.startSide : styles.side, styles.actions]}>
          {actions.map((a, i) => (
            <React.Fragment key={i}>{a}</React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

function TranslucentBar({ title = '', tint }: TranslucentBarOptions) {
  const top = useTopInset();
  // iOS centres a title; Android starts it after the back button.
  const centred = isIOS();
  return (
    <View style={{ paddingTop: top }} testID="NavAppBar">
      <View style={styles.bar64}>
        <BackButton tint={tint} />
        <View style={centred ? styles.centredTitleBox : styles.startTitleBox} pointerEvents="none">
          <Text
            style={[styles.title, tint ? { color: tint } : null]}
            numberOfLines={1}
            testID="NavAppBar-title"
          >
            {title}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The app's title bars. */
export class NavAppBar {
  /** The green bar of most pages: 44 high under the status bar, title centred. */
  static bar(options: NavAppBarOptions = {}): React.ReactElement {
    return <GreenBar {...options} />;
  }

  /** The transparent bar, 64 high, over a page's own background. */
  static translucentBar(options: TranslucentBarOptions = {}): React.ReactElement {
    return <TranslucentBar {...options} />;
  }
}

const styles = StyleSheet.create({
  green: { alignSelf: 'stretch' },
  bar44: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  bar64: { height: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  // Equal sides keep the title in the middle of the bar.
  side: { flex: 1, minWidth: LEADING_WIDTH, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end' },
  startSide: { flexDirection: 'row', alignItems: 'center' },
  // Android starts a title 16 after the back button, or 16 from the edge without one.
  startTitle: { flex: 1, textAlign: 'left', marginHorizontal: 16 },
  leading: { width: LEADING_WIDTH, height: NAV_BAR_HEIGHT },
  leadingInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 30, height: 30 },
  title: { ...Fonts.title, color: Palette.white, fontSize: 18, flexShrink: 1, textAlign: 'center' },
  centredTitleBox: {
    ...StyleSheet.absoluteFill,
    left: LEADING_WIDTH,
    right: LEADING_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startTitleBox: {
    ...StyleSheet.absoluteFill,
    left: LEADING_WIDTH + 16,
    right: 16,
    alignItems: 'flex-start',
    justifyContent: 'center',
  },
});
