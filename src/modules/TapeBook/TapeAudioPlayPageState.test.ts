/*
 * Drives the playback state without its views, using queued server replies, a fake clock and a
 * fake audio player. Most tests queue replies by path, start the state, wait for loading to end
 * and then press buttons or report player events by hand. The state under test is kept in a shared
 * variable so that it is disposed after each test. The remaining tests call the two pure helpers,
 * for the take map and the bar's ratio, directly.
 */
import type { LoadView } from '../../component/PageData';
import { HostConfig } from '../../global/HostConfig';
import { Haptics } from '../../platform/Haptics';
import { resetAppState } from '../../testing/appState';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { eventually, until } from '../../testing/until';
import { progressRatio, TapeAudioPlayPageState, takeEntries } from './TapeAudioPlayPageState';

const CHILD = '/api/v1/user/get_child_info';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const DETAIL = '/api/v1/book/bookDetail';
const LIKES = '/api/v1/user_tape/get_like_count_by_groupid';
const GROUP = 'f'.repeat(32);
const T0 = 1_700_000_000_000;

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });

/**
 * Five pages matter to the playing tests: a full run ends when currentPage reaches 5, one past the
 * last index. The page list goes in encrypted, the form in which the state's adapter expects it.
 */
const fivePages = ok({
  book: {
    id: 7,
    name_zh: '小熊过河',
    cover: 'res/book/7/cover.png',
    book_json: encryptForTests(
      JSON.stringify({
        version: 1,
        pages: Array.from({ length: 5 }, (_, i) => ({ img_path: `p${i + 1}.png` })),
      }),
    ),
  },
});

/**
 * The page number is also the file name in the URL, which is how pageOf later tells which take the
 * player was given.
 */
const rel = (page: number, ms: number) => ({
  page_index: page,
  audio_url: `tape/1/${GROUP}/${page}.m4a`,
  audio_dur: ms,
});

/**
 * One queue per path. Each request takes the next reply, and a path with an empty or absent queue
 * gets a plain success without data, which is what the like count receives.
 */
let replies: Record<string, FakeReply[]>;
let paths: string[];
let players: FakeAudioPlayer[];
let restorePlayers: () => void;
let state: TapeAudioPlayPageState | undefined;

beforeEach(async () => {
  jest.useFakeTimers({ now: T0 });
  await resetAppState();
  pointApiAt();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Haptics, 'success').mockResolvedValue(undefined);
  replies = {};
  paths = [];
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    paths.push(path);
    return replies[path]?.shift() ?? ok();
  });
  ({ players, restore: restorePlayers } = installFakeAudioPlayers());
});

