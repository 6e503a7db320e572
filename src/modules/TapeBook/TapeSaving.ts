// The recording page's way out. "完成" waits for the takes and saves the
// recording; the parent's own "退出", after the question that says so, is the
// one way that gives a recording up. Every other end (the lock, a sign-out,
// the page closed by the app) asks nothing and gives nothing up: the takes
// are sent and the recording is saved as it stands, now or at the next start.
import { outcomeMessage } from '../../api/ReplyOutcome';
import { Application } from '../../common/Application';
import { Clock, type Cancel } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { Palette } from '../../common/Palette';
import type { Account } from '../../data/UserCache';
import { showAppAlert } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';
import { Orientation } from '../../platform/Orientation';
import { AbandonedRecordings, sendSave, takesOnServer } from './AbandonedRecordings';
import { UploadProgress, type PageRecords } from './TapeTakes';

export const SAVE_POLL_MS = 1000;
/** How long a recording the app took the parent away from waits for its takes to go up. */
export const KEEP_WAIT_MS = 30000;
export const NOTHING_TO_SAVE_TEXT = '没有配音，无法保存';
export const NONE_UPLOADED_TEXT = '配音还没有上传成功，请稍后再点“完成”重试';
export const EXIT_NEW_TEXT = '退出当前配音将不保存';
export const EXIT_EDIT_TEXT = '退出后，已上传的配音会保留';
export const EXIT_EDIT_PENDING_TEXT = '退出后，已上传的配音会保留，还没上传完的配音不会保存';
export const EXIT_EDIT_REGISTERING_TEXT =
  '有一页新配音已传完、正在登记，退出后它仍可能保存；其余还没上传完的配音不会保存';
/** How long the exit question of an edit waits for a registration on its way. */
export const EXIT_WAIT_MS = 3000;
const SAVE_REFUSED_TEXT = '保存失败';

/** The dark grey of the dialogs' leave buttons. */
export const LEAVE_GRADIENT = [Palette.leaveGradientTop, Palette.leaveGradientBottom] as const;

export function missingTakesText(missing: number, registered: number): string {
  return missing === registered
    ? '配音已不在服务器上，请重新录制后再保存'
    : `有${missing}页配音已不在服务器上，请重新录制这些页后再保存`;
}

/** "仍然保存"'s question: pages with no take on the server, and pages that keep an older one. */
export function failedUploadsText(failed: number, older = 0): string {
  const parts: string[] = [];
  if (failed > 0) parts.push(`有${failed}页配音上传失败，保存后这些页没有配音。`);
  if (older > 0) parts.push(`有${older}页新录的配音上传失败，保存后这些页保留原来的配音。`);
  return parts.join('') + '可以先点“上传失败”再试一次，或重新录制这些页。';
}

/** What saving needs of the page. */
export interface SavingPage {
  /** The book and the group have loaded. */
  readonly ready: boolean;
  readonly closed: boolean;
  /** A take is starting, running or being ended. */
  readonly takeUnderWay: boolean;
  /** Silences the page and ends a take under way; a take long enough still goes to the queue. */
  stopAll(): Promise<void>;
  toast(text: string): void;
  changed(): void;
}

export interface TapeSavingDeps {
  bookId: number;
  groupId: string;
  /** An existing recording is being edited: it is saved already and never removed. */
  isEdit: boolean;
  /** Whom the recording is made for: it is saved for it, whoever signs in or out meanwhile. */
  account: Account | undefined;
  records: PageRecords;
  queue: {
    /** Takes waiting or going up. */
    readonly length: number;
    /** Takes the server does not hold yet, failed ones included. */
    readonly unsent: number;
    readonly registrationUnderWay: boolean;
    retryFailed(): number;
    hold(): () => void;
    registrationEnded(ms: number): Promise<void>;
    /** Sends nothing more and lets every unsent take go. */
    abandon(): Promise<void>;
    /** Sends nothing more; unsent takes stay on the device for the next start. */
    stop(): Promise<void>;
    whenIdle(): Promise<void>;
  };
  page: SavingPage;
}

