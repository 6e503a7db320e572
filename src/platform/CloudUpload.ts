// Our cloud upload client: the cloud store's form upload of one local file
// under a key with a token the server issued for that key. Every put ends in
// one outcome, success or a failure of a known kind, so callers switch on the
// kind. XMLHttpRequest is used on phones and web alike for its upload progress.
// The takes it carries are far below the store's 4 MiB part size, so every put
// is a single form request.
import { Platform } from 'react-native';
import { Clock, type Cancel } from '../common/Clock';
import { describeError } from '../common/describeError';
import { uploadUrl } from '../common/Settings';
import type { Unsubscribe } from './AudioPlayer';

export type UploadFailure =
  | { kind: 'connect-timeout' }
  | { kind: 'send-timeout' }
  | { kind: 'receive-timeout' }
  /** The store answered with an error. */
  | { kind: 'response'; status: number; message: string }
  | { kind: 'cancel' }
  /** The connection failed or dropped without an answer. */
  | { kind: 'unknown' }
  | { kind: 'no-host' }
  /** A put of the same key is still running. */
  | { kind: 'in-progress' }
  /** Anything else, e.g. a file that cannot be read. */
  | { kind: 'other'; message: string };

export type PutOutcome = { kind: 'ok'; key: string } | { kind: 'failed'; failure: UploadFailure };

export type UploadStatus = 'sending' | 'retrying' | 'done' | 'failed' | 'cancelled';

export interface PutRequest {
  /** file:// path on phones; blob:, data: or http(s) URL on web. */
  file: string;
  key: string;
  token: string;
  contentType: string;
  controller?: UploadController;
}

export interface CloudUploadClient {
  put(request: PutRequest): Promise<PutOutcome>;
}

/** Listeners for the puts attached to it, and their cancel; one per page. */
export class UploadController {
  private readonly progressListeners = new Set<(key: string, fraction: number) => void>();
  private readonly statusListeners = new Set<(key: string, status: UploadStatus) => void>();
  private readonly aborts = new Set<() => void>();
  private _cancelled = false;

  get cancelled(): boolean {
    return this._cancelled;
  }

  onProgress(l: (key: string, fraction: number) => void): Unsubscribe {
    this.progressListeners.add(l);
    return () => this.progressListeners.delete(l);
  }

  onStatus(l: (key: string, status: UploadStatus) => void): Unsubscribe {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  /** Ends every put attached, now and later, as a "cancel" failure. */
  cancel(): void {
    this._cancelled = true;
    for (const abort of [...this.aborts]) abort();
  }

  /** @internal the client's side */
  attach(abort: () => void): () => void {
    this.aborts.add(abort);
    return () => this.aborts.delete(abort);
  }

  /** @internal */
  progress(key: string, fraction: number): void {
    for (const l of [...this.progressListeners]) l(key, fraction);
  }

  /** @internal */
  status(key: string, status: UploadStatus): void {
    for (const l of [...this.statusListeners]) l(key, status);
  }
}

export interface UploadTimeouts {
  /** Until the first bytes leave. */
  connectMs: number;
  /** Between progress reports while the file goes up. */
  sendMs: number;
  /** From the last byte sent to the answer. */
  receiveMs: number;
}

export interface CloudUploadOptions {
  /** How many times a put that lost its connection or timed out is tried again. */
  retryLimit?: number;
  timeouts?: Partial<UploadTimeouts>;
  /** The form upload address; the build setting by default. */
  url?: () => string;
  /** Tests hand in their own request object. */
  makeRequest?: () => XMLHttpRequest;
}

const DEFAULT_TIMEOUTS: UploadTimeouts = { connectMs: 10_000, sendMs: 30_000, receiveMs: 30_000 };

type Phase = 'connecting' | 'sending' | 'receiving';

/** A file part as React Native's FormData takes it. */
interface NativeFilePart {
  uri: string;
  name: string;
  type: string;
}

async function formFor(request: PutRequest): Promise<FormData> {
  const form = new FormData();
  form.append('key', request.key);
  form.append('token', request.token);
  const name = request.key.slice(request.key.lastIndexOf('/') + 1) || 'file';
  if (Platform.OS === 'web') {
    const res = await fetch(request.file);
    if (!res.ok) throw new Error(`status ${res.status}`);
    const blob = await res.blob();
    form.append('file', blob.slice(0, blob.size, request.contentType), name);
  } else {
    const uri = request.file.startsWith('/') ? 'file://' + request.file : request.file;
    const part: NativeFilePart = { uri, name, type: request.contentType };
    form.append('file', part as unknown as Blob);
  }
  return form;
}

function answerText(xhr: XMLHttpRequest): string {
  try {
    return typeof xhr.responseText === 'string' ? xhr.responseText : '';
  } catch {
    return '';
  }
}

/** The store's error message from its answer, else the HTTP status. */
function responseMessage(status: number, body: string): string {
  try {
    const v = JSON.parse(body) as { error?: unknown };
    if (typeof v.error === 'string' && v.error !== '') return v.error;
  } catch {
    // not JSON
  }
  return `HTTP ${status}`;
}

export class XhrCloudUploadClient implements CloudUploadClient {
  private readonly retryLimit: number;
  private readonly timeouts: UploadTimeouts;
  private readonly url: () => string;
  private readonly makeRequest: () => XMLHttpRequest;
  private readonly running = new Set<string>();

