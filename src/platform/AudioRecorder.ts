// Our layer over expo-audio's recorder: one take at a time, written to a file
// the recorder chooses, with its elapsed time and input level every 100 ms.
// Phones record AAC in MP4 at 16 kHz mono; the web build records with the
// browser's MediaRecorder (through expo-audio's web support) in whatever
// container the browser offers, and reports that type with the take.
import { Platform } from 'react-native';
import { Clock, type Cancel } from '../common/Clock';
import { describeError } from '../common/describeError';
import type { Unsubscribe } from './AudioPlayer';

export interface RecorderProgress {
  /** Time recorded so far in this take, as the recorder measures it. */
  elapsedMs: number;
  /** Input level in dBFS (−160 is silence); null when the platform gives none. */
  level: number | null;
}

export interface RecordedTake {
  /** file:// path on phones, blob: URL on web. */
  uri: string;
  durationMs: number;
  /** The file's content type, e.g. "audio/mp4". */
  mimeType: string;
}

export interface AudioRecorder {
  readonly isRecording: boolean;
  /** Asks for the microphone (the system prompt on first use); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Sets the audio mode for playing and recording; once, before the first take. */
  open(): Promise<void>;
  /** Starts a new take; rejects when it cannot. */
  start(): Promise<void>;
  /** Ends the take and gives its file; rejects when nothing was recorded. */
  stop(): Promise<RecordedTake>;
  onProgress(listener: (p: RecorderProgress) => void): Unsubscribe;
  /** Removes a take's file (a dropped or finished take); never throws. */
  removeFile(uri: string): Promise<void>;
  /** Ends a take still running (its file removed), restores the audio mode and lets go. */
  close(): Promise<void>;
}

export const PROGRESS_INTERVAL_MS = 100;

/** The microphone was refused when the take began. */
export class MicrophoneDeniedError extends Error {
  constructor() {
    super('microphone not allowed');
    this.name = 'MicrophoneDeniedError';
  }
}

/** The browser's answer for the microphone, without asking: granted, denied or prompt. */
async function webMicrophoneState(): Promise<string | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return undefined;
  }
}
const PHONE_TYPE = 'audio/mp4';

type ExpoAudio = typeof import('expo-audio');
type NativeRecorder = InstanceType<ExpoAudio['AudioModule']['AudioRecorder']>;

