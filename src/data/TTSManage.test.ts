/*
 * Drives TTSManage through a fake speech backend that records each operation and the settings in
 * force when it was sent. The tests cover the single instance, ignored empty text, the order of
 * stop and speak, the moment the settings take effect, and refused speech. Every test starts with
 * a reset instance and a fresh fake.
 */
import { installFakeSpeech, type FakeSpeechBackend } from '../testing/fakeSpeech';
import { TTSManage } from './TTSManage';

let fake: FakeSpeechBackend;
let restore: () => void;

// lets _initTTS run all its awaited steps
const settle = async () => {
  // Each await lets one round of queued promise callbacks run, with no real timers involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(() => {
  TTSManage.resetForTests();
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ fake, restore } = installFakeSpeech());
});

afterEach(() => restore());

describe('TTSManage', () => {
  test('one instance for the process', () => {
    expect(TTSManage.instance).toBe(TTSManage.instance);
    expect(TTSManage._getInstance()).toBe(TTSManage.instance);
  });

  test.each([[''], [null], [undefined]])(
    'speaking %p sends nothing, not even a stop',
    async (text) => {
      await settle();
      await TTSManage.instance.speak(text);
      expect(fake.events).toEqual([]);
    },
  );

  test('two speaks in a row: stop, text 1, stop, text 2', async () => {
    const tts = TTSManage.instance;
    await settle();
    void tts.speak('小熊过河');
    void tts.speak('月亮船');
    // Checked without awaiting anything, so each call must send its stop and its text
    // synchronously.
    expect(fake.log).toEqual(['stop', 'speak:小熊过河', 'stop', 'speak:月亮船']);
  });

  test('a text spoken at once uses the platform defaults; later ones the app settings', async () => {
    // Spoken in the same turn that creates the instance, before the awaited setup steps can
    // finish.
    void TTSManage.instance.speak('第一本');
    await settle();
    void TTSManage.instance.speak('第二本');
    const spoken = fake.events.filter((e) => e.op === 'speak');
    // only the iOS audio-session switch (step 1) is in before the first text
    expect(spoken[0].settings).toEqual({ sharedAudioSession: true });
    expect(spoken[1].settings).toEqual({
      sharedAudioSession: true,
      language: 'zh-CN',
      rate: 0.45,
      volume: 1.0,
      pitch: 0.8,
    });
  });

  test('speech the platform refuses is not reported', async () => {
    fake.speakError = new Error('engine busy');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(TTSManage.instance.speak('小猪佩奇')).resolves.toBeUndefined();
    await expect(TTSManage.instance.stop()).resolves.toBeUndefined();
    // The warning is the only trace of the refusal; both promises still resolve.
    expect(warn).toHaveBeenCalledWith('speech refused', fake.speakError);
    warn.mockRestore();
  });
});
