/*
 * Runs the same two checks over activate and deactivate: the tag reaches the library unchanged,
 * and a library failure ends in a console line instead of a rejection.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { KeepAwake } from './KeepAwake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}));

/**
 * Pairs each KeepAwake method with the library mock it should end in, so one test body serves
 * both.
 */
const calls: [string, (tag: string) => Promise<void>, jest.Mock][] = [
  ['activate', (t) => KeepAwake.activate(t), activateKeepAwakeAsync as jest.Mock],
  ['deactivate', (t) => KeepAwake.deactivate(t), deactivateKeepAwake as jest.Mock],
];

describe('KeepAwake', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The mocks are shared by the rows, so old calls would otherwise satisfy a later check.
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each(calls)('%s passes its tag through', async (_, call, lib) => {
    lib.mockResolvedValue(undefined);
    await call('reader');
    expect(lib).toHaveBeenCalledWith('reader');
    expect(log).not.toHaveBeenCalled();
  });

  test.each(calls)(
    '%s resolves and logs one line where there is no wake lock',
    async (_, call, lib) => {
      // A browser without the wake lock API fails inside the library's request.
      lib.mockRejectedValue(
        new TypeError("Cannot read properties of undefined (reading 'request')"),
      );
      await expect(call('reader')).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      // The tag is in the first argument of the log call; the error's description is passed
      // separately as the second.
      expect(log.mock.calls[0][0]).toContain('"reader"');
    },
  );
});