// The state goes first, while the fakes are still in place, because dispose stops and releases its
// player.
afterEach(() => {
  state?.dispose();
  state = undefined;
  restorePlayers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns once loading has ended, whether ready or failed, so a test that cares checks loadState
 * itself. The player is the one start() created.
 */
async function open(rels: unknown[]): Promise<{ s: TapeAudioPlayPageState; p: FakeAudioPlayer }> {
  replies[CHILD] = [ok({ childInfo: { id: 3, nick_name: '小豆', avater_url: '' } })];
  replies[FILES] = [ok({ rels })];
  replies[DETAIL] = [fivePages];
  const s = new TapeAudioPlayPageState(7, GROUP, 3);
  state = s;
  s.start();
  await until(() => s.loadState !== 'loading');
  return { s, p: players[0] };
}

/**
 * Reads 3 from a URL ending in "/3.m4a?ts=..." and gives NaN when no such source is set, so a
 * comparison with a page number then fails.
 */
const pageOf = (p: FakeAudioPlayer) => {
  const uri = typeof p.source === 'object' && p.source !== null ? p.source.uri : '';
  return Number(/\/(\d+)\.m4a\?ts=/.exec(uri)?.[1]);
};

/** The take given to the player loads and plays to its end. */
function playThrough(p: FakeAudioPlayer): void {
  p.driveLoaded(2000);
  // The state's end handler runs within this call, so on return the next take is already set or
  // the run has stopped.
  p.driveEnd();
}

test('loads the narrator, the takes and the book, one after the other', async () => {
  const { s } = await open([rel(1, 2500), rel(3, 1800)]);
  // The like count is sent after the page is ready and isn't awaited by load(), hence the wait for
  // the fourth path.
  await eventually(() => expect(paths).toEqual([CHILD, FILES, DETAIL, LIKES]));
  expect(s.loadState).toBe('ready');
  expect(s.title).toBe('小豆的配音');
  // before anything plays the bar shows the whole recording's length
  expect([s.position, s.total]).toEqual([0, 4]);
});

test('without its narrator the page is still shown, titled "配音详情"', async () => {
  replies[CHILD] = [jsonReply({ retCode: { errCode: 403, errString: 'x' } })];
  replies[FILES] = [ok({ rels: [rel(1, 1000)] })];
  replies[DETAIL] = [fivePages];
  const s = new TapeAudioPlayPageState(7, GROUP, 99);
  state = s;
  s.start();
  await until(() => s.loadState !== 'loading');
  expect([s.loadState, s.title, s.child]).toEqual(['ready', '配音详情', undefined]);
});

test('takes for pages 1, 3 and 4 play in order, skipping the others, then stop', async () => {
  const { s, p } = await open([rel(1, 2000), rel(3, 3000), rel(4, 1000)]);
  const scrolls: number[] = [];
  s.setStripScroller({ scrollToIndex: (i) => scrolls.push(i) });
  s.tapPlayButton();
  const heard: number[] = [];
  for (let i = 0; i < 3; i++) {
    heard.push(pageOf(p));
    expect(s.playing).toBe(true);
    playThrough(p);
  }
  expect(heard).toEqual([1, 3, 4]);
  expect(s.playing).toBe(false);
  // After page 4 the run steps over page 5, which has no take, and stops at index 5.
  expect(s.currentPage).toBe(5);
  expect(p.methods.at(-1)).toBe('stop');
  // Each scroll aims one tile before the playing one and never below 0: indexes 0, 2 and 3 give 0,
  // 1 and 2.
  expect(scrolls).toEqual([0, 1, 2]);
  // page 2 has no take: its preview does nothing
  const calls = p.calls.length;
  s.tapPreview(1);
  expect(p.calls.length).toBe(calls);
});

test('stopping and pressing again starts at page 1; a preview plays its page alone', async () => {
  const { s, p } = await open([rel(1, 2000), rel(2, 3000), rel(3, 1000)]);
  s.tapPlayButton();
  playThrough(p);
  // Loaded but not ended, so the next press falls in the middle of page 2 and must stop it.
  p.driveLoaded(3000);
  expect(pageOf(p)).toBe(2);
  s.tapPlayButton();
  expect(s.playing).toBe(false);
  s.tapPlayButton();
  expect(pageOf(p)).toBe(1);
  s.tapPreview(2);
  expect([pageOf(p), s.total, s.continuous]).toEqual([3, 1, false]);
  playThrough(p);
  // A single preview doesn't advance at its end, so currentPage stays on index 2.
  expect([s.playing, s.currentPage]).toEqual([false, 2]);
});

test('all takes of a load share one "?ts="; a later take of a page wins, both count', () => {
  const { entries, totalSeconds } = takeEntries(
    [rel(1, 1500), rel(2, 1200), rel(1, 2500)],
    T0 + 42,
  );
  // 1500 + 1200 + 2500 is 5200 ms, rounded down to 5. Without the replaced first take it would be
  // 3.
  expect(totalSeconds).toBe(5);
  expect([...entries.keys()]).toEqual([1, 2]);
  expect(entries.get(1)).toEqual({
    audio_src: `${HostConfig.toQQCdnUrl(`tape/1/${GROUP}/1.m4a`)}?ts=${T0 + 42}`,
    index: 1,
    duration: 2500,
  });
  expect(entries.get(2)?.audio_src.endsWith(`?ts=${T0 + 42}`)).toBe(true);
});

test('a take that cannot be played stops the run there', async () => {
  const { s, p } = await open([rel(1, 2000), rel(2, 2000)]);
  s.tapPlayButton();
  p.driveError('decode');
  // An error clears playing but doesn't move on as an ending does, so page 2 is not tried.
  expect([s.playing, s.currentPage, pageOf(p)]).toEqual([false, 0, 1]);
});

// A total of 0 must not reach the division, and a position past the end is held at 1.
test.each<[number, number, number]>([
  [0, 0, 0],
  [3, 0, 0],
  [0, 10, 0],
  [5, 10, 0.5],
  [12, 10, 1],
])('at %p s of %p s the bar is %p full', (position, total, ratio) => {
  expect(progressRatio(position, total)).toBe(ratio);
});

test('no takes or no book: the page offers another try', async () => {
  // The first load stops at the refused takes and never asks for the book, so the single book
  // reply is still queued for the second. An empty list of takes counts as ready.
  replies[FILES] = [jsonReply({ retCode: { errCode: 500, errString: 'x' } }), ok({ rels: [] })];
  replies[DETAIL] = [fivePages];
  const s = new TapeAudioPlayPageState(7, GROUP, 3);
  state = s;
  s.start();
  await until(() => s.loadState !== 'loading');
  expect(s.loadState).toBe('failed');
  await s.load();
  expect([s.loadState, s.total]).toEqual(['ready', 0]);
});

// Columns are the takes reply, the book reply and the expected view. In the first two rows the
// takes already fail, so the book reply goes unused. The unreadable book comes with a successful
// answer and must fail all the same.
test.each<[string, FakeReply, FakeReply, LoadView]>([
  [
    'refused takes',
    jsonReply({ retCode: { errCode: 500, errString: '配音已关闭' } }),
    fivePages,
    { status: 'refused', message: '配音已关闭' },
  ],
  [
    'a recording that is not there',
    jsonReply({ retCode: { errCode: 404, errString: '配音不存在' } }),
    fivePages,
    { status: 'missing', message: '配音不存在' },
  ],
  [
    'a refused book',
    ok({ rels: [] }),
    jsonReply({ retCode: { errCode: 500, errString: '图书已下架' } }),
    { status: 'refused', message: '图书已下架' },
  ],
  [
    'a book whose text cannot be read',
    ok({ rels: [] }),
    ok({ book: { id: 7, book_json: 'bm90IGEgYm9vaw==' } }),
    { status: 'missing', message: '这本书暂时无法打开' },
  ],
  ['no answer for the book', ok({ rels: [] }), { status: 502 }, { status: 'failed' }],
])('%s: the page says what went wrong', async (_n, files, detail, view) => {
  replies[FILES] = [files];
  replies[DETAIL] = [detail];
  const s = new TapeAudioPlayPageState(7, GROUP, 3);
  state = s;
  s.start();
  await until(() => s.loadState !== 'loading');
  expect([s.loadState, s.failure]).toEqual(['failed', view]);
});
