/*
 * Checks how TapeSaving ends a recording page: finishing and saving, leaving with a question,
 * giving up, and keeping the recording as it stands. The saver works on a real PageRecords, while
 * the queue and the page are small objects that read the shared `page` state and count the calls
 * made to them. Requests, alerts and navigation are captured, so a test presses an alert's button
 * itself and then looks at the counters. Time is faked: a finish that waits for the queue moves on
 * only when the test advances the clock or closes the saver.
 */
import type { AppAlertOptions } from '../../global/AppAlert';
import * as ToastModule from '../../global/Toast';
import { resetAppState } from '../../testing/appState';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { installFakeRouter, type FakeRouter } from '../../testing/fakeRouter';
import { eventually, quietPeriod, until } from '../../testing/until';
import { AbandonedRecordings } from './AbandonedRecordings';
import {
  EXIT_EDIT_PENDING_TEXT,
  EXIT_EDIT_REGISTERING_TEXT,
  EXIT_EDIT_TEXT,
  EXIT_NEW_TEXT,
  failedUploadsText,
  NONE_UPLOADED_TEXT,
  NOTHING_TO_SAVE_TEXT,
  TapeSaving,
} from './TapeSaving';
import { PageRecords } from './TapeTakes';

jest.mock('../../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));

const SAVE = '/api/v1/user_tape/save_tape_group';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const GROUP = 'a'.repeat(32);
const USER = 10001;
/**
 * Months count from 0 here, so 2 is March. The fake clock starts at this local time for each test.
 */
const T0 = new Date(2021, 2, 5, 10, 0).getTime();

/**
 * State the queue and page objects read at each access, so a test can change it while a finish or
 * a question is under way. `isEdit` is the exception: it is copied when `saving()` is called and
 * has to be set before that.
 */
interface Page {
  isEdit: boolean;
  ready: boolean;
  closed: boolean;
  recording: boolean;
  starting: boolean;
  queued: number;
  /** Takes kept after a failed upload. */
  failed: number;
  registering: boolean;
}

let page: Page;
let records: PageRecords;
let toasts: string[];
let alerts: AppAlertOptions[];
let closedAlerts: AppAlertOptions[];
let saveReplies: FakeReply[];
let saveBodies: unknown[];
let router: FakeRouter;
let stops: number;
let abandons: number;
let queueStops: number;
let retries: number;
/**
 * Registration holds not yet released, counted over all savers a test makes.
 */
let holds: number;
let registrationEnds: Promise<void>;
// the takes the server has lost, of those the page shows as registered
let lost: string[];

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await resetAppState();
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  page = {
    isEdit: false,
    ready: true,
    closed: false,
    recording: false,
    starting: false,
    queued: 0,
    failed: 0,
    registering: false,
  };
  records = new PageRecords();
  toasts = [];
  alerts = [];
  saveReplies = [];
  saveBodies = [];
  stops = 0;
  abandons = 0;
  queueStops = 0;
  retries = 0;
  holds = 0;
  registrationEnds = Promise.resolve();
  lost = [];
  // The files request is answered from the test's own records: each take with an audioUrl is
  // listed unless its key is in `lost`. By default the server therefore agrees with the page.
  // Other requests use up `saveReplies` in order and get a plain success once it is empty; only
  // bodies sent to the save path are recorded.
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    if (path === FILES) {
      const held = records.values().filter((r) => r.audioUrl && !lost.includes(r.audioUrl));
      const rels = held.map((r) => ({ page_index: r.index, audio_url: r.audioUrl }));
      return jsonReply({ retCode: { errCode: 0 }, rels });
    }
    if (path === SAVE) saveBodies.push(JSON.parse(String(req.body)));
    return saveReplies.shift() ?? jsonReply({ retCode: { errCode: 0 } });
  });
  router = installFakeRouter();
  closedAlerts = [];
  // Nothing is shown. The options are kept so that tests can call the buttons and onClose
  // themselves, and the returned closer records which alert was taken down.
  jest.spyOn(ToastModule, 'showAppAlert').mockImplementation((o) => {
    alerts.push(o);
    return () => void closedAlerts.push(o);
  });
  // Silenced for all tests, so a call to remove a recording can be asserted without any removal
  // running.
  jest.spyOn(AbandonedRecordings, 'abandon').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds a saver over the shared state. Call it after setting `page.isEdit`; the remaining fields
 * may change later.
 */
