/*
 * Drives the book loader through a fake fetch and checks both the requests it sends and the state
 * it ends in. A test queues replies by path, calls the loader, then compares the returned outcome
 * with the public fields; book texts are encrypted first, so they go through the real decryption.
 * The page load reports in `errCode` and `isLoading`, while the side requests report in
 * `actionErrCode`, and several tests check that the two stay apart. Setup empties the queues, and
 * a path that a test did not fill answers with a refusal.
 */
import { BaseAdapter } from '../../api/BaseAdapter';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import { encryptForTests } from '../../testing/bookCipher';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import { AESUtil } from '../../common/AESUtil';
import { ReadBookPageAdapter, UNREADABLE_BOOK_TEXT } from './ReadBookPageAdapter';

const DETAIL = '/api/v1/book/bookDetail';
const TAPES = '/api/v1/user_tape/user_audios_by_book_id';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const RECOMMEND = '/api/v1/book/recommend_by_book';
const GROUP = 'a'.repeat(32);

const ok = (extra: Record<string, unknown>) => jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * Without an argument the `errString` key is absent from the reply, not present and undefined, so
 * the loader meets a refusal that carries no message.
 */
const refused = (errString?: string) =>
  jsonReply({ retCode: { errCode: 500, ...(errString === undefined ? {} : { errString }) } });
/**
 * `extra` is spread last, so a test can replace a field of the book record as well as add one.
 */
const detail = (content: unknown, extra: Record<string, unknown> = {}) =>
  ok({
    book: {
      id: 7,
      name_zh: '小熊过河',
      book_json: encryptForTests(JSON.stringify(content)),
      ...extra,
    },
  });

/**
 * The marks read minutes:seconds with a fraction: '0:02.007' is 2007 ms and '1:02.5' is 60000 +
 * 2500 = 62500 ms. The version is a string and the orientation is absent on purpose, to show the
 * conversion to a number and the default of 2.
 */
const WHOLE_BOOK = {
  version: '2',
  audio_src: 'res/book/7/book.mp3',
  pages: [
    { img_path: 'p1.png', sound_begin: '0:00', sound_end: '0:02.007' },
    { img_path: 'p2.png', sound_begin: '0:02.007', sound_end: '1:02.5' },
  ],
};

let replies: Record<string, FakeReply[]>;
let fetchMock: jest.Mock;

/**
 * Gives the parsed bodies of the requests to one path, in sending order, so that a test can check
 * their number and their content at once.
 */
function sent(path: string): unknown[] {
  return sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(String(r.body)));
}

beforeEach(async () => {
  await resetAppState();
  pointApiAt();
  // The loader logs the count of recordings and why a book is unreadable; the spy keeps that out
  // of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  replies = {};
  fetchMock = installFetch(repliesByPath(() => replies, refused('no reply set')));
});

afterEach(() => jest.restoreAllMocks());

