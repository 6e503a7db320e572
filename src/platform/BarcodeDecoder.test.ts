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

describe('the web decoder', () => {
  const mockZxing = {
    setZXingModuleOverrides: jest.fn(),
    prepareZXingModule: jest.fn(),
    purgeZXingModule: jest.fn(),
  };
  jest.mock('barcode-detector', () => mockZxing);

  it('fails when its file cannot be fetched, forgets the failed module and loads again next time', async () => {
    const { prepareBarcodeDecoder, ZXING_WASM_PATH } = await import('./BarcodeDecoder.web');
    mockZxing.prepareZXingModule
      .mockRejectedValueOnce(new Error('failed to load wasm binary file'))
      .mockResolvedValue({});
    await expect(prepareBarcodeDecoder()).rejects.toThrow('wasm');
    expect(mockZxing.purgeZXingModule).toHaveBeenCalledTimes(1);
    await expect(prepareBarcodeDecoder()).resolves.toBeUndefined();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(2);
    // Loaded once, it is not loaded again.
    await prepareBarcodeDecoder();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(2);
    const { locateFile } = mockZxing.setZXingModuleOverrides.mock.calls[0][0];
    expect(locateFile('zxing_reader.wasm', '/x/')).toBe(ZXING_WASM_PATH);
  });
});
