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

// The preset's platform reports React Native 1000.0, which the stack navigator
// does not take for 0.82 or later, so it read the deprecated InteractionManager:
// it reports the installed version instead.
{
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const modules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const platform = modules.PlatformConstants;
  Object.defineProperty(modules, 'PlatformConstants', {
    configurable: true,
    enumerable: true,
    value: {
      ...platform,
      getConstants: () => ({
        ...platform.getConstants(),
        reactNativeVersion: { major, minor, patch, prerelease: undefined },
      }),
    },
  });
}
