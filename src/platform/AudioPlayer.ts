// Our layer over expo-audio: one player object for sound cues, narration and
// recorded takes. It adds what the app needs on top of the library: a clip
// (start/end) within a source, one player state that callers can switch on,
// and "stopped" reported as not playing.
//
// Lock-screen controls (expo-audio's `setActiveForLockScreen`) are here for
// the bedtime track player (TrackPlayer.ts), which also sets the audio mode.
import type { AudioPlayer as ExpoAudioPlayer, AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import { Playback } from './Playback';

/** A URL or local file, or an app asset as given by `require('…mp3')`. */
export type AudioSourceRef = { uri: string } | number;

export type PlayerState =
  | 'idle' // no source yet
  | 'loading'
  | 'ready' // loaded, not started
  | 'playing'
  | 'paused'
  | 'stopped'
  | 'completed' // reached the end of the source or of the clip
  | 'error';

export type Unsubscribe = () => void;

export interface AudioPlayer {
  readonly state: PlayerState;
  readonly playing: boolean;
  readonly positionMs: number;
  /** 0 until the source has loaded. */
  readonly durationMs: number;
  /** Why the last source failed, while `state` is 'error'. */
  readonly error: string | null;

  /** Drops the current source (and its clip) and starts loading this one. */
  setSource(source: AudioSourceRef): void;
  /** Starts or resumes; after 'completed' or 'stopped' it starts again from the beginning. */
  play(): void;
  pause(): void;
  /** Pauses and rewinds; reports not playing and 'stopped'. */
  stop(): void;
  seekTo(ms: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): void;
  /**
   * Limits playback to [startMs, endMs): seeks to the start, and at the end
   * pauses and reports 'completed'. `endMs` null plays to the end of the source.
   */
  setClip(startMs: number, endMs: number | null): void;
  clearClip(): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
  /**
   * Phones: shows this player on the lock screen and in the notification area
   * with its play/pause control, or takes it off with null. Players without a
   * lock screen (fakes) leave it out.
   */
  setLockScreen?(info: LockScreenInfo | null): void;

  onPosition(listener: (ms: number) => void): Unsubscribe;
  onState(listener: (state: PlayerState) => void): Unsubscribe;
  onPlaying(listener: (playing: boolean) => void): Unsubscribe;
}

export interface LockScreenInfo {
  title: string;
  artist: string;
  album?: string;
  artworkUrl?: string;
}

export interface AudioPlayerOptions {
  /** How often the position is reported while playing, ms. */
  updateIntervalMs?: number;
}

export type AudioPlayerFactory = (options: AudioPlayerOptions) => AudioPlayer;

const DEFAULT_UPDATE_MS = 100;
// status updates may land a little before the clip's end; this close counts as there
const END_TOLERANCE_MS = 5;

type Listener<T> = (value: T) => void;

type PlayerStatus = Pick<
  AudioPlayer,
  | 'state'
  | 'playing'
  | 'positionMs'
  | 'durationMs'
  | 'error'
  | 'onPosition'
  | 'onState'
  | 'onPlaying'
>;

/**
 * The state, position and listeners every player reports, so each one
 * notifies the same way: only on a change, and after the new value is readable.
 */
export abstract class BaseAudioPlayer implements PlayerStatus {
  private readonly positionListeners = new Set<Listener<number>>();
  private readonly stateListeners = new Set<Listener<PlayerState>>();
  private readonly playingListeners = new Set<Listener<boolean>>();
  private _state: PlayerState = 'idle';
  private _playing = false;
  private _position = 0;
  private _duration = 0;
  private _error: string | null = null;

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

  onPosition(listener: (ms: number) => void): Unsubscribe {
    return subscribe(this.positionListeners, listener);
  }
  onState(listener: (state: PlayerState) => void): Unsubscribe {
    return subscribe(this.stateListeners, listener);
  }
  onPlaying(listener: (playing: boolean) => void): Unsubscribe {
    return subscribe(this.playingListeners, listener);
  }

  protected setState(s: PlayerState): void {
    if (s === this._state) return;
    this._state = s;
    this.emit(this.stateListeners, s);
  }

  protected setPlaying(p: boolean): void {
    if (p === this._playing) return;
    this._playing = p;
    this.emit(this.playingListeners, p);
  }

  protected setPosition(ms: number): void {
    if (ms === this._position) return;
    this._position = ms;
    this.emit(this.positionListeners, ms);
  }

  /** Not notified: it is read along with the state. */
  protected setDuration(ms: number): void {
    this._duration = ms;
  }

  /** Not notified: it goes with the 'error' state, which is. */
  protected setError(message: string | null): void {
    this._error = message;
  }

  protected clearListeners(): void {
    this.positionListeners.clear();
    this.stateListeners.clear();
    this.playingListeners.clear();
  }

  /** A failing listener must not stop playback or keep the others from hearing. */
  protected deliver<T>(listener: Listener<T>, value: T): void {
    try {
      listener(value);
    } catch (e) {
      console.warn('audio listener failed', e);
    }
  }

  private emit<T>(listeners: Set<Listener<T>>, value: T): void {
    // a copy: a listener may unsubscribe while being told
    for (const l of [...listeners]) this.deliver(l, value);
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

type Intent = 'none' | 'play' | 'pause' | 'stop';

/** The player over expo-audio. */
export class ExpoBackedAudioPlayer extends BaseAudioPlayer implements AudioPlayer {
  private readonly native: ExpoAudioPlayer;
  private readonly subscription: { remove(): void };
  private hasSource = false;
  private loaded = false;
  private intent: Intent = 'none';
  private clipStart = 0;
  private clipEnd: number | null = null;
  // a seek asked for before the source loaded, done once it has
  private pendingSeekMs: number | null = null;
  // statuses sent while a seek runs still carry the old position
  private seeksInFlight = 0;
  private volume = 1;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;

  constructor(options: AudioPlayerOptions = {}) {
    super();
    // required here, not at the top: expo-audio needs its native module as soon
    // as it loads, and code that only uses a fake player should not load it
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoAudio = require('expo-audio') as typeof import('expo-audio');
    this.native = expoAudio.createAudioPlayer(null, {
      updateInterval: options.updateIntervalMs ?? DEFAULT_UPDATE_MS,
    });
    this.subscription = this.native.addListener('playbackStatusUpdate', (s) => this.onStatus(s));
  }

  setSource(source: AudioSourceRef): void {
    if (this.released) return;
    this.cancelEndTimer();
    this.clipStart = 0;
    this.clipEnd = null;
    this.pendingSeekMs = null;
    this.hasSource = true;
    this.loaded = false;
    this.setError(null);
    this.setDuration(0);
    this.intent = 'none';
    // expo-audio keeps playing across `replace` when it was playing
    this.native.pause();
    this.native.replace(source);
    // the web player makes a new media element per source, at full volume
    this.native.volume = this.volume;
    this.setPosition(0);
    this.setPlaying(false);
    this.setState('loading');
  }

  play(): void {
    if (this.released || !this.hasSource) return;
    const end = this.clipEnd;
    const outside =
      this.positionMs < this.clipStart - END_TOLERANCE_MS ||
      (end !== null && this.positionMs >= end - END_TOLERANCE_MS);
    if (this.state === 'completed' || this.state === 'stopped' || outside) {
      void this.seekTo(this.clipStart);
    }
    this.intent = 'play';
    this.native.play();
    // loading continues into playing on its own; elsewhere report at once
    if (this.loaded) {
      this.setPlaying(true);
      this.setState('playing');
    }
    this.scheduleEndCheck();
  }

  pause(): void {
    if (this.released || !this.hasSource) return;
    this.intent = 'pause';
    this.cancelEndTimer();
    this.native.pause();
    this.setPlaying(false);
    if (this.state !== 'loading' && this.state !== 'error') this.setState('paused');
  }

  stop(): void {
    if (this.released || !this.hasSource) return;
    this.intent = 'stop';
    this.cancelEndTimer();
    this.native.pause();
    void this.seekTo(this.clipStart);
    this.setPlaying(false);
    if (this.state !== 'error') this.setState('stopped');
  }

  async seekTo(ms: number): Promise<void> {
    if (this.released || !this.hasSource) return;
    const target = Math.max(0, ms);
    this.setPosition(target);
    if (!this.loaded) {
      this.pendingSeekMs = target;
      return;
    }
    this.seeksInFlight++;
    try {
      await this.native.seekTo(target / 1000);
    } catch (e) {
      console.warn('audio seek failed', e);
    } finally {
      this.seeksInFlight--;
    }
    if (!this.released) this.scheduleEndCheck();
  }

  setVolume(volume: number): void {
    if (this.released || !Number.isFinite(volume)) return;
    this.volume = Math.min(1, Math.max(0, volume));
    this.native.volume = this.volume;
  }

  setClip(startMs: number, endMs: number | null): void {
    if (this.released) return;
    this.clipStart = Math.max(0, startMs);
    this.clipEnd = endMs !== null && endMs > this.clipStart ? endMs : null;
    if (this.state === 'completed') this.setState(this.loaded ? 'ready' : 'loading');
    void this.seekTo(this.clipStart);
  }

  clearClip(): void {
    this.clipStart = 0;
    this.clipEnd = null;
    this.cancelEndTimer();
  }

  setLockScreen(info: LockScreenInfo | null): void {
    if (this.released) return;
    try {
      if (info === null) {
        this.native.clearLockScreenControls();
        return;
      }
      const metadata = {
        title: info.title,
        artist: info.artist,
        albumTitle: info.album,
        artworkUrl: info.artworkUrl,
      };
      // seeking within a bedtime story is not offered: play and pause only
      this.native.setActiveForLockScreen(true, metadata, {
        showSeekForward: false,
        showSeekBackward: false,
      });
    } catch (e) {
      console.warn('lock screen controls failed', e);
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.cancelEndTimer();
    this.subscription.remove();
    this.clearListeners();
    try {
      this.native.remove();
    } catch (e) {
      console.warn('audio release failed', e);
    }
  }

  private onStatus(raw: AudioStatus): void {
    if (this.released || !this.hasSource) return;
    // The web player calls every status loaded, also one sent as play() is
    // asked before any data has come (a slow host): its own flag knows better.
    const s =
      Platform.OS === 'web' && raw.isLoaded && this.native.isLoaded === false
        ? { ...raw, isLoaded: false }
        : raw;
    if (s.error) {
      this.cancelEndTimer();
      this.setError(s.error);
      this.loaded = false;
      this.setPlaying(false);
      this.setState('error');
      return;
    }
    if (s.isLoaded && !this.loaded) {
      this.loaded = true;
      if (this.pendingSeekMs !== null) {
        const at = this.pendingSeekMs;
        this.pendingSeekMs = null;
        void this.seekTo(at);
      }
    }
    if (s.isLoaded && Number.isFinite(s.duration)) this.setDuration(Math.round(s.duration * 1000));
    if (this.pendingSeekMs === null && this.seeksInFlight === 0) {
      this.setPosition(Math.round(s.currentTime * 1000));
    }

    if (this.reachedClipEnd()) {
      this.finishClip();
      return;
    }
    if (s.didJustFinish) {
      this.cancelEndTimer();
      this.intent = 'none';
      this.setPlaying(false);
      this.setState('completed');
      return;
    }
    if (!s.isLoaded) return;
    // the web player computes `playing` from the position, which reads false
    // for a moment at the start; its own flag follows play/pause exactly
    const playing = s.playing || this.native.playing;
    this.setPlaying(playing);
    if (playing) this.setState('playing');
    else if (this.intent === 'pause') this.setState('paused');
    else if (this.intent === 'stop') this.setState('stopped');
    else if (this.state === 'loading') this.setState('ready');
    this.scheduleEndCheck();
  }

  private reachedClipEnd(): boolean {
    return (
      this.clipEnd !== null &&
      this.intent === 'play' &&
      this.seeksInFlight === 0 &&
      this.pendingSeekMs === null &&
      this.positionMs >= this.clipEnd - END_TOLERANCE_MS
    );
  }

  private finishClip(): void {
    this.cancelEndTimer();
    this.intent = 'none';
    this.native.pause();
    if (this.clipEnd !== null) this.setPosition(this.clipEnd);
    this.setPlaying(false);
    this.setState('completed');
  }

  // Status updates come every updateInterval (about 250 ms on web), too coarse
  // for a clip's end, so a timer checks the position when the end is due.
  private scheduleEndCheck(): void {
    this.cancelEndTimer();
    if (this.clipEnd === null || !this.playing || this.intent !== 'play') return;
    const rate = this.native.playbackRate > 0 ? this.native.playbackRate : 1;
    const wait = Math.max(0, (this.clipEnd - this.positionMs) / rate);
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (this.released) return;
      if (this.seeksInFlight === 0) this.setPosition(Math.round(this.native.currentTime * 1000));
      if (this.reachedClipEnd()) this.finishClip();
      else this.scheduleEndCheck();
    }, wait);
  }

  private cancelEndTimer(): void {
    if (this.endTimer !== null) {
      clearTimeout(this.endTimer);
      this.endTimer = null;
    }
  }
}

const expoFactory: AudioPlayerFactory = (options) => new ExpoBackedAudioPlayer(options);
let factory: AudioPlayerFactory = expoFactory;

let autoplayGuard = false;

/**
 * Browsers refuse sound before the first tap, and the web player drops the
 * refused play() promise. Such a refusal is expected (the cue is simply not
 * heard), so it is logged once per refusal instead of surfacing as an error.
 */
function guardAutoplayRefusals(): void {
  if (autoplayGuard || Platform.OS !== 'web' || typeof window === 'undefined') return;
  autoplayGuard = true;
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    const reason = e.reason as { name?: unknown; message?: unknown } | undefined;
    if (reason?.name === 'NotAllowedError') {
      e.preventDefault();
      console.log('audio: the browser waits for a tap before playing sound');
    } else if (
      reason?.name === 'AbortError' &&
      typeof reason.message === 'string' &&
      reason.message.includes('play()')
    ) {
      // A sound stopped or replaced before it began (a quick page turn): nothing went wrong.
      e.preventDefault();
    }
  });
}

/** Creates a player; tests swap the implementation with `setAudioPlayerFactory`. */
export function createAudioPlayer(options: AudioPlayerOptions = {}): AudioPlayer {
  guardAutoplayRefusals();
  const player = factory(options);
  // Every player can be silenced at once until it is released.
  const unregister = Playback.register(() => player.stop());
  const release = player.release.bind(player);
  player.release = () => {
    unregister();
    release();
  };
  return player;
}

/** Swaps how players are made (a fake in tests); undefined restores expo-audio. */
export function setAudioPlayerFactory(f: AudioPlayerFactory | undefined): void {
  factory = f ?? expoFactory;
}
