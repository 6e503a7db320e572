// The recording page's state as its screen sees it: it loads the book and the
// recording group, and ties together the pages and takes, the player, the
// upload queue, and saving and leaving, each kept in its own module.
import {
  NETWORK_FAILED_TEXT,
  callOutcome,
  outcomeMessage,
  type NotOk,
} from '../../api/ReplyOutcome';
import { failedLoadView, type LoadView } from '../../component/PageData';
import type { BookDetail } from '../../data/Records';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { PageState } from '../../common/PageState';
import { ApplicationEvent, CanNotUseAppToday, NeedReLoginEvent } from '../../common/EventBusHelper';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import { UserCache } from '../../data/UserCache';
import { Toast } from '../../global/Toast';
import type { Unsubscribe } from '../../platform/AudioPlayer';
import { createAudioRecorder, type AudioRecorder } from '../../platform/AudioRecorder';
import {
  createCloudUploadClient,
  UploadController,
  type CloudUploadClient,
} from '../../platform/CloudUpload';
import { Orientation } from '../../platform/Orientation';
import { LANDSCAPE, type BookPageEntry } from '../BookAction/BookContent';
import { bookFailureView } from '../BookAction/BookLoadView';
import { ReadBookPageAdapter } from '../BookAction/ReadBookPageAdapter';
import type { PageTurner } from '../BookAction/ReadBookPageState';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { AbandonedRecordings } from './AbandonedRecordings';
import { PageRecords, type PageRecord } from './TapeTakes';
import { TapePlayback } from './TapePlayback';
import { TapeRecording, type ThumbnailScroller } from './TapeRecording';
import { TapeSaving } from './TapeSaving';
import { TapeUploadQueue } from './TapeUploadQueue';

const BOOK_FAILED_TEXT = '绘本加载失败';
const GROUP_FAILED_TEXT = '配音加载失败';

export type LoadState = 'loading' | 'failed' | 'ready';

export class TapeBookPageState extends PageState {
  readonly bookId: number;
  /** Set in edit mode: the recording being edited. */
  readonly editGroupId: string | undefined;
  readonly groupId: string;
  readonly adapter: ReadBookPageAdapter;
  readonly records = new PageRecords();
  readonly controller = new UploadController();
  private readonly playback: TapePlayback;
  private readonly saver: TapeSaving;
  private readonly taking: TapeRecording;

  loadState: LoadState = 'loading';
  /** How the last load failed, as the page shows it. */
  failure: LoadView = { status: 'failed' };
  pages: readonly BookPageEntry[] = [];
  book: BookDetail | null = null;

  private readonly recorder: AudioRecorder;
  private readonly client: CloudUploadClient;
  private readonly queue: TapeUploadQueue;
  private readonly subscriptions: Unsubscribe[] = [];
  // a new recording's group, held against other tabs' start-up while this page works on it
  private hold: Promise<() => void> | null = null;

