/*
 * Draws the recordings list page whole and checks it against a fake server and a fake router. A
 * test queues its answers in `replies` by request path, opens the page, then reads three things:
 * the screen, the requests gathered in `sent`, and the calls made on the router. The set-up before
 * each test rebuilds these, so no test leans on another. Timers are faked, so waiting goes through
 * helpers that take `actTurn` instead of real time passing.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import { encryptForTests } from '../../testing/bookCipher';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { actTurn, tapShrink, toastText } from '../../testing/pageActions';
import { renderPage } from '../../testing/renderPage';
import { eventually, quietPeriod, until } from '../../testing/until';
import { TapeFinishPage } from './TapeFinishPage';

const DETAIL = '/api/v1/book/bookDetail';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const TAPES = '/api/v1/user_tape/user_audios_by_book_id';
const DELETE = '/api/v1/user_tape/delete_tape_group';
const SAVE = '/api/v1/user_tape/save_tape_group';
/**
 * The two ids differ in every character, so a link or body that carries the wrong group cannot
 * match by chance.
 */
const G1 = '1'.repeat(32);
const G2 = '2'.repeat(32);

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * An answer that arrives but says no. Its `errString` is the text the page is expected to show,
 * unlike the bare 502 used further down, which brings no text of its own.
 */
const refused = (errString: string) => jsonReply({ retCode: { errCode: 500, errString } });
/**
 * Called without an argument, `book_json` is undefined while the id, name and cover are still
 * there: the book is known but has no text.
 */
const bookWith = (bookJson?: string) =>
  ok({ book: { id: 7, name_zh: '小熊过河', cover: 'res/book/7/cover.png', book_json: bookJson } });
const book = bookWith(
  encryptForTests(JSON.stringify({ version: 1, pages: [{ img_path: 'a.png' }] })),
);
/**
 * Takes pairs of group id and name and keeps their order. With no pairs it gives an empty `tapes`
 * list, which is not the same reply as `ok({})`, where the field is absent.
 */
const tapes = (...groups: [string, string][]) =>
  ok({ tapes: groups.map(([group_id, name]) => ({ group_id, name, book_id: 7, status: 1 })) });

/**
 * One queue per path, used up from the front. An entry may be a promise, which keeps its request
 * open until the test settles it.
 */
let replies: Record<string, (FakeReply | Promise<FakeReply>)[]>;
/**
 * Each request in the order it was made, noted before its answer is chosen, so a request still
 * waiting for a reply is counted too.
 */
let sent: { path: string; body: Record<string, unknown> }[];
let router: FakeRouter;

