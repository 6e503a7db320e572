/*
 * Drives the recording page's state object through whole sessions and checks what it sends, says,
 * stores and removes. The network, recorder, players, upload client, take files and router are
 * fakes, and the clock is Jest's, so each put, stop and timer moves only when a test moves it. A
 * test usually calls `open`, makes takes with `record`, lets them go up with `uploadAll` and ends
 * with `finishNow`, an exit or a dispose. The module-level variables are the shared state:
 * `beforeEach` renews them, `open` points `state` and `recorder` at the newest page, and
 * `afterEach` disposes of that page before the fakes are taken out.
 */
import type { AppAlertOptions } from '../../global/AppAlert';
import { PermissionAlert } from '../../component/PermissionAlert';
import type { LoadView } from '../../component/PageData';
import { UserCache } from '../../data/UserCache';
import * as ToastModule from '../../global/Toast';
import { Orientation } from '../../platform/Orientation';
import { resetAppState } from '../../testing/appState';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import { installFakeAudioRecorders, type FakeAudioRecorder } from '../../testing/fakeAudioRecorder';
import { installFakeCloudUpload, type FakeCloudUploadClient } from '../../testing/fakeCloudUpload';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { installFakeRouter, type FakeRouter } from '../../testing/fakeRouter';
import { installFakeTakeFiles, type FakeTakeFiles } from '../../testing/fakeTakeFiles';
import { TakeLedger } from '../../data/TakeLedger';
import { eventually, quietPeriod, until } from '../../testing/until';
import { ApplicationEvent, CanNotUseAppToday, NeedReLoginEvent } from '../../common/EventBusHelper';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { AbandonedRecordings, REMOVAL_RETRY_MS, SAVED_NOTICE } from './AbandonedRecordings';
import { TapeBookPageState } from './TapeBookPageState';
import { LIMIT_REACHED_TEXT, STILL_PREPARING_TEXT, TOO_SHORT_TEXT } from './TapeRecording';
import { MicrophoneDeniedError } from '../../platform/AudioRecorder';
import { RECORDING_TEXT } from './TapePlayback';
import {
  EXIT_EDIT_PENDING_TEXT,
  EXIT_EDIT_REGISTERING_TEXT,
  EXIT_EDIT_TEXT,
  EXIT_WAIT_MS,
  EXIT_NEW_TEXT,
  KEEP_WAIT_MS,
  NONE_UPLOADED_TEXT,
  NOTHING_TO_SAVE_TEXT,
} from './TapeSaving';
import { UploadProgress } from './TapeTakes';

// Jest lifts these calls above the imports, so the page state receives the mocked module when it
// is loaded.
jest.mock('../../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));
// `instance` is one object for the whole file, so the calls to `stop` add up over the tests until
// `beforeEach` clears them.
jest.mock('../Sleepy/SleepySoundManager', () => ({
  SleepySoundManager: { instance: { stop: jest.fn() } },
}));

/**
 * These paths serve both as keys of `replies` and as filters for `sent`. They are compared with
 * the pathname alone, so host and query do not matter.
 */
const DETAIL = '/api/v1/book/bookDetail';
const INIT = '/api/v1/user_tape/init_tape_group';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const TOKEN = '/api/v1/res/get_qiniu_upload_token';
const REGISTER = '/api/v1/user_tape/add_tape_rel';
const SAVE = '/api/v1/user_tape/save_tape_group';
const REMOVE = '/api/v1/res/del_group_files';
/**
 * The id is part of each upload key: page 1 of a group goes to `tape/10001/<group>/1.m4a`.
 */
const USER = 10001;
/**
 * Has the same shape as the id a new recording makes for itself, 32 hexadecimal digits.
 */
const EDITED = 'e'.repeat(32);
// 5 March 2021, 10:00 local time
const T0 = new Date(2021, 2, 5, 10, 0).getTime();

/**
 * `extra` is spread beside `retCode`, at the top level of the body, where the page looks for
 * `book`, `rels` or `qnToken`.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * The refusal is in the body's `errCode`, and its `errString` is what the parent gets to read. A
 * reply such as `{ status: 502 }` takes the other path, with a general network message.
 */
const refused = (errString: string) => jsonReply({ retCode: { errCode: 500, errString } });

/**
 * The content travels as an encrypted JSON string inside the JSON reply, so the page has to
 * decrypt it and parse it a second time. The id is 7 whatever book was asked for.
 */
function book(content: unknown): FakeReply {
  return ok({
    book: { id: 7, name_zh: '小熊过河', book_json: encryptForTests(JSON.stringify(content)) },
  });
}

/**
 * Picture and sound names count from 1, while the page state counts pages from 0: `perPage(2)`
 * gives `1.png` for page 0 and `2.png` for page 1. Without narration the `audio_src` key is left
 * out, not set to undefined.
 */
const perPage = (n: number, narrated = true) => ({
  version: 1,
  orientation: 2,
  pages: Array.from({ length: n }, (_, i) => ({
    img_path: `res/book/7/${i + 1}.png`,
    ...(narrated ? { audio_src: `res/book/7/${i + 1}.wav` } : {}),
  })),
});

/**
 * One log for all paths, in the order of sending, so a test can check order between different
 * requests, such as the removal being the last one.
 */
let sentLog: { path: string; body: Record<string, unknown>; auth: string | undefined }[];
/**
 * Replies queued per path, each used once. A path with nothing queued gets the default answer of
 * the fetch handler.
 */
let replies: Record<string, FakeReply[]>;
/**
 * The recorder of the page opened last by `open`. With two pages in one test, the earlier one has
 * to be found in `recorders`.
 */
let recorder: FakeAudioRecorder;
let recorders: FakeAudioRecorder[];
let players: FakeAudioPlayer[];
let clients: FakeCloudUploadClient[];
let takeFiles: FakeTakeFiles;
let router: FakeRouter;
let toasts: string[];
let alerts: AppAlertOptions[];
let restore: (() => void)[];
/**
 * The page that `afterEach` disposes of and that `uploadAll` watches. A test that builds a page
 * without `open` must set it or dispose of the page itself.
 */
let state: TapeBookPageState | undefined;

/**
 * A request counts from the moment it is sent, even if its answer is still held back or is an
 * error.
 */
function sent(path: string): Record<string, unknown>[] {
  return sentLog.filter((s) => s.path === path).map((s) => s.body);
}

beforeEach(async () => {
  // The clock is fixed before anything else runs, so dates and timers of the page start from T0.
  // The saved name `2021-3-5录制` depends on it.
  jest.useFakeTimers({ now: T0 });
  // The reset must come before the user is stored, or it could wipe the user the page needs for
  // its upload keys.
  await resetAppState();
  UserCache.saveUserInfoSync({ id: USER, nick_name: '爸爸' });
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sentLog = [];
  replies = {};
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    // Logged before a reply is chosen, so the default answer for the file list below can be built
    // from the registrations already sent.
    sentLog.push({
      path,
      body: JSON.parse(String(req.body)) as Record<string, unknown>,
      auth: req.headers['Authorization'],
    });
    // `shift` spends the reply: with one 503 queued, the first request fails and the next one gets
    // the default. Tests of retries rely on this.
    const next = replies[path]?.shift();
    if (next) return next;
    if (path === TOKEN) return ok({ qnToken: 'qn-token' });
    // the server holds what was registered
    if (path === FILES) return ok({ rels: sent(REGISTER) });
    return ok();
  });
  const recs = installFakeAudioRecorders();
  const plays = installFakeAudioPlayers();
  const ups = installFakeCloudUpload();
  // These arrays belong to the fakes and fill up as pages are built, which is why tests read them
  // later with an index or `at(-1)`.
  recorders = recs.recorders;
  players = plays.players;
  clients = ups.clients;
  const kept = installFakeTakeFiles();
  takeFiles = kept.fake;
  restore = [recs.restore, plays.restore, ups.restore, kept.restore];
  router = installFakeRouter();
  toasts = [];
  // An absent text is noted as an empty string, so even a toast without text shows up when a test
  // expects none.
  jest.spyOn(ToastModule.Toast, 'tips').mockImplementation((t) => void toasts.push(t ?? ''));
  alerts = [];
  // The alert is only kept, and its buttons wait until `pressAlertButton` calls them. The function
  // returned does nothing when the page uses it to close the alert.
  jest.spyOn(ToastModule, 'showAppAlert').mockImplementation((o) => {
    alerts.push(o);
    return () => undefined;
  });
  jest.spyOn(PermissionAlert, 'showNoMicrophoneAlert').mockImplementation(() => undefined);
  // These mocks are made once for the file, not per test, so their earlier calls are cleared here.
  jest.mocked(Orientation.lockLandscape).mockClear();
  jest.mocked(Orientation.lockPortrait).mockClear();
  jest.mocked(SleepySoundManager.instance.stop).mockClear();
});

