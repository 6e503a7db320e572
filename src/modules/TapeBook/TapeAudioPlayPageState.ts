// The playback page's state and rules, apart from its views: the narrating
// child, the recording's takes by page, the book, and playing through the
// pages or one page alone.
import { decodeChildInfo, type BookDetail, type ChildInfo } from '../../data/Records';
import { callOutcome } from '../../api/ReplyOutcome';
import { failedLoadView, type LoadView } from '../../component/PageData';
import { UserApi } from '../../api/UserApi';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { Clock } from '../../common/Clock';
import { PageState } from '../../common/PageState';
import { describeError } from '../../common/describeError';
import { createAudioPlayer, type AudioPlayer, type Unsubscribe } from '../../platform/AudioPlayer';
import { Haptics } from '../../platform/Haptics';
import { takeUri, type BookPageEntry } from '../BookAction/BookContent';
import { bookFailureView } from '../BookAction/BookLoadView';
import type { TapeRel } from '../../data/TapeRecords';
import { ReadBookPageAdapter } from '../BookAction/ReadBookPageAdapter';
import type { ThumbnailScroller } from './TapeRecording';

export const STRIP_SCROLL_MS = 200;

/** One page's take as the page plays it. */
export interface TakeEntry {
  /** Full URL with "?ts=" and the time of the load. */
  audio_src: string;
  /** Page number from 1. */
  index: number;
  /** Milliseconds. */
  duration: number;
}

export type PlayLoadState = 'loading' | 'failed' | 'ready';

/** The takes by page number; a later take of a page replaces an earlier one, both count in the total. */
export function takeEntries(
  rels: readonly TapeRel[],
  loadMs: number,
): { entries: Map<number, TakeEntry>; totalSeconds: number } {
  const entries = new Map<number, TakeEntry>();
  let sum = 0;
  for (const rel of rels) {
    const duration = rel.audio_dur ?? 0;
    entries.set(rel.page_index, {
      audio_src: takeUri(rel.audio_url, loadMs),
      index: rel.page_index,
      duration,
    });
    sum += duration;
  }
  return { entries, totalSeconds: Math.floor(sum / 1000) };
}

/** Where the bar's progress stands, 0 to 1; nothing to measure shows an empty bar. */
export function progressRatio(position: number, total: number): number {
  if (!(total > 0) || !(position > 0)) return 0;
  return Math.min(1, position / total);
}

export class TapeAudioPlayPageState extends PageState {
  readonly bookId: number;
  readonly groupId: string;
  readonly childId: number;
  readonly adapter: ReadBookPageAdapter;

  loadState: PlayLoadState = 'loading';
  /** How the last load failed, as the page shows it. */
  failure: LoadView = { status: 'failed' };
  /** Whole seconds. */
  total = 0;
  /** Whole seconds into the playing take. */
  position = 0;
  book: BookDetail | null = null;
  playing = false;
  currentPage = 0;
  pages: readonly BookPageEntry[] = [];
  audioPlayDic = new Map<number, TakeEntry>();
  continuous = true;
  child: ChildInfo | undefined;

  private player: AudioPlayer | null = null;
  private scroller: ThumbnailScroller | null = null;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(bookId: number, groupId: string, childId: number) {
    super();
    this.bookId = bookId;
    this.groupId = groupId;
    this.childId = childId;
    this.adapter = new ReadBookPageAdapter(bookId);
  }

  start(): void {
    if (!this.markStarted()) return;
    const player = createAudioPlayer();
    this.player = player;
    this.subscriptions.push(
      player.onPosition((ms) => {
        this.position = Math.floor(ms / 1000);
        this.notify();
      }),
      player.onState((s) => {
        if (s === 'completed') this.onTakeEnd();
        else if (s === 'error') {
          console.log('take not played:', player.error ?? '');
          this.playing = false;
          this.notify();
        }
      }),
      player.onPlaying((p) => {
        this.playing = p;
        this.notify();
      }),
    );
    void this.load();
  }

  dispose(): void {
    if (!this.markClosed()) return;
    for (const off of this.subscriptions.splice(0)) off();
    this.player?.stop();
    this.player?.release();
    this.player = null;
    this.adapter.dispose();
  }

