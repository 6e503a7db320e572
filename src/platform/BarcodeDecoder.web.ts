// Browsers without a built-in barcode detector (Chromium on Linux and
// Windows, Firefox) decode with expo-camera's polyfill, whose WebAssembly
// decoder would be fetched from a public CDN. The web build carries its own
// copy (scripts/lib.mjs), and the decoder is pointed at it, so scanning needs
// nothing from outside.
import { setZXingModuleOverrides } from 'barcode-detector';

/** Where the web build puts the decoder, beside the app. */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

let prepared = false;

export function prepareBarcodeDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
  });
}
