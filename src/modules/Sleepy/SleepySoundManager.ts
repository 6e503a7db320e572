// The bedtime player: draws a random playlist of online books, turns the
// current book's narration into tracks and plays them one after another on
// the track player, outliving the bedtime page. The page, while open, hears
// when it is loading and whether it is playing.
//
// Every play chain (a track's end leading to the next track, a book without
// tracks leading to the next book) belongs to one run; `stop` and every new
// `play` start a new run, so work still under way from an older one (a book
// loading, a track starting) never starts audio.
import { BookApi } from '../../api/BookApi';
import { decodeOnlineBookIds } from '../../api/CatalogueRecords';
import { decodeBookDetail, bookName, type BookDetail } from '../../data/Records';
import {
  callOutcome,
  isNotFound,
  NETWORK_FAILED_TEXT,
  outcomeMessage,
  type NotOk,
  type ReplyOutcome,
} from '../../api/ReplyOutcome';
import { describeError } from '../../common/describeError';
import { HostConfig } from '../../global/HostConfig';
import { Playback } from '../../platform/Playback';
import { createTrackPlayer, type Track, type TrackPlayer } from '../../platform/TrackPlayer';
import { decodeBookContent, type BookContent, type BookPageEntry } from '../BookAction/BookContent';
import { SleepyCountdownManager } from './SleepyCountdownManager';

export interface SleepyTrack {
  /** The narration's full URL. */
  id: string;
  album: string;
  title: string;
  /** The cover's full URL. */
  artUri: string;
}

export const PLAYLIST_LENGTH = 15;
/** Said when the server refused a book without words of its own. */
export const BOOK_REFUSED_TEXT = '故事加载失败';
/** Said when a track could not start and the next one is tried. */
export const TRACK_SKIPPED_TEXT = '这个故事暂时播放不了，换下一个';
// Tracks that fail one after another before the player gives up: a host that
// is down would otherwise be tried track by track through the whole playlist.
const FAILURES_BEFORE_GIVING_UP = 3;
// the draw of a playlist's start leaves this many ids past the window unused
const DRAW_MARGIN = 5;
const LOCK_SCREEN_TITLE = '噗噗书苑·哄睡模式';
const PROGRESS_MS = 10;

/**
 * Shuffles `ids` in place and gives the playlist: 15 consecutive ids from a
 * random start that keeps the last 6 out of reach. With fewer than 21 ids
 * there is no room for a random start; the playlist is then the first ones,
 * up to 15.
 */
