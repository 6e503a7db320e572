// A track player for tests: it records every call and plays nothing; the test
// says when a start succeeds or fails, when a track ends and what the lock
// screen asks for. It keeps the real one's rules: a stop or a new start
// abandons the start under way, pause and resume fail in the wrong state.
import {
  setTrackPlayerFactory,
  type Track,
  type TrackControls,
  type TrackPlayer,
  type TrackPlayerOptions,
  type TrackPlayerState,
} from '../platform/TrackPlayer';

interface Start {
  track: Track;
  controls: TrackControls;
  resolve(): void;
  reject(e: Error): void;
}

export class FakeTrackPlayer implements TrackPlayer {
  readonly calls: string[] = [];
  /** Every track asked for, in order. */
  readonly started: Track[] = [];
  options: TrackPlayerOptions | null = null;
  state: TrackPlayerState = 'stopped';
  isOpen = false;
  /** The next pause or resume fails. */
  failNextPauseOrResume = false;

  private pending: Start | null = null;
  private current: Start | null = null;

  /** The track now playing or paused, or the one starting. */
  get track(): Track | undefined {
    return (this.pending ?? this.current)?.track;
  }

  get starting(): boolean {
    return this.pending !== null;
  }

  async open(options: TrackPlayerOptions): Promise<void> {
    this.calls.push('open');
    this.options = options;
    this.isOpen = true;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    if (!this.isOpen) return;
    this.stop();
    this.isOpen = false;
  }

  start(track: Track, controls: TrackControls): Promise<void> {
    this.calls.push('start');
    this.started.push(track);
    if (!this.isOpen) return Promise.reject(new Error('the track player is not open'));
    this.abandon('another track started');
    this.current = null;
    this.state = 'stopped';
    return new Promise<void>((resolve, reject) => {
      this.pending = { track, controls, resolve, reject };
    });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.takeFailure() || this.state !== 'playing') throw new Error('nothing is playing');
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.takeFailure() || this.state !== 'paused') throw new Error('nothing is paused');
    this.state = 'playing';
  }

  stop(): void {
    this.calls.push('stop');
    this.abandon('stopped');
    this.current = null;
    this.state = 'stopped';
  }

  // ---- driven by the test ----

  /** The track starting now sounds. */
  driveStarted(): void {
    const p = this.take();
    this.current = p;
    this.state = 'playing';
    p.resolve();
  }

  /** The track starting now cannot play. */
  driveStartFailed(message = 'cannot play'): void {
    const p = this.take();
    this.state = 'stopped';
    p.reject(new Error(message));
  }

  /** The playing track reached its end. */
  driveFinished(): void {
    const c = this.current;
    if (!c) throw new Error('no track is playing');
    this.current = null;
    this.state = 'stopped';
    c.controls.onFinished();
  }

  /** The lock screen's play/pause button: true asks to pause. */
  driveLockScreen(paused: boolean): void {
    const c = this.current;
    if (!c) throw new Error('no track is playing');
    c.controls.onPauseRequest(paused);
  }

  driveSkip(forward: boolean): void {
    const c = this.current;
    if (!c) throw new Error('no track is playing');
    if (forward) c.controls.onSkipForward();
    else c.controls.onSkipBackward();
  }

  private take(): Start {
    const p = this.pending;
    if (!p) throw new Error('no track is starting');
    this.pending = null;
    return p;
  }

  private abandon(why: string): void {
    const p = this.pending;
    this.pending = null;
    p?.reject(new Error(why));
  }

  private takeFailure(): boolean {
    const fail = this.failNextPauseOrResume;
    this.failNextPauseOrResume = false;
    return fail;
  }
}

/** Makes every new track player a fake; call `restore` after the test. */
export function installFakeTrackPlayers(): { players: FakeTrackPlayer[]; restore(): void } {
  const players: FakeTrackPlayer[] = [];
  setTrackPlayerFactory(() => {
    const p = new FakeTrackPlayer();
    players.push(p);
    return p;
  });
  return { players, restore: () => setTrackPlayerFactory(undefined) };
}