function saving(): TapeSaving {
  return new TapeSaving({
    bookId: 7,
    groupId: GROUP,
    isEdit: page.isEdit,
    account: { userId: USER, token: 'token-of-the-recording' },
    records,
    queue: {
      get length() {
        return page.queued;
      },
      get unsent() {
        return page.queued + page.failed;
      },
      get registrationUnderWay() {
        return page.registering;
      },
      // The count stays as it was after a retry, so the takes behave as if they had failed a
      // second time.
      retryFailed: () => {
        retries++;
        return page.failed;
      },
      // Each hold can be released once. The `held` flag makes a second release do nothing, which
      // matters because a cancelled question runs both its button and its onClose; without it the
      // count would fall below the true number of holds.
      hold: () => {
        holds++;
        let held = true;
        return () => {
          if (held) holds--;
          held = false;
        };
      },
      // Reads the variable when called, so a test can put in an unsettled promise first.
      registrationEnded: () => registrationEnds,
      abandon: () => {
        abandons++;
        return Promise.resolve();
      },
      stop: () => {
        queueStops++;
        return Promise.resolve();
      },
      whenIdle: () => Promise.resolve(),
    },
    page: {
      get ready() {
        return page.ready;
      },
      get closed() {
        return page.closed;
      },
      get takeUnderWay() {
        return page.recording || page.starting;
      },
      // Ends a running take but leaves `starting` as it is.
      stopAll: () => {
        stops++;
        page.recording = false;
        return Promise.resolve();
      },
      toast: (t) => void toasts.push(t),
      changed: () => undefined,
    },
  });
}

/** A take on page `index` (0-based) that went up, or failed to. */
function take(index: number, up: boolean): void {
  // Pages are counted from 0 here and from 1 in the stored key, so index 0 goes up as a key ending
  // in `/1.m4a`.
  const r = records.accept(index, { duration: 2000, file: `f${index}`, mimeType: 'audio/mp4' });
  if (up) records.registered(r, `tape/${USER}/${GROUP}/${index + 1}.m4a`);
  else records.failed(r);
}

/** A page with a registered take whose re-take failed to go up. */
function failedRetake(index: number): void {
  const key = `tape/${USER}/${GROUP}/${index + 1}.m4a`;
  // The older take has to be registered before the new one fails; otherwise the page would count
  // as one with no take on the server at all.
  records.loadRegistered([{ page_index: index + 1, audio_url: key, audio_dur: 1500 }]);
  take(index, false);
}

/** "完成", once its wait for the queue has begun: its check is the one timer it sets. */
async function finishStarted(s: TapeSaving): Promise<{ finishing: Promise<void> }> {
  // Taken first, so that only a timer set by this finish ends the wait. The promise is returned
  // inside an object because an async function waits for a bare promise it returns, and this one
  // cannot settle until the caller advances the clock.
  const timers = jest.getTimerCount();
  const finishing = s.finish();
  await until(() => jest.getTimerCount() > timers);
  return { finishing };
}

/**
 * A finish with an empty queue: one advance of 1000 ms is enough to let its check run.
 */
async function finishNow(s: TapeSaving): Promise<void> {
  const { finishing } = await finishStarted(s);
  jest.advanceTimersByTime(1000);
  await finishing;
}

