// The stack navigator's gestures need the library's own jest set-up.
import 'react-native-gesture-handler/jestSetup';

// Preferences run on the library's in-memory mock in tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The preset's image loader answers a size through callbacks, as older React
// Native did; this one asks the native loader for a promise of [width, height].
Object.defineProperty(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native/Libraries/BatchedBridge/NativeModules').default,
  'ImageLoader',
  {
    configurable: true,
    enumerable: true,
    get: () => ({
      prefetchImage: jest.fn(() => Promise.resolve(true)),
      getSize: jest.fn(() => Promise.resolve([320, 240])),
    }),
  },
);