beforeEach(async () => {
  // events reach the page in a microtask, as in the app
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  ({ router } = await resetAppState());
  // These two ids come back in the expectations: 10001 as `user_id` in the list request, 20001 as
  // `childid` in the playback link.
  UserCache.saveUserInfoSync({ id: 10001 });
  UserCache.saveDefaultChildSync({ id: 20001, nick_name: '小豆' });
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sent = [];
  replies = {};
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    sent.push({ path, body: JSON.parse(String(req.body)) as Record<string, unknown> });
    // A path with no queue, or a used-up one, answers with a bare success. Saves and deletes can
    // therefore go unqueued, but a list request beyond those queued would draw an empty list.
    return replies[path]?.shift() ?? ok();
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Retries `assertions` until what the page draws passes them. */
const shown = (assertions: () => void) => eventually(assertions, actTurn);

/** Opens the page and waits until its first load has ended: in the list, a refusal or the network view. */
async function open(groupId?: string) {
  renderPage(<TapeFinishPage bookId={7} groupId={groupId} />);
  await until(
    () =>
      screen.queryByTestId('TapeFinishPage-list') ??
      screen.queryByTestId('RefusedView') ??
      screen.queryByTestId('NetErrorView'),
    actTurn,
  );
}

/**
 * The title is a single string that starts with a space, so the expected names start with one too:
 * a recording named "a" reads as " a".
 */
function names(): string[] {
  return screen.queryAllByTestId(/^TapeFinishPage-title-/).map((n) => String(n.props.children));
}

describe('loading', () => {
  // The empty string is a case of its own: it counts as a group id given, so the group's files are
  // still asked for first. Only undefined skips that request.
  test.each<[string | undefined, string[]]>([
    [undefined, [DETAIL, TAPES]],
    ['', [FILES, DETAIL, TAPES]],
    [G1, [FILES, DETAIL, TAPES]],
  ])('with group id %p it asks %j, one after the other', async (groupId, paths) => {
    replies[DETAIL] = [book];
    replies[TAPES] = [tapes()];
    await open(groupId);
    // Compares the whole sequence, so an extra request fails the test as surely as one out of
    // order.
    expect(sent.map((s) => s.path)).toEqual(paths);
    if (groupId !== undefined) expect(sent[0].body).toEqual({ group_id: groupId });
    expect(sent.at(-1)?.body).toEqual({ book_id: 7, user_id: 10001, page: 0, limit: 10 });
  });

  test('shows the book, the header and a card per recording in the order given', async () => {
    replies[DETAIL] = [book];
    replies[TAPES] = [tapes([G2, '2021-3-6录制'], [G1, '2021-3-5录制'])];
    await open();
    expect(screen.getByText('小熊过河')).toBeTruthy();
    expect(screen.getByText('历史配音')).toBeTruthy();
    expect(names()).toEqual([' 2021-3-6录制', ' 2021-3-5录制']);
  });

  test('with no recordings the header shows and nothing follows it', async () => {
    replies[DETAIL] = [book];
    // The reply has no `tapes` field at all; that must count as an empty list and not as a failed
    // load.
    replies[TAPES] = [ok({})];
    await open();
    expect(screen.getByText('历史配音')).toBeTruthy();
    expect(names()).toEqual([]);
  });

  // In the first row the list has one reply queued for two tries. If the page asked for the list
  // after the book was refused, that reply would be gone and the retry would draw no names instead
  // of " a".
  test.each<[string, FakeReply[], FakeReply[], string]>([
    ['the book is refused', [refused('下架了'), book], [tapes([G1, 'a'])], '下架了'],
    [
      'the recordings are refused',
      [book, book],
      [refused('配音服务维护中'), tapes([G1, 'a'])],
      '配音服务维护中',
    ],
    [
      'the recordings do not come',
      [book, book],
      [{ status: 502 }, tapes([G1, 'a'])],
      '网络好像有问题',
    ],
  ])('%s: the page says so and offers another try', async (_n, details, lists, said) => {
    replies[DETAIL] = details;
    replies[TAPES] = lists;
    await open();
    expect(screen.getByText(said)).toBeTruthy();
    fireEvent.press(screen.getByText('点击刷新'));
    await shown(() => expect(names()).toEqual([' a']));
  });
});

describe('a recording', () => {
  beforeEach(() => {
    replies[DETAIL] = [book];
    replies[TAPES] = [tapes([G1, '2021-3-5录制'])];
  });

  test('its name row and " 播放" open the playback page for the current child', async () => {
    await open();
    fireEvent.press(screen.getByTestId('TapeFinishPage-name-0'));
    tapShrink('TapeFinishPage-play-0');
    const link = `/tapeAudioPlayPage?bookid=7&groupid=${G1}&childid=20001`;
    // Comparing all the calls also proves that each tap navigates exactly once.
    expect(router.navigateTo.mock.calls).toEqual([
      [link, { transition: 'native', replace: false }],
      [link, { transition: 'native', replace: false }],
    ]);
  });

  test('" 编辑" puts the recording page in the list\'s place', async () => {
    await open();
    tapShrink('TapeFinishPage-edit-0');
    expect(router.navigateTo).toHaveBeenCalledWith(`/tapeBookPage?bookid=7&groupid=${G1}`, {
      transition: 'native',
      replace: true,
    });
  });

  test('" 删除" asks first; "取消" keeps it', async () => {
    await open();
    tapShrink('TapeFinishPage-delete-0');
    expect(screen.getByText('确认删除该配音')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // Gives a request sent by mistake the time to turn up before its absence is checked.
    await quietPeriod(actTurn);
    expect(sent.map((s) => s.path)).not.toContain(DELETE);
  });

  // In the refused row the reloaded list renames the recording to "x". Since the page opened with
  // another name, " x" can only come from the second list reply.
  test.each<[string, FakeReply, string, FakeReply, string[]]>([
    ['deleted', ok(), '删除成功', tapes(), []],
    ['refused', refused('配音正在使用'), '配音正在使用', tapes([G1, 'x']), [' x']],
  ])('"确认": %s, and the list is loaded again', async (_n, reply, toast, reload, left) => {
    await open();
    // Queued after the page has opened, when the first list reply is already used; the next list
    // request gets `reload`.
    replies[DELETE] = [reply];
    replies[TAPES] = [reload];
    tapShrink('TapeFinishPage-delete-0');
    fireEvent.press(screen.getByText('确认'));
    // the dialog is closed while the request is still open
    expect(screen.queryByText('确认删除该配音')).toBeNull();
    await shown(() => {
      // One request from opening and one from the reload after the deletion, which is made even
      // when the deletion is refused.
      expect(sent.filter((s) => s.path === TAPES)).toHaveLength(2);
      expect(names()).toEqual(left);
      expect(toastText()).toBe(toast);
    });
    expect(sent.filter((s) => s.path === DELETE).map((s) => s.body)).toEqual([{ group_id: G1 }]);
    // The reload asks for the list alone; the book from the first load is kept.
    expect(sent.filter((s) => s.path === DETAIL)).toHaveLength(1);
    // Runs the timers due in the next three seconds inside `act`, so that state they change is not
    // updated outside it.
    act(() => jest.advanceTimersByTime(3000));
  });
});

describe('a book whose text cannot be read', () => {
  // The second row gets further than the first: it deciphers and parses, but yields an array where
  // a book is needed. All three rows must end in the same usable list.
  test.each<[string, string | undefined]>([
    ['a text that does not decipher', 'bm90IGEgY2lwaGVyIHRleHQ='],
    ['a deciphered text that is not a book', encryptForTests('["not", "a book"]')],
    ['no text at all', undefined],
  ])(
    '%s: the list shows its cover, name and recordings, which play and delete',
    async (_n, text) => {
      replies[DETAIL] = [bookWith(text)];
      // The first reply serves the opening, the empty one the reload after the deletion.
      replies[TAPES] = [tapes([G1, '2021-3-5录制']), tapes()];
      await open();
      expect(screen.queryByTestId('NetErrorView')).toBeNull();
      expect(screen.getByText('小熊过河')).toBeTruthy();
      expect(names()).toEqual([' 2021-3-5录制']);
      tapShrink('TapeFinishPage-play-0');
      expect(router.navigateTo).toHaveBeenCalledWith(
        `/tapeAudioPlayPage?bookid=7&groupid=${G1}&childid=20001`,
        { transition: 'native', replace: false },
      );
      tapShrink('TapeFinishPage-delete-0');
      fireEvent.press(screen.getByText('确认'));
      await shown(() => expect(names()).toEqual([]));
      expect(sent.filter((s) => s.path === DELETE).map((s) => s.body)).toEqual([{ group_id: G1 }]);
      act(() => jest.advanceTimersByTime(3000));
    },
  );
});

describe('shown again after a change elsewhere', () => {
  const SAVED = { group_id: G2, status: 1, name: 'new', is_open: 1 };
  const tapesAsked = () => sent.filter((s) => s.path === TAPES).length;

  // The changes are made through the API classes and not through the page, so the page has to hear
  // of them by itself.
  test.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a recording saved further up the stack',
      () => UserBookTapeApi.saveBookTape(SAVED),
      [' new', ' old'],
    ],
    [
      'a recording deleted further up the stack',
      () => UserBookTapeApi.deleteBookTape({ group_id: G1 }),
      [],
    ],
  ])('%s: the list is loaded afresh', async (_n, change, shown) => {
    // In this test `shown` is the list of expected names and hides the helper of that name, which
    // is why `eventually` is called directly below.
    replies[DETAIL] = [book];
    replies[TAPES] = [tapes([G1, 'old']), shown.length ? tapes([G2, 'new'], [G1, 'old']) : tapes()];
    await open();
    expect(names()).toEqual([' old']);
    await act(async () => {
      await change();
    });
    await eventually(() => {
      expect(tapesAsked()).toBe(2);
      expect(names()).toEqual(shown);
    }, actTurn);
    expect(sent.filter((s) => s.path === DETAIL)).toHaveLength(1);
  });

  // The favourite is added successfully, but it belongs to another list; the save concerns this
  // list but fails. Neither may cause a second list request.
  test('a refused save, or a change to another list, loads nothing', async () => {
    replies[DETAIL] = [book];
    replies[TAPES] = [tapes([G1, 'old'])];
    replies[SAVE] = [refused('保存失败')];
    await open();
    await act(async () => {
      await UserBookTapeApi.saveBookTape(SAVED);
      await UtilsApi.addFav({ status: 1, fav_type: 1, fav_id: 7 });
    });
    await quietPeriod(actTurn);
    expect(tapesAsked()).toBe(1);
  });

  test('changes while a reload is out wait for it, and the newest list stays', async () => {
    // Replaced as soon as the promise below is built, since its executor runs at once. The empty
    // function only gives the variable a value until then.
    let answerFirst: (r: FakeReply) => void = () => undefined;
    replies[DETAIL] = [book];
    replies[TAPES] = [
      tapes([G1, 'old']),
      new Promise<FakeReply>((resolve) => (answerFirst = resolve)),
      tapes([G2, 'newest'], [G1, 'old']),
    ];
    await open();
    // The first save starts a reload, which is held open; the other two arrive while it is out.
    // They must share one further reload, making three list requests in all with the opening one,
    // not four.
    await act(async () => {
      await UserBookTapeApi.saveBookTape(SAVED);
      await UserBookTapeApi.saveBookTape(SAVED);
      await UserBookTapeApi.saveBookTape(SAVED);
    });
    // one reload is out; the later changes ask once more, after it
    await until(() => tapesAsked() === 2, actTurn);
    // A reload that did not wait for the held one would show up here as a third request.
    await quietPeriod(actTurn);
    expect(tapesAsked()).toBe(2);
    // The held reply is already out of date when it arrives. The follow-up request brings
    // "newest", and that must be what stays on the page.
    answerFirst(tapes([G2, 'stale'], [G1, 'old']));
    await shown(() => {
      expect(tapesAsked()).toBe(3);
      expect(names()).toEqual([' newest', ' old']);
    });
  });
});
