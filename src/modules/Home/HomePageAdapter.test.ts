/*
 * Drives the home tab's adapter and its pick functions without drawing anything, over a faked
 * fetch, a movable clock and reset storage. A refresh takes the day's stored picks or draws new
 * ones from the online ids, then asks for the daily list and the statistics; the tests follow
 * these steps by the requests sent and the outcome returned. Replies come from `replies` by path,
 * unless `dailyParams` is set and the daily list echoes the ids it was asked for. The favourites
 * tests begin with a loaded adapter and look at single flags, including answers that arrive after
 * a reload or after disposal.
 */
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Clock } from '../../common/Clock';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { resetAppState } from '../../testing/appState';
import {
  fakeResponse,
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
} from '../../testing/fakeFetch';
import { HomePageAdapter, pickBooks, pickCount, pickStart } from './HomePageAdapter';

/**
 * Requested only when no usable picks are stored for the current day and user.
 */
const IDS = '/api/v1/book/onlineBookIdList';
const DAILY = '/api/v1/book/childDailyBookList';
const STAT = '/api/v1/user/child_read_stat';
const ADD = '/api/v1/collect/add_fav';
const DEL = '/api/v1/collect/del_fav';

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0, errString: '' }, ...extra });
const refused = (errCode: number, errString: string) =>
  jsonReply({ retCode: { errCode, errString } });
const NO_REPLY: FakeReply = { status: 500 };
/**
 * The request succeeds but the body cannot be parsed; the adapter must report this with the same
 * text as no answer.
 */
const NOT_JSON: FakeReply = { status: 200, body: '<html>' };

const book = (id: number) => ({ id, cover: `/c/${id}.png`, name_zh: `书${id}` });
const entry = (id: number, is_collect = false) => ({ book: book(id), is_collect });
/**
 * The second argument is a count, not an end: range(100, 3) gives 100, 101, 102.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

let replies: Record<string, FakeReply[]>;
let fetchMock: jest.Mock;
/**
 * The fake clock reads this variable at each call, so a test moves to another day by assigning it.
 */
let now = new Date(2026, 2, 7, 9, 0).getTime();

/**
 * Gives the requests in the order sent, or just those for one path. The body is parsed as JSON, so
 * a request without one would throw here.
 */
function sent(path?: string): { path: string; body: any }[] {
  return sentRequests(fetchMock)
    .map((r) => ({ path: new URL(r.url).pathname, body: JSON.parse(String(r.body)) }))
    .filter((r) => path === undefined || r.path === path);
}

/** While set, the daily list answers with the books it was asked for and these stars. */
let dailyParams: Record<string, number> | undefined;

beforeEach(async () => {
  // The reset comes first, so that the user and child saved further down are still there when the
  // test starts.
  await resetAppState();
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Adapt, 'screenW').mockReturnValue(375);
  now = new Date(2026, 2, 7, 9, 0).getTime();
  Clock.setForTests(() => now);
  UserCache.saveUserInfoSync({ id: 1024, account_type: 3 });
  UserCache.saveDefaultChildSync({ id: 77, nick_name: '小豆' });
  dailyParams = undefined;
  // The daily list has no entry here, so it gets NO_REPLY until a test sets `dailyParams` or adds
  // replies for it.
  replies = {
    [IDS]: [ok({ bookids: range(1, 11) })],
    [STAT]: [ok({ sumScore: 9, sumBookReadCount: 4 })],
  };
  fetchMock = installFetch((req) => {
    const path = new URL(req.url).pathname;
    // Compared with undefined because an empty object is a valid setting: the books are echoed and
    // none has stars.
    if (path === DAILY && dailyParams !== undefined) {
      const ids: unknown[] = JSON.parse(String(req.body)).bookids;
      return ok({ bookList: ids.map((i) => entry(Number(i))), params: dailyParams });
    }
    const list = replies[path] ?? [NO_REPLY];
    // Replies are used up in order and the last one stays: [a, b] answers a, b, b and so on.
    return list.length > 1 ? list.shift()! : list[0];
  });
});

