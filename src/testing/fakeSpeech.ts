// A speech platform for tests: records what reaches it, in order, and speaks nothing.
import {
  Speech,
  type SpeechBackend,
  type SpeechSettings,
  type SpeechVoice,
} from '../platform/Speech';

export type SpeechEvent = { op: 'speak'; text: string; settings: SpeechSettings } | { op: 'stop' };

export class FakeSpeechBackend implements SpeechBackend {
  readonly events: SpeechEvent[] = [];
  voiceList: SpeechVoice[] = [];
  /** When set, speak throws this, as a platform refusing a text does. */
  speakError: Error | null = null;

  speak(text: string, settings: SpeechSettings): void {
    if (this.speakError) throw this.speakError;
    this.events.push({ op: 'speak', text, settings });
  }

  async stop(): Promise<void> {
    this.events.push({ op: 'stop' });
  }

  async voices(): Promise<SpeechVoice[]> {
    return this.voiceList;
  }

  /** The events as short texts: "stop", "speak:<text>". */
  get log(): string[] {
    return this.events.map((e) => (e.op === 'stop' ? 'stop' : `speak:${e.text}`));
  }
}

/** Routes all engines to a new fake; call `restore` after the test. */
export function installFakeSpeech(): { fake: FakeSpeechBackend; restore(): void } {
  const fake = new FakeSpeechBackend();
  Speech.setBackend(fake);
  return { fake, restore: () => Speech.setBackend(undefined) };
}
