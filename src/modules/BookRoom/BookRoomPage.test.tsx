/*
 * Runs the bookroom page and its list class against scripted server replies. A test fills a table
 * of replies by path, opens the page, switches tabs or sends a change, lets the pending work
 * settle, and then checks the tiles on screen and the request bodies that went out. The grid and
 * paging tests skip the page and call bookRoomGrid and BookRoomList directly. The stored user with
 * id 42 matters throughout, because a list without a user sends nothing.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BookApi } from '../../api/BookApi';
import { UtilsApi } from '../../api/UtilsApi';
import { Adapt } from '../../global/Adapt';
import { resetAppState } from '../../testing/appState';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  repliesByPath,
} from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { BOOK_ROOM_LISTS, BookRoomList, bookRoomGrid } from './BookRoomLists';
import { BookRoomPage } from './BookRoomPage';

/**
 * These paths serve twice: as keys of the scripted replies and as the filter for the requests that
 * were sent.
 */
const READ = '/api/v1/readrecord/user_read_record_list';
const TAPE = '/api/v1/user_tape/user_tape_book_list';
const FAV = '/api/v1/collect/user_fav_book_list';

/**
 * Ids run on from the first number, so books(16, 15) gives 16 to 30. The list keys its books by
 * id, so pages meant to add up need ranges that do not overlap.
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name_zh: `书${from + i}`,
    cover: '/c.png',
  }));
/**
 * Without a total the reply has no "page" object at all, rather than one with an empty count.
 */
const page = (key: string, list: unknown[], totalCount?: number) =>
  jsonReply({
    retCode: { errCode: 0, errString: '' },
    [key]: list,
    ...(totalCount === undefined ? {} : { page: { totalCount } }),
  });

let fetchMock: jest.Mock;
let router: FakeRouter;
/**
 * Each path holds its replies in the order they are to be given, so a second request to the same
 * path gets the second entry.
 */
let replies: Record<string, ReturnType<typeof page>[]>;

/**
 * Bodies stay as raw text, so comparing them also fixes the order of their keys.
 */
const sent = (path: string) =>
  sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => r.body as string);

beforeEach(async () => {
  ({ router } = await startPageTest({
    stored: { userInfo: JSON.stringify({ id: 42, account_type: 3 }) },
  }));
  replies = {};
  // The table is passed through a function because tests assign a new object to the variable after
  // this line; passing the object itself would keep answering from the empty one.
  fetchMock = installFetch(repliesByPath(() => replies, { status: 500 }));
});

afterEach(endPageTest);

async function open() {
  renderPage(<BookRoomPage />);
  await settle(5);
}

async function selectTab(id: 'read' | 'tape' | 'collect') {
  fireEvent.press(screen.getByTestId(`BookRoomTab-${id}`));
  await settle(5);
}

/**
 * Lists already shown stay mounted behind the current tab, so the search is kept inside one list's
 * own container. An empty list gives an empty array here and does not throw.
 */
const tiles = (id: string) =>
  within(screen.getByTestId(`BookRoomPage-${id}`)).queryAllByTestId('BookCoverItem');

/** A tile's tap; its action runs after its 200 ms shrink. */
function tap(tile: ReturnType<typeof tiles>[number]) {
  fireEvent.press(tile);
  act(() => jest.advanceTimersByTime(200));
}

test('each list asks for its own books with the user, page and size, once it is first shown', async () => {
  replies = {
    [READ]: [page('bookList', books(1, 2), 2)],
    [TAPE]: [page('bookList', books(10, 1), 1)],
    [FAV]: [page('collectList', books(20, 3), 3)],
  };
  await open();
  expect(screen.getByText('我的书屋')).toBeTruthy();
  // Pages count from 0 on the wire, and the id comes from the stored user record.
  expect(sent(READ)).toEqual(['{"user_id":42,"page":0,"limit":15}']);
  // The other lists wait until their tab is shown.
  expect(sent(TAPE)).toEqual([]);
  expect(tiles('read')).toHaveLength(2);

  await selectTab('collect');
  expect(sent(FAV)).toEqual(['{"user_id":42,"page":0,"limit":15}']);
  expect(tiles('collect')).toHaveLength(3);
  await selectTab('tape');
  expect(tiles('tape')).toHaveLength(1);
  expect(screen.getAllByTestId('BookCoverItem-tape')).toHaveLength(1);

  // Back on a list already shown: it is kept, not asked for again.
  await selectTab('read');
  // One reply was scripted for this path and one request is still all there is, so the tiles come
  // from the kept list.
  expect(sent(READ)).toHaveLength(1);
});

