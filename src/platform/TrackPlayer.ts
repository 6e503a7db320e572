// Our layer for the bedtime player: one track at a time, shown on the lock
// screen and in the notification area (phones) or in the browser's media
// session (web). The controls there are reported to the caller, not acted on
// here, so the caller's own state (the sleep countdown) follows them.
//
// Phones: expo-audio's lock-screen support on the playing player, with the
// audio mode set for background play and exclusive focus on the first start.
// On a phone the lock screen acts on the player itself, so a pause or resume
// that this layer did not ask for is reported as the lock screen's request.
// Web: the same audio player (an HTML audio element underneath) and
// `navigator.mediaSession` with our own action handlers.
import { Platform } from 'react-native';
import { describeError } from '../common/describeError';
import {
  createAudioPlayer,
  type AudioPlayer,
  type AudioPlayerOptions,
  type PlayerState,
  type Unsubscribe,
} from './AudioPlayer';

export interface Track {
  /** The audio's full URL. */
  url: string;
  title: string;
  artist: string;
  album?: string;
  artworkUrl?: string;
}

export type TrackPlayerState = 'stopped' | 'playing' | 'paused';

/** What the lock screen, the notification or the media keys ask for, and the end of a track. */
export interface TrackControls {
  /** true: pause; false: resume. */
  onPauseRequest(paused: boolean): void;
  onSkipForward(): void;
  onSkipBackward(): void;
  /** The track played to its end (or broke off while playing). */
  onFinished(): void;
}

export interface TrackPlayerOptions {
  /** How often the audio reports its position while playing, ms. */
  progressIntervalMs: number;
}

export interface TrackPlayer {
  readonly state: TrackPlayerState;
  readonly isOpen: boolean;
  /** Readies the player with its lock-screen controls; opening an open player does nothing. */
  open(options: TrackPlayerOptions): Promise<void>;
  /** Frees it; closing a player that is not open does nothing. */
  close(): Promise<void>;
  /**
   * Plays a track from its beginning. Resolves once it sounds; rejects when it
   * cannot start, or when a stop or another start comes first.
   */
  start(track: Track, controls: TrackControls): Promise<void>;
  /** Rejects when nothing is playing. */
  pause(): Promise<void>;
  /** Rejects when nothing is paused. */
  resume(): Promise<void>;
  /** Stops at once and takes the track off the lock screen. */
  stop(): void;
}

export interface NowPlayingActions {
  play(): void;
  pause(): void;
  next(): void;
  previous(): void;
}

/** Where the playing track is shown outside the app. */
export interface NowPlaying {
  show(track: Track, actions: NowPlayingActions): void;
  setPlaying(playing: boolean): void;
  clear(): void;
}

/** Phones: the player's own lock-screen entry; its buttons act on the player directly. */
class LockScreenNowPlaying implements NowPlaying {
  constructor(private readonly audio: AudioPlayer) {}

  show(track: Track): void {
    this.audio.setLockScreen?.({
      title: track.title,
      artist: track.artist,
      album: track.album,
      artworkUrl: track.artworkUrl,
    });
  }

  setPlaying(): void {
    // the system follows the player by itself
  }

  clear(): void {
    this.audio.setLockScreen?.(null);
  }
}

const MEDIA_ACTIONS = ['play', 'pause', 'nexttrack', 'previoustrack'] as const;

/** Web: the browser's media session (media keys, the system's media panel). */
export class MediaSessionNowPlaying implements NowPlaying {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  }

  show(track: Track, actions: NowPlayingActions): void {
    const session = this.session;
    if (!session) return;
    try {
      if (typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({
          title: track.title,
          artist: track.artist,
          album: track.album ?? '',
          artwork: track.artworkUrl ? [{ src: track.artworkUrl }] : [],
        });
      }
      const handlers: Record<(typeof MEDIA_ACTIONS)[number], () => void> = {
        play: actions.play,
        pause: actions.pause,
        nexttrack: actions.next,
        previoustrack: actions.previous,
      };
      for (const action of MEDIA_ACTIONS) this.setHandler(session, action, handlers[action]);
    } catch (e) {
      console.warn('media session failed', describeError(e));
    }
  }

  setPlaying(playing: boolean): void {
    const session = this.session;
    if (session) session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of MEDIA_ACTIONS) this.setHandler(session, action, null);
  }

  private setHandler(session: MediaSession, action: MediaSessionAction, h: (() => void) | null) {
    try {
      session.setActionHandler(action, h);
    } catch {
      // a browser that does not know the action
    }
  }
}

