/*
 * Drives a real TapeUploadQueue through its token, put and registration steps against a fake
 * server and a fake cloud store, and checks what becomes of each take and its local file. Requests
 * without a prepared reply stay pending until the test answers them, so a test can stop the queue
 * at a chosen step and look at its state. The queue reports back through shared arrays of
 * requests, toasts and released files, all rebuilt before each test. Later groups cover holding,
 * abandoning and stopping, and the texts shown for a failed put.
 */
import { UploadController, type UploadFailure } from '../../platform/CloudUpload';
import { resetAppState } from '../../testing/appState';
import { FakeCloudUploadClient, type FakePut } from '../../testing/fakeCloudUpload';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  type FakeReply,
  type SentRequest,
} from '../../testing/fakeFetch';
import { eventually, quietPeriod, until } from '../../testing/until';
import { PageRecords, UploadProgress, type PageRecord } from './TapeTakes';
import {
  PUT_REFUSED_TEXT,
  TOKEN_REFUSED_TEXT,
  putFailureText,
  STORE_DOWN_TEXT,
  TapeUploadQueue,
  TOO_LARGE_TEXT,
} from './TapeUploadQueue';

const TOKEN = '/api/v1/res/get_qiniu_upload_token';
const REGISTER = '/api/v1/user_tape/add_tape_rel';
const GROUP = 'c'.repeat(32);
const USER = 10001;

/**
 * The extra fields sit beside retCode at the top level of the reply, where the queue looks up
 * qnToken.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * This refusal travels in the reply's body and carries a text of its own, unlike the bare `{
 * status: 403 }` replies, which leave the queue to use its fallback text.
 */
const refused = (errString: string) => jsonReply({ retCode: { errCode: 500, errString } });

interface Held {
  path: string;
  body: Record<string, unknown>;
  answer(reply: FakeReply): void;
}

/**
 * Holds every request in the order sent and is not shortened by answering, so it shows both what
 * went out and what did not. `held` has only the requests still pending.
 */
let log: { path: string; body: Record<string, unknown> }[];
let held: Held[];
/** Paths answered at once with these replies, in order; others wait in `held`. */
let replies: Record<string, FakeReply[]>;
let client: FakeCloudUploadClient;
let controller: UploadController;
let toasts: string[];
let removed: string[];
let records: PageRecords;
let queue: TapeUploadQueue;

/**
 * Both endpoints are sent a JSON body; a request without one would make JSON.parse throw inside
 * the fake fetch.
 */
function bodyOf(req: SentRequest): Record<string, unknown> {
  return JSON.parse(String(req.body)) as Record<string, unknown>;
}