test('a recorded book opens its recordings, the others their detail page', async () => {
  replies = {
    [READ]: [page('bookList', books(1, 1), 1)],
    [TAPE]: [page('bookList', books(10, 1), 1)],
  };
  await open();
  tap(tiles('read')[0]);
  // Only the latest call is compared, as both taps in this test add to the same router's record.
  expect(router.navigateTo).toHaveBeenLastCalledWith('/bookDetailPage?bookid=1');
  await selectTab('tape');
  tap(tiles('tape')[0]);
  expect(router.navigateTo).toHaveBeenLastCalledWith('/tapeFinishPage?bookid=10');
});

test('an empty list shows its text and "刷新", which asks for page one again', async () => {
  replies = { [READ]: [page('bookList', []), page('bookList', books(1, 1), 1)] };
  await open();
  expect(screen.getByText('暂无阅读记录')).toBeTruthy();
  fireEvent.press(screen.getByTestId('DataEmptyView-button'));
  await settle(5);
  expect(sent(READ)).toEqual([
    '{"user_id":42,"page":0,"limit":15}',
    '{"user_id":42,"page":0,"limit":15}',
  ]);
  expect(tiles('read')).toHaveLength(1);
});

test.each<[string, string, string]>([
  ['recorded', 'tape', '暂无配音图书,去配音吧~'],
  ['liked', 'collect', '暂无收藏记录'],
])('the %s list without its key shows its empty text', async (_what, id, text) => {
  // The liked list does get two books, but under "bookList" while it reads "collectList", so it
  // must come out empty. The recorded list's reply carries no list at all.
  replies = {
    [READ]: [page('bookList', [])],
    [TAPE]: [jsonReply({ retCode: { errCode: 0 } })],
    [FAV]: [page('bookList', books(1, 2), 2)],
  };
  await open();
  await selectTab(id as 'tape' | 'collect');
  expect(screen.getByText(text)).toBeTruthy();
});

test('signed out, every list asks to sign in and sends nothing', async () => {
  // The setup before each test has already signed a user in, so the state is reset here. That
  // brings a new router, and the variable has to follow it or the login check would look at the
  // old one.
  ({ router } = await resetAppState());
  pointApiAt();
  await open();
  for (const id of ['read', 'tape', 'collect'] as const) {
    await selectTab(id);
    expect(within(screen.getByTestId(`BookRoomPage-${id}`)).getByText('去登录')).toBeTruthy();
  }
  // All three tabs have been visited and stay mounted, which is why the notice is found three
  // times.
  expect(screen.getAllByText('网络好像有问题')).toHaveLength(3);
  fireEvent.press(screen.getAllByText('去登录')[0]);
  expect(router.navigateTo).toHaveBeenCalledWith('/login', {
    clearStack: true,
    transition: 'inFromBottom',
  });
  expect(fetchMock).not.toHaveBeenCalled();
});

describe('the grid', () => {
  beforeEach(() => {
    // With px returning its argument, the sizes below can be worked out from the design values,
    // whatever the test screen is.
    jest.spyOn(Adapt, 'px').mockImplementation((v: number) => v);
  });

  // 600 is the last width with three columns. The cell width is what remains after 20 points at
  // the sides and 10 between columns: at 375 that is (375 - 20 - 20) / 3, about 111.7, and at 800
  // it is (800 - 20 - 30) / 4 = 187.5.
  test.each<[number, boolean, number, number]>([
    [600, false, 3, 0],
    [601, false, 4, 10],
    [375, true, 3, 0],
    [800, true, 4, 10],
  ])('at %i (recorded: %s) has %i columns and %i between rows', (width, isTape, columns, gap) => {
    const g = bookRoomGrid(width, isTape);
    expect(g.columns).toBe(columns);
    expect(g.rowGap).toBe(gap);
    expect(g.cellWidth).toBeCloseTo((width - 20 - (columns - 1) * 10) / columns);
  });

  test('recorded-book cells of the 3-column grid are 5 shorter for their width', () => {
    const read = bookRoomGrid(375, false);
    const tape = bookRoomGrid(375, true);
    // The ratio is cover width over gap, cover height and the strip below. At 375 the cell is
    // about 111.7 wide, so it stands about 182.4 high with the gap and 177.1 without; the 5 points
    // scale with the cell.
    expect(read.cellWidth / read.cellHeight).toBeCloseTo(105 / (5 + 136.5 + 30));
    expect(tape.cellWidth / tape.cellHeight).toBeCloseTo(105 / (136.5 + 30));
    // The wide grid has the same cells in all three lists.
    expect(bookRoomGrid(800, true).cellHeight).toBeCloseTo(bookRoomGrid(800, false).cellHeight);
  });
});