  constructor(options: CloudUploadOptions = {}) {
    this.retryLimit = Math.max(0, options.retryLimit ?? 1);
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this.url = options.url ?? uploadUrl;
    this.makeRequest = options.makeRequest ?? (() => new XMLHttpRequest());
  }

  async put(request: PutRequest): Promise<PutOutcome> {
    const url = this.url();
    if (!url) return failed({ kind: 'no-host' });
    if (this.running.has(request.key)) return failed({ kind: 'in-progress' });
    const controller = request.controller;
    if (controller?.cancelled) return failed({ kind: 'cancel' });
    this.running.add(request.key);
    try {
      let form: FormData;
      try {
        form = await formFor(request);
      } catch (e) {
        return failed({ kind: 'other', message: `file cannot be read (${describeError(e)})` });
      }
      let outcome: PutOutcome = failed({ kind: 'unknown' });
      for (let attempt = 0; attempt <= this.retryLimit; attempt++) {
        if (controller?.cancelled) return this.end(request, failed({ kind: 'cancel' }));
        controller?.status(request.key, attempt === 0 ? 'sending' : 'retrying');
        outcome = await this.send(url, form, request);
        if (outcome.kind === 'ok' || !retryable(outcome.failure)) break;
      }
      return this.end(request, outcome);
    } finally {
      this.running.delete(request.key);
    }
  }

  private end(request: PutRequest, outcome: PutOutcome): PutOutcome {
    const status: UploadStatus =
      outcome.kind === 'ok' ? 'done' : outcome.failure.kind === 'cancel' ? 'cancelled' : 'failed';
    request.controller?.status(request.key, status);
    return outcome;
  }

  private send(url: string, form: FormData, request: PutRequest): Promise<PutOutcome> {
    return new Promise<PutOutcome>((resolve) => {
      const xhr = this.makeRequest();
      let phase: Phase = 'connecting';
      let timer: Cancel | null = null;
      let done = false;
      const finish = (outcome: PutOutcome) => {
        if (done) return;
        done = true;
        timer?.();
        detach?.();
        resolve(outcome);
      };
      const arm = () => {
        timer?.();
        const ms =
          phase === 'connecting'
            ? this.timeouts.connectMs
            : phase === 'sending'
              ? this.timeouts.sendMs
              : this.timeouts.receiveMs;
        timer = Clock.after(ms, () => {
          const kind =
            phase === 'connecting'
              ? 'connect-timeout'
              : phase === 'sending'
                ? 'send-timeout'
                : 'receive-timeout';
          finish(failed({ kind }));
          xhr.abort();
        });
      };
      const detach = request.controller?.attach(() => {
        finish(failed({ kind: 'cancel' }));
        xhr.abort();
      });
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (done) return;
        if (phase === 'connecting') phase = 'sending';
        if (e.lengthComputable && e.total > 0) {
          request.controller?.progress(request.key, Math.min(1, e.loaded / e.total));
          if (e.loaded >= e.total) phase = 'receiving';
        }
        arm();
      };
      xhr.upload.onload = () => {
        if (done) return;
        phase = 'receiving';
        arm();
      };
      xhr.onload = () => {
        const status = xhr.status;
        const body = answerText(xhr);
        if (status >= 200 && status < 300) {
          let key = request.key;
          try {
            const v = JSON.parse(body) as { key?: unknown };
            if (typeof v.key === 'string') key = v.key;
          } catch {
            // a 2xx without a JSON body still stored the file
          }
          finish({ kind: 'ok', key });
        } else if (status === 0) {
          finish(failed({ kind: 'unknown' }));
        } else {
          finish(failed({ kind: 'response', status, message: responseMessage(status, body) }));
        }
      };
      xhr.onerror = () => finish(failed({ kind: 'unknown' }));
      xhr.onabort = () => finish(failed({ kind: 'cancel' }));
      try {
        xhr.open('POST', url);
        xhr.send(form);
        arm();
      } catch (e) {
        finish(failed({ kind: 'other', message: describeError(e) }));
      }
    });
  }
}

function failed(failure: UploadFailure): PutOutcome {
  return { kind: 'failed', failure };
}

function retryable(f: UploadFailure): boolean {
  return (
    f.kind === 'unknown' ||
    f.kind === 'connect-timeout' ||
    f.kind === 'send-timeout' ||
    f.kind === 'receive-timeout'
  );
}

export type CloudUploadFactory = (options: CloudUploadOptions) => CloudUploadClient;

const xhrFactory: CloudUploadFactory = (options) => new XhrCloudUploadClient(options);
let factory: CloudUploadFactory = xhrFactory;

/** Creates a client; tests swap the implementation with `setCloudUploadFactory`. */
export function createCloudUploadClient(options: CloudUploadOptions = {}): CloudUploadClient {
  return factory(options);
}

export function setCloudUploadFactory(f: CloudUploadFactory | undefined): void {
  factory = f ?? xhrFactory;
}
