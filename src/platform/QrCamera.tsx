// Our layer over the camera's code scanner (expo-camera): its permission and
// a live view that reports each code it reads. On web the same view reads the
// browser's camera; its decoder comes from our own build (BarcodeDecoder).
import React, { useEffect, type ComponentType } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { describeError } from '../common/describeError';
import { prepareBarcodeDecoder } from './BarcodeDecoder';
import { addDocumentRule } from './DocumentStyle';

export type CameraPermission = 'granted' | 'denied' | 'undetermined';

/** A code as the camera read it: its text, and whether it is a QR code. */
export interface ScannedCode {
  text: string;
  isQr: boolean;
}

export interface QrCameraViewProps {
  /** Every code the camera reads, as often as it reads it. */
  onCode: (code: ScannedCode) => void;
  /** The decoder could not be loaded (web, offline): nothing will be read. */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
}

export interface QrCameraBackend {
  permission(): Promise<CameraPermission>;
  /** Asks the user when the system still may; gives the answer. */
  requestPermission(): Promise<CameraPermission>;
  View: ComponentType<QrCameraViewProps>;
}

const ALL_FORMATS: BarcodeType[] = [
  'qr',
  'aztec',
  'ean13',
  'ean8',
  'pdf417',
  'upc_e',
  'upc_a',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
];

function permissionOf(r: { granted: boolean; status: string }): CameraPermission {
  if (r.granted) return 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

/** Phones have named QR types on some versions ("org.iso.QRCode"). */
export function isQrType(type: unknown): boolean {
  return String(type).toLowerCase().includes('qr');
}

const SCANNER_ID = 'pupu-qr-camera';

// The browser's camera view mirrors every camera that does not say it faces
// away (a laptop's, a desktop's): a printed book held up to it would move the
// wrong way. The scanner shows what the camera sees, as a phone's back camera does.
addDocumentRule('qr-preview', `#${SCANNER_ID} video { transform: none !important; }`);

function ExpoScannerView({ onCode, style }: QrCameraViewProps) {
  return (
    <View style={style} nativeID={SCANNER_ID}>
      <CameraView
        facing="back"
        style={StyleSheet.absoluteFill}
        barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
        onBarcodeScanned={(r: BarcodeScanningResult) =>
          onCode({ text: r.data ?? '', isQr: isQrType(r.type) })
        }
      />
    </View>
  );
}

const expoBackend: QrCameraBackend = {
  async permission() {
    try {
      return permissionOf(await Camera.getCameraPermissionsAsync());
    } catch (e) {
      console.log('camera permission unknown:', describeError(e));
      return 'undetermined';
    }
  },
  async requestPermission() {
    try {
      return permissionOf(await Camera.requestCameraPermissionsAsync());
    } catch (e) {
      console.log('camera permission request failed:', describeError(e));
      return 'denied';
    }
  },
  View: ExpoScannerView,
};

let backend: QrCameraBackend = expoBackend;

export const QrCamera = {
  permission: () => backend.permission(),
  requestPermission: () => backend.requestPermission(),
  /** The live scanner view of the current backend. */
  View(props: QrCameraViewProps) {
    const { onUnavailable } = props;
    useEffect(() => {
      let live = true;
      prepareBarcodeDecoder().catch((e: unknown) => {
        console.log('barcode decoder failed to load:', describeError(e));
        if (live) onUnavailable?.();
      });
      return () => {
        live = false;
      };
    }, [onUnavailable]);
    const V = backend.View;
    return <V {...props} />;
  },
  /** Swaps the platform (a fake in tests); undefined restores expo-camera. */
  setBackend(b: QrCameraBackend | undefined): void {
    backend = b ?? expoBackend;
  },
};