test('a list of 40 comes in three pages, and a failed page is asked for again', async () => {
  replies = {
    [READ]: [
      page('bookList', books(1, 15), 40),
      page('bookList', books(16, 15)),
      { status: 500 },
      page('bookList', books(31, 10)),
    ],
  };
  // The list works without a page around it, so each load can be awaited and checked in turn.
  const list = new BookRoomList(BOOK_ROOM_LISTS[0]);
  await list.load();
  await list.loadMore();
  await list.loadMore();
  // The third request failed: the 30 books loaded before it stay. More are still expected, because
  // the first reply announced 40 and the later ones gave no total.
  expect(list.items).toHaveLength(30);
  expect(list.hasMore).toBe(true);
  await list.loadMore();
  expect(list.items).toHaveLength(40);
  expect(list.hasMore).toBe(false);
  // The failed page number is used again, so no books are skipped: 15 + 15 + 10 makes 40 over four
  // requests.
  expect(sent(READ).map((b) => JSON.parse(b).page)).toEqual([0, 1, 2, 2]);
});

describe('after a change elsewhere in the app', () => {
  const RECORD = '/api/v1/readrecord/add';
  const ADD_FAV = '/api/v1/collect/add_fav';
  const DEL_FAV = '/api/v1/collect/del_fav';
  const done = () => jsonReply({ retCode: { errCode: 0, errString: '' } });
  /** Sends a change and lets the app hear of it (fake timers hold microtasks back). */
  async function change(send: () => Promise<unknown>) {
    await send();
    act(() => jest.runAllTicks());
    await settle(5);
  }
  // The same record is sent twice in the test below, refused first and then accepted, so only the
  // server's answer makes the difference.
  const record = {
    start_ts: 1,
    end_ts: 2,
    action_id: 0,
    book_id: 7,
    score: 3,
    user_id: 42,
    child_id: 9,
    read_progress: 100,
    read_duration: 1,
  };

  test('a list already shown loads afresh once the server has taken the change, and only its own', async () => {
    // The second reply of a list is reached only if that list loads again, so the tile counts show
    // a reload as surely as the request counts do.
    replies = {
      [READ]: [page('bookList', books(1, 1), 1), page('bookList', books(1, 2), 2)],
      [FAV]: [page('collectList', [], 0), page('collectList', books(7, 1), 1)],
      [RECORD]: [jsonReply({ retCode: { errCode: 500, errString: '忙' } }), done()],
      [ADD_FAV]: [done()],
      [DEL_FAV]: [done()],
    };
    await open();
    // Refused: nothing changed on the server, nothing to load.
    await change(() => BookApi.uploadReadRecord(record));
    expect(sent(READ)).toHaveLength(1);
    // The favourites list was never shown: it loads when it is.
    await change(() => UtilsApi.addFav({ status: 1, fav_type: 1, fav_id: 7 }));
    // The change was accepted, yet no request goes out, since this tab has not been opened.
    expect(sent(FAV)).toEqual([]);

    await change(() => BookApi.uploadReadRecord(record));
    expect(sent(READ)).toHaveLength(2);
    expect(tiles('read')).toHaveLength(2);

    await selectTab('collect');
    expect(screen.getByText('暂无收藏记录')).toBeTruthy();
    // Removing a favourite makes the list load again just as adding one would. The book that then
    // appears comes from the scripted second reply, not from the id removed here.
    await change(() => UtilsApi.removeFav({ fav_type: 1, fav_id: 3 }));
    expect(sent(FAV)).toHaveLength(2);
    expect(tiles('collect')).toHaveLength(1);
    // Still the two requests from before: a change to the favourites leaves the reading list
    // alone, though it is mounted too.
    expect(sent(READ)).toHaveLength(2);
  });
});
