// A recorder for tests: it records nothing; the test grants or refuses the
// microphone, makes starts and stops fail or wait, and drives the progress.
import {
  setAudioRecorderFactory,
  type AudioRecorder,
  type RecordedTake,
  type RecorderProgress,
} from '../platform/AudioRecorder';
import type { Unsubscribe } from '../platform/AudioPlayer';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  /** The next start rejects with this. */
  startError: Error | null = null;
  /** The next stop rejects with this. */
  stopError: Error | null = null;
  /** While set, stops wait until `finishStop` is called. */
  holdStops = false;
  /** While set, starts wait until `finishStart` is called. */
  holdStarts = false;
  /** How often the microphone was asked for. */
  permissionAsks = 0;
  mimeType = 'audio/mp4';
  opened = false;
  closed = false;
  readonly files: string[] = [];
  readonly removed: string[] = [];
  starts = 0;
  stops = 0;

  private recording = false;
  private elapsed = 0;
  private pendingStop: Deferred<void> | null = null;
  private pendingStart: Deferred<void> | null = null;
  private readonly listeners = new Set<(p: RecorderProgress) => void>();

  get isRecording(): boolean {
    return this.recording;
  }

  /** A held start waits for `finishStart`. */
  get startHeld(): boolean {
    return this.pendingStart !== null;
  }

  /** A held stop waits for `finishStop`. */
  get stopHeld(): boolean {
    return this.pendingStop !== null;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionAsks++;
    return this.permission;
  }

  /** Lets a held start go on. */
  finishStart(): void {
    this.pendingStart?.resolve();
    this.pendingStart = null;
  }

  async open(): Promise<void> {
    this.opened = true;
  }

  async start(): Promise<void> {
    this.starts++;
    if (this.holdStarts) {
      this.pendingStart = deferred<void>();
      await this.pendingStart.promise;
    }
    if (this.startError) {
      const e = this.startError;
      this.startError = null;
      throw e;
    }
    if (this.recording) throw new Error('already recording');
    this.recording = true;
    this.elapsed = 0;
  }

  async stop(): Promise<RecordedTake> {
    this.stops++;
    if (!this.recording) throw new Error('not recording');
    this.recording = false;
    if (this.holdStops) {
      this.pendingStop = deferred<void>();
      await this.pendingStop.promise;
    }
    if (this.stopError) {
      const e = this.stopError;
      this.stopError = null;
      throw e;
    }
    const uri = `file:///takes/take-${this.files.length + 1}.m4a`;
    this.files.push(uri);
    return { uri, durationMs: this.elapsed, mimeType: this.mimeType };
  }

  onProgress(listener: (p: RecorderProgress) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async removeFile(uri: string): Promise<void> {
    this.removed.push(uri);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.recording = false;
    this.listeners.clear();
  }

  // ---- driven by the test ----

  /** The take in progress has run this long. */
  driveProgress(elapsedMs: number, level: number | null = -20): void {
    if (!this.recording) return;
    this.elapsed = elapsedMs;
    for (const l of [...this.listeners]) l({ elapsedMs, level });
  }

  /** Lets a held stop give its file. */
  finishStop(): void {
    this.pendingStop?.resolve();
    this.pendingStop = null;
  }

  /** Files written and not removed. */
  get leftFiles(): string[] {
    return this.files.filter((f) => !this.removed.includes(f));
  }
}

/** Makes every new recorder a fake; call `restore` after the test. */
export function installFakeAudioRecorders(): { recorders: FakeAudioRecorder[]; restore(): void } {
  const recorders: FakeAudioRecorder[] = [];
  setAudioRecorderFactory(() => {
    const r = new FakeAudioRecorder();
    recorders.push(r);
    return r;
  });
  return { recorders, restore: () => setAudioRecorderFactory(undefined) };
}
