/*
 * Drives the upload client through a fake request and fake timers, so answers, silence and dropped
 * connections happen exactly when a test plays them. Each test starts a put, waits for the client
 * to build its form and send, then acts as the network on the latest fake request and checks the
 * outcome the put resolves to. The fakes collect in one static list that is emptied before each
 * test; its length shows how many attempts were made.
 */
import { Clock } from '../common/Clock';
import {
  UploadController,
  XhrCloudUploadClient,
  type PutOutcome,
  type PutRequest,
  type UploadStatus,
} from './CloudUpload';

/** The parts of XMLHttpRequest the client uses; the test plays the network. */
class FakeXhr {
  static made: FakeXhr[] = [];
  upload: { onprogress?: (e: Partial<ProgressEvent>) => void; onload?: () => void } = {};
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  status = 0;
  responseText = '';
  method = '';
  url = '';
  body: unknown;
  aborted = false;

  constructor() {
    FakeXhr.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  send(body: unknown): void {
    this.body = body;
  }

  /**
   * Calls onabort synchronously, as part of abort itself. The client settles its outcome before it
   * aborts, so the "cancel" that onabort reports comes too late to replace a timeout.
   */
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }

  // ---- the network ----

  sent(loaded: number, total: number): void {
    // A report with loaded equal to total is what moves the client on to waiting for the answer;
    // this fake never calls upload.onload, the other way there.
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }

  answer(status: number, body: unknown): void {
    this.status = status;
    // A string goes out as it is, which lets a test answer with a body that is not JSON.
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }

  lose(): void {
    this.onerror?.();
  }
}

const URL_ = 'https://up.test/qiniu/upload';
const KEY = `tape/10001/${'a'.repeat(32)}/2.m4a`;

/**
 * One retry means at most two requests per put. The three timeouts differ, so the time a test
 * advances matches one phase: 1000 ms before any progress, 2000 ms between reports, 3000 ms after
 * the last byte.
 */
function client(retryLimit = 1): XhrCloudUploadClient {
  return new XhrCloudUploadClient({
    retryLimit,
    url: () => URL_,
    makeRequest: () => new FakeXhr() as unknown as XMLHttpRequest,
    timeouts: { connectMs: 1000, sendMs: 2000, receiveMs: 3000 },
  });
}

function request(controller?: UploadController): PutRequest {
  return {
    file: '/data/takes/t.m4a',
    key: KEY,
    token: 'qn-secret',
    contentType: 'audio/mp4',
    controller,
  };
}

/** Lets the form be built and the request sent. */
async function sendTurn(): Promise<FakeXhr> {
  // The client awaits the form before it makes a request, and a retry also starts some promise
  // turns after the failure. Turns are used because timers are faked and would not fire by
  // themselves.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  const x = FakeXhr.made.at(-1);
  if (!x) throw new Error('nothing sent');
  return x;
}

beforeEach(() => {
  FakeXhr.made = [];
  jest.useFakeTimers();
  Clock.setForTests();
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off FormData.prototype, which is shared and would otherwise stay in place for
  // later tests.
  jest.restoreAllMocks();
});

