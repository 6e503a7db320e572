/*
 * Drives the whole search page through its field, rows and buttons, with a fetch whose replies
 * stay open until the test hands them over. That makes the time between sending and answering
 * visible, so the tests can check the loading state, replies in reverse order, and replies after
 * the page has closed. `submit` leaves a request waiting and `answer` settles one; what was sent
 * is read from the fetch mock, and what was stored from the preferences. A test that needs a
 * stored history must seed it before `open`, because the page reads it when it mounts.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Application } from '../../common/Application';
import { Toast } from '../../global/Toast';
import { relaunchStore, resetAppState } from '../../testing/appState';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
} from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { NO_RESULTS_TEXT, SearchPage } from './SearchPage';
import { SEARCH_TITLE_MAX } from './SearchPageAdapter';

const SEARCH = '/api/v1/book/filter_book_by_name';
/**
 * The stored key written out, so the tests seed and read the preference itself and not by way of
 * `SearchHistory`.
 */
const KEY = 'HistoryKeywordKey';

const book = (id: number, name: string) => ({ id, name_zh: name, cover: `/c/${id}.png` });
/**
 * Called with no books, it gives a successful reply with an empty list.
 */
const found = (...books: ReturnType<typeof book>[]) =>
  jsonReply({ retCode: { errCode: 0, errString: '' }, bookList: books });

/** Replies the test hands over when it likes, in the order the requests were sent. */
let waiting: ((r: FakeReply) => void)[];
let fetchMock: jest.Mock;
let router: FakeRouter;

beforeEach(async () => {
  ({ router } = await startPageTest({ timers: false }));
  waiting = [];
  // Each request adds its resolver at the end of `waiting`, so an index there follows the order of
  // sending.
  fetchMock = installFetch(() => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
});

afterEach(async () => {
  // No request is left to time out after the test.
  while (waiting.length) await answer(found());
  endPageTest();
});

/**
 * The bodies of the title searches only; requests to other paths are left out, so the counts speak
 * of searches alone.
 */
const bodies = () =>
  sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === SEARCH)
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);
const historyRows = () =>
  screen.queryAllByTestId('SearchHistoryItem-text').map((t) => String(t.props.children));
const field = () => screen.getByTestId('SearchPage-field');
const shownNames = () =>
  screen.queryAllByTestId('BookCoverLine-name').map((n) => String(n.props.children));

async function open() {
  const page = renderPage(<SearchPage />);
  await settle();
  return page;
}

/**
 * Types and submits but does not answer: the page is still searching when this returns, unless the
 * text was empty and nothing was sent.
 */
async function submit(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing');
  await settle();
}

async function answer(reply: FakeReply, which = 0) {
  // The resolver is taken out, so later indexes move down. With two requests waiting, `answer(r,
  // 1)` settles the second, and a plain `answer(r)` after it the first. With none waiting the call
  // throws.
  const [give] = waiting.splice(which, 1);
  give(reply);
  await settle(5);
}

test('a search sends the title as typed, stores it trimmed and lists the books', async () => {
  await open();
  expect(screen.getByText('搜索历史')).toBeTruthy();
  await submit('  小熊 ');
  // The spaces are sent as typed; only the history trims them.
  expect(bodies()).toEqual([{ page: 1, limit: 15, title: '  小熊 ' }]);
  // In the history at once, before the reply.
  expect(Application.sharePeferences.getString(KEY)).toBe('小熊');
  await answer(found(book(1, '小熊过河'), book(2, '小熊睡觉')));
  expect(shownNames()).toEqual(['小熊过河', '小熊睡觉']);

  // Typing again brings the history back.
  fireEvent.changeText(field(), '月');
  expect(screen.queryByTestId('SearchPage-results')).toBeNull();
  expect(historyRows()).toEqual(['小熊']);
});

// The page stops only the empty text. Three spaces pass that check and are sent, but trimming
// leaves nothing for the history to store.
test.each<[string, string, number, string[]]>([
  ['an empty field sends nothing', '', 0, []],
  ['spaces alone are sent and not stored', '   ', 1, []],
])('%s', async (_what, text, sent, history) => {
  await open();
  await submit(text);
  expect(bodies()).toHaveLength(sent);
  expect(historyRows()).toEqual(history);
});

test('a history row searches its keyword again and leaves the history as it was', async () => {
  // Seeds two keywords in the comma-joined form. `pointApiAt` follows because the state has been
  // reset after `beforeEach` had set it up.
  await resetAppState({ [KEY]: '小熊,月亮' });
  pointApiAt();
  await open();
  expect(historyRows()).toEqual(['小熊', '月亮']);
  fireEvent.press(screen.getAllByTestId('SearchHistoryItem-keyword')[1]);
  await settle();
  expect(bodies()).toEqual([{ page: 1, limit: 15, title: '月亮' }]);
  expect(field().props.value).toBe('月亮');
  await answer(found(book(3, '月亮船')));
  expect(shownNames()).toEqual(['月亮船']);
  // The order is unchanged too: a keyword searched again does not move to the end.
  expect(Application.sharePeferences.getString(KEY)).toBe('小熊,月亮');
});