export class TapeSaving {
  saving = false;
  // saved or abandoned: the page is on its way out and takes nothing more
  leaving = false;
  private portrait = false;
  // a new recording's group is open on the server, under this user
  private openedBy: number | null = null;
  // the new recording was saved, or its files were given up for removal
  private settled = false;
  // the page's open question ("退出"'s or "完成"'s): it goes with the page
  private closeQuestion: (() => void) | null = null;
  private saveTimer: Cancel | null = null;
  private keepTask: Promise<void> | null = null;

  constructor(private readonly deps: TapeSavingDeps) {}

  /** A new recording's group is open on the server: from now on, giving up removes it. */
  opened(user: number): void {
    this.openedBy = user;
    // noted at once: a closed tab or a killed app leaves no later chance
    AbandonedRecordings.opened(this.deps.groupId, user, this.deps.bookId);
  }

  /** The page closes: its question and its wait for the queue go with it. */
  close(): void {
    this.dropQuestion();
    this.saveTimer?.();
    this.saveTimer = null;
  }

  private dropQuestion(): void {
    const close = this.closeQuestion;
    this.closeQuestion = null;
    close?.();
  }

  private ask(options: Parameters<typeof showAppAlert>[0]): void {
    this.dropQuestion();
    const close = showAppAlert({
      ...options,
      onClose: () => {
        if (this.closeQuestion === close) this.closeQuestion = null;
        options.onClose?.();
      },
    });
    this.closeQuestion = close;
  }

  /** "完成": waits for the take being stopped and the queue, then saves. */
  async finish(): Promise<void> {
    const { page } = this.deps;
    if (!page.ready || this.saving || this.leaving || page.closed) return;
    if (this.deps.records.size === 0 && !page.takeUnderWay) {
      page.toast(NOTHING_TO_SAVE_TEXT);
      return;
    }
    this.saving = true;
    page.changed();
    // the parent asked for it to be saved: a page closed from now on leaves it to be saved
    this.noteKept();
    await page.stopAll();
    if (page.closed) return;
    if (this.deps.records.size === 0) {
      this.endSaving();
      page.toast(NOTHING_TO_SAVE_TEXT);
      return;
    }
    // takes whose upload failed get one more try before the parent is asked about them
    this.deps.queue.retryFailed();
    await this.waitForQueue();
    if (page.closed || this.leaving) return;
    if (this.deps.records.count(UploadProgress.registered) === 0) {
      this.endSaving();
      page.toast(NONE_UPLOADED_TEXT);
      return;
    }
    const { none, older } = this.deps.records.failedPages();
    if (none + older > 0) {
      this.endSaving();
      // the failed takes stay unless the parent saves without them
      this.ask({
        title: '提示',
        desc: failedUploadsText(none, older),
        buttons: [
          { text: '返回', gradient: LEAVE_GRADIENT },
          { text: '仍然保存', color: Palette.coral, onPress: () => void this.saveBookTape() },
        ],
      });
      return;
    }
    await this.saveBookTape();
  }

