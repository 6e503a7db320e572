import path from 'node:path';

// The web decoder is pointed at our copy through the polyfill module that
// expo-camera itself loads; two copies of it would leave the camera's one
// fetching from the CDN.
test('expo-camera and our decoder set-up load the same barcode polyfill', () => {
  const camera = path.dirname(require.resolve('expo-camera/package.json'));
  expect(require.resolve('barcode-detector', { paths: [camera] })).toBe(
    require.resolve('barcode-detector'),
  );
});
