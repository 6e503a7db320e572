/*
 * Renders the home tab against a faked network, router, clock, speech and haptics, and checks what
 * is shown, said, requested and navigated to; a last table checks the grid's arithmetic alone. The
 * setup signs in a user with a child, stores today's picks and prepares replies for the daily list
 * and the statistics. Replies are looked up while the page runs, so a test steers a later load by
 * replacing an entry of `replies` after the page has opened. Work started by a press or an event
 * ends in promises, which is why settle() comes before the checks.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Clock } from '../../common/Clock';
import { ApplicationEvent, CanNotUseAppToday, NeedReLoginEvent } from '../../common/EventBusHelper';
import { SESSION_EXPIRED_TEXT, SignInNotice } from '../Login/SignInNotice';
import { SoundEffect } from '../../global/SoundEffect';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';
import { showOverlay } from '../../global/Toast';
import { Playback } from '../../platform/Playback';
import { Application } from '../../common/Application';
import {
  installFetch,
  jsonReply,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import { installFakeHaptics, type FakeHapticsBackend } from '../../testing/fakeHaptics';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeSpeech, type FakeSpeechBackend } from '../../testing/fakeSpeech';
import { pullDown, settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { cardWidth, columnsFor, HomePage } from './HomePage';

/**
 * These paths have no host or query, because they serve as keys of `replies` and are compared with
 * the `pathname` of sent requests.
 */
const IDS = '/api/v1/book/onlineBookIdList';
const DAILY = '/api/v1/book/childDailyBookList';
const STAT = '/api/v1/user/child_read_stat';
const ADD = '/api/v1/collect/add_fav';

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0, errString: '' }, ...extra });
/**
 * A refusal is an answer that arrives with a non-zero errCode and its own words, unlike NO_REPLY,
 * which the page reports as a network failure.
 */
const refused = (errString: string) => jsonReply({ retCode: { errCode: 9, errString } });
const NO_REPLY: FakeReply = { status: 500 };
const entry = (id: number, is_collect = false) => ({
  book: { id, cover: `/c/${id}.png`, name_zh: `书${id}` },
  is_collect,
});

let replies: Record<string, FakeReply[]>;
let fetchMock: jest.Mock;
let router: FakeRouter;
let cues: jest.SpyInstance;
let haptics: { fake: FakeHapticsBackend; restore(): void };
let speech: { fake: FakeSpeechBackend; restore(): void };

/**
 * Lists all requests so far in the order sent; a test that wants just the later ones slices from a
 * length it noted before.
 */
const paths = () => sentRequests(fetchMock).map((r) => new URL(r.url).pathname);
/**
 * Counts one cue by name, so other sounds the page plays do not disturb the number.
 */
const greetings = () => cues.mock.calls.filter(([c]) => c === 'child_daily_read_task').length;

beforeEach(async () => {
  // queueMicrotask stays real, so work queued through it still runs while the timers stand still.
  ({ router } = await startPageTest({ timers: { doNotFake: ['queueMicrotask'] } }));
  ParentLockSetManager.resetForTests();
  // Months count from 0, so this is 7 March 2026 in local time, the day found in the picks key and
  // the greeting flag below.
  Clock.setForTests(() => new Date(2026, 2, 7, 9, 0).getTime());
  jest.spyOn(Adapt, 'screenW').mockReturnValue(375);
  cues = jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  haptics = installFakeHaptics();
  speech = installFakeSpeech();
  UserCache.saveUserInfoSync({ id: 1024, account_type: 3 });
  UserCache.saveDefaultChildSync({ id: 77, nick_name: '小豆', avater_url: '' });
  // The key joins the day and the user id. With four ids stored under it, a load goes straight to
  // the daily list and never asks for the id list.
  await Application.sharePeferences.putString('2026-03-07-1024', '1,2,3,4');
  // `params` maps a book id to its stars. Books 1 and 4 are absent from it and must show 0.
  replies = {
    [DAILY]: [ok({ bookList: [1, 2, 3, 4].map((i) => entry(i)), params: { '2': 3, '3': 1 } })],
    [STAT]: [ok({ sumScore: 4, sumBookReadCount: 2 })],
  };
  // The function reads the variable again when called, so it sees the object assigned for the
  // current test.
  fetchMock = installFetch(repliesByPath(() => replies, NO_REPLY));
});

