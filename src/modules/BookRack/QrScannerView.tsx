// The camera with its viewfinder, once the camera may be used. The view asks
// for the permission itself; refused, it says so and offers the settings.
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../../common/describeError';
import { PageStateView } from '../../component/PageData';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Palette } from '../../common/Palette';
import { showAppAlert } from '../../global/Toast';
import { QrCamera, type CameraPermission, type ScannedCode } from '../../platform/QrCamera';
import { SystemSettings } from '../../platform/SystemSettings';

export const CAMERA_REFUSED_TEXT = '没有相机权限，无法扫码。请在系统设置中允许噗噗书苑使用相机';
/** A browser has no settings page of the app's: how to allow the camera there instead. */
export const WEB_CAMERA_HELP_TEXT =
  '请点击浏览器地址栏左侧的网站信息图标，在“网站设置”中把“相机”改为“允许”，然后点击“重试”。';

const CORNER = 30;
const CORNER_W = 4;
const RADIUS = 10;

/** The cut-out's side: 300 when the screen is at least 400 both ways, else 200. */
export function cutOutSide(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 200;
}

/** The darkened picture with a clear rounded square in the middle and its corner marks. */
function Viewfinder({ side }: { side: number }) {
  // A square with a very wide dark border: its inside is the cut-out.
  const shade = 2000;
  return (
    <View style={styles.finder} pointerEvents="none" testID="QrScanner-viewfinder">
      <View
        style={{
          width: side + 2 * shade,
          height: side + 2 * shade,
          borderWidth: shade,
          borderRadius: shade + RADIUS,
          borderColor: Palette.scannerShade,
        }}
      />
      <View style={[styles.marks, { width: side, height: side }]}>
        <View style={[styles.mark, styles.topLeft]} />
        <View style={[styles.mark, styles.topRight]} />
        <View style={[styles.mark, styles.bottomLeft]} />
        <View style={[styles.mark, styles.bottomRight]} />
      </View>
    </View>
  );
}

/** A message in place of the camera, with one button. */
function Notice({
  text,
  button,
  onPress,
  testID,
}: {
  text: string;
  button: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.notice} testID={testID}>
      <Text style={styles.noticeText}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        style={styles.button}
        testID={`${testID}-button`}
      >
        <Text style={styles.buttonText}>{button}</Text>
      </Pressable>
    </View>
  );
}

function openCameraSettings(askAgain: () => void): void {
  if (Platform.OS !== 'web') {
    void SystemSettings.openAppSettings();
    return;
  }
  showAppAlert({
    title: '允许使用相机',
    desc: WEB_CAMERA_HELP_TEXT,
    buttons: [{ text: '知道了' }, { text: '重试', onPress: askAgain }],
  });
}

export function QrScannerView({
  side,
  onCode,
}: {
  side: number;
  onCode: (code: ScannedCode) => void;
}) {
  const [permission, setPermission] = useState<CameraPermission | 'asking'>('asking');
  const [asked, setAsked] = useState(0);
  // The decoder comes over the network on web; without it nothing is read.
  const [unavailable, setUnavailable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    (async () => {
      let p = await QrCamera.permission();
      if (p !== 'granted') p = await QrCamera.requestPermission();
      if (live) setPermission(p);
    })().catch((e: unknown) => {
      console.log('camera permission failed:', describeError(e));
      if (live) setPermission('denied');
    });
    return () => {
      live = false;
    };
  }, [asked]);
  const onUnavailable = useCallback(() => setUnavailable(true), []);

  if (permission === 'asking') {
    return (
      <View style={styles.dark}>
        <PageStateView status="loading" />
      </View>
    );
  }
  if (permission !== 'granted') {
    return (
      <Notice
        text={CAMERA_REFUSED_TEXT}
        button="去设置"
        onPress={() => openCameraSettings(() => setAsked((n) => n + 1))}
        testID="QrScanner-refused"
      />
    );
  }
  if (unavailable) {
    return (
      <Notice
        text={NETWORK_FAILED_TEXT}
        button="点击刷新"
        onPress={() => {
          setUnavailable(false);
          // A new camera view loads the decoder again.
          setAttempt((n) => n + 1);
        }}
        testID="QrScanner-unavailable"
      />
    );
  }
  return (
    <View style={styles.dark} testID="QrScanner-camera">
      <QrCamera.View
        key={attempt}
        onCode={onCode}
        onUnavailable={onUnavailable}
        style={StyleSheet.absoluteFill}
      />
      <Viewfinder side={side} />
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: Palette.black, overflow: 'hidden' },
  finder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marks: { position: 'absolute' },
  mark: {
    position: 'absolute',
    width: CORNER,
    height: CORNER,
    borderColor: Palette.brand,
  },
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_W,
    borderLeftWidth: CORNER_W,
    borderTopLeftRadius: RADIUS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_W,
    borderRightWidth: CORNER_W,
    borderTopRightRadius: RADIUS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_W,
    borderLeftWidth: CORNER_W,
    borderBottomLeftRadius: RADIUS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_W,
    borderRightWidth: CORNER_W,
    borderBottomRightRadius: RADIUS,
  },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  noticeText: { fontSize: 15, color: Palette.secondaryText, textAlign: 'center', lineHeight: 22 },
  button: {
    marginTop: 24,
    paddingHorizontal: 36,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Palette.brand,
  },
  buttonText: { fontSize: 16, color: Palette.white },
});
