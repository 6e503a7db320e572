// The upload queue of one recording: one take at a time, in the order the
// takes were accepted, asks for an upload token for the take's key, puts the
// file into the cloud store and registers it with the server, all for the
// account the recording is made for. A take that fails keeps its file and is
// shown as failed until it is tried again or its page is recorded again; a
// queue that stops leaves what it did not send on the device, for the next
// start. Only letting go (the parent's "退出", "仍然保存") drops a take unsent.
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import { Clock } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import type { Account } from '../../data/UserCache';
import type {
  CloudUploadClient,
  UploadController,
  UploadFailure,
} from '../../platform/CloudUpload';
import { takeObjectKey, UploadProgress, type PageRecord, type PageRecords } from './TapeTakes';

export const PUT_REFUSED_TEXT = '上传凭证已失效，这一页的配音还没上传，点“上传失败”可以再试';
export const STORE_DOWN_TEXT = '上传服务暂时不可用，这一页的配音还没上传，请稍后点“上传失败”再试';
export const TOO_LARGE_TEXT = '录音文件太大，无法上传，请录短一些';

/** What a store's refusal tells a parent: the status says more than an "HTTP 401". */
function refusalText(status: number, message: string): string {
  if (status === 401 || status === 403) return PUT_REFUSED_TEXT;
  if (status === 413) return TOO_LARGE_TEXT;
  if (status >= 500) return STORE_DOWN_TEXT;
  return `发生错误: ${message}`;
}

/** The toast of a put that failed. */
export function putFailureText(f: UploadFailure): string {
  switch (f.kind) {
    case 'connect-timeout':
      return '发生错误: 连接超时';
    case 'send-timeout':
      return '发生错误: 发送数据超时';
    case 'receive-timeout':
      return '发生错误: 响应数据超时';
    case 'response':
      return refusalText(f.status, f.message);
    case 'cancel':
      return '发生错误: 请求取消';
    case 'unknown':
      return '发生错误: 未知错误';
    case 'no-host':
      return '发生错误: 无可用 Host';
    case 'in-progress':
      return '发生错误: 已在队列中';
    case 'other':
      return `发生错误: ${f.message}`;
  }
}

const NO_TOKEN_TEXT = '发生错误: 没有上传凭证';
export const TOKEN_REFUSED_TEXT = '没有拿到上传凭证，这一页的配音还没上传，点“上传失败”可以再试';
const REGISTER_REFUSED_TEXT = '配音登记失败';

export interface UploadQueueDeps {
  groupId: string;
  /** Whom the recording is made for: its takes go up for it, whoever signs in or out meanwhile. */
  account: Account | undefined;
  /** The page's takes: which pages the server holds a take for, and where a result goes. */
  records: PageRecords;
  client: CloudUploadClient;
  controller: UploadController;
  /** The take has served its purpose (registered, replaced or let go): its file may go. */
  letGo(record: PageRecord): void;
  toast(text: string): void;
  /** A record changed: the page redraws. */
  changed(): void;
}