describe('loading the book', () => {
  test('a whole-book narration: time marks in milliseconds, landscape by default', async () => {
    replies[DETAIL] = [detail(WHOLE_BOOK)];
    const a = new ReadBookPageAdapter(7);
    const outcome = await a.obtainBookDetail();
    expect(sent(DETAIL)).toEqual([{ id: 7 }]);
    expect(outcome.kind).toBe('ok');
    expect([a.isLoading, a.errCode, a.orientation, a.jsonVersion, a.audioSrc]).toEqual([
      false,
      0,
      2,
      2,
      'res/book/7/book.mp3',
    ]);
    expect(a.pages.map((p) => [p.sound_begin_ts, p.sound_end_ts])).toEqual([
      [0, 2007],
      [2007, 62500],
    ]);
    // The entries are the decrypted object's own.
    expect((a.bookJson?.pages as unknown[])[1]).toBe(a.pages[1]);
    expect(a.book?.name_zh).toBe('小熊过河');
  });

  // An empty `audio_src` counts as no narration, the same as a missing one, so the first row must
  // give false.
  test.each([
    ['no page has narration', [{ img_path: 'a' }, { img_path: 'b', audio_src: '' }], false],
    ['one page has narration', [{ img_path: 'a' }, { img_path: 'b', audio_src: 'b.mp3' }], true],
  ])('a per-page portrait book where %s', async (_n, pages, has) => {
    replies[DETAIL] = [detail({ version: 1, orientation: 1, pages })];
    const a = new ReadBookPageAdapter(7);
    await a.obtainBookDetail();
    expect([a.errCode, a.orientation, a.jsonVersion, a.bookHasTape]).toEqual([0, 1, 1, has]);
  });

  // Each row gives the reply, the outcome kind, the code and the message. Only a refusal carries
  // the server's code; with no reply, or with a text that cannot be read, the code is
  // `BaseAdapter.noCode`.
  test.each<[string, FakeReply, string, number, string | undefined]>([
    ['a refusal with a message', refused('绘本已下架'), 'refused', 500, '绘本已下架'],
    ['a refusal without one', refused(), 'refused', 500, undefined],
    ['no reply', { status: 502, body: '' }, 'failed', BaseAdapter.noCode, BaseAdapter.noReplyText],
    [
      'a book text that does not decrypt',
      ok({ book: { id: 7, book_json: 'bm90IGEgYm9vaw==' } }),
      'unreadable',
      BaseAdapter.noCode,
      UNREADABLE_BOOK_TEXT,
    ],
    ['no book at all', ok({}), 'unreadable', BaseAdapter.noCode, UNREADABLE_BOOK_TEXT],
    [
      'a bad time mark',
      detail({ version: 2, pages: [{ sound_begin: 'x:1', sound_end: '0:01' }] }),
      'unreadable',
      BaseAdapter.noCode,
      UNREADABLE_BOOK_TEXT,
    ],
  ])('%s ends the load as failed', async (_n, reply, kind, code, message) => {
    replies[DETAIL] = [reply];
    const a = new ReadBookPageAdapter(7);
    const outcome = await a.obtainBookDetail();
    expect(outcome.kind).toBe(kind);
    expect([a.isLoading, a.errCode, a.errString]).toEqual([false, code, message]);
    expect(a.pages).toEqual([]);
  });

  test('a retry after a failure loads the book, showing the loading state meanwhile', async () => {
    replies[DETAIL] = [{ status: 500, body: '' }, detail(WHOLE_BOOK)];
    const a = new ReadBookPageAdapter(7);
    await a.obtainBookDetail();
    expect(a.errCode).not.toBe(0);
    // Not awaited on purpose: the load resets its state before its first await, so the loading
    // state and the cleared error can be read right after the call.
    const again = a.obtainBookDetail();
    expect([a.isLoading, a.errCode]).toEqual([true, 0]);
    await again;
    expect([a.isLoading, a.errCode, a.pages.length]).toEqual([false, 0, 2]);
  });

  test('a reply after the page closed changes nothing', async () => {
    replies[DETAIL] = [detail(WHOLE_BOOK)];
    const a = new ReadBookPageAdapter(7);
    const load = a.obtainBookDetail();
    a.dispose();
    await load;
    // `isLoading` is still true because the disposed check returns before the outcome is applied.
    expect([a.isLoading, a.pages.length]).toEqual([true, 0]);
  });

  test.each([
    ['a readable book', WHOLE_BOOK],
    ['an unreadable one', { pages: 'x' }],
  ])('a page that closes while %s is deciphered changes nothing', async (_n, content) => {
    replies[DETAIL] = [detail(content)];
    const a = new ReadBookPageAdapter(7);
    // The real function is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const decrypt = AESUtil.decrypt.bind(AESUtil);
    jest.spyOn(AESUtil, 'decrypt').mockImplementation((text) => {
      // Closing here falls after the check that follows the reply, so only the second check, after
      // deciphering, can keep the result out.
      a.dispose();
      return decrypt(text);
    });
    await a.obtainBookDetail();
    // Proves that the load got as far as deciphering; otherwise the unchanged state below would
    // show nothing about the second check.
    expect(AESUtil.decrypt).toHaveBeenCalledTimes(1);
    expect([a.isLoading, a.unreadable, a.errString, a.pages.length, a.book]).toEqual([
      true,
      false,
      '',
      0,
      null,
    ]);
  });
});

