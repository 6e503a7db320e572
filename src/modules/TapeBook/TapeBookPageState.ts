// The recording page's state: it loads the book and the recording group, and
// ties together its parts, each in a module of its own, which the screen
// reads directly: the takes and the recorder (taking), the player
// (playback), the upload queue (queue), and saving and leaving (saver).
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
import { UserCache, type Account } from '../../data/UserCache';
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
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { AbandonedRecordings } from './AbandonedRecordings';
import { forgetTake, keepTake } from './KeptTakes';
import { PageRecords } from './TapeTakes';
import { TapePlayback } from './TapePlayback';
import { TapeRecording } from './TapeRecording';
import { TapeSaving, type SavingPage } from './TapeSaving';
import { TapeUploadQueue } from './TapeUploadQueue';

const BOOK_FAILED_TEXT = '绘本加载失败';
const GROUP_FAILED_TEXT = '配音加载失败';

export type LoadState = 'loading' | 'failed' | 'ready';

export class TapeBookPageState extends PageState implements SavingPage {
  readonly bookId: number;
  /** Set in edit mode: the recording being edited. */
  readonly editGroupId: string | undefined;
  readonly groupId: string;
  readonly adapter: ReadBookPageAdapter;
  readonly records = new PageRecords();
  readonly controller = new UploadController();
  readonly playback: TapePlayback;
  readonly saver: TapeSaving;
  readonly taking: TapeRecording;
  readonly queue: TapeUploadQueue;
  /** Whom the recording is made for, fixed when the page opens. */
  readonly account: Account | undefined;

  loadState: LoadState = 'loading';
  /** How the last load failed, as the page shows it. */
  failure: LoadView = { status: 'failed' };
  pages: readonly BookPageEntry[] = [];
  book: BookDetail | null = null;

  private readonly recorder: AudioRecorder;
  private readonly client: CloudUploadClient;
  private readonly subscriptions: Unsubscribe[] = [];
  // the group, held against other tabs' start-up while this page works on it
  private hold: Promise<() => void> | null = null;

  constructor(bookId: number, groupId?: string) {
    super();
    this.bookId = bookId;
    this.editGroupId = groupId ? groupId : undefined;
    this.groupId = this.editGroupId ?? Util.genUUID();
    this.account = UserCache.accountSync();
    const owner = this.account && { userId: this.account.userId, groupId: this.groupId, bookId };
    this.adapter = new ReadBookPageAdapter(bookId);
    this.playback = new TapePlayback({
      book: this.adapter,
      pages: () => this.pages,
      records: this.records,
      isRecording: () => this.taking.recording,
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.recorder = createAudioRecorder();
    this.taking = new TapeRecording({
      recorder: this.recorder,
      records: this.records,
      pageCount: () => this.pages.length,
      ready: () => this.ready,
      blocked: () => this.saver.saving || this.saver.leaving || this.closed,
      // a take the app interrupted is kept, whatever else is leaving
      gone: () => (this.closed || this.saver.leaving) && !this.saver.keeping,
      stopPlayer: () => this.playback.audioStop(),
      silencePlayer: () => {
        this.playback.playerPlaying = false;
      },
      enqueue: async (record) => {
        await keepTake(record, owner);
        this.queue.enqueue(record);
      },
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.client = createCloudUploadClient({ retryLimit: 1 });
    this.queue = new TapeUploadQueue({
      groupId: this.groupId,
      account: this.account,
      records: this.records,
      client: this.client,
      controller: this.controller,
      letGo: (record) => {
        void this.recorder.removeFile(record.tempFilePath);
        forgetTake(record);
      },
      toast: (text) => this.toast(text),
      changed: () => this.notify(),
    });
    this.saver = new TapeSaving({
      bookId,
      groupId: this.groupId,
      isEdit: this.isEdit,
      account: this.account,
      records: this.records,
      queue: this.queue,
      page: this,
    });
  }

  get isEdit(): boolean {
    return this.editGroupId !== undefined;
  }

  get ready(): boolean {
    return this.loadState === 'ready';
  }

  get takeUnderWay(): boolean {
    return this.taking.recording || this.taking.isStarting || this.taking.isStopping;
  }

  changed(): void {
    this.notify();
  }

  // ---- life ----

  start(): void {
    if (!this.markStarted()) return;
    void Orientation.lockLandscape();
    this.playback.open();
    this.subscriptions.push(
      this.controller.onStatus((key, status) => console.log('状态变化: 当前任务状态：', status)),
    );
    this.hold = AbandonedRecordings.hold(this.groupId);
    // The lock screen or a sign-out takes over the app: what was recorded is kept.
    const bus = ApplicationEvent.event;
    const keep = () => void this.saver.keepAsItStands();
    const lock = bus.on(CanNotUseAppToday).listen(keep);
    const relogin = bus.on(NeedReLoginEvent).listen(keep);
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
    const outcome = await callOutcome(
      () => UserBookTapeApi.initBookTape(body, this.account),
      'open recording',
    );
    if (this.closed) return null;
    if (outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, GROUP_FAILED_TEXT));
      return outcome;
    }
    if (this.account) this.saver.opened(this.account.userId);
    return null;
  }

  // ---- takes ----

  /** A tap on a page's "上传失败" mark: its take goes up again. */
  retryUpload(index: number): void {
    if (this.saver.saving || this.saver.leaving || this.closed) return;
    const record = this.records.get(index);
    if (record) this.queue.retry(record);
  }

  /** Silences the page and ends a take under way; a take long enough still goes to the queue. */
  stopAll(): Promise<void> {
    this.playback.audioStop();
    return this.taking.stopRecorder();
  }

  toast(text: string): void {
    if (!this.closed && !this.saver.keeping) Toast.tips(text);
  }
}
