/*
 * Drives the recording page through its test IDs, with fetch, the recorder, the audio players and
 * the cloud upload replaced by fakes. `beforeEach` installs the fakes and puts the recorders and
 * upload clients in shared variables; `afterEach` takes the fakes out again. A typical test opens
 * the page, presses record, feeds progress into `recorders[0]`, presses record again and then
 * settles the put found on `clients[0]`. The clock is fake too, so waits go through `eventually`
 * or `until` with `actTurn`, and calls made straight on a fake are wrapped in `act` to let the
 * page redraw before the next check.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeAudioPlayers } from '../../testing/fakeAudioPlayer';
import { installFakeAudioRecorders, type FakeAudioRecorder } from '../../testing/fakeAudioRecorder';
import { installFakeCloudUpload, type FakeCloudUploadClient } from '../../testing/fakeCloudUpload';
import { installFetch, jsonReply, pointApiAt } from '../../testing/fakeFetch';
import { actTurn, toastText } from '../../testing/pageActions';
import type { FakeRouter } from '../../testing/fakeRouter';
import { renderPage } from '../../testing/renderPage';
import { eventually, until } from '../../testing/until';
import { TapeBookPage } from './TapeBookPage';

jest.mock('../../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));
jest.mock('../Sleepy/SleepySoundManager', () => ({
  SleepySoundManager: { instance: { stop: jest.fn() } },
}));

/**
 * Also part of the registered take's `audio_url` below, so the group a test opens and the take it
 * finds there agree.
 */
const GROUP = 'd'.repeat(32);
/**
 * `extra` is spread last, so a `retCode` passed in it would replace the successful one.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * Three pages, which is where the "/ 3" of the counter and the three duration labels come from.
 * `book_json` has to go through `encryptForTests`, because the page takes a text it cannot read as
 * a failed load.
 */
const book = ok({
  book: {
    id: 7,
    name_zh: '小熊过河',
    book_json: encryptForTests(
      JSON.stringify({
        version: 1,
        orientation: 2,
        pages: [1, 2, 3].map((i) => ({ img_path: `p${i}.png`, audio_src: `p${i}.wav` })),
      }),
    ),
  },
});

/**
 * Set afresh before each test. The tests use index 0, the recorder and the client of the one page
 * they open.
 */
let recorders: FakeAudioRecorder[];
let clients: FakeCloudUploadClient[];
let restore: (() => void)[];

let router: FakeRouter;

// Fake timers go in first, so that what the later steps and the page schedule runs on the fake
// clock.
beforeEach(async () => {
  jest.useFakeTimers();
  ({ router } = await resetAppState());
  // The same id stands in the `tape/10001/` path of the registered take.
  UserCache.saveUserInfoSync({ id: 10001 });
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Requests are told apart by path alone, so query parameters do not matter here. A path without
  // an answer of its own gets a bare success.
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    if (path === '/api/v1/book/bookDetail') return book;
    if (path === '/api/v1/user_tape/audios_by_group_id') {
      // `page_index` counts from 1 while the thumbnails count from 0: this take shows at index 1.
      // Its 65400 ms are 65 whole seconds, drawn as "01:05".
      return ok({
        rels: [{ page_index: 2, audio_url: `tape/10001/${GROUP}/2.m4a`, audio_dur: 65400 }],
      });
    }
    if (path === '/api/v1/res/get_qiniu_upload_token') return ok({ qnToken: 't' });
    return ok();
  });
  const r = installFakeAudioRecorders();
  const p = installFakeAudioPlayers();
  const c = installFakeCloudUpload();
  recorders = r.recorders;
  clients = c.clients;
  restore = [r.restore, p.restore, c.restore];
});

