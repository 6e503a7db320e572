// Phones decode codes in the system's own scanner: nothing to prepare.
export function prepareBarcodeDecoder(): Promise<void> {
  return Promise.resolve();
}