afterEach(() => {
  // The clock is replaced through its own setter, not by a jest spy, so restoreAllMocks would not
  // put it back.
  Clock.setForTests();
  jest.restoreAllMocks();
});

const sp = () => Application.sharePeferences;
/**
 * Local day and user id; both parts matter, as a new day or another user must lead to a new draw.
 */
const PICKS_KEY = '2026-03-07-1024';

describe('choosing the picks', () => {
  // The last column holds the lowest and highest start. With 3 ids and 4 wanted picks the start
  // must still be 0, not negative.
  test.each<[string, number, number, [number, number]]>([
    // [what, online ids, screen width, the range of the start]
    ['11 ids on a phone start at 0', 11, 375, [0, 0]],
    ['20 ids on a tablet start at 0 to 9', 20, 700, [0, 9]],
    ['5 ids on a phone start at 0 or 1', 5, 375, [0, 1]],
    ['3 ids start at 0', 3, 375, [0, 0]],
  ])('%s', (_what, n, width, [first, last]) => {
    const count = pickCount(width);
    // 0 and 0.9999 stand for the two ends of what Math.random can return, so they yield the first
    // and the last possible start.
    expect([pickStart(n, count, () => 0), pickStart(n, count, () => 0.9999)]).toEqual([
      first,
      last,
    ]);
    // Ids begin at 100 so that an index returned by mistake would not pass for an id.
    const ids = range(100, n);
    // No random source is passed here, so the checks are ones that hold for any draw: the right
    // length, no repeats, and nothing from outside the list.
    const picked = pickBooks(ids, count);
    expect(picked).toHaveLength(Math.min(count, n));
    expect(new Set(picked).size).toBe(picked.length);
    picked.forEach((id) => expect(ids).toContain(id));
  });

  test('4 picks on a phone, 6 on a screen wider than 600', () => {
    // 600 itself still counts as a phone; the larger number starts just above it.
    expect([pickCount(375), pickCount(600), pickCount(601)]).toEqual([4, 4, 6]);
  });
});