afterEach(async () => {
  AbandonedRecordings.resetForTests();
  // Disposing can itself start requests and timers, so it has to happen while the fakes and the
  // fake clock are still installed. They are removed only after the quiet period below.
  state?.dispose();
  state = undefined;
  // what closing the page sets off ends within the test, not in the next one's output
  await quietPeriod();
  // Taken out only now, so that late work of the closed page still meets the fakes and not the
  // real modules.
  for (const r of restore) r();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the page on a book (new recording, or an edit of EDITED with these rels). */
async function open(content: unknown = perPage(5), rels?: unknown[]): Promise<TapeBookPageState> {
  // Assigning replaces whatever an earlier page in the same test left queued for this path.
  replies[DETAIL] = [book(content)];
  if (rels) replies[FILES] = [ok({ rels })];
  // `rels` decides the mode: given, even as an empty array, the page is an edit of EDITED; left
  // out, the page makes its own group id.
  const s = new TapeBookPageState(7, rels ? EDITED : undefined);
  state = s;
  // Read before `start`, so the recorder must already be made by the constructor. With a second
  // page in the same test, `at(-1)` picks the new one.
  recorder = recorders.at(-1)!;
  s.start();
  // Both are needed: the load may end before the recorder is open, and a take started then would
  // not be a fair start. A failed load ends the wait too, so `open` itself does not prove success.
  await until(() => s.loadState !== 'loading' && recorder.opened);
  return s;
}

/**
 * The take just ended is in the queue, and the queue is where only the test
 * moves it on: a put under way, or nothing left to send.
 */
async function untilQueued(s: TapeBookPageState, unsentBefore: number): Promise<void> {
  // Stopping may finish before the take has joined the queue, so the count has to rise first.
  // Without this an empty queue would look as if the work were done.
  await until(() => s.queue.unsent > unsentBefore);
  // A null head covers a take whose upload already ended in failure, for instance when its token
  // was refused; no put ever runs for it.
  await until(() => s.queue.head === null || clients.at(-1)?.running);
}

/** One take of `ms` on the page shown, ended with the record button. */
async function record(s: TapeBookPageState, ms: number): Promise<void> {
  // Counted before the take starts. Earlier takes may still be waiting, so only a rise above this
  // number proves that the new one was added.
  const unsent = s.queue.unsent;
  await s.taking.startRecorder();
  recorder.driveProgress(ms);
  await s.taking.stopRecorder();
  await untilQueued(s, unsent);
}

/** Lets the queue run, the store accepting every put. */
async function uploadAll(): Promise<void> {
  for (;;) {
    // Gives the running put if there is one, `true` if the queue is empty, and `false` between two
    // puts, which keeps `until` waiting.
    const put = await until(() => clients.at(-1)!.running ?? state?.queue.length === 0);
    if (put !== true) {
      put.succeed();
      continue;
    }
    // a take being ended may still be on its way to the queue
    await quietPeriod();
    // Looks again after the quiet period: a take that arrived in the meantime sends the loop round
    // once more.
    if (!clients.at(-1)!.running && state?.queue.length === 0) return;
  }
}

/** "完成", once its wait for the queue has begun: its check is the one timer it sets. */
async function finishStarted(s: TapeBookPageState): Promise<{ finishing: Promise<void> }> {
  // The count is taken before `finish` so that the extra timer can be recognised. Moving the clock
  // before that timer exists would leave the save waiting for a tick that never comes.
  const timers = jest.getTimerCount();
  const finishing = s.saver.finish();
  await until(() => jest.getTimerCount() > timers);
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and the caller could never advance the clock in between.
  return { finishing };
}

/** "完成", and the second it waits before it looks at the queue. */
async function finishNow(s: TapeBookPageState): Promise<void> {
  const { finishing } = await finishStarted(s);
  // Exactly one tick. The queue should be empty by then, since a take still going up would keep
  // `finishing` pending.
  jest.advanceTimersByTime(1000);
  await finishing;
}

/**
 * Acts on the newest alert and throws if the button is not there, so a changed label fails loudly
 * instead of pressing nothing.
 */
function pressAlertButton(text: string): void {
  const alert = alerts.at(-1);
  const button = alert?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in the alert`);
  button.onPress?.();
}

describe('opening', () => {
  test('a new recording opens its group, stops bedtime audio and turns the screen', async () => {
    const s = await open();
    expect(s.loadState).toBe('ready');
    expect(s.pages).toHaveLength(5);
    expect(s.book?.name_zh).toBe('小熊过河');
    expect(sent(INIT)).toEqual([{ group_id: s.groupId, status: 0, book_id: 7 }]);
    expect(s.groupId).toMatch(/^[0-9a-f]{32}$/);
    // A new group has nothing registered yet, so the page does not ask for a list.
    expect(sent(FILES)).toEqual([]);
    expect(SleepySoundManager.instance.stop).toHaveBeenCalled();
    expect(Orientation.lockLandscape).toHaveBeenCalled();
    expect(recorder.opened).toBe(true);
  });

  // The server counts pages from 1 and the records from 0: `page_index` 1 and 3 land at records 0
  // and 2. The middle entry has no `page_index`, so three entries give two records.
  test('an edit shows its registered takes at once; a take without a page is skipped', async () => {
    const s = await open(perPage(5), [
      { page_index: 1, audio_url: `tape/${USER}/${EDITED}/1.m4a`, audio_dur: 65400 },
      { audio_url: 'tape/x.m4a', audio_dur: 1000 },
      { page_index: 3, audio_url: `tape/${USER}/${EDITED}/3.m4a`, audio_dur: 2000 },
    ]);
    expect(sent(INIT)).toEqual([]);
    expect(sent(FILES)).toEqual([{ group_id: EDITED }]);
    expect(s.groupId).toBe(EDITED);
    expect([0, 1, 2].map((i) => s.records.isRegistered(i))).toEqual([true, false, true]);
    expect(s.records.size).toBe(2);
    expect(s.records.get(0)?.duration).toBe(65400);
  });

  // A refusal shows the server's own words in both the toast and the view; a 502 has none, so the
  // toast is general and the view is `failed` without a message.
  test.each<[string, string, FakeReply, string, LoadView]>([
    [
      'the book is refused',
      DETAIL,
      refused('绘本已下架'),
      '绘本已下架',
      { status: 'refused', message: '绘本已下架' },
    ],
    [
      'the group cannot be opened',
      INIT,
      refused('配音太多了'),
      '配音太多了',
      { status: 'refused', message: '配音太多了' },
    ],
    [
      'no answer for the group',
      INIT,
      { status: 502 },
      '网络好像有问题，请稍后再试',
      { status: 'failed' },
    ],
  ])('%s: the page says so and a retry opens it', async (_n, path, reply, toast, view) => {
    // When the group request fails, just one book reply is queued. A second request for the book
    // would get the default answer, which holds no book, and the retry must still reach `ready`.
    replies[DETAIL] = path === DETAIL ? [reply, book(perPage(2))] : [book(perPage(2))];
    if (path === INIT) replies[INIT] = [reply];
    const s = new TapeBookPageState(7);
    state = s;
    s.start();
    await until(() => s.loadState !== 'loading');
    expect([s.loadState, toasts, s.failure]).toEqual(['failed', [toast], view]);
    await s.load();
    expect(s.loadState).toBe('ready');
    // the group keeps its id across the retry
    expect(new Set(sent(INIT).map((b) => b.group_id)).size).toBe(1);
  });
});

describe('takes', () => {
  // Checks both sides of each limit: 999 ms is rejected and 1000 kept, 89999 is kept in silence,
  // and 90250 is cut to 90000.
  test.each<[number, string | undefined, number | undefined]>([
    [999, TOO_SHORT_TEXT, undefined],
    [1000, undefined, 1000],
    [89999, undefined, 89999],
    // the limit ends the take by itself, and it is kept at the limit
    [90000, LIMIT_REACHED_TEXT, 90000],
    [90250, LIMIT_REACHED_TEXT, 90000],
  ])('a take of %p ms: %s', async (ms, toast, kept) => {
    const s = await open();
    await s.taking.startRecorder();
    recorder.driveProgress(ms);
    // Checked before the stop button: at the limit the take has already ended. The stop that
    // follows must be harmless, hence the single recorder stop expected below.
    if (ms >= 90000) expect(s.taking.recording).toBe(false);
    await s.taking.stopRecorder();
    expect(recorder.stops).toBe(1);
    if (kept === undefined) {
      // A rejected take must also lose its file, and no token may be asked for it, since a token
      // request is the first step of an upload.
      await eventually(() => expect(recorder.leftFiles).toEqual([]));
      await quietPeriod();
      expect(toasts).toEqual(toast ? [toast] : []);
      expect(s.records.get(0)).toBeUndefined();
      expect(sent(TOKEN)).toEqual([]);
    } else {
      await eventually(() =>
        expect(sent(TOKEN)).toEqual([{ key: `tape/${USER}/${s.groupId}/1.m4a` }]),
      );
      expect(toasts).toEqual(toast ? [toast] : []);
      expect(s.records.get(0)).toMatchObject({ index: 1, duration: kept, uploadProgress: 0 });
    }
  });

  // The start is held inside the recorder, so the page stays in the preparing state for as long as
  // the test needs. `preparing` is checked without an await, because the tap has to show at once.
  test('a start shows at once, asks for the microphone once, and a tap meanwhile says to wait', async () => {
    const s = await open();
    recorder.holdStarts = true;
    s.taking.tapRecord();
    expect(s.taking.preparing).toBe(true);
    await until(() => recorder.startHeld);
    s.taking.tapRecord();
    expect(toasts).toEqual([STILL_PREPARING_TEXT]);
    recorder.finishStart();
    await eventually(() => expect([s.taking.preparing, s.taking.recording]).toEqual([false, true]));
    expect([recorder.permissionAsks, recorder.starts]).toEqual([1, 1]);
  });

  // Here permission is granted but opening the recorder fails. The error's type decides between
  // the alert and the toast. `startError` is set again because one start uses it up.
  test('a microphone refused when the take opens it shows the alert; another failure says so', async () => {
    const s = await open();
    recorder.startError = new MicrophoneDeniedError();
    await s.taking.startRecorder();
    expect(PermissionAlert.showNoMicrophoneAlert).toHaveBeenCalledTimes(1);
    recorder.startError = new Error('busy');
    await s.taking.startRecorder();
    expect(toasts).toEqual(['录音没有开始，请再试一次']);
    expect(s.taking.recording).toBe(false);
  });

  test('a rejected take on a page with a registered take leaves that take as it was', async () => {
    const key = `tape/${USER}/${EDITED}/1.m4a`;
    const s = await open(perPage(3), [{ page_index: 1, audio_url: key, audio_dur: 4000 }]);
    // The reference is kept so that `toBe` can show that the very same record stays in place
    // during the take, not just an equal one.
    const before = s.records.get(0);
    await s.taking.startRecorder();
    recorder.driveProgress(600);
    // while the new take runs, the old one is not cleared
    expect(s.records.get(0)).toBe(before);
    expect(s.records.isRegistered(0)).toBe(true);
    await s.taking.stopRecorder();
    await eventually(() => expect(recorder.removed).toEqual(recorder.files));
    expect(toasts).toEqual([TOO_SHORT_TEXT]);
    expect(s.records.get(0)).toEqual({
      index: 1,
      duration: 4000,
      tempFilePath: '',
      uploadProgress: UploadProgress.registered,
      audioUrl: key,
    });
    expect(recorder.removed).toEqual(recorder.files);
  });

  // Three stops, a page change, a tap on record and "完成" all arrive while the recorder's stop is
  // held. They have to join the one stop under way: a second would store the take twice, and a tap
  // must not start a new take.
  test('stops asked for at once store and queue the take once', async () => {
    const s = await open();
    await s.taking.startRecorder();
    recorder.driveProgress(3000);
    recorder.holdStops = true;
    const stops = [s.taking.stopRecorder(), s.taking.stopRecorder(), s.stopAll()];
    s.taking.onPageIndexChanged(1);
    s.taking.tapRecord();
    // Not awaited: `finish` goes on to wait for a timer tick, and this test never moves the clock.
    void s.saver.finish();
    recorder.finishStop();
    await Promise.all(stops);
    await eventually(() => expect(sent(TOKEN)).toHaveLength(1));
    await quietPeriod();
    expect(recorder.stops).toBe(1);
    expect(recorder.starts).toBe(1);
    expect(s.records.size).toBe(1);
    expect(sent(TOKEN)).toHaveLength(1);
  });

  // The take began on page 2, so it is stored at record 2 with index 3 and key `3.m4a`, although
  // page 3 is showing by the time it is stored.
  test('going to another page ends the take; it belongs to the page where it began', async () => {
    const s = await open();
    s.taking.onPageIndexChanged(2);
    await s.taking.startRecorder();
    recorder.driveProgress(2500);
    s.taking.onPageIndexChanged(3);
    expect(s.taking.recording).toBe(false);
    await eventually(() => expect(sent(TOKEN)).toHaveLength(1));
    expect(s.taking.currentPage).toBe(3);
    expect(s.records.get(2)).toMatchObject({ index: 3, duration: 2500 });
    expect(s.records.get(3)).toBeUndefined();
    expect(sent(TOKEN)).toEqual([{ key: `tape/${USER}/${s.groupId}/3.m4a` }]);
  });

  test('a refused microphone shows the alert and records nothing', async () => {
    const s = await open();
    recorder.permission = false;
    await s.taking.startRecorder();
    expect(PermissionAlert.showNoMicrophoneAlert).toHaveBeenCalledTimes(1);
    // The refusal is met before the recorder is touched, so no start is counted, unlike a denial
    // raised by the start itself.
    expect([s.taking.recording, recorder.starts]).toEqual([false, 0]);
  });

  // A failed stop drops the take, but the page must come back to rest. The last step proves it:
  // neither error lingers, and a new take is stored.
  test('a recorder that fails to start or to stop leaves no take', async () => {
    const s = await open();
    recorder.startError = new Error('busy');
    await s.taking.startRecorder();
    expect(s.taking.recording).toBe(false);
    await s.taking.startRecorder();
    recorder.driveProgress(2000);
    recorder.stopError = new Error('disk full');
    await s.taking.stopRecorder();
    expect([s.taking.recording, s.records.size]).toEqual([false, 0]);
    // and the next take works
    await record(s, 1500);
    expect(s.records.size).toBe(1);
  });
});

describe('"完成"', () => {
  test('waits for the take being stopped and the queue, then saves on the next tick', async () => {
    const s = await open();
    await s.taking.startRecorder();
    recorder.driveProgress(2000);
    recorder.holdStops = true;
    // Left pending, since it needs the stop, the upload and a tick that the test supplies one
    // after another. `finish` itself asks for the stop; no stop button is pressed.
    const finishing = s.saver.finish();
    expect(s.saver.saving).toBe(true);
    await until(() => recorder.stopHeld);
    recorder.finishStop();
    // the last take joined the queue and goes up; nothing is saved meanwhile
    const put = await until(() => clients[0].running);
    expect(sent(TOKEN)).toHaveLength(1);
    // Three seconds pass while the put is still running, and none of the checks in that time may
    // save.
    jest.advanceTimersByTime(3000);
    await quietPeriod();
    expect(sent(SAVE)).toEqual([]);
    put.succeed();
    await eventually(() => expect(s.records.get(0)?.uploadProgress).toBe(100));
    await quietPeriod();
    // The upload is complete, yet the queue is looked at only on a tick, so the save needs one
    // more second.
    expect(sent(SAVE)).toEqual([]);
    jest.advanceTimersByTime(1000);
    await finishing;
    // Status 1 and the name go only with the save; the group was opened with status 0. The name is
    // built from the clock, without leading zeros.
    expect(sent(SAVE)).toEqual([
      { group_id: s.groupId, status: 1, name: '2021-3-5录制', is_open: 1 },
    ]);
    expect(router.navigateTo).toHaveBeenCalledWith(
      `/tapeFinishPage?bookid=7&groupid=${s.groupId}`,
      {
        replace: true,
        transition: 'native',
      },
    );
    expect(Orientation.lockPortrait).toHaveBeenCalled();
    expect(s.saver.saving).toBe(false);
  });

  test('with an empty queue saves at the first tick, a second after the tap', async () => {
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    const { finishing } = await finishStarted(s);
    jest.advanceTimersByTime(999);
    await quietPeriod();
    expect(sent(SAVE)).toEqual([]);
    jest.advanceTimersByTime(1);
    await finishing;
    expect(sent(SAVE)).toHaveLength(1);
  });

  // A failed take leaves the queue, so an empty queue does not mean that all went well. "完成" has
  // to look at the records too, and the local file must outlive each failure or a retry would have
  // nothing to send.
  test('never reports a recording saved when none of its takes went up; the take stays', async () => {
    const s = await open();
    await record(s, 1500);
    clients[0].running!.fail({ kind: 'unknown' });
    await eventually(() => expect(s.records.get(0)?.uploadProgress).toBe(UploadProgress.failed));
    expect(recorder.leftFiles).toHaveLength(1);
    const { finishing } = await finishStarted(s);
    // "完成" tries it once more, and it fails again
    const again = await until(() => clients[0].running);
    expect(sent(TOKEN)).toHaveLength(2);
    again.fail({ kind: 'unknown' });
    await until(() => s.queue.length === 0);
    jest.advanceTimersByTime(1000);
    await finishing;
    expect(toasts.at(-1)).toBe(NONE_UPLOADED_TEXT);
    expect([s.saver.saving, sent(SAVE), router.navigateTo.mock.calls]).toEqual([false, [], []]);
    expect(recorder.leftFiles).toHaveLength(1);
    // its mark tries it again; once it is up, its file goes and the recording saves
    s.retryUpload(0);
    await uploadAll();
    expect(s.records.get(0)).toMatchObject({ uploadProgress: 100, duration: 1500 });
    expect(recorder.leftFiles).toEqual([]);
    await finishNow(s);
    expect(sent(SAVE)).toHaveLength(1);
  });

  test.each<[string, boolean]>([
    ['goes up: the recording saves with it', true],
    ['fails again: the parent is asked, and "仍然保存" lets it go', false],
  ])('"完成" tries a failed take once more; it %s', async (_n, goesUp) => {
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    s.taking.onPageIndexChanged(1);
    await record(s, 1500);
    clients[0].running!.fail({ kind: 'receive-timeout' });
    // The queue empties on failure as well, because the failed take is taken out of it and only
    // its record carries the mark.
    await until(() => s.queue.length === 0);
    const { finishing } = await finishStarted(s);
    const again = await until(() => clients[0].running);
    if (goesUp) again.succeed();
    else again.fail({ kind: 'receive-timeout' });
    await until(() => s.queue.length === 0);
    jest.advanceTimersByTime(1000);
    await finishing;
    // One token for page 1, one for page 2 and one for the further try of page 2.
    expect(sent(TOKEN)).toHaveLength(3);
    if (goesUp) {
      expect(alerts).toEqual([]);
      expect(sent(REGISTER).map((b) => b.page_index)).toEqual([1, 2]);
      expect(sent(SAVE)).toHaveLength(1);
      return;
    }
    expect(alerts.at(-1)?.desc).toMatch(/^有1页配音上传失败/);
    expect([s.saver.saving, sent(SAVE), recorder.leftFiles.length]).toEqual([false, [], 1]);
    pressAlertButton('仍然保存');
    await eventually(() => expect(router.navigateTo).toHaveBeenCalledTimes(1));
    expect(sent(SAVE)).toHaveLength(1);
    // The page keeps the failed take's file as long as it is open, even after the save; disposing
    // is what clears it.
    s.dispose();
    expect(recorder.leftFiles).toEqual([]);
  });

  // The saving rules have their own tests; these check that the page hands its
  // "完成" and its ways back to them, with its real takes and queue.
  test('"完成" with no take and back while saving reach the saving rules', async () => {
    const s = await open();
    await s.saver.finish();
    expect(toasts).toEqual([NOTHING_TO_SAVE_TEXT]);
    await record(s, 1500);
    // Not awaited, because the ways back have to be tried while `saving` is true, which `finish`
    // sets at once.
    void s.saver.finish();
    const leave = jest.fn();
    s.saver.onBackAttempt(leave);
    s.saver.tapBack();
    expect([leave.mock.calls.length, router.pop.mock.calls.length, alerts]).toEqual([0, 0, []]);
  });

  test('an edit\'s "完成" opens the list of its group', async () => {
    const s = await open(perPage(3), [
      { page_index: 1, audio_url: `tape/${USER}/${EDITED}/1.m4a`, audio_dur: 2000 },
    ]);
    await finishNow(s);
    // The group of an edit is saved already, so no save request goes out; the page only moves on
    // to the list.
    expect(sent(SAVE)).toEqual([]);
    expect(router.navigateTo).toHaveBeenCalledWith(`/tapeFinishPage?bookid=7&groupid=${EDITED}`, {
      replace: true,
      transition: 'native',
    });
  });
});

describe('leaving', () => {
  // The three takes stand at three stages: page 1 registered, page 2 going up, page 3 waiting. So
  // two puts exist, page 3 never asked for a token, and page 1 is the sole registration. If the
  // removal went out before page 2's put had ended, that file could arrive in a group already
  // cleared.
  test('"退出" of a new recording cancels the upload, registers nothing, then removes its files', async () => {
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    s.taking.onPageIndexChanged(1);
    await record(s, 1500);
    // page 2's put is under way, page 3 is recorded and waiting
    s.taking.onPageIndexChanged(2);
    await record(s, 1500);
    expect(s.queue.length).toBe(2);
    const leave = jest.fn();
    s.saver.onBackAttempt(leave);
    expect(alerts.at(-1)?.desc).toBe(EXIT_NEW_TEXT);
    expect(alerts.at(-1)?.buttons.map((b) => b.text)).toEqual(['退出', '取消']);
    pressAlertButton('退出');
    expect(leave).toHaveBeenCalledTimes(1);
    expect(Orientation.lockPortrait).toHaveBeenCalled();
    await eventually(() => expect(sent(REMOVE)).toHaveLength(1));
    await quietPeriod();
    expect(clients[0].puts.map((p) => p.ended)).toEqual([true, true]);
    expect(sent(REGISTER).map((b) => b.page_index)).toEqual([1]);
    expect(sent(TOKEN)).toHaveLength(2);
    expect(sent(REMOVE)).toEqual([{ group_id: s.groupId, user_id: USER }]);
    // the clean-up went out after the upload under way had ended
    expect(sentLog.at(-1)?.path).toBe(REMOVE);
    expect(toasts).toEqual([]);
    expect(recorder.leftFiles).toEqual([]);
  });

  test('"退出" while recording drops the take', async () => {
    const s = await open();
    await s.taking.startRecorder();
    recorder.driveProgress(5000);
    // Called directly, without the question. The take is still running, and its late end must
    // neither store nor queue it.
    s.saver.exit(() => undefined);
    await eventually(() => expect(sent(REMOVE)).toHaveLength(1));
    await quietPeriod();
    expect(s.records.size).toBe(0);
    expect(sent(TOKEN)).toEqual([]);
    expect(recorder.leftFiles).toEqual([]);
    expect(sent(REMOVE)).toHaveLength(1);
  });

  // The text depends on the queue: with nothing pending the plain one, with a take still to go up
  // the one about pending takes. The group belongs to a saved recording, so leaving must not
  // remove it.
  test('an edit says truthfully that uploaded takes stay, and removes nothing', async () => {
    const s = await open(perPage(3), [
      { page_index: 1, audio_url: `tape/${USER}/${EDITED}/1.m4a`, audio_dur: 2000 },
    ]);
    expect(s.saver.exitText()).toBe(EXIT_EDIT_TEXT);
    s.taking.onPageIndexChanged(1);
    await record(s, 1500);
    expect(s.saver.exitText()).toBe(EXIT_EDIT_PENDING_TEXT);
    s.saver.tapBack();
    expect(alerts.at(-1)?.desc).toBe(EXIT_EDIT_PENDING_TEXT);
    pressAlertButton('退出');
    expect(router.pop).toHaveBeenCalledTimes(1);
    await quietPeriod();
    expect(sent(REMOVE)).toEqual([]);
  });

  describe('an edit whose re-take is on its way', () => {
    // The take the server already holds for page 2. It has to stay the server's take until the new
    // one is registered.
    const KEPT = `tape/${USER}/${EDITED}/2.m4a`;
    async function retake(): Promise<TapeBookPageState> {
      const s = await open(perPage(3), [{ page_index: 2, audio_url: KEPT, audio_dur: 2000 }]);
      s.taking.onPageIndexChanged(1);
      await record(s, 3000);
      return s;
    }

    // Registering is what replaces the old take, so it is held back while the question is open,
    // even though the put has ended. "取消" lets it go on, and the server's take is then no longer
    // KEPT.
    test.each<[string, boolean]>([
      ['"退出": it is never registered', true],
      ['"取消": it goes on', false],
    ])('asked while its put runs, nothing is registered until the answer; %s', async (_n, out) => {
      const s = await retake();
      s.saver.tapBack();
      expect(alerts.at(-1)?.desc).toBe(EXIT_EDIT_PENDING_TEXT);
      // the put ends while the parent reads the question
      clients[0].running!.succeed();
      await quietPeriod();
      expect(sent(REGISTER)).toEqual([]);
      pressAlertButton(out ? '退出' : '取消');
      if (out) await quietPeriod();
      else await until(() => s.queue.length === 0);
      expect(sent(REGISTER)).toHaveLength(out ? 0 : 1);
      // Looks at the take the server is known to hold, not at the newest local one.
      expect(s.records.serverTake(1)?.audioUrl === KEPT).toBe(out);
    });

    test.each<[string, number | null, string]>([
      ['is asked once it has its answer', 500, EXIT_EDIT_TEXT],
      ['that has no answer for long is asked about as it stands', null, EXIT_EDIT_REGISTERING_TEXT],
    ])('with its registration sent %s', async (_n, answerAfter, text) => {
      let answer: (r: FakeReply) => void = () => undefined;
      // A promise as the reply: the handler returns it as it is, so the request stays open until
      // the test calls `answer`.
      replies[REGISTER] = [new Promise<FakeReply>((r) => (answer = r)) as unknown as FakeReply];
      const s = await retake();
      clients[0].running!.succeed();
      await until(() => s.queue.registrationUnderWay);
      expect(sent(REGISTER)).toHaveLength(1);
      s.saver.tapBack();
      // Once the registration is sent it cannot be held back, so the question waits for the
      // outcome and `saving` covers the wait. Asking now could promise something that the answer
      // makes untrue.
      expect([alerts.length, s.saver.saving]).toEqual([0, true]);
      if (answerAfter !== null) {
        jest.advanceTimersByTime(answerAfter);
        answer(ok());
      } else {
        // With no answer by the end of EXIT_WAIT_MS the page stops waiting, and the text says that
        // the registration is still open.
        jest.advanceTimersByTime(EXIT_WAIT_MS);
      }
      await eventually(() => expect([alerts.at(-1)?.desc, s.saver.saving]).toEqual([text, false]));
      // Frees the request that is still open in the second case. In the first case the promise is
      // settled already and this changes nothing.
      answer(ok());
    });
  });

  test('"取消" keeps the page and every take; back before the page is ready just leaves', async () => {
    const s = await open();
    await record(s, 1500);
    const leave = jest.fn();
    s.saver.onBackAttempt(leave);
    pressAlertButton('取消');
    expect(leave).not.toHaveBeenCalled();
    expect(s.records.size).toBe(1);

    replies[DETAIL] = [refused('x')];
    // Built by hand and not awaited, so it is still loading when back is tried. `state` holds the
    // other page, so this one is disposed of below.
    const loading = new TapeBookPageState(8);
    loading.start();
    const away = jest.fn();
    loading.saver.onBackAttempt(away);
    expect(away).toHaveBeenCalledTimes(1);
    loading.dispose();
  });

  // In all three cases nobody chose to drop the recording, so it is finished in the background:
  // the take under way is stopped and stored, both pages go up and the group is saved. Nothing is
  // asked or shown, and the page must not navigate.
  test.each<[string, () => void]>([
    ['the lock screen taking over', () => ApplicationEvent.event.fire(new CanNotUseAppToday())],
    [
      'a sign-out the page did not ask for',
      () => ApplicationEvent.event.fire(new NeedReLoginEvent()),
    ],
    ['the page closing without "退出" or "完成"', () => state?.dispose()],
  ])(
    '%s asks nothing, keeps the take under way and saves the recording once its takes are up',
    async (_n, takeAway) => {
      const s = await open();
      await record(s, 1500);
      await uploadAll();
      s.taking.onPageIndexChanged(1);
      await s.taking.startRecorder();
      recorder.driveProgress(3000);
      takeAway();
      // the bus delivers in a microtask, which fake timers hold
      jest.runAllTicks();
      // In the last case the page is disposed of already, so a second call must do no harm.
      s.dispose();
      await eventually(() => expect(AbandonedRecordings.stateOf(s.groupId)).toBe('keep'));
      expect(alerts).toEqual([]);
      const rels = [1, 2].map((p) => ({
        page_index: p,
        audio_url: `tape/${USER}/${s.groupId}/${p}.m4a`,
      }));
      // The server's own list decides whether the takes are up: the save goes out after it has
      // been asked for, and here it names both pages.
      replies[FILES] = [ok({ rels })];
      await uploadAll();
      await eventually(() => expect(AbandonedRecordings.pending()).toEqual([]));
      await eventually(() => expect(recorder.closed).toBe(true));
      expect(sent(REGISTER).map((b) => b.page_index)).toEqual([1, 2]);
      expect(sent(FILES)).toEqual([{ group_id: s.groupId }]);
      expect(sent(SAVE)).toEqual([
        { group_id: s.groupId, status: 1, name: '2021-3-5录制', is_open: 1 },
      ]);
      expect(sent(REMOVE)).toEqual([]);
      expect(AbandonedRecordings.pending()).toEqual([]);
      expect(recorder.closed).toBe(true);
      expect(recorder.leftFiles).toEqual([]);
      expect(toasts).toEqual([]);
      expect(router.navigateTo).not.toHaveBeenCalled();
    },
  );

  test('a kept recording whose take did not go up waits on the device; one still going up after 30 s is saved as it stands', async () => {
    const empty = await open();
    // it fails, and fails again on the one more try the kept page gives it
    replies[TOKEN] = [
      { status: 503, body: '' },
      { status: 503, body: '' },
    ];
    await record(empty, 1500);
    ApplicationEvent.event.fire(new CanNotUseAppToday());
    jest.runAllTicks();
    empty.dispose();
    await eventually(() => expect(sent(TOKEN)).toHaveLength(2));
    await quietPeriod();
    // nothing is saved or removed: the take waits on the device for the next start
    expect([sent(SAVE), sent(REMOVE)]).toEqual([[], []]);
    // The ledger entry and the kept file belong together: the entry says which page is still owed,
    // the file holds its sound. Both must survive until the take is up.
    expect(TakeLedger.ofGroup(empty.groupId).map((e) => e.page_index)).toEqual([1]);
    expect(takeFiles.kept.size).toBe(1);
    expect(AbandonedRecordings.stateOf(empty.groupId)).toBe('keep');

    // A second page opens while the first recording is still noted, which shows that the two
    // groups are dealt with separately. The token failures are used up, so this one uploads
    // normally.
    const slow = await open();
    await record(slow, 1500);
    await uploadAll();
    slow.taking.onPageIndexChanged(1);
    await record(slow, 1500);
    // page 2's put hangs
    const timers = jest.getTimerCount();
    slow.dispose();
    // the kept page waits for its takes, KEEP_WAIT_MS at most
    await until(() => jest.getTimerCount() > timers);
    // The server lists page 1 alone, as page 2's put hangs. That is enough to save the group,
    // whereas the first recording, with no page up, is not saved.
    replies[FILES] = [
      ok({ rels: [{ page_index: 1, audio_url: `tape/${USER}/${slow.groupId}/1.m4a` }] }),
    ];
    jest.advanceTimersByTime(KEEP_WAIT_MS);
    await eventually(() => expect(AbandonedRecordings.pending()).toEqual([empty.groupId]));
    await quietPeriod();
    // The hanging put is ended when the wait runs out, not left running behind the saved
    // recording.
    expect(clients.at(-1)!.puts.map((p) => p.ended)).toEqual([true, true]);
    expect(sent(SAVE).map((b) => b.group_id)).toEqual([slow.groupId]);
    expect(sent(REMOVE)).toEqual([]);
    // page 2 goes up at the next start, into the saved recording
    expect(TakeLedger.ofGroup(slow.groupId).map((e) => e.page_index)).toEqual([2]);
    expect(AbandonedRecordings.pending()).toEqual([empty.groupId]);
  });

  test('a take whose upload failed before the lock gets one more try and is saved with its page', async () => {
    const s = await open();
    // A single failure is queued, so the second try, made by the kept page, gets the default token
    // and succeeds.
    replies[TOKEN] = [{ status: 503, body: '' }];
    await record(s, 1500);
    await eventually(() => expect(s.records.get(0)?.uploadProgress).toBe(UploadProgress.failed));
    ApplicationEvent.event.fire(new CanNotUseAppToday());
    jest.runAllTicks();
    s.dispose();
    replies[FILES] = [
      ok({ rels: [{ page_index: 1, audio_url: `tape/${USER}/${s.groupId}/1.m4a` }] }),
    ];
    await uploadAll();
    await eventually(() => expect(sent(SAVE).map((b) => b.group_id)).toEqual([s.groupId]));
    await quietPeriod();
    expect(sent(TOKEN)).toHaveLength(2);
    expect(sent(REMOVE)).toEqual([]);
  });

  test('a sign-out elsewhere: the page finishes the recording for the account it was made for', async () => {
    // Set before the page opens, so the recording begins with this token. It is cleared later, and
    // the requests for the recording must still carry it.
    UserCache.saveTokenSync('token-of-dad');
    const notices = jest.spyOn(ToastModule.Toast, 'notice').mockImplementation(() => undefined);
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    // page 2 is still being recorded when another tab signs out
    s.taking.onPageIndexChanged(1);
    await s.taking.startRecorder();
    recorder.driveProgress(1500);
    UserCache.clearUserCache();
    ApplicationEvent.event.fire(new NeedReLoginEvent('elsewhere'));
    s.dispose();
    await uploadAll();
    await until(() => sent(SAVE).length > 0);
    expect(sent(REGISTER).map((b) => b.page_index)).toEqual([1, 2]);
    const forTheRecording = sentLog.filter((r) => [REGISTER, SAVE].includes(r.path));
    // A set of one value shows that registrations made before and after the sign-out, and the
    // save, all used the same account.
    expect(new Set(forTheRecording.map((r) => r.auth))).toEqual(new Set(['Bearer token-of-dad']));
    await until(() => notices.mock.calls.length > 0);
    expect(notices).toHaveBeenCalledWith(SAVED_NOTICE);
    expect(AbandonedRecordings.pending()).toEqual([]);
    // each take was kept on the device until the server held it
    expect([...takeFiles.kept.values()]).toEqual([]);
    expect(TakeLedger.ofUser(USER)).toEqual([]);
  });

  test('a failed removal is noted and tried again; a saved recording or an edit is never removed', async () => {
    const s = await open();
    // The group is noted as soon as the page opens, before any take exists, so that a recording
    // cut short can still be found.
    expect(AbandonedRecordings.pending()).toEqual([s.groupId]);
    await record(s, 1500);
    await uploadAll();
    replies[REMOVE] = [{ status: 503, body: '' }];
    // The retry timer is set after the failed answer has been handled. Waiting for the count to
    // rise makes sure it exists before the clock moves.
    const timers = jest.getTimerCount();
    s.saver.exit(() => undefined);
    await eventually(() => expect(sent(REMOVE)).toHaveLength(1));
    // its retry is due REMOVAL_RETRY_MS[0] later
    await until(() => jest.getTimerCount() > timers);
    expect(AbandonedRecordings.pending()).toEqual([s.groupId]);
    jest.advanceTimersByTime(REMOVAL_RETRY_MS[0]);
    await eventually(() => expect(AbandonedRecordings.pending()).toEqual([]));
    expect(sent(REMOVE)).toHaveLength(2);

    const saved = await open();
    await record(saved, 1500);
    await uploadAll();
    await finishNow(saved);
    expect(router.navigateTo).toHaveBeenCalled();
    saved.dispose();
    const edit = await open(perPage(3), [
      { page_index: 1, audio_url: `tape/${USER}/${EDITED}/1.m4a`, audio_dur: 2000 },
    ]);
    edit.dispose();
    await quietPeriod();
    // Still the two requests of the first group: neither the saved recording nor the edit added
    // one when its page closed.
    expect(sent(REMOVE)).toHaveLength(2);
    expect(AbandonedRecordings.pending()).toEqual([]);
  });

  test('a page closed while its save is on its way keeps the recording whatever the answer', async () => {
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    let answer: (r: FakeReply) => void = () => undefined;
    // Holds the save open so that the page can be closed between the request and its answer.
    replies[SAVE] = [new Promise<FakeReply>((r) => (answer = r)) as unknown as FakeReply];
    const { finishing } = await finishStarted(s);
    jest.advanceTimersByTime(1000);
    await eventually(() => expect(sent(SAVE)).toHaveLength(1));
    s.dispose();
    // The error comes after the page is gone. It does not tell whether the server stored the
    // recording, so it must not lead to a removal.
    answer({ status: 503, body: '' });
    await finishing;
    await quietPeriod();
    expect(sent(REMOVE)).toEqual([]);
    // the server may have saved it: the next start asks, and saves it if not
    expect(AbandonedRecordings.stateOf(s.groupId)).toBe('keep');
  });

  test('a save without a usable answer keeps the note until the server confirms the save', async () => {
    const s = await open();
    await record(s, 1500);
    await uploadAll();
    // An HTTP status of 200 is not enough: a body that cannot be read does not confirm the save,
    // so the page neither moves on nor drops its note.
    replies[SAVE] = [{ status: 200, body: 'not json' }];
    await finishNow(s);
    expect(router.navigateTo).not.toHaveBeenCalled();
    // the parent asked for it to be saved: a page closed now leaves it to the next start to save
    expect(AbandonedRecordings.stateOf(s.groupId)).toBe('keep');
    // The queued reply is spent, so the same page can save again and this time gets a proper
    // answer, which clears the note.
    await finishNow(s);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(AbandonedRecordings.pending()).toEqual([]);
  });
});

describe('playback', () => {
  test('while recording a play control only says so', async () => {
    const rels = [{ page_index: 1, audio_url: `tape/${USER}/${EDITED}/1.m4a`, audio_dur: 2000 }];
    const s = await open(perPage(3), rels);
    await s.taking.startRecorder();
    s.playback.tapPlayControl(0);
    expect(toasts).toEqual([RECORDING_TEXT]);
    // The fake player lists the names of the methods called on it. Playing during a take would put
    // the sound into the recording.
    expect(players[0].methods).not.toContain('play');
  });
});
