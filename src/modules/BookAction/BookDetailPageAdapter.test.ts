/*
 * Checks the detail page's adapter through a fake `fetch`, so that request bodies, reply decoding
 * and state changes are exercised together. Most tests queue replies by path in `replies`, call
 * the adapter, then compare its fields and the requests read back through `sent`. Tests about
 * timing install a `fetch` whose promise they settle by hand, which lets them inspect or dispose
 * of the adapter while a request is in flight. The last two cover the text helpers.
 */
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { resetAppState } from '../../testing/appState';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import { BookDetailPageAdapter, levelText, pageCountText } from './BookDetailPageAdapter';

const BOOK = {
  id: 123,
  cover: '/res/cover/123.png',
  name_zh: '小狐狸的红围巾',
  name_en: "Little Fox's Red Scarf",
  level: 'b',
  description_zh: '一个温暖的故事。',
  page_num: 6,
  book_json: 'xx',
};

const ok = (extra: Record<string, unknown>) => jsonReply({ retCode: { errCode: 0 }, ...extra });
const refused = (errString?: string) =>
  jsonReply({ retCode: { errCode: 500, ...(errString === undefined ? {} : { errString }) } });

/** Replies by path; each path answers the next reply of its list, the last one again after that. */
let replies: Record<string, FakeReply[]>;
let fetchMock: jest.Mock;

function sent(): { path: string; body: unknown }[] {
  return sentRequests(fetchMock).map((r) => ({
    path: new URL(r.url).pathname,
    body: JSON.parse(String(r.body)),
  }));
}

beforeEach(async () => {
  await resetAppState();
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  replies = {};
  // `replies` goes in as a function because tests fill it after the mock is installed. The refusal
  // is meant for a path that no test has given a reply.
  fetchMock = installFetch(repliesByPath(() => replies, refused('no reply set')));
});

afterEach(() => jest.restoreAllMocks());