describe('a refresh', () => {
  test('picks once a day per user, stores the ids and sends the same ones again', async () => {
    dailyParams = {};
    const a = new HomePageAdapter();
    expect(await a.refresh()).toEqual({ kind: 'done' });
    // The draw is random, so the test keeps what was picked and compares the stored text, the
    // request and the shown books with it.
    const picked = a.bookIds!;
    expect(picked).toHaveLength(4);
    expect(sp().getString(PICKS_KEY)).toBe(picked.join(','));
    expect(sent(DAILY)[0].body).toEqual({ child_id: 77, bookids: picked });
    expect(a.dailyBookList.map((e) => e.book.id)).toEqual(picked);
    expect([a.isLoading, a.errCode]).toEqual([false, 0]);

    // Forgets the recorded calls but keeps the fake's answers, so sent() shows just the next
    // refresh.
    fetchMock.mockClear();
    // A new adapter has no ids in memory, so sending the same ones proves they were read from
    // storage.
    await new HomePageAdapter().refresh();
    expect(sent(IDS)).toEqual([]);
    expect(sent(DAILY)[0].body.bookids).toEqual(picked);

    // Another user on the same phone and day gets a pick of its own.
    UserCache.saveUserInfoSync({ id: 2048, account_type: 3 });
    fetchMock.mockClear();
    await new HomePageAdapter().refresh();
    expect(sent(IDS)).toHaveLength(1);
    expect(sp().getString('2026-03-07-2048')).toBeDefined();

    // The next day draws again, under a key no other day shares.
    now = new Date(2026, 2, 8, 9, 0).getTime();
    fetchMock.mockClear();
    await new HomePageAdapter().refresh();
    expect(sent(IDS)).toHaveLength(1);
    expect(sp().getString('2026-03-08-2048')).toBeDefined();
  });

  test.each<[string, string]>([
    ['a damaged stored pick', 'abc,12'],
    ['an empty stored pick', ''],
  ])('%s counts as none and is drawn again', async (_what, text) => {
    // In 'abc,12' one part is a number, yet the whole text is dropped: four new ids are drawn
    // instead of one being kept.
    await sp().putString(PICKS_KEY, text);
    dailyParams = {};
    const a = new HomePageAdapter();
    await a.refresh();
    expect(sent(IDS)).toHaveLength(1);
    expect(a.bookIds).toHaveLength(4);
  });

  test('without a stored user or child: the guest key, child 0 and no statistics', async () => {
    UserCache.clearUserCache();
    dailyParams = {};
    const a = new HomePageAdapter();
    await a.refresh();
    expect(sp().getString('2026-03-07-guest')).toBe(a.bookIds!.join(','));
    // The daily list is still requested without a child, with 0 in place of the id.
    expect(sent(DAILY)[0].body.child_id).toBe(0);
    expect(sent(STAT)).toEqual([]);
    expect(a.readStat).toEqual({});
  });

  test('stars and statistics', async () => {
    await sp().putString(PICKS_KEY, '5,6,7,8');
    dailyParams = { '5': 3, '7': 1 };
    const a = new HomePageAdapter();
    await a.refresh();
    // Stars are keyed by text in the reply and looked up by number; a book without an entry has 0.
    expect([5, 6, 7, 8].map((id) => a.bookReadSore(id))).toEqual([3, 0, 1, 0]);
    // The clock counts milliseconds, while the request carries whole seconds, rounded down.
    expect(sent(STAT)[0].body).toEqual({
      child_id: 77,
      begin_ts: 0,
      end_ts: Math.floor(now / 1000),
    });
    expect(a.readStat).toEqual({ sumScore: 9, sumBookReadCount: 4 });
    // A statistics call that fails keeps the totals known.
    replies[STAT] = [NO_REPLY];
    // The same adapter has to refresh again, since the totals to be kept are the ones it already
    // holds.
    await a.refresh();
    expect(a.readStat.sumScore).toBe(9);
  });

  test('fewer online books than picks: all of them; none online: an empty day, not stored', async () => {
    replies[IDS] = [ok({ bookids: [41, 42] })];
    dailyParams = {};
    const a = new HomePageAdapter();
    expect(await a.refresh()).toEqual({ kind: 'done' });
    // The order of the draw is not fixed, so a sorted copy is compared.
    expect([...a.bookIds!].sort()).toEqual([41, 42]);
    expect(a.dailyBookList).toHaveLength(2);

    // The first user's picks are already stored for this day, and the id list would not be asked
    // for again; a new user forces the request.
    UserCache.saveUserInfoSync({ id: 5, account_type: 3 });
    replies[IDS] = [ok({ bookids: [] })];
    const b = new HomePageAdapter();
    expect(await b.refresh()).toEqual({ kind: 'done' });
    expect(b.dailyBookList).toEqual([]);
    // An empty draw leaves no key behind, so a later refresh on the same day can ask for the ids
    // again.
    expect(sp().getString('2026-03-07-5')).toBeUndefined();
  });

  // The last column lists the requests expected, in order; a failing step must be the last one
  // sent.
  test.each<[string, Record<string, FakeReply[]>, string[]]>([
    ['no answer to the id list', { [IDS]: [NO_REPLY] }, [IDS]],
    ['an id list without "bookids"', { [IDS]: [ok({ bookids: 'x' })] }, [IDS]],
    ['no answer to the daily list', { [DAILY]: [NO_REPLY] }, [IDS, DAILY]],
    ['a daily list that is not JSON', { [DAILY]: [NOT_JSON] }, [IDS, DAILY]],
  ])('%s ends the first load in the error view, with no later request', async (_w, r, paths) => {
    Object.assign(replies, r);
    const a = new HomePageAdapter();
    expect(await a.refresh()).toEqual({
      kind: 'failed',
      kept: false,
      message: NETWORK_FAILED_TEXT,
    });
    expect(sent().map((x) => x.path)).toEqual(paths);
    expect(a.isLoading).toBe(false);
    expect(a.errCode).not.toBe(0);
    // The picks are stored as soon as the id list has answered. One path means the load stopped
    // before that; two mean the daily list failed with the picks already saved.
    expect(sp().getString(PICKS_KEY) === undefined).toBe(paths.length === 1);
  });

  test('a refused daily list: its message, the error view, and a retry that loads', async () => {
    // The second reply serves the retry, which uses the stored picks and goes straight to the
    // daily list.
    replies[DAILY] = [refused(3, '今日书单暂不可用'), ok({ bookList: [entry(1)], params: {} })];
    const a = new HomePageAdapter();
    expect(await a.refresh()).toEqual({ kind: 'refused', message: '今日书单暂不可用' });
    // The server's own code, 3, becomes the page's errCode, which selects the error view; the good
    // retry sets it back to 0.
    expect([a.isLoading, a.errCode, a.dailyBookList]).toEqual([false, 3, []]);
    expect(await a.refresh()).toEqual({ kind: 'done' });
    expect([a.errCode, a.dailyBookList.length]).toEqual([0, 1]);
  });

  test('a refused id list: its words in the error view, then the cards kept and the words for a toast', async () => {
    replies[IDS] = [refused(3, '书单维护中'), ok({ bookids: range(1, 11) })];
    const a = new HomePageAdapter();
    // A refused id list ends as 'failed', not as 'refused' like a refused daily list, though it
    // carries the server's words. The code is kept in loadOutcome.
    expect(await a.refresh()).toEqual({ kind: 'failed', kept: false, message: '书单维护中' });
    expect(a.loadOutcome).toEqual({ kind: 'refused', code: 3, message: '书单维护中' });
    dailyParams = {};
    expect(await a.refresh()).toEqual({ kind: 'done' });
    // the stored picks gone, they are asked for anew, and refused
    await sp().remove(PICKS_KEY);
    replies[IDS] = [refused(3, '书单维护中')];
    expect(await a.refresh()).toEqual({ kind: 'failed', kept: true, message: '书单维护中' });
    // With cards present the refusal must not touch errCode, or the error view would take their
    // place.
    expect([a.errCode, a.dailyBookList.length]).toEqual([0, 4]);
  });

  test.each([
    ['no answer', NO_REPLY],
    ['a reply that is not JSON', NOT_JSON],
  ])('a reload that gets %s keeps the cards shown', async (_w, reply) => {
    dailyParams = {};
    const a = new HomePageAdapter();
    await a.refresh();
    // Switches the echo off, so the next daily request is answered from `replies` again.
    dailyParams = undefined;
    replies[DAILY] = [reply];
    expect(await a.refresh()).toEqual({ kind: 'failed', kept: true, message: NETWORK_FAILED_TEXT });
    expect([a.errCode, a.dailyBookList.length]).toEqual([0, 4]);
  });

  test('entries that are not books are left out; a missing flag is not a favourite', async () => {
    await sp().putString(PICKS_KEY, '1,2,3,4');
    // Four entries, two usable: the first lacks the flag, the second is a plain string and the
    // third has no id. `params` is an array here instead of a map and must read as no stars.
    replies[DAILY] = [
      ok({
        bookList: [{ book: book(1) }, 'x', { book: { name_zh: 'no id' } }, entry(4, true)],
        params: [],
      }),
    ];
    const a = new HomePageAdapter();
    await a.refresh();
    expect(a.dailyBookList).toEqual([
      { book: book(1), is_collect: false },
      { book: book(4), is_collect: true },
    ]);
    expect(a.bookStars).toEqual({});
  });
});

