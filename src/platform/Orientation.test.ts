/*
 * Runs each Orientation call through three platform behaviours: it accepts, it rejects, or it
 * throws before giving a promise. The rows of one table pair a wrapper with the library mock
 * behind it and the arguments expected there. A console spy, fresh for each test, counts the lines
 * logged.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Orientation } from './Orientation';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3, LANDSCAPE: 5 },
  lockAsync: jest.fn(),
  unlockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;

/**
 * The 3 and 5 are the lock values defined in the mock above.
 */
const calls: [string, () => Promise<void>, jest.Mock, unknown[]][] = [
  ['lockPortrait', () => Orientation.lockPortrait(), lockAsync, [3]],
  ['lockLandscape', () => Orientation.lockLandscape(), lockAsync, [5]],
  ['unlock', () => Orientation.unlock(), unlockAsync, []],
];

describe('Orientation', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so each case sets its mock's behaviour
    // before calling.
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each(calls)(
    '%s asks the platform for its lock and logs nothing',
    async (_, call, lib, args) => {
      lib.mockResolvedValue(undefined);
      await call();
      expect(lib).toHaveBeenCalledWith(...args);
      expect(log).not.toHaveBeenCalled();
    },
  );

  test.each(calls)(
    '%s resolves and logs one line when the platform refuses',
    async (_, call, lib) => {
      lib.mockRejectedValue(new Error("The browser doesn't support locking screen orientation."));
      await expect(call()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0].join(' '))).toContain("doesn't support");
    },
  );

  test.each(calls)(
    '%s resolves when the platform module is missing and throws at once',
    async (_, call, lib) => {
      // The wrapper invokes the library inside its try block, so a synchronous throw is caught
      // just like a rejection.
      lib.mockImplementation(() => {
        throw new TypeError('native module not found');
      });
      await expect(call()).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
    },
  );
});