describe('loading the book', () => {
  // The flag is on for a literal `true` alone, so the text 'true' reads as false. It is decoded
  // apart from the book, so a reply without one can still turn it on. A missing book, one without
  // fields and a list all count as empty, not as errors.
  test.each<[string, FakeReply, { empty: boolean; isCollect: boolean }]>([
    ['a favourite book', ok({ book: BOOK, is_collect: true }), { empty: false, isCollect: true }],
    ['no is_collect', ok({ book: BOOK }), { empty: false, isCollect: false }],
    [
      'is_collect as text',
      ok({ book: BOOK, is_collect: 'true' }),
      { empty: false, isCollect: false },
    ],
    ['no book', ok({ is_collect: true }), { empty: true, isCollect: true }],
    ['an empty book', ok({ book: {} }), { empty: true, isCollect: false }],
    ['a book that is a list', ok({ book: [BOOK] }), { empty: true, isCollect: false }],
  ])('%s', async (_name, reply, want) => {
    replies['/api/v1/book/bookDetail'] = [reply];
    const a = new BookDetailPageAdapter(123);
    await a.load();
    expect(sent()).toEqual([{ path: '/api/v1/book/bookDetail', body: { id: 123 } }]);
    expect([a.isLoading, a.errCode]).toEqual([false, 0]);
    expect({ empty: a.isEmpty, isCollect: a.isCollect }).toEqual(want);
    if (!want.empty) expect(a.bookInfo?.name_zh).toBe('小狐狸的红围巾');
  });

  test.each<[string, FakeReply, string | undefined]>([
    ['a refusal with a message', refused('绘本不存在'), '绘本不存在'],
    ['a refusal without one', refused(), undefined],
    ['a server fault', { status: 500, body: '' }, undefined],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>', contentType: 'text/html' },
      undefined,
    ],
  ])('%s fails the load; only the server message is told', async (_name, reply, told) => {
    replies['/api/v1/book/bookDetail'] = [reply];
    const onLoadRefused = jest.fn();
    const a = new BookDetailPageAdapter(123, { onLoadRefused });
    await a.load();
    expect(a.isLoading).toBe(false);
    expect(a.errCode).not.toBe(0);
    expect(a.bookInfo).toBeUndefined();
    // Comparing the whole call list checks the count too: no call at all, or exactly one with the
    // server's message.
    expect(onLoadRefused.mock.calls).toEqual(told === undefined ? [] : [[told]]);
  });

  test('a reload after a failure shows loading, then the book', async () => {
    replies['/api/v1/book/bookDetail'] = [{ status: 500, body: '' }, ok({ book: BOOK })];
    const a = new BookDetailPageAdapter(123);
    await a.load();
    expect(a.errCode).not.toBe(0);
    // Not awaited yet: the next check needs the state that `reload` sets before the reply comes,
    // with the old error cleared.
    const again = a.reload();
    expect([a.isLoading, a.errCode]).toEqual([true, 0]);
    await again;
    expect([a.isLoading, a.errCode, a.isEmpty]).toEqual([false, 0, false]);
  });

  test('a reply after the page closed changes nothing and tells nobody', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    // `answer` does nothing until `fetch` runs and replaces it, so the request must have started
    // before the test settles it; otherwise the awaited load would never end.
    fetchMock = installFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const onLoadRefused = jest.fn();
    const a = new BookDetailPageAdapter(123, { onLoadRefused });
    const listener = jest.fn();
    a.addListener(listener);
    const loading = a.load();
    a.dispose();
    answer(ok({ book: BOOK, is_collect: true }));
    await loading;
    // These are the values from before the reply. Loading stays true because a disposed adapter
    // returns before it applies the outcome.
    expect([a.isLoading, a.bookInfo, a.isCollect]).toEqual([true, undefined, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('favourites', () => {
  async function loaded(isCollect: boolean) {
    replies['/api/v1/book/bookDetail'] = [ok({ book: BOOK, is_collect: isCollect })];
    const a = new BookDetailPageAdapter(123);
    await a.load();
    // Forgets the load's request but keeps the mock's behaviour, so `sent` lists just what
    // follows.
    fetchMock.mockClear();
    return a;
  }

  test.each([
    ['adding', false, '/api/v1/collect/add_fav', { status: 1, fav_type: 1, fav_id: 123 }],
    ['removing', true, '/api/v1/collect/del_fav', { fav_type: 1, fav_id: 123 }],
  ] as const)(
    '%s sends its body and flips the flag when accepted',
    async (_n, from, path, body) => {
      const a = await loaded(from);
      replies[path] = [ok({})];
      const out = from ? await a.requestRemoveBookFav() : await a.requestAddBookFav();
      expect(out).toEqual({ kind: 'ok', isCollect: !from });
      expect(a.isCollect).toBe(!from);
      expect(sent()).toEqual([{ path, body }]);
    },
  );

  // The last two columns are the texts for adding and removing: a server message or a network
  // failure reads the same for both, while a bare refusal has a text for each action.
  test.each<[string, FakeReply, string, string]>([
    ['refused with a message', refused('收藏太多了'), '收藏太多了', '收藏太多了'],
    ['refused without one', refused(), '收藏失败', '取消收藏失败'],
    ['unanswered', { status: 502, body: '' }, NETWORK_FAILED_TEXT, NETWORK_FAILED_TEXT],
  ])('%s: the flag stays and the page load is untouched', async (_n, reply, addText, delText) => {
    const a = await loaded(false);
    replies['/api/v1/collect/add_fav'] = [reply];
    replies['/api/v1/collect/del_fav'] = [reply];
    expect(await a.requestAddBookFav()).toEqual({
      kind: 'failed',
      isCollect: false,
      message: addText,
    });
    // The failed add left the flag false, so it is set by hand: a removal has to start from true
    // to show that failure keeps it.
    a.isCollect = true;
    expect(await a.requestRemoveBookFav()).toEqual({
      kind: 'failed',
      isCollect: true,
      message: delText,
    });
    // The failure is recorded apart from `errCode`, so a failed favourite does not turn a loaded
    // page into a failed one.
    expect(a.actionErrCode).not.toBe(0);
    expect([a.errCode, a.isLoading, a.isEmpty]).toEqual([0, false, false]);
  });

  test('before the book has loaded the request is for the page book id', async () => {
    let answerDetail: (r: FakeReply) => void = () => undefined;
    fetchMock = installFetch((req) =>
      new URL(req.url).pathname === '/api/v1/collect/add_fav'
        ? ok({})
        : new Promise<FakeReply>((resolve) => (answerDetail = resolve)),
    );
    // 77 differs from the fixture's 123 and the detail reply is held back, so the id sent can come
    // from nowhere but the constructor.
    const a = new BookDetailPageAdapter(77);
    const loading = a.load();
    expect(await a.requestAddBookFav()).toEqual({ kind: 'ok', isCollect: true });
    expect(sent().find((r) => r.path === '/api/v1/collect/add_fav')?.body).toEqual({
      status: 1,
      fav_type: 1,
      fav_id: 77,
    });
    answerDetail(ok({ book: { ...BOOK, id: 77 }, is_collect: true }));
    await loading;
    expect(a.isCollect).toBe(true);
  });

  test('a second request while one runs sends nothing', async () => {
    const a = await loaded(false);
    let answer: (r: FakeReply) => void = () => undefined;
    fetchMock = installFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const first = a.requestAddBookFav();
    // The busy mark is set before the first await, so the add, though not awaited, already blocks
    // this removal.
    expect(await a.requestRemoveBookFav()).toEqual({ kind: 'busy', isCollect: false });
    answer(ok({}));
    expect(await first).toEqual({ kind: 'ok', isCollect: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  test('a reply after the page closed is ignored', async () => {
    const a = await loaded(false);
    let answer: (r: FakeReply) => void = () => undefined;
    fetchMock = installFetch(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    const pending = a.requestAddBookFav();
    a.dispose();
    answer(ok({}));
    // The page's closing outranks the server's acceptance: the caller gets no flag and the
    // adapter's own stays as it was.
    expect(await pending).toEqual({ kind: 'gone' });
    expect(a.isCollect).toBe(false);
  });
});

// Text and numbers are shown, in capitals where that applies; a missing, null or empty level falls
// back to A.
test.each([
  ['b', '等级B'],
  ['C', '等级C'],
  [undefined, '等级A'],
  ['', '等级A'],
  [3, '等级3'],
  [null, '等级A'],
])('level %p shows as %s', (level, text) => {
  expect(levelText(level)).toBe(text);
});

test('page count', () => {
  expect([pageCountText(6), pageCountText(undefined), pageCountText(0)]).toEqual(['6页', '', '']);
});