afterEach(() => {
  for (const f of restore) f();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * `index` counts from 0, so `label(1)` reads the second page.
 */
function label(index: number): string {
  return String(screen.getByTestId(`TapeBookPage-duration-${index}`).props.children);
}

/** Retries `assertions` until what the page draws passes them. */
const shown = (assertions: () => void) => eventually(assertions, actTurn);

/** The put under way, once the page has started it. */
const runningPut = () => until(() => clients[0].running, actTurn);

/** Opens the page and waits until it shows the book. */
async function open(groupId?: string): Promise<ReturnType<typeof renderPage>> {
  const page = renderPage(<TapeBookPage bookId={7} groupId={groupId} />);
  // The counter is drawn by the recording view and not by the loading or failure view, so finding
  // it means the book is ready.
  await shown(() => expect(screen.getByTestId('TapeBookPage-counter')).toBeTruthy());
  return page;
}

/** A take of `ms` on the page shown, recorded with the record button; gives its put. */
async function recordTake(ms: number) {
  // One button starts and ends a take. The wait between the presses is needed because the recorder
  // starts asynchronously, and progress is driven before the second press to give the take its
  // length. The put comes back unsettled: the caller makes it succeed or fail.
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  await shown(() => expect(screen.getByTestId('TapeBookPage-recording')).toBeTruthy());
  act(() => recorders[0].driveProgress(ms));
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  return runningPut();
}

test('an edit shows its pages, counter and registered takes; a new take goes up and shows it', async () => {
  const page = renderPage(<TapeBookPage bookId={7} groupId={GROUP} />);
  // Checked without waiting, before any reply has been handled; `open` would already have waited
  // past this view.
  expect(screen.getByTestId('TapeBookPage-loading')).toBeTruthy();
  await shown(() =>
    expect(screen.getByTestId('TapeBookPage-counter').props.children).toBe('1 / 3'),
  );
  expect(screen.getByText('小熊过河')).toBeTruthy();
  // Pages without a take still draw a label, "00:00".
  expect([label(0), label(1), label(2)]).toEqual(['00:00', '01:05', '00:00']);
  expect(screen.queryByTestId('TapeBookPage-play-0')).toBeNull();
  expect(screen.getByTestId('TapeBookPage-play-1')).toBeTruthy();

  // a take on page 1: recording, then its upload, then its play control
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  await shown(() => expect(screen.getByTestId('TapeBookPage-recording')).toBeTruthy());
  expect(screen.queryByTestId('TapeBookPage-narration')).toBeNull();
  // 2300 ms are 2.3 s, and the clock drops the fraction: "00:02".
  act(() => recorders[0].driveProgress(2300));
  expect(screen.getByTestId('TapeBookPage-elapsed')).toHaveTextContent('00:02');
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  const put = await runningPut();
  await shown(() => expect(screen.getByTestId('TapeBookPage-uploading-0')).toBeTruthy());
  // The new length shows while the put is still running, before the play control appears.
  expect(label(0)).toBe('00:02');
  act(() => put.succeed());
  await shown(() => expect(screen.getByTestId('TapeBookPage-play-0')).toBeTruthy());
  expect(screen.queryByTestId('TapeBookPage-uploading-0')).toBeNull();
  page.unmount();
});

test('a failed upload is shown on its page, with what went wrong; its mark tries it again', async () => {
  await open();
  const put = await recordTake(1500);
  act(() => put.fail({ kind: 'connect-timeout' }));
  // The mark holds two texts, which the matcher reads joined together.
  await shown(() =>
    expect(screen.getByTestId('TapeBookPage-failed-0')).toHaveTextContent('上传失败点击重试'),
  );
  expect(toastText()).toBe('发生错误: 连接超时');
  expect(screen.queryByTestId('TapeBookPage-uploading-0')).toBeNull();
  fireEvent.press(screen.getByTestId('TapeBookPage-failed-0'));
  // The retry starts a new put on the same client, so the failed one is not reused.
  const again = await runningPut();
  await shown(() => expect(screen.getByTestId('TapeBookPage-uploading-0')).toBeTruthy());
  expect(screen.queryByTestId('TapeBookPage-failed-0')).toBeNull();
  // the tap stayed on the mark: the page shown did not change
  expect(screen.getByTestId('TapeBookPage-counter').props.children).toBe('1 / 3');
  act(() => again.succeed());
  await shown(() => expect(screen.getByTestId('TapeBookPage-play-0')).toBeTruthy());
  // Waited for separately: the local recording has to be gone once its upload is through, which
  // may be a little after the play control shows.
  await shown(() => expect(recorders[0].leftFiles).toEqual([]));
});

test('a book whose text cannot be read says so, asks for nothing more and offers the way back', async () => {
  // Takes the place of the fetch from `beforeEach`. This `book_json` was not made by
  // `encryptForTests`, so the reply succeeds but its text is unreadable.
  const fetchMock = installFetch((req) =>
    new URL(req.url).pathname === '/api/v1/book/bookDetail'
      ? ok({ book: { id: 7, book_json: 'bm90IGEgYm9vaw==' } })
      : ok(),
  );
  renderPage(<TapeBookPage bookId={7} groupId={GROUP} />);
  await shown(() =>
    expect(screen.getByTestId('DataEmptyView')).toHaveTextContent('这本书暂时无法打开返回'),
  );
  expect(screen.queryByText('点击刷新')).toBeNull();
  // The page was given a group, so a second call would mean that it went on to ask for the takes.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('DataEmptyView-button'));
  expect(router.pop).toHaveBeenCalledTimes(1);
});

test('a start shows "准备录音…" at once, until the recorder has started', async () => {
  await open(GROUP);
  // Set before the press, so that the start stays pending and the state in between can be looked
  // at.
  recorders[0].holdStarts = true;
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  expect(screen.getByTestId('TapeBookPage-preparing')).toHaveTextContent('准备录音…');
  // The start can be finished only after the page's request has reached the recorder.
  await until(() => recorders[0].startHeld, actTurn);
  act(() => recorders[0].finishStart());
  await shown(() => expect(screen.getByTestId('TapeBookPage-recording')).toBeTruthy());
  expect(screen.queryByTestId('TapeBookPage-preparing')).toBeNull();
});

test('the clock turns red from 80 s of a take', async () => {
  await open(GROUP);
  fireEvent.press(screen.getByTestId('TapeBookPage-record'));
  await shown(() => expect(screen.getByTestId('TapeBookPage-recording')).toBeTruthy());
  // A function, so that each check looks up the clock as it is drawn then.
  const clock = () => screen.getByTestId('TapeBookPage-elapsed-time');
  // 100 ms short of the limit; the next step hits it exactly, which shows that 80 s itself already
  // counts.
  act(() => recorders[0].driveProgress(79900));
  expect(clock()).not.toHaveStyle({ color: '#FF4759' });
  act(() => recorders[0].driveProgress(80000));
  expect(clock()).toHaveStyle({ color: '#FF4759' });
});

test('a failed re-take keeps the old take shown until its mark sends it again', async () => {
  await open(GROUP);
  // page 2 already has a take: its re-take fails at the store
  fireEvent.press(screen.getByTestId('TapeBookPage-thumb-1'));
  // Gives the turn to page 2 time to finish, so that the take is recorded there and not on page 1.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.getByTestId('TapeBookPage-counter').props.children).toBe('2 / 3');
  const put = await recordTake(3000);
  act(() => put.fail({ kind: 'response', status: 401, message: 'bad token' }));
  await shown(() =>
    expect(screen.getByTestId('TapeBookPage-retake-failed-1')).toHaveTextContent(
      '新录音上传失败 ↻',
    ),
  );
  // The failed re-take must not hide the old one: its control and its 65 s stay.
  expect(screen.getByTestId('TapeBookPage-play-1')).toBeTruthy();
  expect(label(1)).toBe('01:05');
  fireEvent.press(screen.getByTestId('TapeBookPage-retake-failed-1'));
  const again = await runningPut();
  // Sending it again switches the label to the new 3000 ms at once, before the put has succeeded.
  await shown(() => expect(label(1)).toBe('00:03'));
  expect(screen.queryByTestId('TapeBookPage-retake-failed-1')).toBeNull();
  act(() => again.succeed());
  await shown(() => expect(screen.getByTestId('TapeBookPage-play-1')).toBeTruthy());
  expect(label(1)).toBe('00:03');
});