describe('"完成"', () => {
  test('with no take says so without stopping anything', async () => {
    const s = saving();
    // Awaited directly, without moving the clock, since this path ends before any wait for the
    // queue.
    await s.finish();
    expect([toasts, stops, s.saving]).toEqual([[NOTHING_TO_SAVE_TEXT], 0, false]);
  });

  test('waits for the queue to empty, then saves the new recording and opens its list', async () => {
    take(0, true);
    page.queued = 1;
    const s = saving();
    const { finishing } = await finishStarted(s);
    // The queue still holds a take after three seconds, so the saver must still be waiting and
    // must have sent nothing.
    jest.advanceTimersByTime(3000);
    await quietPeriod();
    expect([s.saving, saveBodies]).toEqual([true, []]);
    page.queued = 0;
    jest.advanceTimersByTime(1000);
    await finishing;
    expect(saveBodies).toEqual([
      { group_id: GROUP, status: 1, name: expect.any(String), is_open: 1 },
    ]);
    expect(router.navigateTo).toHaveBeenCalledWith(
      `/tapeFinishPage?bookid=7&groupid=${GROUP}`,
      expect.objectContaining({ replace: true }),
    );
    expect([s.saving, s.leaving, stops]).toEqual([false, true, 1]);
  });

  // Failed takes are retried once in both cases, and they fail again. With nothing up there is
  // nothing worth saving and a toast ends it; with one of two up the parent is asked, and nothing
  // is sent until "仍然保存" is pressed.
  test.each<[string, boolean[], string[], number]>([
    ['none of the takes went up', [false, false], [NONE_UPLOADED_TEXT], 0],
    ['some failed: the parent is told first', [true, false], [], 1],
  ])('%s, also when tried once more', async (_n, ups, expectedToasts, alertCount) => {
    ups.forEach((up, i) => take(i, up));
    page.failed = ups.filter((up) => !up).length;
    const s = saving();
    await finishNow(s);
    expect([retries, toasts, alerts.length, saveBodies.length, s.saving]).toEqual([
      1,
      expectedToasts,
      alertCount,
      0,
      false,
    ]);
    if (alertCount) {
      expect(alerts[0].desc).toBe(failedUploadsText(1));
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['返回', '仍然保存']);
      alerts[0].buttons.find((b) => b.text === '仍然保存')?.onPress?.();
      await eventually(() => expect([saveBodies.length, s.leaving]).toEqual([1, true]));
    }
  });

  // Page 0 never had a take on the server, while pages 1 and 2 have an older one, hence the counts
  // 1 and 2. `page.failed` stays 0 here, so the numbers can only come from the records, not from
  // the queue.
  test('a failed re-take is asked about too: its page keeps the older take', async () => {
    take(0, false);
    failedRetake(1);
    failedRetake(2);
    const s = saving();
    await finishNow(s);
    expect(alerts[0].desc).toBe(failedUploadsText(1, 2));
    expect(alerts[0].desc).toMatch(
      /^有1页配音上传失败.*有2页新录的配音上传失败，保存后这些页保留原来的配音/,
    );
    // "返回" leaves everything as it is
    alerts[0].buttons[0].onPress?.();
    expect([saveBodies.length, s.saving, s.leaving]).toEqual([0, false, false]);
  });

  test.each([
    ['all', [0, 1], '配音已不在服务器上，请重新录制后再保存'],
    ['some', [1], '有1页配音已不在服务器上，请重新录制这些页后再保存'],
  ])('takes the server no longer holds (%s) are never reported saved', async (_n, gone, text) => {
    take(0, true);
    take(1, true);
    // Turns page indexes into the keys the files reply leaves out. With both missing the text
    // speaks of the whole recording; with only index 1 missing it counts one page.
    lost = gone.map((i) => `tape/${USER}/${GROUP}/${i + 1}.m4a`);
    const s = saving();
    await finishNow(s);
    expect([toasts, saveBodies, s.saving, s.leaving]).toEqual([[text], [], false, false]);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  test('a refused save shows why, stays, and removes nothing', async () => {
    take(0, true);
    saveReplies = [jsonReply({ retCode: { errCode: 500, errString: '满了' } })];
    const s = saving();
    s.opened(USER);
    await finishNow(s);
    // The server's own message is shown, and the take still counts as unsaved, so leaving
    // afterwards is not free of the question.
    expect([toasts, s.saving, s.leaving, s.hasUnsavedTakes]).toEqual([
      ['满了'],
      false,
      false,
      true,
    ]);
    expect(router.navigateTo).not.toHaveBeenCalled();
  });

  // The list is opened just as after a save, but no save request goes out for an edit.
  test('an edit saves nothing and opens the list of the same group', async () => {
    page.isEdit = true;
    take(0, true);
    const s = saving();
    await finishNow(s);
    expect([saveBodies, s.leaving]).toEqual([[], true]);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  // A new recording gets the same question whether or not takes are still going up, since leaving
  // gives up all of it. For an edit the text depends on what is unsent or being recorded, and a
  // registration under way has a text of its own.
  test.each<[string, Partial<Page>, string]>([
    ['a new recording', {}, EXIT_NEW_TEXT],
    ['a new recording with takes going up', { queued: 2 }, EXIT_NEW_TEXT],
    ['an edit with everything up', { isEdit: true }, EXIT_EDIT_TEXT],
    ['an edit with a take going up', { isEdit: true, queued: 1 }, EXIT_EDIT_PENDING_TEXT],
    ['an edit while recording', { isEdit: true, recording: true }, EXIT_EDIT_PENDING_TEXT],
    ['an edit with a failed take kept', { isEdit: true, failed: 1 }, EXIT_EDIT_PENDING_TEXT],
    [
      'an edit with a registration under way',
      { isEdit: true, registering: true },
      EXIT_EDIT_REGISTERING_TEXT,
    ],
  ])('the question for %s', (_n, over, text) => {
    Object.assign(page, over);
    expect(saving().exitText()).toBe(text);
  });

  test('back asks first; "退出" stops the take, ends the queue, then removes the new recording', async () => {
    const s = saving();
    s.opened(USER);
    take(0, true);
    const leave = jest.fn();
    // The first attempt only opens the question; `leave` must wait for "退出".
    s.onBackAttempt(leave);
    expect([alerts.length, leave.mock.calls.length, s.hasUnsavedTakes]).toEqual([1, 0, true]);
    alerts[0].buttons.find((b) => b.text === '退出')?.onPress?.();
    await eventually(() =>
      expect([leave.mock.calls.length, stops, abandons, s.hasUnsavedTakes]).toEqual([
        1,
        1,
        1,
        false,
      ]),
    );
    expect(AbandonedRecordings.abandon).toHaveBeenCalledWith(GROUP, USER);
    // Once the page is being left, a further back goes straight through: still one alert, but a
    // second call of `leave`.
    s.onBackAttempt(leave);
    expect([alerts.length, leave.mock.calls.length]).toEqual([1, 2]);
  });

  // Follows the hold count through each way a question can end. Cancelling or closing brings it
  // from 1 back to 0, while "退出" keeps its hold even though onClose runs afterwards.
  test('nothing new is registered while the question is open; "退出" keeps it so', () => {
    const s = saving();
    const ask = () => s.onBackAttempt(() => undefined);
    const button = (text: string) => alerts.at(-1)!.buttons.find((b) => b.text === text)!;
    ask();
    expect(holds).toBe(1);
    button('取消').onPress?.();
    alerts.at(-1)!.onClose?.();
    expect(holds).toBe(0);
    // closed another way (the close mark, the lock screen taking over)
    ask();
    alerts.at(-1)!.onClose?.();
    expect(holds).toBe(0);
    ask();
    button('退出').onPress?.();
    alerts.at(-1)!.onClose?.();
    expect([holds, s.leaving]).toEqual([1, true]);
    // a page given up meanwhile (the lock screen taking over) does not keep it held
    const other = saving();
    other.onBackAttempt(() => undefined);
    other.giveUp();
    alerts.at(-1)!.onClose?.();
    expect(holds).toBe(1);
  });

  test.each<[string, boolean, string]>([
    ['its answer has come', false, EXIT_EDIT_TEXT],
    ['it has waited long enough', true, EXIT_EDIT_REGISTERING_TEXT],
  ])('an edit with a registration on its way asks once %s', async (_n, still, text) => {
    page.isEdit = true;
    page.registering = true;
    // Keeps the resolver, so the test decides when the wait for the registration ends.
    let end: () => void = () => undefined;
    registrationEnds = new Promise((r) => (end = r));
    const s = saving();
    s.onBackAttempt(() => undefined);
    await quietPeriod();
    // meanwhile the page shows the overlay and takes no other way out
    expect([alerts.length, s.saving, holds]).toEqual([0, true, 1]);
    // A second back during the wait must not lead to a second question; one alert is expected in
    // the end.
    s.onBackAttempt(() => undefined);
    // Set before the wait is ended, because the question's text depends on whether the
    // registration is still under way at that moment.
    page.registering = still;
    end();
    await eventually(() =>
      expect([alerts.length, s.saving, alerts[0]?.desc]).toEqual([1, false, text]),
    );
  });

  test.each<[string, Partial<Page>, boolean]>([
    ['not ready: back just leaves', { ready: false }, true],
    ['ready: back asks', {}, false],
  ])('%s', (_n, over, leaves) => {
    Object.assign(page, over);
    const leave = jest.fn();
    saving().onBackAttempt(leave);
    expect([leave.mock.calls.length > 0, alerts.length]).toEqual([leaves, leaves ? 0 : 1]);
  });

  test('while saving, back does nothing', async () => {
    take(0, true);
    page.queued = 1;
    const s = saving();
    const { finishing } = await finishStarted(s);
    const leave = jest.fn();
    s.onBackAttempt(leave);
    s.exitAlertDialog(leave);
    expect([leave.mock.calls.length, alerts.length]).toEqual([0, 0]);
    // as the page closes: closed first, then its saver, whose wait ends with nothing saved
    page.closed = true;
    s.close();
    await finishing;
    expect(saveBodies).toEqual([]);
  });

  // Giving up abandons the local queue in both cases, which is the one counted in `abandons`.
  // Removing the recording through AbandonedRecordings is a separate step, left out for an edit
  // even when opened, and for a new recording that never was.
  test.each<[string, boolean, boolean]>([
    ['an edit keeps its takes', true, true],
    ['a recording never opened on the server has nothing to remove', false, false],
  ])('giving up: %s', async (_n, isEdit, opened) => {
    page.isEdit = isEdit;
    const s = saving();
    if (opened) s.opened(USER);
    s.giveUp();
    await eventually(() => expect([s.leaving, stops, abandons]).toEqual([true, 1, 1]));
    // Leaves time for a late removal to show before asserting that there was none.
    await quietPeriod();
    expect(AbandonedRecordings.abandon).not.toHaveBeenCalled();
  });

  // Every case has one registered take on page 0. That alone makes a new recording unsaved, while
  // an edit needs something unsent or a take under way; a page that is not ready has nothing
  // unsaved even with `recording` set.
  test.each<[string, Partial<Page>, boolean]>([
    ['a new recording with a take', {}, true],
    ['an edit with its takes up', { isEdit: true }, false],
    ['an edit with a take going up', { isEdit: true, queued: 1 }, true],
    ['an edit with a failed take kept', { isEdit: true, failed: 1 }, true],
    ['an edit while the recorder starts', { isEdit: true, starting: true }, true],
    ['a page not ready', { ready: false, recording: true }, false],
  ])('unsaved takes: %s', (_n, over, unsaved) => {
    Object.assign(page, over);
    take(0, true);
    expect(saving().hasUnsavedTakes).toBe(unsaved);
  });
});

test('"完成" waiting for the queue ends when the page closes, saving nothing', async () => {
  take(0, true);
  page.queued = 1;
  const s = saving();
  let ended = false;
  const finishing = s.finish().then(() => (ended = true));
  // the wait for the queue has begun
  await until(() => jest.getTimerCount() > 0);
  // The saver closes before the page reads as closed, the reverse of the order used in the back
  // test, and the wait must end with nothing saved here too.
  s.close();
  page.closed = true;
  await finishing;
  expect([ended, saveBodies]).toEqual([true, []]);
});

describe('every other end keeps the recording', () => {
  test.each<[string, boolean, number]>([
    ['a new recording is saved as it stands for its account', false, 1],
    ['an edit, saved already, sends no save', true, 0],
  ])('%s; unsent takes stay on the device', async (_n, isEdit, saves) => {
    page.isEdit = isEdit;
    take(0, true);
    const keep = jest.spyOn(AbandonedRecordings, 'saveKept').mockResolvedValue('saved');
    const s = saving();
    if (!isEdit) s.opened(USER);
    await s.keepAsItStands();
    // The queue is stopped and not abandoned, which is what separates this end from giving up.
    expect([stops, queueStops, abandons]).toEqual([1, 1, 0]);
    // The save is made with the account handed to the saver at its creation, token included.
    expect(keep.mock.calls).toEqual(
      saves ? [[GROUP, { userId: USER, token: 'token-of-the-recording' }]] : [],
    );
  });

  test.each<[string, (s: TapeSaving) => unknown]>([
    ['the page closes', (s) => s.close()],
    ['the app takes the parent away', (s) => s.keepAsItStands()],
  ])('the "完成" question goes when %s', async (_n, end) => {
    take(0, true);
    take(1, false);
    const s = saving();
    await finishNow(s);
    expect(alerts).toHaveLength(1);
    // Not awaited: the alert has to be closed before `keepAsItStands` reaches its first wait, as
    // the next line checks at once.
    end(s);
    expect(closedAlerts).toEqual([alerts[0]]);
  });
});