  /**
   * Checks the queue every second, the first time a second after it is
   * asked; cancelled (the page goes), the wait ends at once.
   */
  private waitForQueue(): Promise<void> {
    this.saveTimer?.();
    return new Promise((resolve) => {
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        stopPolling();
        if (this.saveTimer === end) this.saveTimer = null;
        resolve();
      };
      const stopPolling = Clock.every(SAVE_POLL_MS, () => {
        if (this.deps.queue.length === 0 || this.deps.page.closed) end();
      });
      this.saveTimer = end;
    });
  }

  async saveBookTape(): Promise<void> {
    const { page } = this.deps;
    if (page.closed || this.leaving) return;
    this.saving = true;
    page.changed();
    const link = linkTo('tapeFinish', this.deps.bookId, this.deps.groupId);
    if (!this.deps.isEdit) {
      if (!(await this.serverHoldsTheTakes())) return;
      // a page closed while the save is on its way leaves the outcome to decide
      this.settled = true;
      const outcome = await sendSave(this.deps.groupId, this.deps.account);
      if (outcome.kind !== 'ok') {
        // Without an answer the server may have saved it: the note, which says to
        // save it, stays, and the next start asks.
        if (page.closed) return;
        this.settled = false;
        this.endSaving();
        page.toast(outcomeMessage(outcome, SAVE_REFUSED_TEXT));
        return;
      }
      AbandonedRecordings.saved(this.deps.groupId);
      if (page.closed) return;
      console.log('保存：：' + link);
    }
    this.leaving = true;
    this.endSaving();
    this.turnPortrait();
    Application.router
      .navigateTo(link, { replace: true, transition: 'native' })
      .catch((e: unknown) => console.log('recordings list not opened:', describeError(e)));
  }

  /**
   * A recording is never reported saved without takes the page shows as
   * registered: says so when the server no longer holds some of them. When the
   * server cannot say, the save itself goes ahead and tells.
   */
  private async serverHoldsTheTakes(): Promise<boolean> {
    const shown = this.deps.records.values().flatMap((r) => (r.audioUrl ? [r.audioUrl] : []));
    const held = await takesOnServer(this.deps.groupId, this.deps.account);
    if (this.deps.page.closed || this.leaving) return false;
    if (typeof held === 'string') return true;
    const missing = shown.filter((key) => !held.has(key)).length;
    if (missing === 0) return true;
    this.endSaving();
    this.deps.page.toast(missingTakesText(missing, shown.length));
    return false;
  }

  private endSaving(): void {
    this.saving = false;
    this.deps.page.changed();
  }

  /**
   * Every way back ends here (the back picture, the system back, the browser's
   * back): while saving nothing happens; once saved or abandoned the page goes.
   */
  onBackAttempt(leave: () => void): void {
    if (this.leaving) {
      leave();
      return;
    }
    if (this.saving) return;
    if (!this.deps.page.ready) {
      leave();
      return;
    }
    this.exitAlertDialog(leave);
  }

  /** The back picture. */
  tapBack(): void {
    this.onBackAttempt(() => Application.router.pop());
  }

  exitText(): string {
    if (!this.deps.isEdit) return EXIT_NEW_TEXT;
    if (this.deps.queue.registrationUnderWay) return EXIT_EDIT_REGISTERING_TEXT;
    return this.deps.queue.unsent > 0 || this.deps.page.takeUnderWay
      ? EXIT_EDIT_PENDING_TEXT
      : EXIT_EDIT_TEXT;
  }

  /**
   * Asks whether to leave. While the question is open nothing new is
   * registered, and an edit first waits a little for a registration on its
   * way, so that what the question says of the takes is what "退出" leaves.
   */
  exitAlertDialog(leave: () => void): void {
    if (this.saving || this.leaving || this.deps.page.closed) return;
    this.dropQuestion();
    const release = this.deps.queue.hold();
    if (!this.deps.isEdit || !this.deps.queue.registrationUnderWay) {
      this.askToLeave(leave, release);
      return;
    }
    this.saving = true;
    this.deps.page.changed();
    void this.deps.queue.registrationEnded(EXIT_WAIT_MS).then(() => {
      this.endSaving();
      if (this.leaving || this.deps.page.closed) release();
      else this.askToLeave(leave, release);
    });
  }

  private askToLeave(leave: () => void, release: () => void): void {
    // "退出" keeps the queue held until it is abandoned; any other end lets it go on
    let exiting = false;
    const goOn = () => {
      if (!exiting) release();
    };
    const leaveNow = () => {
      exiting = true;
      this.exit(leave);
      if (this.leaving) return;
      exiting = false;
      release();
    };
    this.ask({
      title: '提示',
      desc: this.exitText(),
      onClose: goOn,
      buttons: [
        { text: '退出', gradient: LEAVE_GRADIENT, onPress: leaveNow },
        { text: '取消', color: Palette.coral, onPress: goOn },
      ],
    });
  }

  /**
   * "退出": the take in progress is dropped, nothing more goes up or is
   * registered, the page goes, and a new recording's files are removed once
   * the upload under way has ended.
   */
  exit(leave: () => void): void {
    if (this.saving || this.leaving || this.deps.page.closed) return;
    this.leaving = true;
    this.closeQuestion = null;
    this.giveUp();
    this.turnPortrait();
    leave();
  }

  /**
   * What was not saved is given up: the take in progress is dropped, nothing
   * more goes up, and a new recording's files are removed once the upload
   * under way has ended.
   */
  giveUp(): void {
    if (this.settled || this.deps.page.closed) return;
    this.leaving = true;
    this.settled = true;
    this.deps.page
      .stopAll()
      .then(() => this.deps.queue.abandon())
      .catch((e: unknown) => console.log('abandoning failed:', describeError(e)))
      .finally(() => this.delTapeAudioByGroup());
  }

  /** Has the server remove a new recording's files, tried again until it has; an edit keeps its takes. */
  delTapeAudioByGroup(): void {
    if (this.deps.isEdit || this.openedBy === null) return;
    AbandonedRecordings.abandon(this.deps.groupId, this.openedBy);
  }

  /** The page is being left as the app took the parent away: takes are kept, not dropped. */
  get keeping(): boolean {
    return this.keepTask !== null;
  }

  /**
   * The app takes the parent away (the lock, a sign-out), or the page closed
   * without "完成" or "退出": no question; the take under way ends and is
   * kept, and the takes go up for a while (KEEP_WAIT_MS). A new recording is
   * then saved as it stands if the server holds a take of it; what did not
   * go up stays on the device, and the note says to save it, for the next
   * start. Gives nothing when the recording was saved or given up already.
   */
  keepAsItStands(): Promise<void> | null {
    if (this.keepTask) return this.keepTask;
    if (this.settled || (!this.deps.page.ready && this.openedBy === null)) return null;
    this.leaving = true;
    this.dropQuestion();
    this.saveTimer?.();
    this.saveTimer = null;
    const keepsGroup = !this.deps.isEdit && this.openedBy !== null;
    this.noteKept();
    this.settled = true;
    const task = (async () => {
      await this.deps.page.stopAll();
      // takes whose upload failed get one more try in the background
      this.deps.queue.retryFailed();
      let stopWaiting: Cancel = () => undefined;
      await Promise.race([
        this.deps.queue.whenIdle(),
        new Promise<void>((r) => (stopWaiting = Clock.after(KEEP_WAIT_MS, r))),
      ]);
      stopWaiting();
      // an upload still under way now would land after the save; it goes at the next start
      await this.deps.queue.stop();
      if (keepsGroup && this.deps.account) {
        await AbandonedRecordings.saveKept(this.deps.groupId, this.deps.account);
      }
    })().catch((e: unknown) => console.log('keeping the recording failed:', describeError(e)));
    this.keepTask = task;
    return task;
  }

  private noteKept(): void {
    if (this.openedBy !== null && !this.deps.isEdit) {
      AbandonedRecordings.keep(this.deps.groupId, this.openedBy, this.deps.bookId);
    }
  }

  /** Takes that would be lost if the page went now. */
  get hasUnsavedTakes(): boolean {
    if (this.settled || !this.deps.page.ready) return false;
    if (this.deps.page.takeUnderWay || this.deps.queue.unsent > 0) return true;
    return !this.deps.isEdit && this.deps.records.size > 0;
  }

  turnPortrait(): void {
    if (this.portrait) return;
    this.portrait = true;
    void Orientation.lockPortrait();
  }
}
