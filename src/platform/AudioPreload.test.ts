/*
 * Checks that AudioPreload passes an address to expo-audio's preload and clearPreloadedSource
 * unchanged, stays quiet on success and turns a failure into one console line. Both tests run over
 * the same table, so preloading and releasing are held to the same rules.
 */
import { preload, clearPreloadedSource } from 'expo-audio';
import { flush } from '../testing/fakeFetch';
import { AudioPreload } from './AudioPreload';

jest.mock('expo-audio', () => ({ preload: jest.fn(), clearPreloadedSource: jest.fn() }));

const URI = 'http://127.0.0.1/res/book/7/2.wav';

const calls: [string, () => void, jest.Mock][] = [
  ['preload', () => AudioPreload.preload(URI), preload as jest.Mock],
  ['release', () => AudioPreload.release(URI), clearPreloadedSource as jest.Mock],
];

describe('AudioPreload', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.clearAllMocks();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // the web library gives nothing back; the phone one a promise
  test.each(calls)('%s hands the address over and is quiet when it works', async (_, call, lib) => {
    for (const answer of [undefined, Promise.resolve()]) {
      lib.mockReturnValueOnce(answer);
      call();
    }
    await flush();
    expect(lib.mock.calls).toEqual([[{ uri: URI }], [{ uri: URI }]]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each(calls)('%s logs a real failure once, rejected or thrown', async (_, call, lib) => {
    lib.mockReturnValueOnce(Promise.reject(new Error('offline')));
    call();
    await flush();
    expect(log).toHaveBeenCalledTimes(1);
    lib.mockImplementationOnce(() => {
      throw new Error('no player');
    });
    // No flush is needed here: a thrown error is caught and logged before the call returns, while
    // the rejection above is logged only in a later microtask.
    call();
    expect(log).toHaveBeenCalledTimes(2);
    // The first logged argument is the label, the second the described error.
    expect(log.mock.calls.map((c) => String(c[1]))).toEqual([
      expect.stringContaining('offline'),
      expect.stringContaining('no player'),
    ]);
  });
});