// The lock manager and the clock outlive a test, so they are put back here together with the
// haptics and speech fakes.
afterEach(() => {
  ParentLockSetManager.resetForTests();
  Clock.setForTests();
  haptics.restore();
  speech.restore();
  endPageTest();
});

/**
 * The first load is over when this returns, so its two requests are already in paths() and a test
 * has to count from there.
 */
async function open() {
  const page = renderPage(<HomePage />);
  await settle();
  return page;
}

function stars(id: number): string {
  return String(screen.getByTestId(`HomeBookCard-${id}-stars`).props['aria-label']);
}

describe('the home tab', () => {
  test('loads the picks with stars and the score, and greets once a day', async () => {
    renderPage(<HomePage />);
    // This must come before settle(): the loading view stands only until the first replies have
    // been handled.
    expect(screen.getByTestId('DataLoading')).toBeTruthy();
    await settle();
    expect(screen.getByText('小豆')).toBeTruthy();
    expect(screen.getByTestId('HomePage-score').props.children).toBe(4);
    expect([1, 2, 3, 4].map(stars)).toEqual(['0颗星', '3颗星', '1颗星', '0颗星']);
    expect(greetings()).toBe(1);
    expect(Application.sharePeferences.getBool('daily_read_task_20260307')).toBe(true);

    // Pressing the child's name reloads the tab. The daily list is asked for a second time, but
    // the flag stored for the day holds back a second greeting.
    fireEvent.press(screen.getByTestId('HomePage-name'));
    await settle();
    expect(paths().filter((p) => p === DAILY)).toHaveLength(2);
    expect(greetings()).toBe(1);
  });

  test('opening a book speaks its name when asked to, and the tab reloads 300 ms after the reader closes', async () => {
    await Application.sharePeferences.putBool('auto_read_book_name', true);
    // The promise of navigateTo stays open as long as the reader would; calling close() resolves
    // it, as if the reader had been left.
    let close: () => void = () => undefined;
    router.navigateTo.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    await open();
    // Replaced after the first load, so the two stars on book 1 at the end can come only from the
    // reload.
    replies[DAILY] = [ok({ bookList: [1, 2, 3, 4].map((i) => entry(i)), params: { '1': 2 } })];
    tapShrink('HomeBookCard-1-cover');
    expect(router.navigateTo).toHaveBeenCalledWith('/readBookPage?bookid=1');
    expect(speech.fake.log).toContain('speak:书1');
    const before = paths().length;
    close();
    // The page starts its 300 ms wait after the navigation promise resolves, so that promise has
    // to settle before the timers move.
    await settle();
    // 299 ms must send nothing and one more must send both requests, which pins the pause from
    // both sides.
    act(() => jest.advanceTimersByTime(299));
    expect(paths()).toHaveLength(before);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(paths().slice(before)).toEqual([DAILY, STAT]);
    expect(stars(1)).toBe('2颗星');
  });

  test('a failed favourite tells why and keeps the heart; a good one fills it', async () => {
    // The answers are used in order: the first press is refused, the second succeeds.
    replies[ADD] = [refused('收藏太多了'), ok()];
    await open();
    fireEvent.press(screen.getByTestId('HomeBookCard-1-heart'));
    await settle();
    expect(toastText()).toBe('收藏太多了');
    expect(screen.getByTestId('HomeBookCard-1-heart-outline')).toBeTruthy();
    // A refused favourite is told in a toast and must not replace the cards with an error view.
    expect(screen.getAllByTestId(/^HomeBookCard-\d+$/)).toHaveLength(4);
    fireEvent.press(screen.getByTestId('HomeBookCard-1-heart'));
    await settle();
    expect(screen.getByTestId('HomeBookCard-1-heart-filled')).toBeTruthy();
    // Two presses give two pulses, because the page pulses after a failed outcome as well as after
    // a good one.
    expect(haptics.fake.successes).toBe(2);
  });

  // The columns are the case name, the replies that differ from the setup, the test id of the
  // expected view, and the words it must show, if any.
  test.each<[string, Record<string, FakeReply[]>, string, string | undefined]>([
    [
      'an empty daily list',
      { [DAILY]: [ok({ bookList: [], params: {} })] },
      'DataEmptyView',
      undefined,
    ],
    // said once, in the page's view
    ['a refused daily list', { [DAILY]: [refused('书单维护中')] }, 'RefusedView', '书单维护中'],
    [
      'a refused id list',
      { [IDS]: [refused('书单维护中'), ok({ bookids: [9] })] },
      'RefusedView',
      '书单维护中',
    ],
    ['no answer at all', { [DAILY]: [NO_REPLY] }, 'NetErrorView', '网络好像有问题'],
  ])('%s', async (_what, r, view, said) => {
    // Replaces just the paths named in the row; the statistics reply of the setup stays.
    Object.assign(replies, r);
    // without today's picks stored, they are asked for
    if (r[IDS]) await Application.sharePeferences.remove('2026-03-07-1024');
    await open();
    expect(screen.getByTestId(view)).toBeTruthy();
    if (said) expect(screen.getByText(said)).toBeTruthy();
    expect(toastText()).toBeUndefined();
    // The empty view offers no button; the error views reload.
    expect(screen.queryByTestId('DataEmptyView-button')).toBeNull();
    if (view !== 'DataEmptyView') {
      // In the refused id list case the retry first takes the second id reply, [9], and then gets
      // this list.
      replies[DAILY] = [ok({ bookList: [entry(9)], params: {} })];
      fireEvent.press(screen.getByText('点击刷新'));
      await settle();
      expect(screen.getByTestId('HomeBookCard-9')).toBeTruthy();
    }
  });

  test('a reload without an answer keeps the cards and says the network failed', async () => {
    await open();
    replies[DAILY] = [NO_REPLY];
    fireEvent.press(screen.getByTestId('HomePage-name'));
    await settle();
    // Cards are still on screen, so the page shows no error view and the toast is the one sign of
    // the failure.
    expect(toastText()).toBe(NETWORK_FAILED_TEXT);
    expect(screen.getAllByTestId(/^HomeBookCard-\d+$/)).toHaveLength(4);
  });

  test('a pull-down sends one reload; a short pull or one while it runs sends none', async () => {
    await open();
    // The first load counts too, so one pull that works brings this to 2.
    const reloads = () => paths().filter((p) => p === DAILY).length;
    expect(reloads()).toBe(1);
    pullDown(60);
    await settle();
    act(() => jest.advanceTimersByTime(1000));
    expect(reloads()).toBe(1);

    // The second pull comes before anything has settled, while the first reload is still running,
    // and must be dropped.
    pullDown();
    pullDown();
    await settle();
    expect(reloads()).toBe(2);
    // The header outlasts the reply for a while and is gone once another 1000 ms have passed.
    expect(screen.getByTestId('PullRefreshHeader')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('PullRefreshHeader')).toBeNull();
    expect(screen.getAllByTestId(/^HomeBookCard-\d+$/)).toHaveLength(4);
  });

  test('a day without picks shows no button and is pulled down to ask again', async () => {
    replies[DAILY] = [ok({ bookList: [] }), ok({ bookList: [entry(5)] })];
    await open();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('DataEmptyView-button')).toBeNull();
    pullDown();
    await settle();
    expect(screen.getByTestId('HomeBookCard-5')).toBeTruthy();
  });

  test('the score opens the ranking page', async () => {
    await open();
    fireEvent.press(screen.getByTestId('HomePage-rank'));
    // The score is wrapped in a ShrinkOnTap with a duration of 200, so the timers move that far
    // before the router is checked.
    act(() => jest.advanceTimersByTime(200));
    expect(router.navigateTo).toHaveBeenCalledWith('/childScoreRankPage');
  });
});

