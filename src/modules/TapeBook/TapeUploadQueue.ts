// The recording page's upload queue: one take at a time, in the order the
// takes were accepted, asks for an upload token for the take's key, puts the
// file into the cloud store and registers it with the server. A take that
// fails is shown as failed and not tried again; recording its page again does.
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import { describeError } from '../../common/describeError';
import { Util } from '../../common/Util';
import type {
  CloudUploadClient,
  UploadController,
  UploadFailure,
} from '../../platform/CloudUpload';
import { takeObjectKey, UploadProgress, type PageRecord, type PageRecords } from './TapeTakes';

export const PUT_REFUSED_TEXT = '上传凭证已失效，这一页的配音没有保存，请重新录制';
export const STORE_DOWN_TEXT = '上传服务暂时不可用，这一页的配音没有保存，请稍后重新录制';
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
const TOKEN_REFUSED_TEXT = '上传失败';
const REGISTER_REFUSED_TEXT = '配音登记失败';

export interface UploadQueueDeps {
  groupId: string;
  /** The signed-in user's id, read when each take goes up. */
  userId(): number | undefined;
  /** The page's takes: which pages the server holds a take for, and where a result goes. */
  records: PageRecords;
  client: CloudUploadClient;
  controller: UploadController;
  removeFile(uri: string): void;
  toast(text: string): void;
  /** A record changed: the page redraws. */
  changed(): void;
}

export class TapeUploadQueue {
  private readonly waiting: PageRecord[] = [];
  private current: PageRecord | null = null;
  private stopped = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly deps: UploadQueueDeps) {}

  /** Takes waiting or going up. */
  get length(): number {
    return this.waiting.length + (this.current ? 1 : 0);
  }

  get uploading(): boolean {
    return this.current !== null;
  }

  /** The record whose upload is under way. */
  get head(): PageRecord | null {
    return this.current;
  }

  /** Queues an accepted take; a waiting, older take of the same page is dropped. */
  enqueue(record: PageRecord): void {
    if (this.stopped) {
      this.dropFile(record);
      return;
    }
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const older = this.waiting[i];
      if (older.index === record.index) {
        this.waiting.splice(i, 1);
        this.dropFile(older);
      }
    }
    this.waiting.push(record);
    this.pump();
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
    this.stopped = true;
    for (const r of this.waiting.splice(0)) this.dropFile(r);
    this.deps.controller.cancel();
    const idle = this.whenIdle();
    this.settle();
    return idle;
  }

  private pump(): void {
    if (this.stopped || this.current || this.waiting.length === 0) return;
    const record = this.waiting.shift() as PageRecord;
    this.current = record;
    this.uploadFile(record)
      .catch((e: unknown) => {
        console.log('上传Api失败： ', describeError(e));
        this.fail(record);
      })
      .finally(() => {
        this.current = null;
        this.dropFile(record);
        this.settle();
        this.pump();
      });
  }

  private settle(): void {
    if (this.length > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async uploadFile(record: PageRecord): Promise<void> {
    const { deps } = this;
    record.uploadProgress = UploadProgress.uploading;
    deps.changed();
    const user = deps.userId();
    if (user === undefined) {
      console.log('上传Api失败： no signed-in user');
      this.fail(record);
      return;
    }
    // a take that replaces a registered one must not overwrite its file before it is registered
    const replacing = deps.records.serverTake(record.index - 1) ? Util.genUUID() : undefined;
    const key = takeObjectKey(user, deps.groupId, record.index, replacing);
    const tokenOutcome = await callOutcome(
      () => UtilsApi.uploadQiniuToken({ key }),
      '上传Api失败： upload token',
      (r) => r.get('qnToken').text,
    );
    if (this.stopped) return;
    if (tokenOutcome.kind === 'failed') {
      console.log('上传Api失败： upload token', tokenOutcome.failure);
      this.fail(record);
      return;
    }
    if (tokenOutcome.kind === 'refused') {
      deps.toast(outcomeMessage(tokenOutcome, TOKEN_REFUSED_TEXT));
      this.fail(record);
      return;
    }
    // The token is a secret: it is handed on and never printed.
    const token = tokenOutcome.value;
    if (!token) {
      deps.toast(NO_TOKEN_TEXT);
      this.fail(record);
      return;
    }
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
      return;
    }
    if (this.stopped) return;
    const body = {
      group_id: deps.groupId,
      page_index: record.index,
      audio_dur: record.duration,
      audio_url: key,
    };
    const reg = await callOutcome(() => UserBookTapeApi.addBookTapeRel(body), 'registration');
    console.log('addBookTapeRel: ', reg.kind);
    if (reg.kind === 'ok') {
      // the take this upload was made for, even when its page was recorded again since
      deps.records.registered(record, key);
      deps.changed();
      return;
    }
    if (reg.kind === 'refused') deps.toast(outcomeMessage(reg, REGISTER_REFUSED_TEXT));
    this.fail(record);
  }

  private fail(record: PageRecord): void {
    this.deps.records.failed(record);
    this.deps.changed();
  }

  /** The local file has served its purpose: the take is on the server, failed or dropped. */
  private dropFile(record: PageRecord): void {
    if (!record.tempFilePath) return;
    this.deps.removeFile(record.tempFilePath);
    record.tempFilePath = '';
  }
}