let sessionMode: Promise<void> | null = null;

/** Phones: background play with exclusive focus, as lock-screen controls need; set once. */
function prepareAudioSession(): Promise<void> {
  if (Platform.OS === 'web') return Promise.resolve();
  sessionMode ??= (async () => {
    try {
      // required here: the native module must not load where only fakes run
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const expoAudio = require('expo-audio') as typeof import('expo-audio');
      await expoAudio.setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      });
    } catch (e) {
      sessionMode = null;
      console.warn('audio mode failed', describeError(e));
    }
  })();
  return sessionMode;
}

export interface TrackPlayerParts {
  createAudio(options: AudioPlayerOptions): AudioPlayer;
  createNowPlaying(audio: AudioPlayer): NowPlaying;
  /** Made ready before each start; must not reject. */
  prepareSession(): Promise<void>;
  /** A track that has not sounded by then has failed (real time: it waits on the network). */
  startTimeoutMs: number;
}

const defaultParts: TrackPlayerParts = {
  createAudio: createAudioPlayer,
  createNowPlaying: (audio) =>
    Platform.OS === 'web' ? new MediaSessionNowPlaying() : new LockScreenNowPlaying(audio),
  prepareSession: prepareAudioSession,
  // a slow or dead resource host must not hold the bedtime page's spinner for long
  startTimeoutMs: 5000,
};