export class TapeUploadQueue {
  private readonly waiting: PageRecord[] = [];
  private current: PageRecord | null = null;
  // the whole upload of `current`, to its last step
  private running: Promise<void> | null = null;
  private registering = false;
  // takes whose upload failed, with their files, until they are tried again or let go
  private readonly kept: PageRecord[] = [];
  private stopped = false;
  // stopped by letting go: nothing unsent is kept
  private lettingGo = false;
  private holds = 0;
  private gateWaiters: (() => void)[] = [];
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly deps: UploadQueueDeps) {}

  /** Takes waiting or going up. */
  get length(): number {
    return this.waiting.length + (this.current ? 1 : 0);
  }

  /** Takes whose upload failed, kept to be tried again. */
  get failed(): number {
    return this.kept.length;
  }

  /** Takes the server does not hold yet: waiting, going up, or failed and kept. */
  get unsent(): number {
    return this.length + this.kept.length;
  }

  /** A registration has been sent and has no answer yet: it may still be saved. */
  get registrationUnderWay(): boolean {
    return this.registering;
  }

  get uploading(): boolean {
    return this.current !== null;
  }

  /** The record whose upload is under way. */
  get head(): PageRecord | null {
    return this.current;
  }

  /** Queues an accepted take; a waiting or failed, older take of the same page is dropped. */
  enqueue(record: PageRecord): void {
    if (this.stopped) {
      if (this.lettingGo) this.dropFile(record);
      return;
    }
    for (const list of [this.waiting, this.kept]) {
      for (let i = list.length - 1; i >= 0; i--) {
        const older = list[i];
        if (older.index === record.index) {
          list.splice(i, 1);
          this.dropFile(older);
        }
      }
    }
    this.waiting.push(record);
    this.pump();
  }

  /** A failed take goes up again, behind those waiting; gives whether it was one. */
  retry(record: PageRecord): boolean {
    const i = this.kept.indexOf(record);
    if (this.stopped || i < 0) return false;
    this.kept.splice(i, 1);
    this.deps.records.retrying(record);
    this.deps.changed();
    this.waiting.push(record);
    this.pump();
    return true;
  }

  /** Every failed take goes up again; gives how many. */
  retryFailed(): number {
    let n = 0;
    for (const r of [...this.kept]) if (this.retry(r)) n++;
    return n;
  }

  /**
   * Nothing new is sent (no token request, put or registration) until the
   * returned function is called or the queue is abandoned; a step already
   * on its way runs to its end.
   */
  hold(): () => void {
    this.holds++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      if (this.holds === 0) this.openGate();
    };
  }

  /** Resolves when the registration on its way has its answer and is taken in, or after `ms`. */
  registrationEnded(ms: number): Promise<void> {
    const running = this.running;
    if (!this.registering || !running) return Promise.resolve();
    return new Promise((resolve) => {
      const cancel = Clock.after(ms, resolve);
      void running.finally(() => {
        cancel();
        resolve();
      });
    });
  }

  /** Resolves once no take waits or goes up. */
  whenIdle(): Promise<void> {
    if (this.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Nothing more goes up or is registered: waiting takes are dropped and the
   * put under way is cancelled. Resolves when the step under way has ended,
   * so that a clean-up sent afterwards comes after everything this queue sent.
   */
  abandon(): Promise<void> {
    this.lettingGo = true;
    for (const r of this.waiting.splice(0)) this.dropFile(r);
    for (const r of this.kept.splice(0)) this.dropFile(r);
    return this.stop();
  }

  /**
   * Nothing more goes up or is registered, and the put under way is
   * cancelled; takes not sent stay on the device. Resolves when the step
   * under way has ended.
   */
  stop(): Promise<void> {
    this.stopped = true;
    this.waiting.splice(0);
    this.kept.splice(0);
    this.openGate();
    this.deps.controller.cancel();
    const idle = this.whenIdle();
    this.settle();
    return idle;
  }

  private pump(): void {
    if (this.stopped || this.current || this.waiting.length === 0) return;
    const record = this.waiting.shift() as PageRecord;
    this.current = record;
    const running = this.uploadFile(record)
      .catch((e: unknown) => {
        console.log('上传Api失败： ', describeError(e));
        this.fail(record);
        return false;
      })
      .then((registered) => {
        this.current = null;
        this.running = null;
        this.registering = false;
        // a failed take stays for another try, unless a newer take of its page replaced it
        const keep =
          !registered && record.tempFilePath !== '' && this.deps.records.isCurrent(record);
        if (!keep || this.lettingGo) this.dropFile(record);
        else if (!this.stopped) this.kept.push(record);
        this.settle();
        this.pump();
      });
    this.running = running;
  }

  private openGate(): void {
    for (const open of this.gateWaiters.splice(0)) open();
  }

  /** Waits while the queue is held; gives whether the upload may go on. */
  private async mayGoOn(): Promise<boolean> {
    if (this.holds > 0 && !this.stopped) {
      await new Promise<void>((resolve) => this.gateWaiters.push(resolve));
    }
    return !this.stopped;
  }

  private settle(): void {
    if (this.length > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /** Gives whether the take was registered. */
  private async uploadFile(record: PageRecord): Promise<boolean> {
    const { deps } = this;
    if (!(await this.mayGoOn())) return false;
    record.uploadProgress = UploadProgress.uploading;
    deps.changed();
    const account = deps.account;
    if (account === undefined) {
      console.log('上传Api失败： no signed-in user');
      this.fail(record);
      return false;
    }
    const user = account.userId;
    // a take that replaces a registered one must not overwrite its file before it is registered
    const replacing = deps.records.serverTake(record.index - 1) ? Util.genUUID() : undefined;
    const key = takeObjectKey(user, deps.groupId, record.index, replacing);
    const tokenOutcome = await callOutcome(
      () => UtilsApi.uploadQiniuToken({ key }, account),
      '上传Api失败： upload token',
      (r) => r.get('qnToken').text,
    );
    if (this.stopped) return false;
    if (tokenOutcome.kind === 'failed') {
      console.log('上传Api失败： upload token', tokenOutcome.failure);
      this.fail(record);
      return false;
    }
    if (tokenOutcome.kind === 'refused') {
      deps.toast(outcomeMessage(tokenOutcome, TOKEN_REFUSED_TEXT));
      this.fail(record);
      return false;
    }
    // The token is a secret: it is handed on and never printed.
    const token = tokenOutcome.value;
    if (!token) {
      deps.toast(NO_TOKEN_TEXT);
      this.fail(record);
      return false;
    }
    if (!(await this.mayGoOn())) return false;
    console.log('qn key: ' + key);
    const put = await deps.client.put({
      file: record.tempFilePath,
      key,
      token,
      contentType: record.mimeType ?? 'audio/mp4',
      controller: deps.controller,
    });
    if (put.kind === 'failed') {
      // a put cancelled because the page is being left says nothing
      if (!this.stopped) {
        console.log('put failed:', put.failure.kind);
        deps.toast(putFailureText(put.failure));
      }
      this.fail(record);
      return false;
    }
    if (!(await this.mayGoOn())) return false;
    const body = {
      group_id: deps.groupId,
      page_index: record.index,
      audio_dur: record.duration,
      audio_url: key,
    };
    this.registering = true;
    const reg = await callOutcome(
      () => UserBookTapeApi.addBookTapeRel(body, account),
      'registration',
    );
    console.log('addBookTapeRel: ', reg.kind);
    if (reg.kind === 'ok') {
      // the take this upload was made for, even when its page was recorded again since
      deps.records.registered(record, key);
      deps.changed();
      return true;
    }
    if (reg.kind === 'refused') deps.toast(outcomeMessage(reg, REGISTER_REFUSED_TEXT));
    this.fail(record);
    return false;
  }

  private fail(record: PageRecord): void {
    this.deps.records.failed(record);
    this.deps.changed();
  }

  /** The local file has served its purpose: the take is on the server, replaced or let go. */
  private dropFile(record: PageRecord): void {
    if (!record.tempFilePath) return;
    this.deps.letGo(record);
    record.tempFilePath = '';
  }
}