beforeEach(async () => {
  await resetAppState();
  pointApiAt();
  // The queue logs its steps and failures through console.log; silencing it keeps the test output
  // readable.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log = [];
  held = [];
  replies = {};
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    const body = bodyOf(req);
    // Logged before a reply is chosen, so a request that is still unanswered already counts as
    // sent.
    log.push({ path, body });
    const next = replies[path]?.shift();
    if (next) return next;
    // The promise settles only when a test calls `answer`, which is what freezes the queue between
    // two steps.
    return new Promise<FakeReply>((resolve) => held.push({ path, body, answer: resolve }));
  });
  client = new FakeCloudUploadClient({});
  controller = new UploadController();
  toasts = [];
  removed = [];
  records = new PageRecords();
  queue = new TapeUploadQueue({
    groupId: GROUP,
    account: { userId: USER, token: 'token-of-the-recording' },
    records,
    client,
    controller,
    // The path can be read here because the queue calls letGo before it blanks the record's
    // tempFilePath.
    letGo: (r) => removed.push(r.tempFilePath),
    toast: (t) => toasts.push(t),
    changed: () => undefined,
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * `page` counts from 0 while the record's index, the key and page_index count from 1: accept(0)
 * ends up as 1.m4a. The duration is part of the file name so that two takes of one page can be
 * told apart in `removed`.
 */
function accept(page: number, duration = 2000): PageRecord {
  return records.accept(page, {
    duration,
    file: `file:///take-${page}-${duration}.m4a`,
    mimeType: 'audio/mp4',
  });
}

/** Answers the request to `path`, once the queue has sent it. */
async function answer(path: string, reply: FakeReply): Promise<void> {
  await until(() => held.some((h) => h.path === path));
  const i = held.findIndex((h) => h.path === path);
  // Taking the entry out matters: a later wait for the same path can then be met only by a further
  // request, not by the one just answered.
  held.splice(i, 1)[0].answer(reply);
}

/** The put under way, once the queue has started it. */
function running(): Promise<FakePut> {
  return until(() => client.running);
}

/** The token request, the put and the registration of the take under way, all answered. */
async function upload(token = 'qn-secret'): Promise<void> {
  // The head is remembered first because the queue starts the next take in the same callback that
  // finishes this one. The head then turns into the next record, or null when none waits, and
  // either change ends the wait below.
  const head = await until(() => queue.head);
  await answer(TOKEN, ok({ qnToken: token }));
  (await running()).succeed();
  await answer(REGISTER, ok());
  await until(() => queue.head !== head);
}

describe('the queue', () => {
  test('takes go up one at a time in the order accepted', async () => {
    const a = accept(0);
    const b = accept(2);
    const c = accept(4);
    // The first enqueue makes `a` the current take at once; `b` and `c` find the queue busy and
    // stay waiting.
    for (const r of [a, b, c]) queue.enqueue(r);
    await eventually(() => expect(log.map((l) => l.path)).toEqual([TOKEN]));
    expect(log[0].body).toEqual({ key: `tape/${USER}/${GROUP}/1.m4a` });
    // Progress 0 marks the take going up, -1 those still waiting.
    expect([a, b, c].map((r) => r.uploadProgress)).toEqual([0, -1, -1]);

    await answer(TOKEN, ok({ qnToken: 'qn-1' }));
    expect((await running()).request).toMatchObject({
      file: 'file:///take-0-2000.m4a',
      key: `tape/${USER}/${GROUP}/1.m4a`,
      token: 'qn-1',
      contentType: 'audio/mp4',
      controller,
    });
    client.running!.succeed();
    await until(() => held.some((h) => h.path === REGISTER));
    // the next token is asked for only once this take's registration has its answer
    await quietPeriod();
    expect(log.map((l) => l.path)).toEqual([TOKEN, REGISTER]);
    expect(log[1].body).toEqual({
      group_id: GROUP,
      page_index: 1,
      audio_dur: 2000,
      audio_url: `tape/${USER}/${GROUP}/1.m4a`,
    });
    await answer(REGISTER, ok());
    await eventually(() => expect(log.map((l) => l.path)).toEqual([TOKEN, REGISTER, TOKEN]));
    expect(a).toMatchObject({ uploadProgress: 100, audioUrl: `tape/${USER}/${GROUP}/1.m4a` });
    await upload();
    await upload();
    expect([a, b, c].map((r) => r.uploadProgress)).toEqual([100, 100, 100]);
    // The third take was accepted for page 2 counted from 0, hence 5.m4a is page 4 plus one: the
    // key follows the page, not the place in the queue.
    expect(c.audioUrl).toBe(`tape/${USER}/${GROUP}/5.m4a`);
    expect(queue.length).toBe(0);
    // every local file went once its take was on the server
    expect(removed).toEqual([
      'file:///take-0-2000.m4a',
      'file:///take-2-2000.m4a',
      'file:///take-4-2000.m4a',
    ]);
    expect(toasts).toEqual([]);
  });

  test.each<[string, 'put' | 'registration', () => unknown, string | undefined]>([
    [
      'a put that times out',
      'put',
      () => client.running!.fail({ kind: 'receive-timeout' }),
      '发生错误: 响应数据超时',
    ],
    [
      'a put the store refuses',
      'put',
      () => client.running!.fail({ kind: 'response', status: 401, message: 'bad token' }),
      PUT_REFUSED_TEXT,
    ],
    [
      'a refused registration',
      'registration',
      () => answer(REGISTER, refused('登记失败')),
      '登记失败',
    ],
    [
      'a registration without an answer',
      'registration',
      () => answer(REGISTER, { status: 502 }),
      undefined,
    ],
  ])(
    '%s: the take is shown failed and kept, and the next goes up at once',
    async (_n, at, fault, toast) => {
      // The faults in the table are functions because the table is built before beforeEach has
      // made a client; they look up the running put only when called.
      const a = accept(0);
      const b = accept(1);
      queue.enqueue(a);
      queue.enqueue(b);
      await answer(TOKEN, ok({ qnToken: 'qn' }));
      const put = await running();
      // A registration is sent only after its put has succeeded, so those rows have to let the put
      // through first.
      if (at === 'registration') put.succeed();
      await fault();
      // the next take's token request is the sign that this one has been dealt with
      await until(() => held.some((h) => h.path === TOKEN));
      expect(a.uploadProgress).toBe(UploadProgress.failed);
      expect(a.audioUrl).toBeUndefined();
      // The failed take still has its file and counts once in `failed`. `unsent` is 2: one take
      // going up (b) plus one kept (a).
      expect([a.tempFilePath, queue.failed, queue.unsent]).toEqual([
        'file:///take-0-2000.m4a',
        1,
        2,
      ]);
      // A step that got no usable answer is only logged; a refusal or a failed put also shows a
      // toast.
      expect(toasts).toEqual(toast === undefined ? [] : [toast]);
      expect(log.at(-1)).toEqual({ path: TOKEN, body: { key: `tape/${USER}/${GROUP}/2.m4a` } });
      await upload();
      expect(b.uploadProgress).toBe(100);
      expect(removed).toEqual(['file:///take-1-2000.m4a']);
    },
  );

  test.each<[string, FakeReply, string | undefined]>([
    ['no answer to the token request', { status: 500 }, undefined],
    ['a refused token', refused('无权上传到该位置'), '无权上传到该位置'],
    ['a token refused by HTTP 403', { status: 403 }, TOKEN_REFUSED_TEXT],
    ['a token reply without a token', ok(), '发生错误: 没有上传凭证'],
  ])('%s: nothing is put, and the failed take keeps its file', async (_n, reply, toast) => {
    const a = accept(0);
    queue.enqueue(a);
    await answer(TOKEN, reply);
    // Length reaches 0 although the take failed: a kept take counts in `failed`, not in `length`.
    await until(() => queue.length === 0);
    await quietPeriod();
    expect(client.puts).toEqual([]);
    expect(a.uploadProgress).toBe(UploadProgress.failed);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect([queue.length, queue.failed]).toEqual([0, 1]);
    expect(removed).toEqual([]);
  });

  // The missing account is noticed after the take is marked as uploading but before the token
  // request, so the take ends up failed while the request log stays empty.
  test('without a signed-in user the take fails without a request', async () => {
    const q = new TapeUploadQueue({
      groupId: GROUP,
      account: undefined,
      records,
      client,
      controller,
      letGo: () => undefined,
      toast: (t) => toasts.push(t),
      changed: () => undefined,
    });
    const a = accept(0);
    q.enqueue(a);
    await until(() => q.length === 0);
    await quietPeriod();
    expect(log).toEqual([]);
    expect(a.uploadProgress).toBe(UploadProgress.failed);
  });

  describe('a failed take', () => {
    /** Page 1's take, failed at its put. */
    async function failedTake(): Promise<PageRecord> {
      const a = accept(0);
      queue.enqueue(a);
      await answer(TOKEN, ok({ qnToken: 'qn' }));
      (await running()).fail({ kind: 'receive-timeout' });
      // Waits for the take to be in the kept list, not just for its failed progress. Progress is
      // set first and the take is kept a little later; a retry in between would not find it and
      // would return false.
      await until(() => queue.failed === 1);
      expect(a.uploadProgress).toBe(UploadProgress.failed);
      return a;
    }

    test('tried again goes up as before, and its file goes once it is registered', async () => {
      const a = await failedTake();
      expect(queue.retry(a)).toBe(true);
      // The retry has already made the take current, since nothing else was going up. Its progress
      // still reads queued because the upload pauses at its first gate check before marking it as
      // uploading.
      expect(a.uploadProgress).toBe(UploadProgress.queued);
      expect([queue.failed, queue.length]).toEqual([0, 1]);
      // once back in the queue it is not tried twice
      expect(queue.retry(a)).toBe(false);
      await upload();
      expect(a).toMatchObject({ uploadProgress: 100, audioUrl: `tape/${USER}/${GROUP}/1.m4a` });
      // The first attempt ended at its put, so the only registration is that of the second
      // attempt.
      expect(log.filter((l) => l.path === REGISTER)).toHaveLength(1);
      expect(removed).toEqual(['file:///take-0-2000.m4a']);
    });

    test.each<[string, (a: PageRecord) => Promise<void> | void]>([
      [
        'its page is recorded again',
        async () => {
          // Enqueuing the new take drops the kept one of the same page and lets its file go. The
          // new take is refused its token and kept in turn, so its own file, take-0-3000, must not
          // show up in `removed`.
          queue.enqueue(accept(0, 3000));
          await answer(TOKEN, refused('无权上传到该位置'));
        },
      ],
      ['the queue is abandoned', () => queue.abandon()],
    ])('lets its file go only when %s', async (_n, end) => {
      const a = await failedTake();
      expect(removed).toEqual([]);
      await end(a);
      await quietPeriod();
      expect(removed).toEqual(['file:///take-0-2000.m4a']);
      // Once let go, the take is no longer in the kept list, and retry turns it down.
      expect(queue.retry(a)).toBe(false);
    });

    test('that was to replace a registered take goes up again with its own length', async () => {
      const KEPT = `tape/${USER}/${GROUP}/1.m4a`;
      records.loadRegistered([{ page_index: 1, audio_url: KEPT, audio_dur: 3000 }]);
      // The retake is 4500 long, the registered take 3000. After the failure the record shows the
      // registered 3000, so the retake's own length has to come back on retry, or the server would
      // be told 3000 for a file of 4500.
      const retake = accept(0, 4500);
      queue.enqueue(retake);
      await answer(TOKEN, refused('无权上传到该位置'));
      await until(() => queue.failed === 1);
      expect(retake).toMatchObject({ audioUrl: KEPT, duration: 3000, retakeFailed: true });
      expect(records.failedPages()).toEqual({ none: 0, older: 1 });
      expect(queue.retryFailed()).toBe(1);
      expect(retake).toMatchObject({ audioUrl: undefined, duration: 4500, retakeFailed: false });
      await upload();
      const reg = log.filter((l) => l.path === REGISTER);
      expect(reg.map((l) => l.body.audio_dur)).toEqual([4500]);
      expect(retake).toMatchObject({ uploadProgress: 100, audioUrl: reg[0].body.audio_url });
      expect(records.failedPages()).toEqual({ none: 0, older: 0 });
    });
  });

  test('an upload updates the take it was made for, not a newer take of its page', async () => {
    const first = accept(1, 2000);
    queue.enqueue(first);
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    const put = await running();
    // page 2 is recorded again while its first take is going up
    const second = accept(1, 5000);
    // The first take is already going up, not waiting, so the newer one does not push it out. Both
    // get registered, first 2000 and then 5000.
    queue.enqueue(second);
    put.succeed();
    await answer(REGISTER, ok());
    await until(() => queue.head === second);
    expect(first.uploadProgress).toBe(100);
    expect(records.get(1)).toBe(second);
    expect(second.uploadProgress).toBe(UploadProgress.uploading);
    expect(second.audioUrl).toBeUndefined();
    await upload();
    expect(second).toMatchObject({ uploadProgress: 100, duration: 5000 });
    expect(log.filter((l) => l.path === REGISTER).map((l) => l.body.audio_dur)).toEqual([
      2000, 5000,
    ]);
  });

  describe('a take that replaces a registered one', () => {
    const KEPT = `tape/${USER}/${GROUP}/2.m4a`;
    // A replacing take has 32 hex digits after the page number, so its key cannot equal the plain
    // 2.m4a of the registered take.
    const RETAKE = new RegExp(`^tape/${USER}/${GROUP}/2-[0-9a-f]{32}\\.m4a$`);
    beforeEach(() => {
      // page_index counts from 1 as on the server; the same page is read back below as
      // records.get(1) and serverTake(1).
      records.loadRegistered([{ page_index: 2, audio_url: KEPT, audio_dur: 3000 }]);
    });

    test("goes up under a key of its own; once registered, its key is the page's", async () => {
      const retake = accept(1, 4000);
      queue.enqueue(retake);
      await upload();
      const key = log.find((l) => l.path === TOKEN)?.body.key as string;
      expect(key).toMatch(RETAKE);
      // One key has to run through the token request, the put and the registration; if they
      // differed, the page would point at a file other than the one stored.
      expect(client.puts.map((p) => p.request.key)).toEqual([key]);
      expect(log.find((l) => l.path === REGISTER)?.body.audio_url).toBe(key);
      expect(retake).toMatchObject({ audioUrl: key, uploadProgress: 100, retakeFailed: false });
      expect(records.serverTake(1)).toEqual({ audioUrl: key, duration: 4000 });
      // a third take replaces the second, again under a new key
      queue.enqueue(accept(1, 5000));
      await upload();
      const third = log.filter((l) => l.path === TOKEN)[1].body.key as string;
      expect(third).toMatch(RETAKE);
      expect(third).not.toBe(key);
    });

    const failures: [string, () => Promise<void>][] = [
      [
        'its registration is refused',
        async () => {
          await answer(TOKEN, ok({ qnToken: 'qn' }));
          (await running()).succeed();
          await answer(REGISTER, refused('登记失败'));
        },
      ],
      [
        'its put fails',
        async () => {
          await answer(TOKEN, ok({ qnToken: 'qn' }));
          (await running()).fail({ kind: 'receive-timeout' });
        },
      ],
      [
        'its token is refused',
        async () => {
          await answer(TOKEN, refused('无权上传到该位置'));
        },
      ],
    ];
    test.each(failures)(
      'that fails because %s leaves the old take shown and playable',
      async (_, fail) => {
        const retake = accept(1, 4000);
        queue.enqueue(retake);
        await fail();
        await until(() => queue.failed === 1);
        expect(records.get(1)).toBe(retake);
        // A first take that fails shows the failed progress. Here the page still has a playable
        // take, so progress stays 100 with the old address and length, and only retakeFailed tells
        // of the failure.
        expect(retake).toMatchObject({
          audioUrl: KEPT,
          duration: 3000,
          uploadProgress: 100,
          retakeFailed: true,
        });
        expect(records.isRegistered(1)).toBe(true);
        expect(records.serverTake(1)).toEqual({ audioUrl: KEPT, duration: 3000 });
      },
    );
  });

  test('a waiting take of a page gives way to a newer take of the same page', async () => {
    const busy = accept(0);
    // Keeps the queue busy, so that both takes of the other page are still waiting when the newer
    // one arrives.
    queue.enqueue(busy);
    const older = accept(3, 1500);
    queue.enqueue(older);
    const newer = accept(3, 2500);
    queue.enqueue(newer);
    // The take going up plus the newer one; the older has left the list and its file is released
    // at once, without any request.
    expect(queue.length).toBe(2);
    expect(removed).toEqual(['file:///take-3-1500.m4a']);
    await upload();
    await upload();
    expect(log.filter((l) => l.path === REGISTER).map((l) => l.body.audio_dur)).toEqual([
      2000, 2500,
    ]);
  });

  test('whenIdle waits for the queue to drain', async () => {
    let idle = false;
    queue.enqueue(accept(0));
    void queue.whenIdle().then(() => (idle = true));
    await quietPeriod();
    expect(idle).toBe(false);
    await upload();
    expect(idle).toBe(true);
  });
});

describe('holding', () => {
  test('sends nothing new while held; a step on its way ends; released, it goes on', async () => {
    const a = accept(0);
    const b = accept(1);
    queue.enqueue(a);
    queue.enqueue(b);
    await until(() => held.some((h) => h.path === TOKEN));
    // The gate is checked before the token request, before the put and before the registration.
    // This hold falls between the first two.
    const release = queue.hold();
    // the token request on its way lands, and the put waits
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    await quietPeriod();
    expect(client.puts).toEqual([]);
    release();
    (await running()).succeed();
    await until(() => held.some((h) => h.path === REGISTER));
    const again = queue.hold();
    await answer(REGISTER, ok());
    await until(() => queue.head === b);
    await quietPeriod();
    // a was registered; b waits before its token request
    expect([a.uploadProgress, log.map((l) => l.path)]).toEqual([100, [TOKEN, REGISTER]]);
    // a second release of the same hold changes nothing; a second holder keeps it held
    const other = queue.hold();
    again();
    again();
    await quietPeriod();
    expect(log).toHaveLength(2);
    other();
    await upload();
    expect(b.uploadProgress).toBe(100);
  });

  test('a registration put on hold is never sent once the queue is abandoned', async () => {
    queue.enqueue(accept(0));
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    const put = await running();
    // This hold is never released. Abandoning has to open the gate itself, otherwise the upload
    // would wait there for good and abandon() would not resolve.
    queue.hold();
    put.succeed();
    await quietPeriod();
    // The flag is raised only after the gate, just before the request is sent, so a registration
    // that is still held back does not count as under way.
    expect(queue.registrationUnderWay).toBe(false);
    await queue.abandon();
    await quietPeriod();
    expect(log.map((l) => l.path)).toEqual([TOKEN]);
  });

  test('registrationEnded waits for the answer, or for the time given', async () => {
    jest.useFakeTimers();
    try {
      // With no registration on its way there is nothing to wait for, and the promise resolves
      // without the timer moving.
      await expect(queue.registrationEnded(1000)).resolves.toBeUndefined();
      queue.enqueue(accept(0));
      await answer(TOKEN, ok({ qnToken: 'qn' }));
      (await running()).succeed();
      await until(() => queue.registrationUnderWay);
      let ended = false;
      void queue.registrationEnded(3000).then(() => (ended = true));
      // At 2999 of 3000 ms the wait must still be open; the one millisecond added below ends it.
      jest.advanceTimersByTime(2999);
      await quietPeriod();
      expect(ended).toBe(false);
      jest.advanceTimersByTime(1);
      await until(() => ended);
      // Running out of time ends only the wait. The request stays open and its answer is still
      // taken in, which the second wait shows.
      expect(queue.registrationUnderWay).toBe(true);
      ended = false;
      void queue.registrationEnded(3000).then(() => (ended = true));
      await answer(REGISTER, ok());
      await until(() => ended);
      expect([queue.registrationUnderWay, queue.length]).toEqual([false, 0]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers to the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('abandoning and stopping', () => {
  test.each<[string, () => Promise<void>, string[]]>([
    ['abandoning lets every unsent take go', () => queue.abandon(), ['0', '1', '2']],
    // the takes stay on the device, for the next start to send
    ['stopping keeps them', () => queue.stop(), []],
  ])('%s: the put under way is cancelled and nothing is registered', async (_n, end, dropped) => {
    const a = accept(0);
    const b = accept(1);
    queue.enqueue(a);
    queue.enqueue(b);
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    await running();
    let done = false;
    void end().then(() => (done = true));
    await until(() => done);
    // Cancelling the shared controller ends the put; without that the promise from `end` would not
    // resolve, as it waits for the take under way.
    expect(client.puts[0].ended).toBe(true);
    expect(log.map((l) => l.path)).toEqual([TOKEN]);
    // leaving says nothing about the cancelled put
    expect(toasts).toEqual([]);
    // A take enqueued after the end sends nothing. Abandoning lets its file go at once, which is
    // the '2' in the table; stopping leaves it alone.
    queue.enqueue(accept(2));
    await quietPeriod();
    expect(log.map((l) => l.path)).toEqual([TOKEN]);
    // Sorted because abandoning releases the waiting take 1 before take 0, whose file goes only
    // once its cancelled put has ended.
    expect(removed.sort()).toEqual(dropped.map((p) => `file:///take-${p}-2000.m4a`));
  });

  test('ends only after a registration already sent has its answer', async () => {
    queue.enqueue(accept(0));
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    (await running()).succeed();
    await until(() => queue.registrationUnderWay);
    let done = false;
    // Cancelling reaches the put, not a registration already sent. The take stays current until
    // the answer comes, and that keeps the promise open.
    void queue.abandon().then(() => (done = true));
    await quietPeriod();
    expect(done).toBe(false);
    await answer(REGISTER, ok());
    await until(() => done);
  });

  test('a token that arrives after it goes unused', async () => {
    queue.enqueue(accept(0));
    await until(() => held.some((h) => h.path === TOKEN));
    const abandoned = queue.abandon();
    // The answer has to come before awaiting `abandoned`: abandoning waits for the step under way,
    // so the other order would hang.
    await answer(TOKEN, ok({ qnToken: 'qn' }));
    await abandoned;
    expect(client.puts).toEqual([]);
  });
});

// For a store's response the status picks the text: 401 and 403 share one, 413 has its own, 500
// and above share another, and the rest, such as 400, show the store's message.
test.each<[UploadFailure, string]>([
  [{ kind: 'connect-timeout' }, '发生错误: 连接超时'],
  [{ kind: 'send-timeout' }, '发生错误: 发送数据超时'],
  [{ kind: 'receive-timeout' }, '发生错误: 响应数据超时'],
  [{ kind: 'response', status: 400, message: 'bad key' }, '发生错误: bad key'],
  [{ kind: 'response', status: 401, message: 'HTTP 401' }, PUT_REFUSED_TEXT],
  [{ kind: 'response', status: 403, message: 'bad token' }, PUT_REFUSED_TEXT],
  [{ kind: 'response', status: 413, message: 'file too large' }, TOO_LARGE_TEXT],
  [{ kind: 'response', status: 503, message: 'HTTP 503' }, STORE_DOWN_TEXT],
  [{ kind: 'cancel' }, '发生错误: 请求取消'],
  [{ kind: 'unknown' }, '发生错误: 未知错误'],
  [{ kind: 'no-host' }, '发生错误: 无可用 Host'],
  [{ kind: 'in-progress' }, '发生错误: 已在队列中'],
  [{ kind: 'other', message: 'file cannot be read' }, '发生错误: file cannot be read'],
])('a put failing with %j shows %s', (failure, text) => {
  expect(putFailureText(failure)).toBe(text);
});
