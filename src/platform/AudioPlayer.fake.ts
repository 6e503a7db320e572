// An in-memory player for tests: it records every call and plays nothing; the
// test drives loading, position, the end and errors. It keeps the state rules
// of the real player (stop reports not playing, a clip's end completes).
import {
  setAudioPlayerFactory,
  type AudioPlayer,
  type AudioSourceRef,
  type PlayerState,
  type Unsubscribe,
} from './AudioPlayer';

export interface FakeCall {
  method: string;
  args: unknown[];
}

type Listener<T> = (v: T) => void;

/**
 * Every method records its call before checking anything, so calls that are then ignored, such as
 * play() after release, still show up in `calls`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: FakeCall[] = [];
  source: AudioSourceRef | null = null;
  volume = 1;
  clip: { startMs: number; endMs: number | null } | null = null;
  released = false;

  private _state: PlayerState = 'idle';
  private _playing = false;
  private _position = 0;
  private _duration = 0;
  private _error: string | null = null;
  private loaded = false;
  /**
   * Remembers a play() made before the source has loaded; driveLoaded acts on it. pause() and
   * stop() withdraw it.
   */
  private wantsPlay = false;
  private readonly positionL = new Set<Listener<number>>();
  private readonly stateL = new Set<Listener<PlayerState>>();
  private readonly playingL = new Set<Listener<boolean>>();

  get state(): PlayerState {
    return this._state;
  }
  get playing(): boolean {
    return this._playing;
  }
  get positionMs(): number {
    return this._position;
  }
  get durationMs(): number {
    return this._duration;
  }
  get error(): string | null {
    return this._error;
  }

  /** The names of the calls made, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  setSource(source: AudioSourceRef): void {
    this.record('setSource', source);
    if (this.released) return;
    // The plain fields are reset before the setters below notify anyone, so a listener already
    // sees the new source with no clip and no error. The volume is carried over.
    this.source = source;
    this.clip = null;
    this.loaded = false;
    this.wantsPlay = false;
    this._error = null;
    this._duration = 0;
    this.setPosition(0);
    this.setPlaying(false);
    this.setState('loading');
  }

  play(): void {
    this.record('play');
    if (this.released || this.source === null) return;
    const start = this.clip?.startMs ?? 0;
    const end = this.clip?.endMs ?? null;
    // Starts over only after an end or a stop. With a clip of 1000 to 2000, play() at 2000 goes
    // back to 1000, while play() after a pause at 1500 goes on from 1500.
    if (
      this._state === 'completed' ||
      this._state === 'stopped' ||
      (end !== null && this._position >= end)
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
    // Before loading, the state stays 'loading' and only the wish to play is dropped, so
    // driveLoaded then gives 'ready'.
    if (this.loaded) this.setState('paused');
  }

  stop(): void {
    this.record('stop');
    if (this.released || this.source === null) return;
    this.wantsPlay = false;
    this.setPosition(this.clip?.startMs ?? 0);
    this.setPlaying(false);
    // A failed source keeps reporting 'error' after a stop, so the failure is not hidden.
    if (this._state !== 'error') this.setState('stopped');
  }

  async seekTo(ms: number): Promise<void> {
    this.record('seekTo', ms);
    // Only the lower bound is enforced: -5 becomes 0, but a position past the duration is kept.
    // Seeking leaves the state alone, so landing beyond a clip's end does not complete it.
    if (!this.released) this.setPosition(Math.max(0, ms));
  }

  setVolume(volume: number): void {
    this.record('setVolume', volume);
    this.volume = volume;
  }

  /**
   * Moves to the clip's start at once without changing the state. A null end leaves the clip open,
   * so drivePosition never completes it.
   */
  setClip(startMs: number, endMs: number | null): void {
    this.record('setClip', startMs, endMs);
    this.clip = { startMs, endMs };
    this.setPosition(startMs);
  }

  clearClip(): void {
    this.record('clearClip');
    this.clip = null;
  }

  /**
   * Dropping the listeners silences the player for good, while the getters keep their last values
   * for the test to read.
   */
  release(): void {
    this.record('release');
    this.released = true;
    this.positionL.clear();
    this.stateL.clear();
    this.playingL.clear();
  }

  onPosition(l: Listener<number>): Unsubscribe {
    // A set holds the same function once, so subscribing it twice still gives one call per change,
    // and one unsubscribe removes it.
    this.positionL.add(l);
    return () => this.positionL.delete(l);
  }
  onState(l: Listener<PlayerState>): Unsubscribe {
    this.stateL.add(l);
    return () => this.stateL.delete(l);
  }
  onPlaying(l: Listener<boolean>): Unsubscribe {
    this.playingL.add(l);
    return () => this.playingL.delete(l);
  }

  // ---- driven by the test ----

  /** The source has loaded; playback starts if play() was asked for. */
  driveLoaded(durationMs = 1000): void {
    if (this.released || this.source === null) return;
    this.loaded = true;
    this._duration = durationMs;
    if (this.wantsPlay) this.startPlaying();
    else this.setState('ready');
  }

  /** Playback reached this position; a clip's end completes. */
  drivePosition(ms: number): void {
    if (this.released) return;
    this.setPosition(ms);
    const end = this.clip?.endMs ?? null;
    // Completes only while playing. For a clip ending at 2000, 1999 does nothing and 2000
    // completes; 2300 completes too, with the position left at 2300.
    if (this._playing && end !== null && ms >= end) this.complete();
  }

  /** The source played to its end. */
  driveEnd(): void {
    if (this.released) return;
    // Uses the duration given to driveLoaded, so without that call the end lies at 0.
    this.setPosition(this._duration);
    this.complete();
  }

  driveError(message: string): void {
    if (this.released) return;
    this._error = message;
    // The source counts as not loaded again, so a later play() waits for another driveLoaded.
    this.loaded = false;
    this.wantsPlay = false;
    this.setPlaying(false);
    this.setState('error');
  }

  private startPlaying(): void {
    // The flag changes before the state, here and in complete(), so a state listener that reads
    // `playing` gets the matching value.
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

  private setState(s: PlayerState): void {
    if (s === this._state) return;
    this._state = s;
    // Runs over a copy so that listeners may subscribe or unsubscribe while being called. The new
    // value is stored first, and an unchanged value returns early, so listeners hear of changes
    // only.
    for (const l of [...this.stateL]) l(s);
  }
  private setPlaying(p: boolean): void {
    if (p === this._playing) return;
    this._playing = p;
    for (const l of [...this.playingL]) l(p);
  }
  private setPosition(ms: number): void {
    if (ms === this._position) return;
    this._position = ms;
    for (const l of [...this.positionL]) l(ms);
  }
}

/**
 * Makes every new player a fake and gives the list they are collected in.
 * Call the returned `restore` (or `setAudioPlayerFactory(undefined)`) after the test.
 */
export function installFakeAudioPlayers(): { players: FakeAudioPlayer[]; restore(): void } {
  // This same array is filled as players are created, in order, so a test can take it before the
  // code under test makes any.
  const players: FakeAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  return { players, restore: () => setAudioPlayerFactory(undefined) };
}
