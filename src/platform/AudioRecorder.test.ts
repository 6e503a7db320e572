/*
 * Drives ExpoBackedAudioRecorder against a fake native recorder, with fake timers in place of real
 * time. The fake module writes its calls into mockNative.calls in the order made, and the tests
 * set elapsed, metering, uri and granted there to steer its answers. Paths deleted through the
 * mocked expo-file-system land in mockDeleted. Both are reset before each test, so one take cannot
 * colour the next.
 */
import { Clock } from '../common/Clock';
import { ExpoBackedAudioRecorder, PROGRESS_INTERVAL_MS } from './AudioRecorder';

interface NativeCall {
  method: string;
  args: unknown[];
}

/**
 * Jest hoists jest.mock above the other code and lets a factory use outer variables only when
 * their names begin with "mock", so the prefix has to stay.
 */
const mockNative = {
  calls: [] as NativeCall[],
  options: [] as Record<string, unknown>[],
  elapsed: 0,
  metering: -30 as number | undefined,
  uri: 'file:///cache/Audio/take.m4a' as string | null,
  granted: true,
};

jest.mock('expo-audio', () => {
  class FakeNativeRecorder {
    uri: string | null = null;
    constructor(options: Record<string, unknown>) {
      mockNative.options.push(options);
    }
    async prepareToRecordAsync() {
      mockNative.calls.push({ method: 'prepare', args: [] });
    }
    record() {
      mockNative.calls.push({ method: 'record', args: [] });
    }
    async stop() {
      mockNative.calls.push({ method: 'stop', args: [] });
      // The address appears only once stop has run, so a recorder that read uri before awaiting
      // stop would find null and reject the take.
      this.uri = mockNative.uri;
    }
    getStatus() {
      return { durationMillis: mockNative.elapsed, metering: mockNative.metering };
    }
    release() {
      mockNative.calls.push({ method: 'release', args: [] });
    }
  }
  return {
    AudioModule: { AudioRecorder: FakeNativeRecorder },
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: mockNative.granted })),
    setAudioModeAsync: jest.fn(async (mode: unknown) => {
      mockNative.calls.push({ method: 'mode', args: [mode] });
    }),
  };
});

const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    /**
     * Present for any path, so removeFile goes on to delete and the path is recorded.
     */
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this.path);
    }
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  Clock.setForTests();
  mockNative.calls = [];
  mockNative.options = [];
  mockNative.elapsed = 0;
  mockNative.metering = -30;
  mockNative.uri = 'file:///cache/Audio/take.m4a';
  mockNative.granted = true;
  mockDeleted.length = 0;
});

afterEach(() => jest.useRealTimers());

test('a phone records AAC in MP4 at 16 kHz mono, with its level measured', async () => {
  const r = new ExpoBackedAudioRecorder();
  await r.open();
  await r.start();
  // The value 'aac ' with its trailing space comes from the iOS branch of platformOptions; the
  // Android branch gives 'mpeg4'.
  expect(mockNative.options).toEqual([
    expect.objectContaining({
      extension: '.m4a',
      sampleRate: 16000,
      numberOfChannels: 1,
      bitRate: 16000,
      isMeteringEnabled: true,
      outputFormat: 'aac ',
    }),
  ]);
  expect(mockNative.calls[0]).toEqual({
    method: 'mode',
    args: [
      {
        allowsRecording: true,
        playsInSilentMode: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
      },
    ],
  });
  await r.close();
});

test('reports the elapsed time and level every 100 ms; the take is as long as the last report', async () => {
  const r = new ExpoBackedAudioRecorder();
  const seen: [number, number | null][] = [];
  r.onProgress((p) => seen.push([p.elapsedMs, p.level]));
  await r.start();
  expect(r.isRecording).toBe(true);
  mockNative.elapsed = 100;
  jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
  mockNative.elapsed = 205;
  mockNative.metering = undefined;
  jest.advanceTimersByTime(PROGRESS_INTERVAL_MS);
  // No timer fires after this change: stop() itself takes a last report before it ends polling.
  // That gives the third entry, 1234, and the same number becomes the take's durationMs; without
  // it the take would claim 205.
  mockNative.elapsed = 1234;
  const take = await r.stop();
  expect(seen).toEqual([
    [100, -30],
    [205, null],
    [1234, null],
  ]);
  expect(take).toEqual({
    uri: 'file:///cache/Audio/take.m4a',
    durationMs: 1234,
    mimeType: 'audio/mp4',
  });
  // Ten more intervals pass without a report, which shows that stop() cancelled the poll.
  jest.advanceTimersByTime(1000);
  expect(seen).toHaveLength(3);
  expect(r.isRecording).toBe(false);
  await expect(r.stop()).rejects.toThrow('not recording');
});

test('closing in the middle of a take ends it, removes its file and restores the audio mode', async () => {
  const r = new ExpoBackedAudioRecorder();
  await r.open();
  await r.start();
  await r.close();
  // The native stop must come before release, and the second mode call comes last, once the
  // recorder has been let go.
  expect(mockNative.calls.map((c) => c.method)).toEqual([
    'mode',
    'prepare',
    'record',
    'stop',
    'release',
    'mode',
  ]);
  expect(mockNative.calls.at(-1)?.args).toEqual([{ allowsRecording: false }]);
  expect(mockDeleted).toEqual(['file:///cache/Audio/take.m4a']);
  await expect(r.start()).rejects.toThrow('closed');
});

test('a stop under way when the page closes gives its file before the recorder goes', async () => {
  const r = new ExpoBackedAudioRecorder();
  await r.start();
  // Not awaited on purpose, so that close() begins while the native stop is still pending. stop()
  // has already cleared the recording flag, so close() waits for that stop and neither stops again
  // nor deletes the file.
  const stopping = r.stop();
  const closing = r.close();
  await expect(stopping).resolves.toMatchObject({ uri: 'file:///cache/Audio/take.m4a' });
  await closing;
  const methods = mockNative.calls.map((c) => c.method);
  expect(methods.indexOf('stop')).toBeLessThan(methods.indexOf('release'));
  // that file is the caller's to keep or remove
  expect(mockDeleted).toEqual([]);
});

test('the microphone permission answers true or false, never throws', async () => {
  const r = new ExpoBackedAudioRecorder();
  await expect(r.requestPermission()).resolves.toBe(true);
  mockNative.granted = false;
  await expect(r.requestPermission()).resolves.toBe(false);
  const audio = jest.requireMock<{ requestRecordingPermissionsAsync: jest.Mock }>('expo-audio');
  // A rejected request counts as a refusal: it is caught, logged and answered with false.
  audio.requestRecordingPermissionsAsync.mockRejectedValueOnce(new Error('no module'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await expect(r.requestPermission()).resolves.toBe(false);
});

test('a take without a file is no take', async () => {
  // The native stop succeeds here but leaves uri null, and stop() rejects instead of handing out a
  // take with no address.
  mockNative.uri = null;
  const r = new ExpoBackedAudioRecorder();
  await r.start();
  await expect(r.stop()).rejects.toThrow('no file');
});
