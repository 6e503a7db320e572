/*
 * Exercises SpeechEngine over a mocked expo-speech: the settings sent with each text, refused
 * values, the voice list and failures of the platform. One test swaps the whole backend for a fake
 * and puts it back. Engines look up the backend at each call, so a swap takes effect without
 * touching the engine.
 */
import * as ExpoSpeech from 'expo-speech';
import { Speech } from './Speech';
import { installFakeSpeech } from '../testing/fakeSpeech';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => undefined),
  getAvailableVoicesAsync: jest.fn(),
}));

const mocked = jest.mocked(ExpoSpeech);

// Only recorded calls are cleared; the default stop from the factory still resolves.
beforeEach(() => jest.clearAllMocks());

describe('SpeechEngine over expo-speech', () => {
  // Real timers come back even when the voice list test fails halfway.
  afterEach(() => jest.useRealTimers());

  test("each utterance carries its engine's own settings", async () => {
    const a = Speech.createEngine();
    const b = Speech.createEngine();
    await a.setSharedInstance(true);
    await a.setLanguage('zh-CN');
    await a.setSpeechRate(0.45);
    await a.setVolume(1);
    await a.setPitch(0.8);
    // b gets nothing but a rate, so a language in its utterance would mean that settings leak
    // between engines.
    await b.setSpeechRate(0.5);

    await expect(a.speak('你好')).resolves.toBe(1);
    await b.speak('Hello');
    expect(mocked.speak.mock.calls[0][0]).toBe('你好');
    expect(mocked.speak.mock.calls[0][1]).toMatchObject({
      language: 'zh-CN',
      rate: 0.45,
      volume: 1,
      pitch: 0.8,
      useApplicationAudioSession: true,
    });
    expect(mocked.speak.mock.calls[1][1]).toMatchObject({ rate: 0.5, language: undefined });
  });

  test.each([
    ['volume above 1', (e: ReturnType<typeof Speech.createEngine>) => e.setVolume(1.5)],
    ['a rate of 0', (e: ReturnType<typeof Speech.createEngine>) => e.setSpeechRate(0)],
    ['a NaN pitch', (e: ReturnType<typeof Speech.createEngine>) => e.setPitch(NaN)],
    ['an empty language', (e: ReturnType<typeof Speech.createEngine>) => e.setLanguage(' ')],
  ])('%s is refused and leaves the settings as they were', async (_name, set) => {
    const e = Speech.createEngine();
    // The setters are async, so their throw arrives as a rejection, and it comes before the
    // assignment.
    await expect(set(e)).rejects.toThrow();
    expect(e.currentSettings).toEqual({});
  });

  test('languages are those of the voices, each once; a voice list that never comes is empty', async () => {
    mocked.getAvailableVoicesAsync.mockResolvedValueOnce([
      { identifier: 'a', name: 'Tingting', language: 'zh-CN', quality: 'Default' as never },
      { identifier: 'b', name: 'Meijia', language: 'zh-TW', quality: 'Default' as never },
      { identifier: 'c', name: 'Lili', language: 'zh-CN', quality: 'Default' as never },
    ]);
    // Three voices give two languages: the Set drops the second zh-CN and keeps first-seen order.
    await expect(Speech.createEngine().getLanguages()).resolves.toEqual(['zh-CN', 'zh-TW']);

    // Must come before getVoices, whose timeout would otherwise be set on the real clock.
    jest.useFakeTimers();
    mocked.getAvailableVoicesAsync.mockReturnValueOnce(new Promise(() => undefined));
    const voices = Speech.createEngine().getVoices();
    // Reaches the backend's 3000 ms limit exactly, so the empty list wins the race against a
    // promise that never settles.
    jest.advanceTimersByTime(3000);
    await expect(voices).resolves.toEqual([]);
  });

  test('a refused text gives 0; a failing stop does not reject', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mocked.speak.mockImplementationOnce(() => {
      throw new Error('too long');
    });
    mocked.stop.mockRejectedValueOnce(new Error('no engine'));
    const e = Speech.createEngine();
    // The mock throws inside speak's try block, so the caller gets 0 and not a rejection.
    await expect(e.speak('x')).resolves.toBe(0);
    await expect(e.stop()).resolves.toBeUndefined();
    warn.mockRestore();
  });

  test('a swapped-in backend takes over until restored', async () => {
    const { fake, restore } = installFakeSpeech();
    await Speech.createEngine().speak('假的');
    // Restored before the second text, which therefore reaches the expo-speech mock and stays out
    // of the fake's log.
    restore();
    await Speech.createEngine().speak('真的');
    expect(fake.log).toEqual(['speak:假的']);
    expect(mocked.speak).toHaveBeenLastCalledWith('真的', expect.anything());
  });
});
