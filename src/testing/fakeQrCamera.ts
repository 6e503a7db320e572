// A camera for tests: the permission is what the test says, and the test
// shows it codes, which reach the view's listener as the real camera's would.
import React from 'react';
import { View } from 'react-native';
import {
  QrCamera,
  type CameraPermission,
  type QrCameraBackend,
  type QrCameraViewProps,
  type ScannedCode,
} from '../platform/QrCamera';

export class FakeQrCamera implements QrCameraBackend {
  granted: CameraPermission;
  /** What a request answers. */
  answer: CameraPermission;
  requests = 0;
  private listener: ((code: ScannedCode) => void) | undefined;

  constructor(granted: CameraPermission = 'granted', answer: CameraPermission = granted) {
    this.granted = granted;
    this.answer = answer;
  }

  async permission(): Promise<CameraPermission> {
    return this.granted;
  }

  async requestPermission(): Promise<CameraPermission> {
    this.requests++;
    this.granted = this.answer;
    return this.answer;
  }

  readonly View = (props: QrCameraViewProps) =>
    React.createElement(FakeCameraView, { ...props, camera: this });

  /** The showing view's listener; tests do not call it. */
  listen(listener: ((code: ScannedCode) => void) | undefined): void {
    this.listener = listener;
  }

  /** The camera reads a code; false when no view is showing. */
  show(text: string, isQr = true): boolean {
    if (!this.listener) return false;
    this.listener({ text, isQr });
    return true;
  }
}

function FakeCameraView({ onCode, camera }: QrCameraViewProps & { camera: FakeQrCamera }) {
  React.useEffect(() => {
    camera.listen(onCode);
    return () => camera.listen(undefined);
  }, [camera, onCode]);
  return React.createElement(View, { testID: 'FakeQrCamera' });
}

/** Routes the scanner to a new fake; call `restore` after the test. */
export function installFakeQrCamera(
  granted: CameraPermission = 'granted',
  answer: CameraPermission = granted,
): { fake: FakeQrCamera; restore(): void } {
  const fake = new FakeQrCamera(granted, answer);
  QrCamera.setBackend(fake);
  return { fake, restore: () => QrCamera.setBackend(undefined) };
}