  constructor(bookId: number, groupId?: string) {
    super();
    this.bookId = bookId;
    this.editGroupId = groupId ? groupId : undefined;
    this.groupId = this.editGroupId ?? Util.genUUID();
    this.adapter = new ReadBookPageAdapter(bookId);
    this.playback = new TapePlayback({
      book: this.adapter,
      pages: () => this.pages,
      records: this.records,
      isRecording: () => this.recording,
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.recorder = createAudioRecorder();
    this.taking = new TapeRecording({
      recorder: this.recorder,
      records: this.records,
      pageCount: () => this.pages.length,
      ready: () => this.ready,
      blocked: () => this.saving || this.leaving || this.closed,
      // a take the app interrupted is kept, whatever else is leaving
      gone: () => (this.closed || this.leaving) && !this.saver.keeping,
      stopPlayer: () => this.playback.audioStop(),
      silencePlayer: () => {
        this.playback.playerPlaying = false;
      },
      enqueue: (record) => this.queue.enqueue(record),
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.client = createCloudUploadClient({ retryLimit: 1 });
    this.queue = new TapeUploadQueue({
      groupId: this.groupId,
      userId: () => UserCache.getUserInfoSync()?.id,
      records: this.records,
      client: this.client,
      controller: this.controller,
      removeFile: (uri) => void this.recorder.removeFile(uri),
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.saver = new TapeSaving({
      bookId,
      groupId: this.groupId,
      isEdit: this.isEdit,
      records: this.records,
      queue: this.queue,
      ready: () => this.ready,
      closed: () => this.closed,
      recording: () => this.recording,
      starting: () => this.taking.isStarting,
      stopping: () => this.taking.isStopping,
      stopAll: () => this.stopAll(),
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
  }

  get isEdit(): boolean {
    return this.editGroupId !== undefined;
  }

  get ready(): boolean {
    return this.loadState === 'ready';
  }

  /** Takes waiting for their upload or going up. */
  get pendingUploads(): number {
    return this.queue.length;
  }

  // ---- life ----

  start(): void {
    if (!this.markStarted()) return;
    void Orientation.lockLandscape();
    this.playback.open();
    this.subscriptions.push(
      this.controller.onStatus((key, status) => console.log('状态变化: 当前任务状态：', status)),
    );
    if (!this.isEdit) this.hold = AbandonedRecordings.hold(this.groupId);
    // The lock screen or a sign-out takes over the app: what was recorded is kept.
    const bus = ApplicationEvent.event;
    const lock = bus.on(CanNotUseAppToday).listen(() => void this.saver.keepAsItStands());
    const relogin = bus.on(NeedReLoginEvent).listen(() => void this.saver.keepAsItStands());
    this.subscriptions.push(
      () => lock.cancel(),
      () => relogin.cancel(),
    );
    void this.openRecorder();
    // Bedtime audio ends when the recording page opens.
    try {
      SleepySoundManager.instance.stop();
    } catch (e) {
      console.log('bedtime stop failed:', describeError(e));
    }
    void this.load();
  }

  private async openRecorder(): Promise<void> {
    try {
      await this.recorder.open();
      console.log('!!!pcmRecorder 初始化成功!!!!! ');
    } catch (e) {
      console.log('recorder set-up failed:', describeError(e));
    }
  }

  /** The page is gone, however it went: nothing more goes up, and everything is let go. */
  dispose(): void {
    if (!this.markClosed()) return;
    this.saver.close();
    // left by a way other than "退出" or "完成" (the lock screen, a sign-out): kept
    const kept = this.saver.keepAsItStands();
    this.taking.cancelRecorderSubscriptions();
    const done = kept ?? this.queue.abandon();
    // the take under way is written out before the recorder goes
    if (kept) void kept.finally(() => this.recorder.close());
    else void this.recorder.close();
    const hold = this.hold;
    this.hold = null;
    if (hold) void Promise.all([hold, done]).then(([release]) => release());
    for (const off of this.subscriptions.splice(0)) off();
    this.playback.release();
    this.adapter.dispose();
    this.saver.turnPortrait();
  }

  setPageTurner(turner: PageTurner | null): void {
    this.taking.setPageTurner(turner);
  }

  setThumbnailScroller(scroller: ThumbnailScroller | null): void {
    this.taking.setThumbnailScroller(scroller);
  }

  // ---- loading ----

  /** The book, then the group: opened on the server (new) or its takes (edit). */
  async load(): Promise<void> {
    if (this.closed) return;
    this.loadState = 'loading';
    this.notify();
    // a retry after the group failed does not load the book again
    if (this.adapter.book === null) {
      const outcome = await this.adapter.obtainBookDetail();
      if (this.closed) return;
      if (this.adapter.errCode !== 0) {
        // an unreadable book says so on the page itself
        if (outcome.kind !== 'unreadable') {
          Toast.tips(
            outcome.kind === 'refused'
              ? outcomeMessage(outcome, BOOK_FAILED_TEXT)
              : NETWORK_FAILED_TEXT,
          );
        }
        this.failure = bookFailureView(outcome);
        this.loadState = 'failed';
        this.notify();
        return;
      }
      if (this.adapter.orientation === LANDSCAPE) void Orientation.lockLandscape();
    }
    const refusal = this.isEdit ? await this.loadTakes() : await this.openGroup();
    if (this.closed) return;
    if (refusal === null) {
      this.pages = this.adapter.pages;
      this.book = this.adapter.book;
    } else {
      this.failure = failedLoadView(refusal);
    }
    this.loadState = refusal === null ? 'ready' : 'failed';
    this.notify();
  }

  /** The group's takes; gives nothing once they are in, else how their request ended. */
  private async loadTakes(): Promise<NotOk | null> {
    console.log('编辑groupId：' + this.groupId);
    const outcome = await this.adapter.obtainBookAudioFilesByGroupId(this.groupId);
    console.log('obtainBookAudioFilesByGroupId: ', outcome.kind);
    if (this.closed) return null;
    if (outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, GROUP_FAILED_TEXT));
      return outcome;
    }
    this.records.loadRegistered(outcome.rels);
    return null;
  }

  /** Opens the group on the server; gives nothing once it is open, else how the request ended. */
  private async openGroup(): Promise<NotOk | null> {
    // held before the group exists, so no other tab's start-up can find it unheld
    await this.hold;
    if (this.closed) return null;
    const body = { group_id: this.groupId, status: 0, book_id: this.bookId };
    const outcome = await callOutcome(() => UserBookTapeApi.initBookTape(body), 'open recording');
    if (this.closed) return null;
    if (outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, GROUP_FAILED_TEXT));
      return outcome;
    }
    const user = UserCache.getUserInfoSync()?.id;
    if (user !== undefined) this.saver.opened(user);
    return null;
  }

  // ---- pages and takes ----

  get recording(): boolean {
    return this.taking.recording;
  }

  /** Elapsed time of the take in progress. */
  get recorded(): number {
    return this.taking.recorded;
  }

  /** Input level of the take in progress, dBFS. */
  get level(): number | null {
    return this.taking.level;
  }

  get currentPage(): number {
    return this.taking.currentPage;
  }

  /** The recorder is starting: the microphone is being asked for or opened. */
  get preparing(): boolean {
    return this.taking.preparing;
  }

  /** The record button. */
  tapRecord(): void {
    this.taking.tapRecord();
  }

  startRecorder(): Promise<void> {
    return this.taking.startRecorder();
  }

  /** Ends the take in progress; asked for many times at once, it ends it once. */
  stopRecorder(): Promise<void> {
    return this.taking.stopRecorder();
  }

  /** The page view shows another page. */
  onPageIndexChanged(index: number): void {
    this.taking.onPageIndexChanged(index);
  }

  /** A tap on a thumbnail (away from its play control) goes to its page. */
  tapThumbnail(index: number): void {
    this.taking.tapThumbnail(index);
  }

  /** A tap on a page's "上传失败" mark: its take goes up again. */
  retryUpload(index: number): void {
    if (this.saving || this.leaving || this.closed) return;
    const record = this.records.get(index);
    if (record) this.queue.retry(record);
  }

  // ---- playback ----

  get playerPlaying(): boolean {
    return this.playback.playerPlaying;
  }

  get playingNarration(): boolean {
    return this.playback.playingNarration;
  }

  /** The narration button: the book's own narration of the page shown. */
  tapNarration(): void {
    this.playback.tapNarration(this.currentPage);
  }

  /** A thumbnail's play control: plays its take, or stops it when it is the one playing. */
  tapPlayControl(index: number): void {
    this.playback.tapPlayControl(index);
  }

  /** This page's take is the one sounding now. */
  isTakePlaying(index: number): boolean {
    return this.playback.isTakePlaying(index);
  }

  /** Silences the page and ends a take under way; a take long enough still goes to the queue. */
  stopAll(): Promise<void> {
    this.playback.audioStop();
    return this.stopRecorder();
  }

  // ---- saving and leaving ----

  get saving(): boolean {
    return this.saver.saving;
  }

  private get leaving(): boolean {
    return this.saver.leaving;
  }

  /** "完成": waits for the take being stopped and the queue, then saves. */
  finish(): Promise<void> {
    return this.saver.finish();
  }

  /** Every way back ends here: see `TapeSaving.onBackAttempt`. */
  onBackAttempt(leave: () => void): void {
    this.saver.onBackAttempt(leave);
  }

  /** The back picture. */
  tapBack(): void {
    this.saver.tapBack();
  }

  exitText(): string {
    return this.saver.exitText();
  }

  exitAlertDialog(leave: () => void): void {
    this.saver.exitAlertDialog(leave);
  }

  exit(leave: () => void): void {
    this.saver.exit(leave);
  }

  /** Takes that would be lost if the page went now. */
  get hasUnsavedTakes(): boolean {
    return this.saver.hasUnsavedTakes;
  }

  private toast(text: string): void {
    if (!this.closed && !this.saver.keeping) Toast.tips(text);
  }

  /** The record of a page, for the screen. */
  recordOf(index: number): PageRecord | undefined {
    return this.records.get(index);
  }
}
