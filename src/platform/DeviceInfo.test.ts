/*
 * Checks the device answers DeviceInfo gives on web and on a phone by replacing Platform.OS, which
 * its methods read on every call. The web cases run against the real preferences store, reset
 * before each test, so the generated id can be followed through a relaunch, damage and a closed
 * store. The phone cases answer from a mocked expo-device whose load is recorded in a flag that
 * nothing resets, so the web cases have to run first.
 */
import { closeStoreForTests, relaunchStore, resetAppState } from '../testing/appState';
import { Platform } from 'react-native';
import { Application } from '../common/Application';
import { DeviceInfo } from './DeviceInfo';

/**
 * Jest lets a hoisted mock factory use an outer variable only when its name starts with "mock".
 * The factory runs at the first require of expo-device, not when DeviceInfo is imported.
 */
let mockDeviceLoaded = false;
jest.mock('expo-device', () => {
  mockDeviceLoaded = true;
  return { modelName: 'iPhone 15', brand: null };
});

beforeEach(() => resetAppState());

// Also puts back the Platform.OS that replaceProperty changed.
afterEach(() => jest.restoreAllMocks());

describe('DeviceInfo on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('gives one generated id, kept in the preferences, for both id questions', async () => {
    const first = await DeviceInfo.vendorId();
    // A random (version 4) UUID from the browser's random source.
    expect(first).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(await DeviceInfo.androidId()).toBe(first);
    expect(Application.sharePeferences!.getString('web_device_id')).toBe(first);
    // a later run reads the same id back
    await relaunchStore();
    expect(await DeviceInfo.vendorId()).toBe(first);
  });

  // The longest id accepted is 256 characters, so 257 is the first length refused.
  it.each([
    ['blank', '   '],
    ['oversized', 'x'.repeat(257)],
  ])('makes a new id in place of a stored one that is %s', async (_n, damaged) => {
    await Application.sharePeferences.putString('web_device_id', damaged);
    const id = await DeviceInfo.vendorId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(Application.sharePeferences.getString('web_device_id')).toBe(id);
  });

  it('gives no id without an open store rather than a new one each time', async () => {
    closeStoreForTests();
    expect(await DeviceInfo.vendorId()).toBe('');
  });

  const CHROMIUM = {
    platform: 'Linux x86_64',
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  };
  const IPHONE_SAFARI = {
    platform: 'iPhone',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  };

  // Expected values follow the order of the calls below. The iPhone agent also contains "Mac OS
  // X", so iOS must be matched before macOS; "OS 17_4" becomes 17.4, and the browser version comes
  // from "Version/17.4", not "Safari/604.1".
  it.each<[string, object | undefined, string[]]>([
    [
      'Chromium on Linux',
      CHROMIUM,
      ['Linux x86_64', 'Chromium 140.0.0.0', 'Linux', 'Linux', 'Chromium', 'Linux x86_64', 'web'],
    ],
    [
      'Safari on an iPhone',
      IPHONE_SAFARI,
      ['iPhone', 'Safari 17.4', 'iOS', 'iOS 17.4', 'Safari', 'iPhone', 'web'],
    ],
    ['no navigator at all', undefined, ['Web', 'Browser', 'Web', 'Web', 'Browser', 'Web', 'web']],
  ])('describes %s for support, never as "undefined"', async (_what, nav, expected) => {
    // Configurable, so that the finally block can delete it and the next row define it again.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
    try {
      const answers = await Promise.all([
        DeviceInfo.machineId(),
        DeviceInfo.deviceName(),
        DeviceInfo.systemName(),
        DeviceInfo.systemVersion(),
        DeviceInfo.product(),
        DeviceInfo.buildTags(),
        DeviceInfo.buildType(),
      ]);
      expect(answers).toEqual(expected);
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('names the browser as model and brand, without loading expo-device', async () => {
    expect(await DeviceInfo.model()).toBe('Web');
    expect(await DeviceInfo.brand()).not.toBe('');
    // It reads the user agent as it loads; this describe runs before any phone question.
    expect(mockDeviceLoaded).toBe(false);
  });
});

describe('DeviceInfo on a phone', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  it('takes model and brand from expo-device, absent values as empty text', async () => {
    expect(await DeviceInfo.model()).toBe('iPhone 15');
    expect(await DeviceInfo.brand()).toBe('');
    expect(mockDeviceLoaded).toBe(true);
  });
});