/** Recording options in the shape expo-audio's recorder classes take for this platform. */
function platformOptions(): Record<string, unknown> {
  const common = {
    extension: '.m4a',
    sampleRate: 16000,
    numberOfChannels: 1,
    bitRate: 16000,
    isMeteringEnabled: true,
  };
  if (Platform.OS === 'ios') {
    // "aac " is MPEG-4 AAC; quality 64 is the medium encoder setting
    return { ...common, outputFormat: 'aac ', audioQuality: 64 };
  }
  if (Platform.OS === 'android') {
    return { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac' };
  }
  const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  return {
    ...common,
    extension: mp4 ? '.m4a' : '.webm',
    mimeType: mp4 ? 'audio/mp4' : 'audio/webm',
  };
}

/** The recorder over expo-audio. */
export class ExpoBackedAudioRecorder implements AudioRecorder {
  private readonly listeners = new Set<(p: RecorderProgress) => void>();
  private native: NativeRecorder | null = null;
  private poll: Cancel | null = null;
  private lastElapsed = 0;
  private recording = false;
  private closed = false;
  private stopTask: Promise<void> | null = null;

  private get audio(): ExpoAudio {
    // required here, not at the top: expo-audio needs its native module as soon
    // as it loads, and code that only uses a fake recorder should not load it
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-audio') as ExpoAudio;
  }

  get isRecording(): boolean {
    return this.recording;
  }

  async requestPermission(): Promise<boolean> {
    // A browser asks when the take opens the microphone; asking here too would open it twice.
    if (Platform.OS === 'web') return (await webMicrophoneState()) !== 'denied';
    try {
      const answer = await this.audio.requestRecordingPermissionsAsync();
      return answer.granted;
    } catch (e) {
      console.log('microphone permission:', describeError(e));
      return false;
    }
  }

  async open(): Promise<void> {
    if (Platform.OS === 'web') return;
    // playing and recording, other audio stopped, out of the speaker
    await this.audio.setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldRouteThroughEarpiece: false,
    });
  }

  async start(): Promise<void> {
    if (this.closed) throw new Error('recorder closed');
    if (this.recording) throw new Error('already recording');
    const rec = this.recorder();
    try {
      await rec.prepareToRecordAsync();
    } catch (e) {
      if (Platform.OS === 'web' && (e as { name?: unknown } | null)?.name === 'NotAllowedError') {
        throw new MicrophoneDeniedError();
      }
      throw e;
    }
    if (this.closed) throw new Error('recorder closed');
    rec.record();
    this.recording = true;
    this.lastElapsed = 0;
    this.poll = Clock.every(PROGRESS_INTERVAL_MS, () => this.report());
  }

  stop(): Promise<RecordedTake> {
    const rec = this.native;
    if (!rec || !this.recording) return Promise.reject(new Error('not recording'));
    this.report();
    this.stopPolling();
    this.recording = false;
    const task = (async () => {
      await rec.stop();
      const uri = rec.uri;
      if (!uri) throw new Error('the recorder gave no file');
      return { uri, durationMs: this.lastElapsed, mimeType: await this.typeOf(uri) };
    })();
    // close() lets go of the recorder only once this stop has given its file
    this.stopTask = task.then(
      () => undefined,
      () => undefined,
    );
    return task;
  }

  onProgress(listener: (p: RecorderProgress) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async removeFile(uri: string): Promise<void> {
    try {
      if (uri.startsWith('blob:')) {
        URL.revokeObjectURL(uri);
        return;
      }
      if (Platform.OS === 'web') return;
      const { File } = await import('expo-file-system');
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch (e) {
      console.log('take file not removed:', describeError(e));
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    this.stopPolling();
    const rec = this.native;
    this.native = null;
    await this.stopTask;
    if (rec && this.recording) {
      this.recording = false;
      try {
        await rec.stop();
        if (rec.uri) await this.removeFile(rec.uri);
      } catch (e) {
        console.log('recorder stop on close:', describeError(e));
      }
    }
    try {
      (rec as { release?: () => void } | null)?.release?.();
    } catch (e) {
      console.log('recorder release:', describeError(e));
    }
    if (Platform.OS !== 'web') {
      try {
        await this.audio.setAudioModeAsync({ allowsRecording: false });
      } catch (e) {
        console.log('audio mode:', describeError(e));
      }
    }
  }

  private recorder(): NativeRecorder {
    if (this.native) return this.native;
    const mod = this.audio.AudioModule as unknown as Record<string, unknown>;
    // the web build's class has its own name
    const Ctor = (Platform.OS === 'web' ? mod.AudioRecorderWeb : mod.AudioRecorder) as new (
      options: Record<string, unknown>,
    ) => NativeRecorder;
    this.native = new Ctor(platformOptions());
    return this.native;
  }

  private report(): void {
    const rec = this.native;
    if (!rec || !this.recording) return;
    let status: ReturnType<NativeRecorder['getStatus']>;
    try {
      status = rec.getStatus();
    } catch {
      return;
    }
    const elapsedMs = Math.max(0, Math.round(status.durationMillis));
    this.lastElapsed = elapsedMs;
    const level = typeof status.metering === 'number' ? status.metering : null;
    for (const l of [...this.listeners]) {
      try {
        l({ elapsedMs, level });
      } catch (e) {
        console.warn('recorder listener failed', e);
      }
    }
  }

  private stopPolling(): void {
    this.poll?.();
    this.poll = null;
  }

  private async typeOf(uri: string): Promise<string> {
    if (Platform.OS !== 'web') return PHONE_TYPE;
    try {
      const blob = await (await fetch(uri)).blob();
      // "audio/webm;codecs=opus" is sent as "audio/webm"
      return blob.type.split(';')[0].trim() || 'audio/webm';
    } catch {
      return 'audio/webm';
    }
  }
}

export type AudioRecorderFactory = () => AudioRecorder;

const expoFactory: AudioRecorderFactory = () => new ExpoBackedAudioRecorder();
let factory: AudioRecorderFactory = expoFactory;

/** Creates a recorder; tests swap the implementation with `setAudioRecorderFactory`. */
export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/** Swaps how recorders are made (a fake in tests); undefined restores expo-audio. */
export function setAudioRecorderFactory(f: AudioRecorderFactory | undefined): void {
  factory = f ?? expoFactory;
}