export function drawPlaylist(ids: number[], random: () => number = Math.random): number[] {
  for (let i = ids.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  const room = ids.length - PLAYLIST_LENGTH - DRAW_MARGIN;
  const start = room > 0 ? Math.floor(random() * room) : 0;
  return ids.slice(start, start + PLAYLIST_LENGTH);
}

function hasAudio(page: BookPageEntry): boolean {
  const a = page.audio_src;
  return a !== undefined && a !== null && String(a) !== '';
}

// A version the book states as a number or as the digits of one; anything
// else leaves the book without tracks.
function statesVersion(v: unknown): boolean {
  return (
    (typeof v === 'number' && Number.isInteger(v)) ||
    (typeof v === 'string' && /^\s*\d+\s*$/.test(v))
  );
}

/** The tracks of a book: one per narrated page (per-page narration) or one for the whole book. */
export function tracksOf(book: BookDetail, content: BookContent): SleepyTrack[] {
  if (!statesVersion(content.json['version'])) return [];
  const name = bookName(book);
  const artUri = book.cover ? HostConfig.toQQCdnUrl(book.cover) : '';
  const track = (path: string): SleepyTrack => ({
    id: HostConfig.toQQCdnUrl(path),
    album: name,
    title: name,
    artUri,
  });
  if (content.version === 1) {
    return content.pages.filter(hasAudio).map((p) => track(String(p.audio_src)));
  }
  if (content.version === 2) return content.audio_src ? [track(content.audio_src)] : [];
  return [];
}

function lockScreenTrack(t: SleepyTrack): Track {
  return {
    url: t.id,
    title: LOCK_SCREEN_TITLE,
    artist: t.title,
    album: t.album,
    artworkUrl: t.artUri,
  };
}

export class SleepySoundManager {
  private static _instance: SleepySoundManager | undefined;

  static get instance(): SleepySoundManager {
    return (SleepySoundManager._instance ??= new SleepySoundManager());
  }

  static _getInstance(): SleepySoundManager {
    return SleepySoundManager.instance;
  }

  /** Forgets the player, so the next use makes a new one; tests only. */
  static resetForTests(): void {
    const old = SleepySoundManager._instance;
    SleepySoundManager._instance = undefined;
    if (old) {
      old.offPlayback();
      old.run++;
      old.trackPlayer.stop();
    }
  }

  readonly trackPlayer: TrackPlayer;
  /** Every online book id, fetched once per run of the app. */
  allBookIds: number[] = [];
  playList: number[] = [];
  bookIndex = 0;
  trackIndex = 0;
  trackList: SleepyTrack[] = [];
  /** The open bedtime page's: true while a track or the next book is fetched. */
  loadingCallback: ((loading: boolean) => void) | undefined;
  /** The open bedtime page's: whether a track is sounding. */
  playingCallback: ((playing: boolean) => void) | undefined;
  /** The open bedtime page's: what to tell when tracks cannot start. */
  failureCallback: ((message: string) => void) | undefined;
  /** The current book's record, once its detail has arrived. */
  currentBook: BookDetail | undefined;
  /**
   * Why the current book's detail did not arrive (no reply, or a refusal other
   * than "no such book"). The player then rests on that book: skipping on
   * would only ask for every book of the playlist and leave nothing to play
   * once the server answers again. The next play asks for it afresh.
   */
  detailFailure: NotOk | undefined;

  private run = 0;
  private failedInARow = 0;
  // whether a track started since the playlist began or came round again
  private heardThisLap = false;
  // the latest book load owns the track list
  private loadSeq = 0;
  private readonly opened: Promise<void>;
  private readonly offPlayback: () => void;

  private constructor() {
    this.trackPlayer = createTrackPlayer();
    // A stop through the manager, so no next track starts and the lock-screen entry goes too.
    this.offPlayback = Playback.register(() => this.stop());
    SleepyCountdownManager.whenTimeUp = () => this.stop();
    this.opened = this.initAudioStream().catch((e: unknown) =>
      console.log('bedtime player failed to open:', describeError(e)),
    );
  }

  /** A book's tracks are loaded (not necessarily sounding: a stop keeps them). */
  get isPlaying(): boolean {
    return this.trackList.length > 0;
  }

  /** Changes with every stop and every new play: a caller's later step checks it is still current. */
  get currentRun(): number {
    return this.run;
  }

  async initAudioStream(): Promise<void> {
    await this.trackPlayer.close();
    await this.trackPlayer.open({ progressIntervalMs: PROGRESS_MS });
  }

  /** What tells the page why the player rests on a book whose detail did not arrive. */
  get detailFailureText(): string | undefined {
    const f = this.detailFailure;
    return f && outcomeMessage(f, BOOK_REFUSED_TEXT);
  }

  /**
   * Draws a new playlist, starting at its first book's first track; the ids
   * are fetched once. Gives the new playlist, or why the ids could not be
   * fetched, and the previous playlist then stays.
   */
  async fetchBookIds(): Promise<ReplyOutcome<number[]>> {
    if (this.allBookIds.length === 0) {
      const outcome = await callOutcome(
        () => BookApi.onlineBookIdList({}),
        'online book ids',
        decodeOnlineBookIds,
      );
      if (outcome.kind !== 'ok') return outcome;
      this.allBookIds = outcome.value;
    }
    this.playList = drawPlaylist(this.allBookIds);
    this.bookIndex = 0;
    this.trackIndex = 0;
    this.heardThisLap = false;
    this.detailFailure = undefined;
    return { kind: 'ok', value: this.playList };
  }

  /** Fills the track list from the current book; a book that cannot be read has none. */
  async obtainBookDetail(): Promise<void> {
    this.trackList = [];
    this.currentBook = undefined;
    this.detailFailure = undefined;
    const seq = ++this.loadSeq;
    const id = this.playList[this.bookIndex];
    if (id === undefined) return;
    const outcome = await callOutcome(
      () => BookApi.bookDetail({ id }),
      'bedtime book',
      (reply) => decodeBookDetail(reply.get('book')),
    );
    if (seq !== this.loadSeq) return;
    if (outcome.kind !== 'ok') {
      // a book the server no longer has is skipped like one without tracks
      if (!isNotFound(outcome)) this.detailFailure = outcome;
      return;
    }
    const book = outcome.value;
    if (!book) return;
    this.currentBook = book;
    const decoded = await decodeBookContent(book.book_json);
    // Another book was asked for while this one was deciphered.
    if (seq !== this.loadSeq) return;
    if (!decoded.ok) {
      console.log(`bedtime book ${id} skipped: ${decoded.why}`);
      return;
    }
    this.trackList = tracksOf(book, decoded.content);
  }

  /**
   * Plays the current track from its beginning, or moves on when the book has
   * no track left; a book whose detail did not arrive is asked for again first.
   */
  play(): Promise<void> {
    this.failedInARow = 0;
    const run = ++this.run;
    return this.detailFailure ? this.retryBook(run) : this.playTrack(run);
  }

  /** Moves to the next book of the playlist and plays it. */
  preNextBookAudioUrl(): Promise<void> {
    return this.nextBook(++this.run);
  }

  async pause(): Promise<void> {
    try {
      await this.trackPlayer.pause();
    } catch (e) {
      console.log('pause: ', describeError(e));
      return;
    }
    this.playingCallback?.(false);
    SleepyCountdownManager.instance.cancelTimer();
  }

  async resume(): Promise<void> {
    try {
      await this.trackPlayer.resume();
    } catch (e) {
      console.log('resume: ', describeError(e));
      return;
    }
    this.playingCallback?.(true);
    SleepyCountdownManager.instance.beginUseTimer();
  }

  /** Stops bedtime audio; nothing under way starts it again. The tracks stay for the next play. */
  stop(): void {
    this.run++;
    this.trackPlayer.stop();
    SleepyCountdownManager.instance.cancelTimer();
    this.playingCallback?.(false);
    // a load under way was abandoned with its run
    this.loadingCallback?.(false);
    console.log('停止播放----------');
  }

  private async playTrack(run: number): Promise<void> {
    if (run !== this.run) return;
    if (this.trackIndex > this.trackList.length - 1) {
      this.loadingCallback?.(true);
      void this.nextBook(run);
      return;
    }
    const track = lockScreenTrack(this.trackList[this.trackIndex]);
    this.loadingCallback?.(true);
    await this.opened;
    if (run !== this.run) return;
    try {
      await this.trackPlayer.start(track, {
        onPauseRequest: (paused) => {
          void (paused ? this.pause() : this.resume());
          console.log('onPaused: ', paused);
        },
        onSkipForward: () => console.log('onSkipForward'),
        onSkipBackward: () => console.log('onSkipBackward'),
        onFinished: () => {
          console.log('播放完成');
          if (run !== this.run) return;
          SleepyCountdownManager.instance.cancelTimer();
          this.trackIndex++;
          void this.playTrack(run);
        },
      });
    } catch (e) {
      // a stop or a newer play took over and has reported
      if (run !== this.run) return;
      console.log('出错了', describeError(e));
      this.playingCallback?.(false);
      this.loadingCallback?.(false);
      SleepyCountdownManager.instance.cancelTimer();
      this.trackIndex++;
      if (++this.failedInARow >= FAILURES_BEFORE_GIVING_UP) {
        // the next play starts from the track after the failed ones
        this.failedInARow = 0;
        this.failureCallback?.(NETWORK_FAILED_TEXT);
        return;
      }
      this.failureCallback?.(TRACK_SKIPPED_TEXT);
      void this.playTrack(run);
      return;
    }
    if (run !== this.run) return;
    this.failedInARow = 0;
    this.heardThisLap = true;
    this.loadingCallback?.(false);
    this.playingCallback?.(true);
    SleepyCountdownManager.instance.beginUseTimer();
  }

  private async nextBook(run: number): Promise<void> {
    if (run !== this.run) return;
    if (this.bookIndex + 1 < this.playList.length) {
      this.bookIndex++;
    } else if (this.heardThisLap) {
      // The countdown, not the list, ends bedtime: the list comes round again.
      this.heardThisLap = false;
      this.bookIndex = 0;
    } else {
      this.endOfPlaylist();
      return;
    }
    this.trackIndex = 0;
    await this.obtainBookDetail();
    if (run !== this.run) return;
    if (this.detailFailure) return this.restOnFailure();
    await this.playTrack(run);
  }

  private async retryBook(run: number): Promise<void> {
    this.loadingCallback?.(true);
    this.trackIndex = 0;
    await this.obtainBookDetail();
    if (run !== this.run) return;
    if (this.detailFailure) return this.restOnFailure();
    await this.playTrack(run);
  }

  // The current book did not arrive: nothing sounds until the next play, which
  // asks for it again. The page is told why.
  private restOnFailure(): void {
    SleepyCountdownManager.instance.cancelTimer();
    this.playingCallback?.(false);
    this.loadingCallback?.(false);
    const text = this.detailFailureText;
    if (text) this.failureCallback?.(text);
  }

  // A whole lap without one track that played: going round again would only
  // ask the server for the same books. The player rests on the last book.
  private endOfPlaylist(): void {
    this.trackIndex = 0;
    SleepyCountdownManager.instance.cancelTimer();
    this.playingCallback?.(false);
    this.loadingCallback?.(false);
    console.log('播放列表已播完');
  }
}
