// "关于我们": the logo and version, the four legal documents in the in-app web
// view, and, on a double tap of the version, the diagnostics support asks for.
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { API } from '../../api/API';
import { Clock } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { PageFrame } from '../../component/PageFrame';
import { showPlainDialog } from '../../component/PlainDialog';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { GlobalConfigCache } from '../../global/GlobalConfigCache';
import { Palette } from '../../common/Palette';
import { Settings } from '../../common/Settings';
import { DeviceInfo } from '../../platform/DeviceInfo';
import { linkTo } from '../../navigation/RouteLinks';
import { diagnosticsDeviceText } from './DeviceTexts';

/** Two taps closer together than this are a double tap. */
const DOUBLE_TAP_MS = 300;

/**
 * Each url is a function, so the address is read from GlobalConfigCache at the tap and not when
 * this module loads; a value that arrives or changes later is still picked up. The titles double
 * as React keys in the list, so they must stay distinct.
 */
const DOCUMENTS: readonly { title: string; url: () => string }[] = [
  { title: '用户协议', url: () => GlobalConfigCache.userAgrementUrl },
  { title: '隐私政策', url: () => GlobalConfigCache.yinsiAgrmentUrl },
  { title: '儿童信息隐私保护声明', url: () => GlobalConfigCache.childGuardUrl },
  { title: '账号注销协议', url: () => GlobalConfigCache.cancelAccountUrl },
];

/**
 * Only undefined and null read "null". Other values keep their own text: 0 gives "0", and an empty
 * string stays empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));

/** The five lines of the diagnostics, read afresh at each call. */
export async function diagnosticsLines(version: string): Promise<string[]> {
  // The user record and the child hold personal data: shown here, never logged.
  const user = UserCache.getUserInfoSync();
  // The user was read before this wait, so a change of user while the device answers does not show
  // in the lines being built.
  const device = await diagnosticsDeviceText();
  // The dialog gets these lines without labels, so their order is what tells them apart. With
  // nobody signed in, the second and third both read "null".
  return [API.instance.options.baseUrl, text(user?.id), text(user?.phone), 'V' + version, device];
}

/**
 * Kept out of the style sheet so that Adapt.onepx() is asked at each render, not once at module
 * load.
 */
function _bottomLine() {
  return { borderBottomWidth: Adapt.onepx(), borderBottomColor: Palette.divider };
}

/**
 * The arrow is a small square with only its top and right borders drawn; turned by 45 degrees,
 * that corner points right.
 */
function Chevron() {
  return <View style={styles.chevron} />;
}

export function AboutUsPage() {
  const [version, setVersion] = useState<string | undefined>(undefined);
  // Starting at -Infinity makes the first tap's gap infinite, so it can't pass for a second one. A
  // ref holds the time because a tap need not redraw the page.
  const lastTap = useRef(-Infinity);
  // Outside a safe-area provider the context is null, and the inset then counts as 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  useEffect(() => {
    // Guards the state against a version that arrives after the page has gone.
    let live = true;
    const _obtainVersion = async () => {
      const v = await DeviceInfo.appVersion();
      if (live) setVersion(v);
    };
    // On failure the version stays undefined. Its line is then not drawn, and the diagnostics
    // can't be opened, as the double tap sits on that line.
    _obtainVersion().catch((e: unknown) => console.log('app version failed:', describeError(e)));
    return () => {
      live = false;
    };
  }, []);

  const _showDebugInfo = async (v: string) => {
    const lines = await diagnosticsLines(v);
    showPlainDialog({
      title: '提示',
      lines,
      buttons: [{ text: '确认' }],
      testID: 'AboutUsPage-diagnostics',
    });
  };

  const onVersionTap = (v: string) => {
    const now = Clock.now();
    // The limit itself counts: taps at 1000 and 1300 open the diagnostics, taps at 1000 and 1301
    // do not.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Forgets the pair, so a quick third tap starts a new one instead of opening a second
      // dialog.
      lastTap.current = -Infinity;
      _showDebugInfo(v).catch((e: unknown) => console.log('diagnostics failed:', describeError(e)));
      return;
    }
    // A tap that came too late becomes the first of the next possible pair.
    lastTap.current = now;
  };

  const openDocument = (url: string) =>
    void Application.router
      .navigateTo(linkTo('webView', url))
      .catch((e: unknown) => console.log('navigation failed:', describeError(e)));

  // The footer lies over the scroll view, so the content ends with padding equal to the footer's
  // height, 50 + bottom. With an inset of 34 both are 84, and the footer's own bottom padding of
  // 34 leaves 50 for its two lines. Change one 50 and the other must follow, or the last row can
  // end up behind the footer.
  return (
    <PageFrame title="关于我们" testID="AboutUsPage">
      <ScrollView contentContainerStyle={{ paddingBottom: 50 + bottom }}>
        <Image
          source={require('../../../assets/images/app-logo.png')}
          style={styles.logo}
          resizeMode="contain"
        />
        {version !== undefined && (
          <Pressable onPress={() => onVersionTap(version)} testID="AboutUsPage-version">
            <Text style={styles.version}>{'V' + version}</Text>
          </Pressable>
        )}
        {DOCUMENTS.map((d) => (
          <Pressable
            key={d.title}
            accessibilityRole="link"
            onPress={() => openDocument(d.url())}
            style={[styles.row, _bottomLine()]}
          >
            <Text style={styles.rowTitle}>{d.title}</Text>
            <Chevron />
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.footer, { height: 50 + bottom, paddingBottom: bottom }]}>
        <Text style={styles.footerText}>{Settings.aboutFooterLine1}</Text>
        <Text style={styles.footerText}>{Settings.aboutFooterLine2}</Text>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  logo: { width: 200, height: 200, marginVertical: 20, alignSelf: 'center' },
  version: { marginBottom: 20, fontSize: 12, color: Palette.hint, textAlign: 'center' },
  row: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowTitle: { flex: 1, fontSize: 16, color: Palette.heading },
  chevron: {
    width: 8,
    height: 8,
    marginRight: 4,
    borderTopWidth: 1.5,
    borderRightWidth: 1.5,
    borderColor: Palette.chevron,
    transform: [{ rotate: '45deg' }],
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  footerText: { fontSize: 12, lineHeight: 18, color: Palette.hint },
});
