// An in-memory player for tests: it records every call and plays nothing; the
// test drives loading, position, the end and errors. It keeps the state rules
// of the real player (stop reports not playing, a clip's end completes).
import {
  BaseAudioPlayer,
  setAudioPlayerFactory,
  type AudioPlayer,
  type AudioSourceRef,
} from '../platform/AudioPlayer';

export interface FakeCall {
  method: string;
  args: unknown[];
}

export class FakeAudioPlayer extends BaseAudioPlayer implements AudioPlayer {
  readonly calls: FakeCall[] = [];
  source: AudioSourceRef | null = null;
  volume = 1;
  clip: { startMs: number; endMs: number | null } | null = null;
  released = false;

  private loaded = false;
  private wantsPlay = false;

  /** The names of the calls made, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  setSource(source: AudioSourceRef): void {
    this.record('setSource', source);
    if (this.released) return;
    this.source = source;
    this.clip = null;
    this.loaded = false;
    this.wantsPlay = false;
    this.setError(null);
    this.setDuration(0);
    this.setPosition(0);
    this.setPlaying(false);
    this.setState('loading');
  }

  play(): void {
    this.record('play');
    if (this.released || this.source === null) return;
    const start = this.clip?.startMs ?? 0;
    const end = this.clip?.endMs ?? null;
    if (
      this.state === 'completed' ||
      this.state === 'stopped' ||
      (end !== null && this.positionMs >= end)
    ) {
      this.setPosition(start);
    }
    this.wantsPlay = true;
    if (this.loaded) this.startPlaying();
  }

  pause(): void {
    this.record('pause');
    if (this.released || this.source === null) return;
    this.wantsPlay = false;
    this.setPlaying(false);
    if (this.loaded) this.setState('paused');
  }

  stop(): void {
    this.record('stop');
    if (this.released || this.source === null) return;
    this.wantsPlay = false;
    this.setPosition(this.clip?.startMs ?? 0);
    this.setPlaying(false);
    if (this.state !== 'error') this.setState('stopped');
  }

  async seekTo(ms: number): Promise<void> {
    this.record('seekTo', ms);
    if (!this.released) this.setPosition(Math.max(0, ms));
  }

  setVolume(volume: number): void {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  setClip(startMs: number, endMs: number | null): void {
    this.record('setClip', startMs, endMs);
    this.clip = { startMs, endMs };
    this.setPosition(startMs);
  }

  clearClip(): void {
    this.record('clearClip');
    this.clip = null;
  }

  release(): void {
    this.record('release');
    this.released = true;
    this.clearListeners();
  }

  // ---- driven by the test ----

  /** The source has loaded; playback starts if play() was asked for. */
  driveLoaded(durationMs = 1000): void {
    if (this.released || this.source === null) return;
    this.loaded = true;
    this.setDuration(durationMs);
    if (this.wantsPlay) this.startPlaying();
    else this.setState('ready');
  }

  /** Playback reached this position; a clip's end completes. */
  drivePosition(ms: number): void {
    if (this.released) return;
    this.setPosition(ms);
    const end = this.clip?.endMs ?? null;
    if (this.playing && end !== null && ms >= end) this.complete();
  }

  /** The source played to its end. */
  driveEnd(): void {
    if (this.released) return;
    this.setPosition(this.durationMs);
    this.complete();
  }

  driveError(message: string): void {
    if (this.released) return;
    this.setError(message);
    this.loaded = false;
    this.wantsPlay = false;
    this.setPlaying(false);
    this.setState('error');
  }

  private startPlaying(): void {
    this.setPlaying(true);
    this.setState('playing');
  }

  private complete(): void {
    this.wantsPlay = false;
    this.setPlaying(false);
    this.setState('completed');
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  // a listener that throws fails the test that drove it, instead of a warning
  protected override deliver<T>(listener: (value: T) => void, value: T): void {
    listener(value);
  }
}

/**
 * Makes every new player a fake and gives the list they are collected in.
 * Call the returned `restore` (or `setAudioPlayerFactory(undefined)`) after the test.
 */
export function installFakeAudioPlayers(): { players: FakeAudioPlayer[]; restore(): void } {
  const players: FakeAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  return { players, restore: () => setAudioPlayerFactory(undefined) };
}
