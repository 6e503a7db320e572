// Browsers without a built-in barcode detector (Chromium on Linux and
// Windows, Firefox) decode with expo-camera's polyfill, whose WebAssembly
// decoder would be fetched from a public CDN. The web build carries its own
// copy (scripts/lib.mjs), and the decoder is pointed at it, so scanning needs
// nothing from outside.
//
// The polyfill is imported the way expo-camera imports it, so both share one
// chunk that loads with the scanner, not with the app.

/** Where the web build puts the decoder, beside the app. */
export const ZXING_WASM_PATH = '/zxing/zxing_reader.wasm';

let prepared: Promise<void> | undefined;

/**
 * Points the decoder at our copy and loads it before the first scan, so that a
 * decoder file that cannot be fetched is a failure here, not a camera that
 * silently reads nothing. A failed load is tried again next time.
 */
export function prepareBarcodeDecoder(): Promise<void> {
  prepared ??= import('barcode-detector')
    .then(async ({ prepareZXingModule, purgeZXingModule, setZXingModuleOverrides }) => {
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? ZXING_WASM_PATH : prefix + path,
      });
      try {
        await prepareZXingModule({ fireImmediately: true });
      } catch (e) {
        // The failed module stays cached otherwise, and every later scan would reuse it.
        purgeZXingModule();
        throw e;
      }
    })
    .catch((e: unknown) => {
      prepared = undefined;
      throw e;
    });
  return prepared;
}
