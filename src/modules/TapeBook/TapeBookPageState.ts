// The recording page's state and rules, apart from its views: the book and
// the recording group, the recorder and its takes, the two kinds of playback,
// the upload queue, saving and leaving.
import { NETWORK_FAILED_TEXT, callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import type { BookDetail } from '../../data/Records';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { PageState } from '../../common/PageState';
import { ApplicationEvent, CanNotUseAppToday, NeedReLoginEvent } from '../../common/EventBusHelper';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import { PermissionAlert } from '../../component/PermissionAlert';
import { UserCache } from '../../data/UserCache';
import { Toast } from '../../global/Toast';
import type { Unsubscribe } from '../../platform/AudioPlayer';
import {
  createAudioRecorder,
  MicrophoneDeniedError,
  type AudioRecorder,
} from '../../platform/AudioRecorder';
import {
  createCloudUploadClient,
  UploadController,
  type CloudUploadClient,
} from '../../platform/CloudUpload';
import { Orientation } from '../../platform/Orientation';
import { LANDSCAPE, type BookPageEntry } from '../BookAction/BookContent';
import { ReadBookPageAdapter } from '../BookAction/ReadBookPageAdapter';
import type { PageTurner } from '../BookAction/ReadBookPageState';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { PageRecords, type PageRecord } from './TapeTakes';
import { TapePlayback } from './TapePlayback';
import { TapeSaving } from './TapeSaving';
import { TapeUploadQueue } from './TapeUploadQueue';

export const SHORTEST_TAKE_MS = 1000;
export const LONGEST_TAKE_MS = 90000;
export const THUMB_SCROLL_MS = 200;
export const PAGE_JUMP_MS = 200;

export const TOO_SHORT_TEXT = '配音时长太短';
export const TOO_LONG_TEXT = '配音时长不能超过90秒';
export const PREPARING_TEXT = '准备录音…';
export const STILL_PREPARING_TEXT = '正在准备录音，请稍候';
export const LIMIT_REACHED_TEXT = '已录满90秒，本页配音已自动结束';
/** From this elapsed time the take's clock turns red: the limit is near. */
export const NEAR_LIMIT_MS = 80000;
const START_FAILED_TEXT = '录音没有开始，请再试一次';
const BOOK_FAILED_TEXT = '绘本加载失败';
const GROUP_FAILED_TEXT = '配音加载失败';

/** Scrolls the thumbnail column so that an item stands at its top. */
export interface ThumbnailScroller {
  scrollToIndex(index: number, durationMs: number): void;
}

export type LoadState = 'loading' | 'failed' | 'ready';

export class TapeBookPageState extends PageState {
  readonly bookId: number;
  /** Set in edit mode: the recording being edited. */
  readonly editGroupId: string | undefined;
  readonly groupId: string;
  readonly adapter: ReadBookPageAdapter;
  readonly records = new PageRecords();
  readonly controller = new UploadController();
  readonly playback: TapePlayback;
  readonly saver: TapeSaving;

  loadState: LoadState = 'loading';
  pages: readonly BookPageEntry[] = [];
  book: BookDetail | null = null;
  recording = false;
  /** Elapsed time of the take in progress. */
  recorded = 0;
  /** Input level of the take in progress, dBFS. */
  level: number | null = null;
  currentPage = 0;
  recordingPage = 0;
  follow = true;

  private readonly recorder: AudioRecorder;
  private readonly client: CloudUploadClient;
  private readonly queue: TapeUploadQueue;
  private turner: PageTurner | null = null;
  private scroller: ThumbnailScroller | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  private progressOff: Unsubscribe | null = null;
  private stopping: Promise<void> | null = null;
  private starting = false;
  // the take in progress was ended by the length limit
  private limitReached = false;
  // a thumbnail jump under way, and a take asked for before it has landed
  private jumpTarget: number | null = null;
  private startAfterJump = false;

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
      starting: () => this.starting,
      stopping: () => this.stopping !== null,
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
    // The lock screen or a new sign-in takes over the app: what was not saved is given up.
    const bus = ApplicationEvent.event;
    const lock = bus.on(CanNotUseAppToday).listen(() => this.saver.giveUp());
    const relogin = bus.on(NeedReLoginEvent).listen(() => this.saver.giveUp());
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
    this.cancelRecorderSubscriptions();
    const idle = this.queue.abandon();
    // left by a way other than "退出" or "完成" (the lock screen, a sign-out)
    this.saver.removeAfter(idle);
    void this.recorder.close();
    for (const off of this.subscriptions.splice(0)) off();
    this.playback.release();
    this.adapter.dispose();
    this.saver.turnPortrait();
  }

  setPageTurner(turner: PageTurner | null): void {
    this.turner = turner;
  }

  setThumbnailScroller(scroller: ThumbnailScroller | null): void {
    this.scroller = scroller;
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
        this.loadState = 'failed';
        this.notify();
        return;
      }
      if (this.adapter.orientation === LANDSCAPE) void Orientation.lockLandscape();
    }
    const opened = this.isEdit ? await this.loadTakes() : await this.openGroup();
    if (this.closed) return;
    if (opened) {
      this.pages = this.adapter.pages;
      this.book = this.adapter.book;
    }
    this.loadState = opened ? 'ready' : 'failed';
    this.notify();
  }

  private async loadTakes(): Promise<boolean> {
    console.log('编辑groupId：' + this.groupId);
    const outcome = await this.adapter.obtainBookAudioFilesByGroupId(this.groupId);
    console.log('obtainBookAudioFilesByGroupId: ', outcome.kind);
    if (this.closed) return false;
    if (outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, GROUP_FAILED_TEXT));
      return false;
    }
    this.records.loadRegistered(outcome.rels);
    return true;
  }

  private async openGroup(): Promise<boolean> {
    const body = { group_id: this.groupId, status: 0, book_id: this.bookId };
    const outcome = await callOutcome(() => UserBookTapeApi.initBookTape(body), 'open recording');
    if (this.closed) return false;
    if (outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, GROUP_FAILED_TEXT));
      return false;
    }
    const user = UserCache.getUserInfoSync()?.id;
    if (user !== undefined) this.saver.opened(user);
    return true;
  }

  // ---- the recorder ----

  /** The record button. */
  tapRecord(): void {
    if (this.starting || this.startAfterJump) Toast.tips(STILL_PREPARING_TEXT);
    else if (this.recording) this.stopRecorderTap();
    else void this.startRecorder();
  }

  /** The recorder is starting: the microphone is being asked for or opened. */
  get preparing(): boolean {
    return this.starting || this.startAfterJump;
  }

  async startRecorder(): Promise<void> {
    if (!this.ready || this.recording || this.starting || this.stopping) return;
    if (this.saving || this.leaving || this.closed) return;
    // a take belongs to the page a jump lands on: it starts once the jump is over
    if (this.jumpTarget !== null) {
      this.startAfterJump = true;
      this.notify();
      return;
    }
    this.starting = true;
    this.notify();
    try {
      this.playback.audioStop();
      if (this.recorder.isRecording) return;
      const granted = await this.recorder.requestPermission();
      if (this.closed || this.leaving) return;
      if (!granted) {
        PermissionAlert.showNoMicrophoneAlert();
        return;
      }
      this.recorded = 0;
      this.level = null;
      this.recordingPage = this.currentPage;
      await this.recorder.start();
      this.limitReached = false;
      this.progressOff = this.recorder.onProgress((p) => {
        this.recorded = p.elapsedMs;
        this.level = p.level;
        this.notify();
        // the take ends by itself at the limit and is kept, rather than thrown away on stop
        if (p.elapsedMs >= LONGEST_TAKE_MS && this.recording && !this.limitReached) {
          this.limitReached = true;
          void this.stopRecorder();
        }
      });
      this.recording = true;
      this.playback.playerPlaying = false;
      this.notify();
      // the page was left or changed while the recorder was starting
      if (this.closed || this.leaving || this.saving || this.currentPage !== this.recordingPage) {
        void this.stopRecorder();
      }
    } catch (e) {
      console.log('startRecorder error: ', describeError(e));
      if (e instanceof MicrophoneDeniedError) PermissionAlert.showNoMicrophoneAlert();
      else if (!this.closed) Toast.tips(START_FAILED_TEXT);
    } finally {
      this.starting = false;
      this.notify();
    }
  }

  stopRecorderTap(): void {
    void this.stopRecorder();
  }

  /** Ends the take in progress; asked for many times at once, it ends it once. */
  stopRecorder(): Promise<void> {
    if (this.stopping) return this.stopping;
    if (!this.recording) return Promise.resolve();
    this.recording = false;
    this.notify();
    const stopping = this.endTake().finally(() => {
      this.stopping = null;
      this.notify();
    });
    this.stopping = stopping;
    return stopping;
  }

  private async endTake(): Promise<void> {
    let uri: string;
    let mimeType: string;
    try {
      const take = await this.recorder.stop();
      uri = take.uri;
      mimeType = take.mimeType;
    } catch (e) {
      this.cancelRecorderSubscriptions();
      console.log('stopRecorder error: ', describeError(e));
      return;
    }
    this.cancelRecorderSubscriptions();
    // the recorder may report a little past the limit by the time it has stopped
    const duration = this.limitReached ? Math.min(this.recorded, LONGEST_TAKE_MS) : this.recorded;
    if (this.limitReached && !this.closed) Toast.tips(LIMIT_REACHED_TEXT);
    console.log('stop recordDuration: ' + duration);
    const drop = () => void this.recorder.removeFile(uri);
    if (duration < SHORTEST_TAKE_MS) {
      if (!this.closed) Toast.tips(TOO_SHORT_TEXT);
      drop();
      return;
    }
    if (duration > LONGEST_TAKE_MS) {
      if (!this.closed) Toast.tips(TOO_LONG_TEXT);
      drop();
      return;
    }
    if (this.closed || this.leaving) {
      drop();
      return;
    }
    const record = this.records.accept(this.recordingPage, { duration, file: uri, mimeType });
    this.notify();
    this.queue.enqueue(record);
  }

  cancelRecorderSubscriptions(): void {
    this.progressOff?.();
    this.progressOff = null;
  }

  // ---- pages ----

  /** The page view shows another page. */
  onPageIndexChanged(index: number): void {
    this.playback.audioStop();
    this.currentPage = index;
    this.notify();
    void this.stopRecorder();
    if (this.follow) this.scroller?.scrollToIndex(Math.max(index - 1, 0), THUMB_SCROLL_MS);
    this.follow = true;
    if (index === this.jumpTarget) {
      this.jumpTarget = null;
      if (this.startAfterJump) {
        this.startAfterJump = false;
        void this.startRecorder();
      }
    }
  }

  /**
   * A tap on a thumbnail (away from its play control) goes to its page. The
   * page view reports each page it passes on the way; the first of them
   * leaves the thumbnail column where it is, the later ones move it along.
   */
  tapThumbnail(index: number): void {
    if (index === this.currentPage || index < 0 || index >= this.pages.length) return;
    this.follow = false;
    this.jumpTarget = index;
    this.startAfterJump = false;
    if (this.turner) this.turner.animateTo(index, PAGE_JUMP_MS, 'linear');
    else this.onPageIndexChanged(index);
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

  /** The player stops and a take in progress ends (and, when accepted, joins the queue). */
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
    if (!this.closed) Toast.tips(text);
  }

  /** The record of a page, for the screen. */
  recordOf(index: number): PageRecord | undefined {
    return this.records.get(index);
  }
}