  setStripScroller(scroller: ThumbnailScroller | null): void {
    this.scroller = scroller;
  }

  get title(): string {
    return this.child ? `${this.child.nick_name ?? ''}的配音` : '配音详情';
  }

  // ---- loading ----

  /** The child, the takes, then the book, each after the one before. */
  async load(): Promise<void> {
    if (this.closed) return;
    this.loadState = 'loading';
    this.notify();
    if (!this.child) {
      const child = await callOutcome(
        () => UserApi.getChildInfo({ child_id: this.childId }),
        'narrator',
        (r) => decodeChildInfo(r.get('childInfo').value),
      );
      if (this.closed) return;
      if (child.kind === 'ok') this.child = child.value;
    }
    const takes = await this.adapter.obtainBookAudioFilesByGroupId(this.groupId);
    if (this.closed) return;
    if (takes.kind !== 'ok') {
      this.fail(failedLoadView(takes));
      return;
    }
    const { entries, totalSeconds } = takeEntries(takes.rels, Clock.now());
    this.audioPlayDic = entries;
    this.total = totalSeconds;
    this.notify();
    if (this.pages.length === 0) {
      const book = await this.adapter.obtainBookDetail();
      if (this.closed) return;
      if (this.adapter.errCode !== 0) {
        this.fail(bookFailureView(book));
        return;
      }
      this.pages = this.adapter.pages;
      this.book = this.adapter.book;
    }
    this.loadState = 'ready';
    this.notify();
    // likes are counted by the server; nothing of the answer is shown
    callOutcome(
      () => UserBookTapeApi.tapeLikeCountByGroupId({ group_id: this.groupId }),
      'like count',
    ).catch((e: unknown) => console.log('like count:', describeError(e)));
  }

  private fail(failure: LoadView): void {
    this.failure = failure;
    this.loadState = 'failed';
    this.notify();
  }

  // ---- playing ----

  /** The play/stop button: stops, or plays through the pages from the first. */
  tapPlayButton(): void {
    if (this.loadState !== 'ready') return;
    if (this.playing) {
      this.player?.stop();
    } else {
      this.continuous = true;
      this.currentPage = 0;
      this.position = 0;
      this.notify();
      this.playAudioIndex();
    }
    void Haptics.success();
  }

  /** A page's preview: plays that page alone; a page without a take does nothing. */
  tapPreview(index: number): void {
    const entry = this.audioPlayDic.get(index + 1);
    if (!entry) return;
    this.continuous = false;
    this.position = 0;
    this.currentPage = index;
    this.total = Math.floor(entry.duration / 1000);
    this.notify();
    this.playAudioIndex();
  }

  /** Plays the current page's take; going on, pages without one are skipped. */
  playAudioIndex(): void {
    for (;;) {
      if (this.currentPage >= this.pages.length) {
        this.player?.stop();
        this.playing = false;
        this.notify();
        return;
      }
      const entry = this.audioPlayDic.get(this.currentPage + 1);
      if (entry) {
        this.position = 0;
        this.total = Math.floor(entry.duration / 1000);
        this.notify();
        this.playAudio(entry.audio_src);
        if (this.continuous) {
          this.scroller?.scrollToIndex(Math.max(this.currentPage - 1, 0), STRIP_SCROLL_MS);
        }
        return;
      }
      if (!this.continuous) return;
      this.currentPage++;
      this.notify();
    }
  }

  playAudio(url: string): void {
    const player = this.player;
    if (!player) return;
    console.log('开始播f: page ' + (this.currentPage + 1));
    try {
      player.setSource({ uri: url });
      // set after the new source, whose set-up reports the old one as stopped
      this.playing = true;
      this.notify();
      player.play();
    } catch (e) {
      console.log('take not played:', describeError(e));
      this.playing = false;
      this.notify();
    }
  }

  private onTakeEnd(): void {
    this.playing = false;
    this.notify();
    if (!this.continuous || this.closed) return;
    this.currentPage++;
    this.playAudioIndex();
  }
}