interface PendingStart {
  token: number;
  resolve(): void;
  reject(e: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The track player over our audio player layer. */
export class AudioTrackPlayer implements TrackPlayer {
  private options: TrackPlayerOptions | null = null;
  private audio: AudioPlayer | null = null;
  private nowPlaying: NowPlaying | null = null;
  private subscriptions: Unsubscribe[] = [];
  private _state: TrackPlayerState = 'stopped';
  private pending: PendingStart | null = null;
  private controls: TrackControls | null = null;
  // bumped by every start and stop: work of an older track does nothing
  private token = 0;
  // what this layer last asked for; a change it did not ask for came from outside
  private wanted: 'play' | 'pause' | 'none' = 'none';

  constructor(private readonly parts: TrackPlayerParts = defaultParts) {}

  get state(): TrackPlayerState {
    return this._state;
  }

  get isOpen(): boolean {
    return this.options !== null;
  }

  async open(options: TrackPlayerOptions): Promise<void> {
    this.options ??= options;
  }

  async close(): Promise<void> {
    if (!this.options) return;
    this.stop();
    this.options = null;
    for (const off of this.subscriptions) off();
    this.subscriptions = [];
    this.audio?.release();
    this.audio = null;
    this.nowPlaying = null;
  }

  // Made on the first start: a player opened only to be stopped (the reader
  // stops bedtime audio whether or not any played) holds no audio resources.
  private audioFor(options: TrackPlayerOptions): AudioPlayer {
    if (this.audio) return this.audio;
    const audio = this.parts.createAudio({ updateIntervalMs: options.progressIntervalMs });
    this.audio = audio;
    this.nowPlaying = this.parts.createNowPlaying(audio);
    this.subscriptions = [
      audio.onState((s) => this.onAudioState(s)),
      audio.onPlaying((p) => this.onAudioPlaying(p)),
    ];
    return audio;
  }

  start(track: Track, controls: TrackControls): Promise<void> {
    if (!this.options) return Promise.reject(new Error('the track player is not open'));
    const audio = this.audioFor(this.options);
    this.abandonPending(new Error('another track started'));
    const token = ++this.token;
    this.controls = null;
    this.wanted = 'none';
    this._state = 'stopped';
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => this.failStart(token, new Error('the track did not start in time')),
        this.parts.startTimeoutMs,
      );
      this.pending = { token, resolve, reject, timer };
      void this.parts.prepareSession().then(() => {
        if (this.pending?.token !== token || this.audio !== audio) return;
        this.controls = controls;
        this.wanted = 'play';
        audio.setSource({ uri: track.url });
        this.nowPlaying?.show(track, this.actionsFor(token));
        audio.play();
      });
    });
  }

  async pause(): Promise<void> {
    if (this._state !== 'playing' || !this.audio) throw new Error('nothing is playing');
    this.wanted = 'pause';
    this.audio.pause();
    this._state = 'paused';
    this.nowPlaying?.setPlaying(false);
  }

  async resume(): Promise<void> {
    if (this._state !== 'paused' || !this.audio) throw new Error('nothing is paused');
    this.wanted = 'play';
    this.audio.play();
    this._state = 'playing';
    this.nowPlaying?.setPlaying(true);
  }

  stop(): void {
    this.token++;
    this.abandonPending(new Error('stopped'));
    this.controls = null;
    this.wanted = 'none';
    this._state = 'stopped';
    if (!this.audio) return;
    this.audio.stop();
    this.nowPlaying?.clear();
  }

  private actionsFor(token: number): NowPlayingActions {
    const current = () => (token === this.token ? this.controls : null);
    return {
      play: () => {
        if (this._state === 'paused') current()?.onPauseRequest(false);
      },
      pause: () => {
        if (this._state === 'playing') current()?.onPauseRequest(true);
      },
      next: () => current()?.onSkipForward(),
      previous: () => current()?.onSkipBackward(),
    };
  }

  private onAudioState(s: PlayerState): void {
    const pending = this.pending;
    if (s === 'playing' && pending) {
      this.settle(pending);
      this._state = 'playing';
      this.nowPlaying?.setPlaying(true);
      pending.resolve();
      return;
    }
    if (s === 'error') {
      const message = this.audio?.error ?? 'the track cannot play';
      if (pending) {
        this.failStart(pending.token, new Error(message));
        return;
      }
      // broke off while playing: the caller moves on as after an end
      if (this._state !== 'stopped') this.finish();
      return;
    }
    if (s === 'completed' && this._state !== 'stopped') this.finish();
  }

  private onAudioPlaying(playing: boolean): void {
    const controls = this.controls;
    if (!controls || this.pending) return;
    if (playing && this.wanted === 'pause' && this._state === 'paused') {
      controls.onPauseRequest(false);
      return;
    }
    if (!playing && this.wanted === 'play' && this._state === 'playing') {
      // an end or an error also turns playing off first; look once they are known
      const token = this.token;
      void Promise.resolve().then(() => {
        const audio = this.audio;
        if (token !== this.token || !audio || audio.playing) return;
        if (audio.state === 'completed' || audio.state === 'error') return;
        if (this.wanted === 'play' && this._state === 'playing') controls.onPauseRequest(true);
      });
    }
  }

  private finish(): void {
    const controls = this.controls;
    this.controls = null;
    this.wanted = 'none';
    this._state = 'stopped';
    this.nowPlaying?.setPlaying(false);
    controls?.onFinished();
  }

  private failStart(token: number, e: Error): void {
    const pending = this.pending;
    if (!pending || pending.token !== token) return;
    this.settle(pending);
    this.controls = null;
    this.wanted = 'none';
    this._state = 'stopped';
    this.audio?.stop();
    pending.reject(e);
  }

  private abandonPending(e: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.settle(pending);
    pending.reject(e);
  }

  private settle(pending: PendingStart): void {
    clearTimeout(pending.timer);
    if (this.pending === pending) this.pending = null;
  }
}

export type TrackPlayerFactory = () => TrackPlayer;

const audioFactory: TrackPlayerFactory = () => new AudioTrackPlayer();
let factory: TrackPlayerFactory = audioFactory;

export function createTrackPlayer(): TrackPlayer {
  return factory();
}

/** Swaps how track players are made (a fake in tests); undefined restores the real one. */
export function setTrackPlayerFactory(f: TrackPlayerFactory | undefined): void {
  factory = f ?? audioFactory;
}
