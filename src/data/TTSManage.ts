// The app's one text-to-speech service: reads book names aloud in Mandarin,
// one text at a time, a new text cutting off the one before.
import { Playback } from '../platform/Playback';
import { Speech, type SpeechEngine } from '../platform/Speech';

export class TTSManage {
  private static _instance: TTSManage | undefined;

  private readonly engine: SpeechEngine;
  private readonly offPlayback: () => void;

  private constructor(engine: SpeechEngine) {
    this.engine = engine;
    this.offPlayback = Playback.register(() => void this.stop());
  }

  private static _internal(engine: SpeechEngine): TTSManage {
    return new TTSManage(engine);
  }

  static get instance(): TTSManage {
    return TTSManage._getInstance();
  }

  static _getInstance(): TTSManage {
    if (TTSManage._instance) return TTSManage._instance;
    const engine = Speech.createEngine();
    const tts = TTSManage._internal(engine);
    // texts spoken before this finishes use the platform's own settings
    void tts._initTTS();
    TTSManage._instance = tts;
    return tts;
  }

  /** Drops the instance; tests only. */
  static resetForTests(): void {
    TTSManage._instance?.offPlayback();
    TTSManage._instance = undefined;
  }

  // Each setting waits for the one before; the first failure ends the set-up.
  private async _initTTS(): Promise<void> {
    const e = this.engine;
    try {
      await e.setSharedInstance(true);
      await e.setLanguage('zh-CN');
      await e.setSpeechRate(0.45);
      await e.setVolume(1.0);
      await e.setPitch(0.8);
    } catch {
      // nothing to report: speech goes on with what was set
    }
  }

  /** Speaks `text`, stopping whatever is being spoken; empty text does nothing. */
  async speak(text: string | null | undefined): Promise<void> {
    if (!text) return;
    void this.stop();
    void this.engine.speak(text);
  }

  async stop(): Promise<void> {
    await this.engine.stop();
  }
}
