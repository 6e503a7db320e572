// The stack navigator's gestures need the library's own jest set-up.
import 'react-native-gesture-handler/jestSetup';

// Preferences run on the library's in-memory mock in tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