describe('the app-wide events', () => {
  test('the allowance event opens the lock with the stack cleared; re-login signs out to /login', async () => {
    await open();
    // What stands over the page or plays goes at once, before the lock's code has arrived.
    const stopped = jest.fn();
    // Stands in for something that is playing; the allowance handler stops it through
    // Playback.stopAll.
    const offPlayback = Playback.register(stopped);
    act(() => void showOverlay(() => <Text>家长操作</Text>));
    ApplicationEvent.event.fire(new CanNotUseAppToday());
    await settle();
    offPlayback();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('家长操作')).toBeNull();
    expect(router.navigateTo).toHaveBeenLastCalledWith('/parentunLock', {
      clearStack: true,
      transition: 'nativeModal',
      unguarded: true,
    });
    // The page is still mounted, as navigation is faked, so its second listener can be tested in
    // the same run.
    ApplicationEvent.event.fire(new NeedReLoginEvent());
    await settle();
    expect(router.navigateTo).toHaveBeenLastCalledWith('/login', {
      clearStack: true,
      transition: 'fadeIn',
      unguarded: true,
    });
    expect(UserCache.getUserInfoSync()).toBeUndefined();
    expect(UserCache.getTokenSync()).toBe('');
  });

  test.each([
    ['a refused account leaves the sign-in page its reason', 'refused', SESSION_EXPIRED_TEXT],
    ['a sign-out in another tab leaves none', 'elsewhere', undefined],
  ] as const)('%s', async (_name, cause, notice) => {
    await open();
    // The cause decides just the notice: both rows end at the login page, but 'refused' alone
    // leaves words for it.
    ApplicationEvent.event.fire(new NeedReLoginEvent(cause));
    await settle();
    expect(router.navigateTo).toHaveBeenLastCalledWith('/login', expect.anything());
    expect(SignInNotice.take()).toBe(notice);
  });

  test('the tab starts the countdown, and a used-up day locks at once', async () => {
    // Both values must be stored before the page opens, because the countdown starts in its mount
    // effect. With 0 left for today the lock comes without any event being fired here.
    ParentLockSetManager.instance.saveUseTimeEachDay(900);
    ParentLockSetManager.instance.saveTodayRemindTime(0);
    await open();
    expect(router.navigateTo).toHaveBeenCalledWith('/parentunLock', expect.anything());
  });

  test('a tab that went away listens no more', async () => {
    const page = await open();
    // Unmounting runs the effect's cleanup, which cancels both subscriptions. The bus itself lives
    // on, so a listener left behind would still navigate and clear the user.
    page.unmount();
    ApplicationEvent.event.fire(new CanNotUseAppToday());
    ApplicationEvent.event.fire(new NeedReLoginEvent());
    await settle();
    expect(router.navigateTo).not.toHaveBeenCalled();
    expect(UserCache.getUserInfoSync()?.id).toBe(1024);
  });
});

describe('the grid', () => {
  // Columns follow the body width and change just above 600, while the card width follows the
  // screen, 375 in each row. With a margin of 15 per column, two columns give (375 - 2 × 15 - 10)
  // / 2 = 167.5.
  test.each<[number, number, number]>([
    // [body width, columns, card width on a 375 screen]
    [375, 2, 167.5],
    [600, 2, 167.5],
    [601, 3, (375 - 45 - 10) / 3],
  ])('a body %i wide has %i columns', (body, n, w) => {
    expect(columnsFor(body)).toBe(n);
    expect(cardWidth(375, n)).toBeCloseTo(w);
  });
});