test('rows are deleted one by one and all at once, and the screen shows what is stored after a relaunch', async () => {
  const page = await open();
  // The middle keyword holds a comma, which a joined text would read back as two entries. It
  // forces the JSON form, and the relaunch below shows that it survives as one.
  for (const k of ['小熊', '猫,狗', '月亮']) {
    await submit(k);
    await answer(found());
    // After a reply the results area is showing; focusing the field brings the history rows back.
    fireEvent(field(), 'focus');
  }
  expect(historyRows()).toEqual(['小熊', '猫,狗', '月亮']);
  fireEvent.press(screen.getAllByTestId('SearchHistoryItem-delete')[0]);
  expect(historyRows()).toEqual(['猫,狗', '月亮']);

  page.unmount();
  await relaunchStore();
  await open();
  expect(historyRows()).toEqual(['猫,狗', '月亮']);
  fireEvent.press(screen.getByTestId('SearchPage-clear'));
  expect(historyRows()).toEqual([]);
  // Clearing removes the key itself and does not store an empty text, while the header stays on
  // screen.
  expect(Application.sharePeferences.hasKey(KEY)).toBe(false);
  expect(screen.getByText('搜索历史')).toBeTruthy();
});

test('only the latest search is shown, whichever reply comes last', async () => {
  await open();
  await submit('小熊');
  await submit('月亮');
  // The second request is answered first. The reply to '小熊' then comes last and must not replace
  // the books already shown.
  await answer(found(book(3, '月亮船')), 1);
  expect(shownNames()).toEqual(['月亮船']);
  await answer(found(book(1, '小熊过河')));
  expect(shownNames()).toEqual(['月亮船']);
});

// The columns are the reply, the toast expected, and the text expected in place of the history.
// Each row has exactly one of the last two.
test.each<[string, FakeReply, string | undefined, string | undefined]>([
  ['a reply without books shows the empty text', found(), undefined, NO_RESULTS_TEXT],
  [
    "a refusal says the server's words in a sentence",
    jsonReply({ retCode: { errCode: 400, errString: '参数错误：title过长' } }),
    undefined,
    '参数错误：title过长',
  ],
  [
    'a refusal without words says so all the same',
    jsonReply({ retCode: { errCode: 7, errString: '' } }),
    undefined,
    '这次没有搜成功',
  ],
  ['no reply keeps the history and says so', { status: 500 }, NETWORK_FAILED_TEXT, undefined],
])('%s', async (_what, reply, toast, shown) => {
  await open();
  await submit('小熊');
  expect(screen.getByTestId('SearchPage-searching')).toBeTruthy();
  await answer(reply);
  expect(screen.queryByTestId('SearchPage-searching')).toBeNull();
  if (shown !== undefined) {
    // The empty text and a refusal use different views, so the test also proves that a refusal
    // does not pass for a search without results.
    const view = shown === NO_RESULTS_TEXT ? 'DataEmptyView' : 'RefusedView';
    expect(within(screen.getByTestId(view)).getByText(shown)).toBeTruthy();
  }
  // The history must be gone exactly when a text took its place. For the HTTP 500 row both sides
  // are false: the history is still there.
  expect(screen.queryByTestId('SearchPage-history') === null).toBe(shown !== undefined);
  expect(toastText()).toBe(toast);
});

test('a refused search is asked again with "点击刷新", with the same keyword', async () => {
  await open();
  await submit('小熊');
  await answer(jsonReply({ retCode: { errCode: 4001, errString: '服务器维护中' } }));
  fireEvent.press(screen.getByText('点击刷新'));
  await answer(found(book(1, '小熊过河')));
  expect(shownNames()).toEqual(['小熊过河']);
  // Two requests with the same title: the button sent a new one and did not reuse the old reply.
  expect(bodies().map((b) => b.title)).toEqual(['小熊', '小熊']);
});

test('the field takes no more than the server does, and sends and stores only that', async () => {
  // An entry stored before the limit is cut to it when searched again.
  const long = '长'.repeat(SEARCH_TITLE_MAX + 20);
  await resetAppState({ [KEY]: long });
  pointApiAt();
  await open();
  expect(field().props.maxLength).toBe(SEARCH_TITLE_MAX);
  fireEvent.press(screen.getByTestId('SearchHistoryItem-keyword'));
  await settle();
  expect(bodies()).toEqual([{ page: 1, limit: 15, title: '长'.repeat(SEARCH_TITLE_MAX) }]);
});

test('typing while a search runs brings the history back at once', async () => {
  await open();
  await submit('小熊');
  fireEvent.changeText(field(), '小熊过');
  expect(screen.queryByTestId('SearchPage-searching')).toBeNull();
  expect(historyRows()).toEqual(['小熊']);
});

test('"取消" empties the field and closes the page', async () => {
  await open();
  fireEvent.changeText(field(), '小熊');
  fireEvent.press(screen.getByTestId('SearchPage-cancel'));
  expect(field().props.value).toBe('');
  expect(router.pop).toHaveBeenCalledTimes(1);
  expect(bodies()).toEqual([]);
});

test('a search that ends after the page has closed is dropped', async () => {
  const tips = jest.spyOn(Toast, 'tips');
  const page = await open();
  await submit('小熊');
  page.unmount();
  // HTTP 500 is the reply that makes an open page show a toast, so silence here shows that the
  // outcome was dropped.
  await answer({ status: 500 });
  expect(tips).not.toHaveBeenCalled();
});
