// "扫码": the camera, until the first QR code; its text goes to the handler
// page, which takes this page's place.
import React, { useRef } from 'react';
import { useWindowDimensions } from 'react-native';
import { describeError } from '../../common/describeError';
import { PageFrame } from '../../component/PageFrame';
import { Application } from '../../common/Application';
import type { ScannedCode } from '../../platform/QrCamera';
import { linkTo } from '../../navigation/RouteLinks';
import { QrScannerView, cutOutSide } from './QrScannerView';

export function QrScannerPage() {
  const { width, height } = useWindowDimensions();
  // Set before the navigation starts: codes read while the page is replaced are ignored.
  const handled = useRef(false);
  const onCode = (code: ScannedCode) => {
    if (handled.current || !code.isQr) return;
    handled.current = true;
    Application.router
      .navigateTo(linkTo('qrCodeHandler', code.text), { transition: 'fadeIn', replace: true })
      .catch((e: unknown) => console.log('open qr handler failed:', describeError(e)));
  };
  return (
    <PageFrame title="扫码" titlePosition="platform" testID="QrScannerPage">
      <QrScannerView side={cutOutSide(width, height)} onCode={onCode} />
    </PageFrame>
  );
}