describe('side requests', () => {
  test("the user's recordings: the stored user's first ten, read without touching the page load", async () => {
    UserCache.saveUserInfoSync({ id: 77, account_type: 3 });
    replies[TAPES] = [
      ok({
        tapes: [
          { group_id: GROUP, book_id: 7, status: 1, name: '妈妈的声音' },
          { name: 'no group id' },
          'not a record',
        ],
      }),
    ];
    const a = new ReadBookPageAdapter(7);
    await a.fetchBookCompleteAudio();
    expect(sent(TAPES)).toEqual([{ book_id: 7, user_id: 77, page: 0, limit: 10 }]);
    // Entries without a group id and values that are not records are dropped. `toEqual` ignores
    // undefined properties, so the optional fields the decoder leaves undefined need no mention.
    expect(a.historyTapeList).toEqual([
      { group_id: GROUP, book_id: 7, status: 1, name: '妈妈的声音' },
    ]);
    // `isLoading` is true simply because no book load was started: a side request does not end the
    // page's waiting state.
    expect([a.actionErrCode, a.errCode, a.isLoading]).toEqual([0, 0, true]);
  });

  // The last row is a successful reply with an object in place of the list; it yields an empty
  // list, not an error.
  test.each<[string, FakeReply]>([
    ['a refusal', refused('请先登录')],
    ['no reply', { status: 500, body: '' }],
    ['"tapes" that is not a list', ok({ tapes: { group_id: GROUP } })],
  ])('%s leaves no recordings', async (_n, reply) => {
    replies[TAPES] = [reply];
    const a = new ReadBookPageAdapter(7);
    await a.fetchBookCompleteAudio();
    expect(a.historyTapeList).toEqual([]);
    expect(a.errCode).toBe(0);
  });

  // Page 0 and the empty key are dropped one by one, so the second entry for page 3 survives
  // although the first one for that page was unusable.
  test("one recording's page files: takes without a page from 1 or a key are left out", async () => {
    replies[FILES] = [
      ok({
        rels: [
          { page_index: 1, audio_url: 'tape/77/g/1.m4a', audio_dur: 1200 },
          { page_index: 0, audio_url: 'tape/77/g/0.m4a' },
          { page_index: 3, audio_url: '' },
          { page_index: 3, audio_url: 'tape/77/g/3.m4a' },
        ],
      }),
    ];
    const a = new ReadBookPageAdapter(7);
    const files = await a.obtainBookAudioFilesByGroupId(GROUP);
    expect(sent(FILES)).toEqual([{ group_id: GROUP }]);
    expect(files).toEqual({
      kind: 'ok',
      rels: [
        { page_index: 1, audio_url: 'tape/77/g/1.m4a', audio_dur: 1200 },
        { page_index: 3, audio_url: 'tape/77/g/3.m4a', audio_dur: undefined },
      ],
    });
  });

  test('a refused page-file request reports the refusal and its message', async () => {
    replies[FILES] = [refused('配音不存在')];
    const a = new ReadBookPageAdapter(7);
    const files = await a.obtainBookAudioFilesByGroupId(GROUP);
    expect(files).toEqual({ kind: 'refused', code: 500, message: '配音不存在' });
    // The message lands in the shared `errString`, but the code goes to `actionErrCode`, and
    // `errCode` keeps the page load's 0.
    expect([a.actionErrCode, a.errString, a.errCode]).toEqual([500, '配音不存在', 0]);
  });

  test('recommendations: the book name goes along, and every reply is appended', async () => {
    replies[DETAIL] = [detail(WHOLE_BOOK)];
    replies[RECOMMEND] = [
      ok({ bookList: [{ id: 1, name_zh: '一' }] }),
      refused('稍后再试'),
      ok({ bookList: [{ id: 2, name_zh: '二' }, 'x'] }),
    ];
    const a = new ReadBookPageAdapter(7);
    // The book must be loaded first: the request takes its name from the detail record and would
    // send an empty one without it.
    await a.obtainBookDetail();
    await a.recommendSomeBook();
    await a.recommendSomeBook();
    expect(a.actionErrCode).toBe(500);
    await a.recommendSomeBook();
    expect(a.actionErrCode).toBe(0);
    expect(sent(RECOMMEND)[0]).toEqual({ book_id: 7, book_name: '小熊过河' });
    // The refusal in between adds nothing and removes nothing, and the 'x' in the last list is
    // left out, so ids 1 and 2 remain.
    expect(a.recommendations.map((b) => b.id)).toEqual([1, 2]);
  });
});
