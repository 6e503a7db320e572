// Our layer over expo-speech (the browser's speechSynthesis on web).
// expo-speech takes its settings with each utterance, so an engine keeps them
// and sends them with every text; each engine has its own, so two owners of an
// engine never share settings.
import * as ExpoSpeech from 'expo-speech';

export interface SpeechSettings {
  /** iOS: speak through the app's shared audio session; other platforms ignore it. */
  sharedAudioSession?: boolean;
  language?: string;
  rate?: number;
  /** 0 to 1. */
  volume?: number;
  pitch?: number;
}

export interface SpeechVoice {
  identifier: string;
  name: string;
  language: string;
}

/** What the engine needs of the platform; tests give a fake. */
export interface SpeechBackend {
  /** Sends one utterance; it may throw when the platform refuses it. */
  speak(text: string, settings: SpeechSettings): void;
  stop(): Promise<void>;
  voices(): Promise<SpeechVoice[]>;
}

// The browser fills its voice list late and may never announce it.
const VOICES_TIMEOUT_MS = 3000;

const expoBackend: SpeechBackend = {
  speak(text, s) {
    ExpoSpeech.speak(text, {
      language: s.language,
      rate: s.rate,
      pitch: s.pitch,
      volume: s.volume,
      useApplicationAudioSession: s.sharedAudioSession,
      onError: (e) => console.warn('speech failed', e),
    });
  },
  stop: () => ExpoSpeech.stop(),
  async voices() {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ExpoSpeech.Voice[]>((resolve) => {
      timer = setTimeout(() => resolve([]), VOICES_TIMEOUT_MS);
    });
    try {
      const list = await Promise.race([ExpoSpeech.getAvailableVoicesAsync(), timeout]);
      return list.map((v) => ({ identifier: v.identifier, name: v.name, language: v.language }));
    } finally {
      clearTimeout(timer);
    }
  },
};

let backend: SpeechBackend = expoBackend;

/** 1 when the engine took the text, 0 when it refused it. */
export type SpeakResult = 0 | 1;

/** One speech engine with its own settings. */
export class SpeechEngine {
  private readonly settings: SpeechSettings = {};

  /** What is sent with the next text; a setting not yet made is left to the platform. */
  get currentSettings(): Readonly<SpeechSettings> {
    return { ...this.settings };
  }

  async setSharedInstance(on: boolean): Promise<void> {
    this.settings.sharedAudioSession = on;
  }

  async setLanguage(language: string): Promise<void> {
    if (!language.trim()) throw new Error('speech: empty language');
    this.settings.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) throw new Error(`speech: bad rate ${rate}`);
    this.settings.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    if (!Number.isFinite(volume) || volume < 0 || volume > 1) {
      throw new Error(`speech: bad volume ${volume}`);
    }
    this.settings.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    if (!Number.isFinite(pitch) || pitch <= 0) throw new Error(`speech: bad pitch ${pitch}`);
    this.settings.pitch = pitch;
  }

  /** The languages of the platform's voices, each once. */
  async getLanguages(): Promise<string[]> {
    const voices = await backend.voices();
    return [...new Set(voices.map((v) => v.language))];
  }

  getVoices(): Promise<SpeechVoice[]> {
    return backend.voices();
  }

  /** Hands the text to the platform; resolves once it has taken it, not when speech ends. */
  async speak(text: string): Promise<SpeakResult> {
    try {
      backend.speak(text, { ...this.settings });
      return 1;
    } catch (e) {
      console.warn('speech refused', e);
      return 0;
    }
  }

  /** Stops the platform's speech; never rejects. */
  async stop(): Promise<void> {
    try {
      await backend.stop();
    } catch (e) {
      console.warn('speech stop failed', e);
    }
  }
}

export const Speech = {
  createEngine(): SpeechEngine {
    return new SpeechEngine();
  },
  /** Swaps the platform (a fake in tests); undefined restores expo-speech. */
  setBackend(b: SpeechBackend | undefined): void {
    backend = b ?? expoBackend;
  },
};