describe('favourites', () => {
  // Stores the picks so no id list is needed, marks book 2 alone as a favourite, and clears the
  // recorded calls so that sent() shows favourite requests only.
  async function loaded(): Promise<HomePageAdapter> {
    await sp().putString(PICKS_KEY, '1,2,3,4');
    replies[DAILY] = [ok({ bookList: [1, 2, 3, 4].map((i) => entry(i, i === 2)), params: {} })];
    const a = new HomePageAdapter();
    await a.refresh();
    fetchMock.mockClear();
    return a;
  }

  test('adding and removing send their bodies and set the flag of that book', async () => {
    replies[ADD] = [ok()];
    replies[DEL] = [ok()];
    const a = await loaded();
    expect(await a.requestAddBookFav(3)).toEqual({ kind: 'ok', isCollect: true });
    expect(await a.requestRemoveBookFav(2)).toEqual({ kind: 'ok', isCollect: false });
    expect(sent()).toEqual([
      { path: ADD, body: { status: 1, fav_type: 1, fav_id: 3 } },
      { path: DEL, body: { fav_type: 1, fav_id: 2 } },
    ]);
    // Just the two books acted on change: 3 is switched on, 2 is switched off.
    expect(a.dailyBookList.map((e) => e.is_collect)).toEqual([false, false, true, false]);
  });

  // The last column is the expected actionErrCode: the server's code for a refusal, and 0 when no
  // answer came.
  test.each<[string, FakeReply, string, number]>([
    ['refused', refused(12, '收藏失败了'), '收藏失败了', 12],
    ['refused without a message', refused(12, ''), '操作失败', 12],
    ['unanswered', NO_REPLY, NETWORK_FAILED_TEXT, 0],
  ])('%s: the flag stays and the page state is untouched', async (_w, reply, message, code) => {
    replies[ADD] = [reply];
    const a = await loaded();
    expect(await a.requestAddBookFav(1)).toEqual({ kind: 'failed', isCollect: false, message });
    // A failed favourite has its own code, apart from errCode, so the cards are not replaced by
    // the error view.
    expect([a.actionErrCode, a.errCode, a.isCollect(1)]).toEqual([code, 0, false]);
    expect(a.dailyBookList).toHaveLength(4);
  });

  test('a reply after a reload updates the heart of the book it was sent for', async () => {
    const a = await loaded();
    let answer: (r: FakeReply) => void = () => undefined;
    replies[ADD] = [];
    // A promise runs its callback at once, so `answer` is already the real resolver when the test
    // calls it below.
    const held = new Promise<FakeReply>((resolve) => (answer = resolve));
    // Holds back one request, the first add; the reload that follows is answered by the usual
    // fake.
    fetchMock.mockImplementationOnce(async (input: unknown, init?: RequestInit) => {
      expect(new URL(String(input)).pathname).toBe(ADD);
      return fakeResponse(await held, init?.signal ?? undefined);
    });
    const pending = a.requestAddBookFav(3);
    // The first request for book 3 is still open, so the second ends at once as busy, with the
    // flag as it stands.
    expect(await a.requestAddBookFav(3)).toEqual({ kind: 'busy', isCollect: false });
    // The reload moves book 3 to the front.
    replies[DAILY] = [ok({ bookList: [3, 1, 2, 4].map((i) => entry(i, i === 2)), params: {} })];
    // Book 3 moves from index 2 to index 0, and index 2 now holds book 2. An adapter that
    // remembered the position would mark the wrong book, so the late answer has to find its book
    // by id.
    await a.refresh();
    answer(ok());
    expect(await pending).toEqual({ kind: 'ok', isCollect: true });
    expect(a.dailyBookList.map((e) => [e.book.id, e.is_collect])).toEqual([
      [3, true],
      [1, false],
      [2, true],
      [4, false],
    ]);
  });

  test('a reply after the page closed changes nothing', async () => {
    replies[ADD] = [ok()];
    const a = await loaded();
    const pending = a.requestAddBookFav(1);
    // Disposed after the request went out but before its answer was handled. The server accepted
    // it, yet the outcome is 'gone', which carries no flag, and the entry stays as it was.
    a.dispose();
    expect(await pending).toEqual({ kind: 'gone' });
    expect(a.isCollect(1)).toBe(false);
  });
});
