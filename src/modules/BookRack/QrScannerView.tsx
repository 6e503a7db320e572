// The camera with its viewfinder, once the camera may be used. The view asks
// for the permission itself; refused, it says so and offers the settings.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { describeError } from '../../common/describeError';
import { DataLoading } from '../../component/DataLoading';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Palette } from '../../global/Palette';
import { Toast } from '../../global/Toast';
import { QrCamera, type CameraPermission, type ScannedCode } from '../../platform/QrCamera';
import { SystemSettings } from '../../platform/SystemSettings';

export const CAMERA_REFUSED_TEXT = '没有相机权限，无法扫码。请在系统设置中允许噗噗书苑使用相机';

const SHADE = 'rgba(0, 0, 0, 0.55)';

// The scanner's decoder comes over the network on web; without it nothing is read.
const showUnavailable = () => Toast.tips(NETWORK_FAILED_TEXT);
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
          borderColor: SHADE,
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

function Refused() {
  return (
    <View style={styles.refused} testID="QrScanner-refused">
      <Text style={styles.refusedText}>{CAMERA_REFUSED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void SystemSettings.openAppSettings()}
        style={styles.settings}
        testID="QrScanner-settings"
      >
        <Text style={styles.settingsText}>去设置</Text>
      </Pressable>
    </View>
  );
}

export function QrScannerView({
  side,
  onCode,
}: {
  side: number;
  onCode: (code: ScannedCode) => void;
}) {
  const [permission, setPermission] = useState<CameraPermission | 'asking'>('asking');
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
  }, []);

  if (permission === 'asking') {
    return (
      <View style={styles.dark}>
        <DataLoading />
      </View>
    );
  }
  if (permission !== 'granted') return <Refused />;
  return (
    <View style={styles.dark} testID="QrScanner-camera">
      <QrCamera.View
        onCode={onCode}
        onUnavailable={showUnavailable}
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
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  refusedText: { fontSize: 15, color: Palette.secondaryText, textAlign: 'center', lineHeight: 22 },
  settings: {
    marginTop: 24,
    paddingHorizontal: 36,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: Palette.brand,
  },
  settingsText: { fontSize: 16, color: Palette.white },
});
