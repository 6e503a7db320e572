// The reader's state and rules, apart from its views: which page shows, what
// narration plays for it, auto-play, the narration choice, the finish screen
// and the reading record sent once when the reader closes.
import { BookApi } from '../../api/BookApi';
import { NETWORK_FAILED_TEXT, callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { Clock, type Cancel } from '../../common/Clock';
import { PageState } from '../../common/PageState';
import { describeError } from '../../common/describeError';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { UserCache } from '../../data/UserCache';
import { HostConfig } from '../../global/HostConfig';
import { Toast } from '../../global/Toast';
import {
  createAudioPlayer,
  type AudioPlayer,
  type PlayerState,
  type Unsubscribe,
} from '../../platform/AudioPlayer';
import { AudioPreload } from '../../platform/AudioPreload';
import { KeepAwake } from '../../platform/KeepAwake';
import { Orientation } from '../../platform/Orientation';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import {
  LANDSCAPE,
  pageFileOf,
  pageNarration,
  takeUri,
  WHOLE_BOOK_AUDIO,
  type BookPageEntry,
} from './BookContent';
import { ReadBookPageAdapter } from './ReadBookPageAdapter';
import { readRecordBody } from './ReadRecord';

export const PlayAudioSource = {
  /** The book's own narration. */
  OriginalAudio: 'OriginalAudio',
  /** One of the user's recordings. */
  SelfAudio: 'SelfAudio',
} as const;
// one name for the members and their type, as an enum would give
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type PlayAudioSource = (typeof PlayAudioSource)[keyof typeof PlayAudioSource];

/** One entry of the narration choice: −1 is the official narration, else a recording's position. */
export interface SelfTapeChoice {
  audioName: string;
  index: number;
}

/** Turns the page view; the screen's page-turn view gives one. */
/** How a page turn moves: eased out by default, or at an even pace. */
export type TurnCurve = 'ease-out' | 'linear';

export interface PageTurner {
  animateTo(index: number, durationMs: number, curve?: TurnCurve): void;
}

export const OFFICIAL_NARRATION = '官方配音';
export const NO_PAGE_TAKE_TEXT = '该页没有配音';
const TAPE_FILES_FAILED_TEXT = '配音加载失败';

export const TURN_MS = 250;
export const JUMP_MS = 100;
export const HIDE_BARS_MS = 1500;
export const RECOMMEND_AFTER_MS = 2000;
/** Per-page narration fetched ahead of the page on screen. */
const NARRATION_AHEAD = 2;
// A recommended book's reader replaces this one and opens before it closes:
// each holds the wake lock under its own tag, so one letting go leaves the other's.
let wakeTags = 0;

/** The narration that is playing: which page asked for it, and in which turn. */
interface Clip {
  seq: number;
  page: number;
}

export class ReadBookPageState extends PageState {
  readonly bookId: number;
  readonly adapter: ReadBookPageAdapter;
  /** Start of the reading record; reading again keeps it. */
  readonly openMs: number;

  pages: readonly BookPageEntry[] = [];
  barsHidden = false;
  autoPlay = true;
  muted = false;
  pageIndex = 0;
  sliderValue = 0;
  finishShown = false;
  source: PlayAudioSource = PlayAudioSource.OriginalAudio;
  panelShown = false;
  choices: readonly SelfTapeChoice[] = [];
  selectedChoice = -1;
  /** 0-based page index → cloud object key of the chosen recording's take. */
  tapeFiles: ReadonlyMap<number, string> = new Map();

  private player: AudioPlayer | null = null;
  private turner: PageTurner | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly timers: Cancel[] = [];
  private readonly preloaded = new Set<string>();
  private recordSent = false;
  private exited = false;
  // Every narration request gets the next number; only the latest may play or finish.
  private playSeq = 0;
  private clip: Clip | null = null;
  // Likewise for choosing a narration: a late reply for an older choice is dropped.
  private choiceSeq = 0;
  private readonly wakeTag = `ReadBookPage-${++wakeTags}`;

  constructor(bookId: number) {
    super();
    this.bookId = bookId;
    this.adapter = new ReadBookPageAdapter(bookId);
    this.openMs = Clock.now();
  }

  // ---- life ----

  /** The reader is shown: keep the screen on, listen to the player, load the book. */
  start(): void {
    if (!this.markStarted()) return;
    void KeepAwake.activate(this.wakeTag);
    const player = createAudioPlayer();
    this.player = player;
    this.subscriptions.push(
      player.onState((s) => this.onPlayerState(s)),
      player.onPlaying(() => this.notify()),
    );
    this.adapter.addListener(() => this.notify());
    void this.obtainBookDetail();
    void this.obtainSelfTape();
    // Bedtime audio ends when a book is opened.
    try {
      SleepySoundManager.instance.stop();
    } catch (e) {
      console.log('bedtime stop failed:', describeError(e));
    }
  }

  /** The reader is gone, however it went: the record goes out if it has not, and all is let go. */
  dispose(): void {
    if (this.closed) return;
    this.handleBeforeExit();
    this.markClosed();
    for (const off of this.subscriptions.splice(0)) off();
    for (const cancel of this.timers.splice(0)) cancel();
    this.playSeq++;
    this.clip = null;
    this.audioStop();
    this.player?.release();
    this.player = null;
    for (const uri of this.preloaded) AudioPreload.release(uri);
    this.preloaded.clear();
    this.adapter.dispose();
    void KeepAwake.deactivate(this.wakeTag);
  }

  setPageTurner(turner: PageTurner | null): void {
    this.turner = turner;
  }

  /** Whether the narration is sounding now. */
  get isPlaying(): boolean {
    return this.player?.playing ?? false;
  }

  get landscape(): boolean {
    return this.adapter.orientation === LANDSCAPE;
  }

  // ---- loading ----

  /** Loads the book and starts reading at the current page; a failure leaves the error view. */
  async obtainBookDetail(): Promise<void> {
    await this.adapter.obtainBookDetail();
    if (this.closed) return;
    if (this.adapter.errCode !== 0) {
      // the page's failure view says why, once
      this.notify();
      return;
    }
    if (this.adapter.orientation === LANDSCAPE) void Orientation.lockLandscape();
    this.pages = this.adapter.pages;
    this.notify();
    if (this.adapter.jsonVersion === WHOLE_BOOK_AUDIO) this.preload(this.adapter.audioSrc);
    this.playAudioIndex(this.pageIndex);
    this.timers.push(
      Clock.after(HIDE_BARS_MS, () => {
        this.barsHidden = true;
        this.notify();
      }),
      Clock.after(RECOMMEND_AFTER_MS, () => {
        void this.adapter.recommendSomeBook();
      }),
    );
  }

  /** The narration choice: the official one and the user's recordings, when there are any. */
  async obtainSelfTape(): Promise<void> {
    const outcome = await this.adapter.fetchBookCompleteAudio();
    if (this.closed) return;
    const tapes = this.adapter.historyTapeList;
    if (outcome.kind !== 'ok' || tapes.length === 0) return;
    this.choices = [
      { audioName: OFFICIAL_NARRATION, index: -1 },
      ...tapes.map((t, i) => ({ audioName: t.name ?? '', index: i })),
    ];
    this.notify();
  }

  // ---- narration ----

  /** Stops what plays and plays page `index` from the current source. */
  playAudioIndex(index: number): void {
    const seq = ++this.playSeq;
    this.clip = null;
    this.audioStop();
    if (this.closed || !this.player || !this.pages[index]) return;
    if (this.source === PlayAudioSource.SelfAudio) this.playSelfTapeAudioIndex(index, seq);
    else this.playOriginalAudioIndex(index, seq);
  }

  private playOriginalAudioIndex(index: number, seq: number): void {
    const player = this.player;
    if (!player) return;
    const narration = pageNarration(this.adapter, this.pages[index]);
    if (narration.kind === 'clip') {
      player.setSource({ uri: HostConfig.toQQCdnUrl(narration.path) });
      player.setClip(narration.beginMs, narration.endMs);
      player.setVolume(this.muted ? 0 : 1);
      this.clip = { seq, page: index };
      player.play();
      this.notify();
    } else if (narration.kind === 'file') {
      this.audioPlay(HostConfig.toQQCdnUrl(narration.path), seq, index);
    } else {
      // Nothing plays and auto-play waits for the child: nothing to let go first.
      this.preloadNarrationAfter(index);
    }
  }

  /** Page `index` from the chosen recording; a page it lacks plays nothing. */
  private playSelfTapeAudioIndex(index: number, seq: number): void {
    const key = this.tapeFiles.get(index);
    if (key === undefined) {
      Toast.tips(NO_PAGE_TAKE_TEXT);
      return;
    }
    this.audioPlay(takeUri(key, Clock.now()), seq, index);
  }

  private audioPlay(url: string, seq: number, page: number): void {
    const player = this.player;
    if (!player) return;
    player.setSource({ uri: url });
    player.setVolume(this.muted ? 0 : 1);
    this.clip = { seq, page };
    player.play();
    this.notify();
  }

  /** Stops the narration, also one still loading, so that it cannot start later. */
  audioStop(): void {
    const p = this.player;
    if (!p) return;
    if (
      p.state === 'playing' ||
      p.state === 'loading' ||
      p.state === 'ready' ||
      p.state === 'paused'
    ) {
      p.stop();
    }
    this.notify();
  }

  private onPlayerState(s: PlayerState): void {
    const clip = this.clip;
    const current = clip !== null && clip.seq === this.playSeq && clip.page === this.pageIndex;
    if (s === 'playing' && current && this.adapter.jsonVersion !== WHOLE_BOOK_AUDIO) {
      // The next pages' narration is fetched once this page's has started, not before it.
      this.preloadNarrationAfter(clip.page);
    }
    if (s === 'completed') {
      this.clip = null;
      // Only the narration of the page on screen turns it.
      if (current && this.autoPlay && !this.finishShown && !this.closed) this.playNextPage();
    } else if (s === 'error' && current) {
      this.clip = null;
      console.log('播放失败： ', this.player?.error ?? '');
    }
    this.notify();
  }

  private preload(path: string): void {
    if (!path) return;
    const uri = HostConfig.toQQCdnUrl(path);
    if (this.preloaded.has(uri)) return;
    this.preloaded.add(uri);
    AudioPreload.preload(uri);
  }

  private preloadNarrationAfter(index: number): void {
    for (let i = index + 1; i <= index + NARRATION_AHEAD && i < this.pages.length; i++) {
      const file = pageFileOf(this.pages[i]);
      if (file !== undefined) this.preload(file);
    }
  }

  // ---- page turning ----

  playNextPage(): void {
    if (this.closed || this.finishShown || this.pages.length === 0) return;
    if (this.pageIndex + 1 >= this.pages.length) {
      this.playSeq++;
      this.clip = null;
      this.audioStop();
      this.finishShown = true;
      this.notify();
      SoundEffect.play(SoundType.read_book_finish);
      return;
    }
    this.turnTo(this.pageIndex + 1, TURN_MS, true);
  }

  playPreviousPage(): void {
    if (this.closed || this.finishShown || this.pageIndex === 0) return;
    this.turnTo(this.pageIndex - 1, TURN_MS, true);
  }

  /** A swipe to the left reads on; any other goes back. */
  onHorizontalSwipe(direction: 'left' | 'right'): void {
    if (direction === 'left') this.playNextPage();
    else this.playPreviousPage();
  }

  private turnTo(index: number, durationMs: number, withCue: boolean): void {
    this.pageIndex = index;
    this.notify();
    if (withCue) SoundEffect.play(SoundType.book_flip);
    this.sliderValue = index;
    this.turner?.animateTo(index, durationMs);
    this.playAudioIndex(index);
  }

  toggleBars(): void {
    this.barsHidden = !this.barsHidden;
    this.notify();
  }

  // ---- bottom bar ----

  /** The slider's upper end: the last page's index. */
  get sliderMax(): number {
    return Math.max(this.pages.length - 1, 0);
  }

  /** Dragging only moves the slider. */
  onSliderChanged(value: number): void {
    this.sliderValue = value;
    this.notify();
  }

  /** Released: the nearest page shows and plays; the slider keeps the released value. */
  onSliderReleased(value: number): void {
    if (this.pages.length === 0) return;
    const index = Math.min(Math.max(Math.round(value), 0), this.pages.length - 1);
    this.pageIndex = index;
    this.sliderValue = value;
    this.notify();
    this.turner?.animateTo(index, JUMP_MS);
    this.playAudioIndex(index);
  }

  restart(): void {
    if (this.pages.length === 0) return;
    this.turnTo(0, JUMP_MS, false);
  }

  toggleMute(): void {
    this.muted = !this.muted;
    this.player?.setVolume(this.muted ? 0 : 1);
    this.notify();
  }

  toggleAutoPlay(): void {
    this.autoPlay = !this.autoPlay;
    this.notify();
  }

  // ---- narration choice ----

  togglePanel(): void {
    this.panelShown = !this.panelShown;
    this.notify();
  }

  hidePanel(): void {
    if (!this.panelShown) return;
    this.panelShown = false;
    this.notify();
  }

  /** A row of the choice panel was tapped. */
  chooseNarration(index: number): Promise<void> {
    this.hidePanel();
    return this.handlerUserSelectedAudioList(index);
  }

  /**
   * Switches to the official narration (−1) or to a recording, and plays the
   * current page again. A recording is switched to only once its page files
   * have arrived; when they cannot, the narration stays as it was.
   */
  async handlerUserSelectedAudioList(index: number): Promise<void> {
    const seq = ++this.choiceSeq;
    if (index === -1) {
      this.source = PlayAudioSource.OriginalAudio;
      this.selectedChoice = -1;
      this.playAudioIndex(this.pageIndex);
      this.notify();
      return;
    }
    const tape = this.adapter.historyTapeList[index];
    if (!tape) return;
    const outcome = await this.adapter.obtainBookAudioFilesByGroupId(tape.group_id);
    if (this.closed || seq !== this.choiceSeq) return;
    if (outcome.kind !== 'ok') {
      Toast.tips(
        outcome.kind === 'refused'
          ? outcomeMessage(outcome, TAPE_FILES_FAILED_TEXT)
          : NETWORK_FAILED_TEXT,
      );
      return;
    }
    this.tapeFiles = new Map(outcome.rels.map((r) => [r.page_index - 1, r.audio_url]));
    this.source = PlayAudioSource.SelfAudio;
    this.selectedChoice = index;
    this.playAudioIndex(this.pageIndex);
    this.notify();
  }

  // ---- finish screen ----

  /** Reads the book again from page 1; the record's open time stays. */
  readAgain(): void {
    this.pageIndex = 0;
    this.finishShown = false;
    this.notify();
    this.sliderValue = 0;
    this.turner?.animateTo(0, JUMP_MS);
    this.playAudioIndex(0);
  }

  // ---- leaving ----

  /**
   * Upright again and the reading record out. Every way of leaving comes
   * here, some twice (a back tap, then the navigator's own removal): only the
   * first counts.
   */
  handleBeforeExit(): void {
    if (this.exited || this.closed) return;
    this.exited = true;
    void Orientation.lockPortrait();
    this.uploadReadRecord();
  }

  /** Sends the reading record once, without waiting; a book that never loaded sends none. */
  uploadReadRecord(): void {
    if (this.recordSent || this.pages.length === 0) return;
    this.recordSent = true;
    const body = readRecordBody({
      bookId: this.bookId,
      pageIndex: this.pageIndex,
      pageCount: this.pages.length,
      openMs: this.openMs,
      leaveMs: Clock.now(),
      userId: UserCache.getUserInfoSync()?.id ?? 0,
      childId: UserCache.getDefaultChildSync()?.id ?? 0,
    });
    // callOutcome logs a throw itself and never rejects.
    void callOutcome(() => BookApi.uploadReadRecord(body), 'reading record').then((outcome) => {
      if (outcome.kind !== 'ok') console.log('reading record not taken:', outcome.kind);
    });
  }
}