describe('a put', () => {
  test('sends the key, the token and the file as a form, and reports progress', async () => {
    const controller = new UploadController();
    const progress: number[] = [];
    const statuses: UploadStatus[] = [];
    controller.onProgress((k, f) => k === KEY && progress.push(f));
    controller.onStatus((_k, s) => statuses.push(s));
    const appended = jest.spyOn(FormData.prototype, 'append');
    const put = client().put(request(controller));
    const x = await sendTurn();
    expect([x.method, x.url]).toEqual(['POST', URL_]);
    expect(x.body).toBeInstanceOf(FormData);
    // a phone's file goes as a reference the native layer streams
    expect(appended.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['key', KEY],
      ['token', 'qn-secret'],
      ['file', { uri: 'file:///data/takes/t.m4a', name: '2.m4a', type: 'audio/mp4' }],
    ]);
    x.sent(50, 100);
    x.sent(100, 100);
    x.answer(200, { key: KEY, hash: 'h' });
    await expect(put).resolves.toEqual({ kind: 'ok', key: KEY });
    expect(progress).toEqual([0.5, 1]);
    expect(statuses).toEqual(['sending', 'done']);
  });

  test.each<[string, (x: FakeXhr) => void, PutOutcome]>([
    [
      'the store refuses with its message',
      (x) => x.answer(401, { error: 'bad token' }),
      { kind: 'failed', failure: { kind: 'response', status: 401, message: 'bad token' } },
    ],
    [
      'the store answers an error page',
      (x) => x.answer(503, '<html>busy</html>'),
      { kind: 'failed', failure: { kind: 'response', status: 503, message: 'HTTP 503' } },
    ],
  ])('%s: not tried again', async (_n, network, outcome) => {
    const put = client().put(request());
    network(await sendTurn());
    await expect(put).resolves.toEqual(outcome);
    expect(FakeXhr.made).toHaveLength(1);
  });

  test.each<[string, string, (x: FakeXhr) => void]>([
    ['nothing leaves', 'connect-timeout', () => jest.advanceTimersByTime(1000)],
    [
      'the file stops going up',
      'send-timeout',
      (x) => {
        // The first report starts a 2000 ms wait, and 1999 ms is just short of it. The report of
        // 20 starts the wait afresh, so the timeout comes 3999 ms after the first report.
        x.sent(10, 100);
        jest.advanceTimersByTime(1999);
        x.sent(20, 100);
        jest.advanceTimersByTime(2000);
      },
    ],
    [
      'no answer comes after the last byte',
      'receive-timeout',
      (x) => {
        x.sent(100, 100);
        jest.advanceTimersByTime(3000);
      },
    ],
    ['the connection drops', 'unknown', (x) => x.lose()],
  ])('%s: tried once more, then a %s failure', async (_n, kind, network) => {
    const put = client().put(request());
    const first = await sendTurn();
    network(first);
    const second = await sendTurn();
    expect(second).not.toBe(first);
    network(second);
    await expect(put).resolves.toEqual({ kind: 'failed', failure: { kind } });
    expect(FakeXhr.made).toHaveLength(2);
    // A timeout has to abort its request, since the connection may still be open; a dropped one
    // has already ended.
    if (kind.endsWith('timeout')) expect(first.aborted && second.aborted).toBe(true);
  });

  test('a retry that gets through succeeds', async () => {
    const put = client().put(request());
    (await sendTurn()).lose();
    (await sendTurn()).answer(200, { key: KEY });
    await expect(put).resolves.toEqual({ kind: 'ok', key: KEY });
  });

  test('the controller cancels the put under way and every later one', async () => {
    const controller = new UploadController();
    const c = client();
    const put = c.put(request(controller));
    const x = await sendTurn();
    controller.cancel();
    await expect(put).resolves.toEqual({ kind: 'failed', failure: { kind: 'cancel' } });
    expect(x.aborted).toBe(true);
    // The controller stays cancelled, so this put returns before it builds a form or makes a
    // request.
    await expect(c.put(request(controller))).resolves.toEqual({
      kind: 'failed',
      failure: { kind: 'cancel' },
    });
    expect(FakeXhr.made).toHaveLength(1);
  });

  test('a second put of a key still going up is refused', async () => {
    const c = client();
    const first = c.put(request());
    const x = await sendTurn();
    // The key is held from the start of the first put until it settles, and the refusal leaves
    // that first request untouched.
    await expect(c.put(request())).resolves.toEqual({
      kind: 'failed',
      failure: { kind: 'in-progress' },
    });
    x.answer(200, { key: KEY });
    await expect(first).resolves.toEqual({ kind: 'ok', key: KEY });
  });

  test('no upload address is a "no host" failure', async () => {
    const c = new XhrCloudUploadClient({
      url: () => '',
      makeRequest: () => new FakeXhr() as unknown as XMLHttpRequest,
    });
    // The address is checked before the key, the controller and the file, so the put ends with no
    // request made.
    await expect(c.put(request())).resolves.toEqual({
      kind: 'failed',
      failure: { kind: 'no-host' },
    });
    expect(FakeXhr.made).toHaveLength(0);
  });
});
