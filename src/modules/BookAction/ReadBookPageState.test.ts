/*
 * Runs the reader's state object from opening to closing against scripted server replies, fake
 * audio players and a fake clock. The opening helper queues the replies, starts a reader, waits
 * for its loads to settle and hands back the player that the tests then drive by hand. Reader
 * steps follow from that player's loaded, position and end events and from the advancing clock, so
 * a test has to fire them in the order a real player would. Replies, held requests, spies and the
 * current reader are module variables set up again before each test.
 */
import { bookFailureView } from './BookLoadView';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { UserCache } from '../../data/UserCache';
import { HostConfig } from '../../global/HostConfig';
import { Toast } from '../../global/Toast';
import { setAudioPreloader } from '../../platform/AudioPreload';
import { KeepAwake } from '../../platform/KeepAwake';
import { Orientation } from '../../platform/Orientation';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import {
  flush,
  installFetch,
  jsonReply,
  sentRequests,
  type FakeReply,
} from '../../testing/fakeFetch';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { SleepySoundManager } from '../Sleepy/SleepySoundManager';
import { MUTE_AUDIO_PATH } from './BookContent';
import { NO_PAGE_TAKE_TEXT, PlayAudioSource, ReadBookPageState } from './ReadBookPageState';

// Jest hoists these mock calls above the imports, so the reader's own imports receive the fakes
// too. The factories build their functions inline because nothing declared further down exists yet
// when they run.
jest.mock('../../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));
jest.mock('../Sleepy/SleepySoundManager', () => ({
  SleepySoundManager: { instance: { stop: jest.fn() } },
}));
jest.mock('../../platform/KeepAwake', () => ({
  KeepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));

const DETAIL = '/api/v1/book/bookDetail';
const TAPES = '/api/v1/user_tape/user_audios_by_book_id';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const RECOMMEND = '/api/v1/book/recommend_by_book';
const RECORD = '/api/v1/readrecord/add';
/**
 * A 32-character id that appears both in the recordings list and in the take paths, so the files
 * request can be matched to the recording chosen.
 */
const GROUP = 'b'.repeat(32);
/**
 * A whole number of seconds in milliseconds, so T0 / 1000 is the exact integer 1700000000 expected
 * as start_ts in the reading record.
 */
const T0 = 1_700_000_000_000;

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * The refusal sits in the body's retCode, and its errString is what the user gets to see. Tests of
 * a request that fails at HTTP level use a reply with status 500 and an empty body instead, which
 * carries no such text.
 */
const refused = (errString: string) => jsonReply({ retCode: { errCode: 500, errString } });
/**
 * The page JSON is encrypted here because the adapter deciphers book_json before reading it. Plain
 * JSON would not pass through the same path as a real reply.
 */
const detail = (content: unknown) =>
  ok({ book: { id: 7, name_zh: '小熊过河', book_json: encryptForTests(JSON.stringify(content)) } });

/** A per-page book of `n` pages, each narrated unless listed in `silent`. */
function perPageBook(n: number, silent: number[] = [], orientation = 1) {
  // Indexes in `silent` count from 0 while file names count from 1: perPageBook(2, [1]) gives page
  // 0 the file 1.wav and leaves page 1 with no audio_src key at all, rather than an empty one.
  return {
    version: 1,
    orientation,
    pages: Array.from({ length: n }, (_, i) => ({
      img_path: `res/book/7/${i + 1}.png`,
      ...(silent.includes(i) ? {} : { audio_src: `res/book/7/${i + 1}.wav` }),
    })),
  };
}

const url = (path: string) => HostConfig.toQQCdnUrl(path);
const pageUrl = (i: number) => url(`res/book/7/${i + 1}.wav`);

/**
 * Reply queues keyed by URL path. The last entry of a queue is never removed, so a single reply
 * answers any number of requests.
 */
let replies: Record<string, FakeReply[]>;
/** Requests to these paths wait for the test's answer. */
let held: Record<string, Promise<FakeReply>>;
let fetchMock: jest.Mock;
let players: FakeAudioPlayer[];
let restorePlayers: () => void;
let cues: jest.SpyInstance;
let toasts: jest.SpyInstance;
let preloaded: string[];
let bedtimeStop: jest.Mock;
/**
 * The reader that the cleanup disposes. It holds one at a time, so a test that creates a second
 * reader has to dispose the other itself.
 */
let reader: ReadBookPageState | undefined;

/**
 * Matches on the path alone, ignoring host and query, and parses the body, so a request to that
 * path must have a JSON body.
 */
function sent(path: string): Record<string, unknown>[] {
  return sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(String(r.body)));
}

/**
 * A player source need not be an object with a uri; anything else reads as undefined here, so
 * comparisons fail plainly instead of throwing.
 */
function sourceOf(p: FakeAudioPlayer): string | undefined {
  return typeof p.source === 'object' && p.source !== null ? p.source.uri : undefined;
}

/** Opens the reader on a book and lets its loads land; gives the reader's player. */
async function open(
  content: unknown,
  tapes: FakeReply = ok({ tapes: [] }),
): Promise<{ r: ReadBookPageState; player: FakeAudioPlayer; turns: [number, number][] }> {
  // Overwrites whatever a test queued for these two paths. A test that needs a failing first load
  // therefore builds its reader by hand instead of calling this.
  replies[DETAIL] = [detail(content)];
  replies[TAPES] = [tapes];
  const r = new ReadBookPageState(7);
  // Stored before the reader starts, so the cleanup can dispose it even if a later step throws.
  reader = r;
  const turns: [number, number][] = [];
  r.setPageTurner({ animateTo: (i, ms) => turns.push([i, ms]) });
  r.start();
  // The load first waits for the reply and then for the deciphering of its text, so pending
  // promises are flushed twice before the pages are looked at.
  await flush();
  await flush();
  // Index 0 is the first player created in the test. When a test opens several readers, it need
  // not belong to the latest one.
  return { r, player: players[0], turns };
}

/** The narration asked for has loaded and played to its end. */
function finishClip(p: FakeAudioPlayer): void {
  // Loaded has to come before the end: the reader begins its work for a running narration, such as
  // fetching the next pages' files, at the loaded event.
  p.driveLoaded();
  p.driveEnd();
}

beforeEach(async () => {
  await startPageTest({ timers: { now: T0 } });
  // Detail and recordings have no default. A request to a path without an entry is answered with
  // the refusal 'no reply set' rather than left hanging.
  replies = { [RECORD]: [ok()], [RECOMMEND]: [ok({ bookList: [] })] };
  held = {};
  fetchMock = installFetch((req) => {
    const path = new URL(req.url).pathname;
    const wait = held[path];
    if (wait) {
      // Removing the entry makes the hold apply to one request; a second request to the same path
      // falls through to the queued replies.
      delete held[path];
      return wait;
    }
    const list = replies[path] ?? [refused('no reply set')];
    // Replies are used up in order until one is left. With [refused, detail] the first request is
    // refused, and the second and later ones get the detail.
    return list.length > 1 ? list.shift()! : list[0];
  });
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of an assignment to the existing variables.
  ({ players, restore: restorePlayers } = installFakeAudioPlayers());
  cues = jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  toasts = jest.spyOn(Toast, 'tips').mockImplementation(() => undefined);
  bedtimeStop = jest.mocked(SleepySoundManager.instance.stop);
  // Functions made in the module mocks live as long as the whole test module, so their recorded
  // calls are cleared here. Otherwise one test's counts would include the calls of those before
  // it.
  bedtimeStop.mockClear();
  preloaded = [];
  setAudioPreloader({ preload: (u) => preloaded.push(u), release: () => undefined });
  jest.mocked(Orientation.lockLandscape).mockClear();
  jest.mocked(Orientation.lockPortrait).mockClear();
  jest.mocked(KeepAwake.activate).mockClear();
  jest.mocked(KeepAwake.deactivate).mockClear();
});

afterEach(() => {
  // Disposed while the fake players are still installed, so the reader releases its player into
  // the fake. Many tests have disposed it already, which relies on a repeated dispose doing
  // nothing further.
  reader?.dispose();
  reader = undefined;
  restorePlayers();
  setAudioPreloader(undefined);
  endPageTest();
});

describe('opening the reader', () => {
  test('keeps the screen on, stops bedtime audio, loads the book and plays page 1', async () => {
    const { r, player } = await open(perPageBook(3));
    expect(KeepAwake.activate).toHaveBeenCalled();
    expect(bedtimeStop).toHaveBeenCalled();
    expect(sent(DETAIL)).toEqual([{ id: 7 }]);
    expect(sent(TAPES)).toHaveLength(1);
    expect(r.pages).toHaveLength(3);
    expect([sourceOf(player), player.methods.slice(-1)[0]]).toEqual([pageUrl(0), 'play']);
    // the next pages' narration is fetched ahead, once page 1's own has started
    expect(preloaded).toEqual([]);
    player.driveLoaded();
    expect(preloaded).toEqual([pageUrl(1), pageUrl(2)]);
    expect(Orientation.lockLandscape).not.toHaveBeenCalled();
  });

  test('hides the bars after 1.5 s and asks for recommendations after 2 s', async () => {
    const { r } = await open(perPageBook(3));
    // 1499 ms and 1 ms add up to the 1500 ms limit, which checks both sides of it; the 500 ms
    // further down bring the total to 2000 ms.
    jest.advanceTimersByTime(1499);
    expect(r.barsHidden).toBe(false);
    jest.advanceTimersByTime(1);
    expect(r.barsHidden).toBe(true);
    expect(sent(RECOMMEND)).toEqual([]);
    jest.advanceTimersByTime(500);
    await flush();
    // The name comes from the detail record the adapter kept after its successful load; before one
    // it would send an empty string.
    expect(sent(RECOMMEND)).toEqual([{ book_id: 7, book_name: '小熊过河' }]);
  });

  test('a landscape book turns the screen, and leaving turns it upright', async () => {
    const { r } = await open(perPageBook(2, [], 2));
    expect(Orientation.lockLandscape).toHaveBeenCalledTimes(1);
    r.handleBeforeExit();
    expect(Orientation.lockPortrait).toHaveBeenCalledTimes(1);
  });

  test('a failed load says why, plays nothing, and a retry reads the book', async () => {
    // The first request takes the refusal and the retry takes the book that remains in the queue.
    replies[DETAIL] = [refused('绘本已下架'), detail(perPageBook(2))];
    replies[TAPES] = [ok({ tapes: [] })];
    const r = new ReadBookPageState(7);
    reader = r;
    r.start();
    await flush();
    await flush();
    // said by the page's failure view, not by a toast besides
    expect(bookFailureView(r.adapter.loadOutcome)).toEqual({
      status: 'refused',
      message: '绘本已下架',
    });
    expect(toasts).not.toHaveBeenCalled();
    // 500 is the errCode from the reply's body. The empty method list shows that the player exists
    // but was never asked to do anything.
    expect([r.adapter.errCode, r.pages.length, players[0].methods]).toEqual([500, 0, []]);
    await r.obtainBookDetail();
    expect(sourceOf(players[0])).toBe(pageUrl(0));
  });
});

describe('narration of a page', () => {
  test.each<[string, number[], (string | undefined)[]]>([
    ['narrated pages play their file', [], [pageUrl(0), pageUrl(1)]],
    ['a page without narration plays the silent file', [1], [pageUrl(0), url(MUTE_AUDIO_PATH)]],
  ])('per-page book: %s', async (_n, silent, want) => {
    const { r, player } = await open(perPageBook(2, silent));
    const heard = [sourceOf(player)];
    r.playNextPage();
    heard.push(sourceOf(player));
    expect(heard).toEqual(want);
  });

  test('a per-page book without any narration plays nothing, and auto-play waits', async () => {
    const { r, player } = await open(perPageBook(2, [0, 1]));
    expect(player.methods).toEqual([]);
    // With nothing playing, no end event arrives, and auto-play has no timer of its own that would
    // turn the page meanwhile.
    jest.advanceTimersByTime(10_000);
    expect(r.pageIndex).toBe(0);
  });

  test('a whole-book narration plays each page as a clip of the one file', async () => {
    // Marks are minutes, seconds and a decimal fraction: '0:00.5' becomes 500 ms and '0:02.007'
    // becomes 2007 ms. The other two pages cover an empty span and one running backwards, 5 s to 4
    // s.
    const { r, player } = await open({
      version: 2,
      orientation: 1,
      audio_src: 'res/book/7/book.wav',
      pages: [
        { img_path: 'a', sound_begin: '0:00.5', sound_end: '0:02.007' },
        { img_path: 'b', sound_begin: '0:00', sound_end: '0:00' },
        { img_path: 'c', sound_begin: '0:05', sound_end: '0:04' },
      ],
    });
    // One file serves all pages, so it is fetched ahead during opening, before any loaded event,
    // unlike the files of a per-page book.
    expect(preloaded).toEqual([url('res/book/7/book.wav')]);
    expect([sourceOf(player), player.clip]).toEqual([
      url('res/book/7/book.wav'),
      { startMs: 500, endMs: 2007 },
    ]);
    // A clip's end completes it and auto-play turns the page.
    player.driveLoaded();
    // Reaching the clip's endMs counts as its end, although the file itself goes on. Without that
    // the narration would run into the next page.
    player.drivePosition(2007);
    expect(r.pageIndex).toBe(1);
    // no span, and a span that ends before it begins: the silent file
    expect(sourceOf(player)).toBe(url(MUTE_AUDIO_PATH));
    finishClip(player);
    expect([r.pageIndex, sourceOf(player)]).toEqual([2, url(MUTE_AUDIO_PATH)]);
  });
});

describe('auto-play and page turning', () => {
  test('the end of a narration turns the page with its cue; the last one opens the finish screen', async () => {
    const { r, player, turns } = await open(perPageBook(2));
    finishClip(player);
    expect([r.pageIndex, r.sliderValue, sourceOf(player)]).toEqual([1, 1, pageUrl(1)]);
    // An ordinary turn animates for 250 ms, while jumps by slider, restart or reading again take
    // 100 ms. The finish screen adds no entry, as it is not a page turn.
    expect(turns).toEqual([[1, 250]]);
    finishClip(player);
    expect(r.finishShown).toBe(true);
    expect(player.playing).toBe(false);
    expect(cues.mock.calls.map((c) => c[0])).toEqual([
      SoundType.book_flip,
      SoundType.read_book_finish,
    ]);
  });

  test('with auto-play off a finished narration leaves the page where it is', async () => {
    const { r, player } = await open(perPageBook(2));
    // Auto-play starts switched on, so one toggle turns it off.
    r.toggleAutoPlay();
    finishClip(player);
    expect(r.pageIndex).toBe(0);
  });

  test('muted reading still turns pages, at volume 0', async () => {
    const { r, player } = await open(perPageBook(2));
    r.toggleMute();
    expect(player.volume).toBe(0);
    finishClip(player);
    expect([r.pageIndex, player.volume]).toEqual([1, 0]);
  });

  test("fast turns: only the page on screen plays, and a stopped narration's end turns nothing", async () => {
    const { r, player } = await open(perPageBook(4));
    r.onHorizontalSwipe('left');
    r.onHorizontalSwipe('left');
    expect([r.pageIndex, sourceOf(player)]).toEqual([2, pageUrl(2)]);
    // Each turn stopped the narration before giving the player the next page.
    expect(player.methods.filter((m) => m === 'stop' || m === 'setSource')).toEqual([
      'setSource',
      'stop',
      'setSource',
      'stop',
      'setSource',
    ]);
    r.onHorizontalSwipe('right');
    expect(r.pageIndex).toBe(1);
    // The finish screen stops the narration: a late end of it changes nothing.
    r.onSliderReleased(3);
    r.playNextPage();
    expect(r.finishShown).toBe(true);
    player.driveEnd();
    expect([r.pageIndex, r.finishShown]).toEqual([3, true]);
  });

  test('a right swipe on page 1 does nothing: no cue, no turn', async () => {
    const { r, turns } = await open(perPageBook(3));
    r.onHorizontalSwipe('right');
    expect([r.pageIndex, turns, cues.mock.calls]).toEqual([0, [], []]);
  });

  test('a one-page book: a left swipe opens the finish screen', async () => {
    const { r } = await open(perPageBook(1));
    expect(r.sliderMax).toBe(0);
    r.onHorizontalSwipe('left');
    expect(r.finishShown).toBe(true);
  });

  test('the slider released at 2.7 of ten pages shows page 4; restart goes to page 1; neither cues', async () => {
    const { r, player, turns } = await open(perPageBook(10));
    // Dragging moves no page; the release does. 2.7 rounds to index 3, which is page 4, while the
    // slider keeps the raw 2.7 where the finger left it.
    r.onSliderChanged(2.7);
    expect(r.pageIndex).toBe(0);
    r.onSliderReleased(2.7);
    expect([r.pageIndex, r.sliderValue, sourceOf(player)]).toEqual([3, 2.7, pageUrl(3)]);
    r.restart();
    expect([r.pageIndex, r.sliderValue, sourceOf(player)]).toEqual([0, 0, pageUrl(0)]);
    expect(turns).toEqual([
      [3, 100],
      [0, 100],
    ]);
    expect(cues).not.toHaveBeenCalled();
  });

  test('read again: page 1 again, its narration without the cue', async () => {
    const { r, player, turns } = await open(perPageBook(2));
    r.onSliderReleased(1);
    r.playNextPage();
    // Drops the finish cue just played, so the check below sees what reading again adds.
    cues.mockClear();
    r.readAgain();
    expect([r.finishShown, r.pageIndex, r.sliderValue, sourceOf(player)]).toEqual([
      false,
      0,
      0,
      pageUrl(0),
    ]);
    expect(turns.slice(-1)).toEqual([[0, 100]]);
    expect(cues).not.toHaveBeenCalled();
  });
});

describe('the reading record', () => {
  beforeEach(() => {
    UserCache.saveUserInfoSync({ id: 77, account_type: 3 });
    UserCache.saveDefaultChildSync({ id: 9, nick_name: '小豆' });
  });

  test('is sent once however often the reader is left, with the page reached', async () => {
    const { r } = await open(perPageBook(10));
    // Index 6 is the seventh of ten pages, giving a progress of 70. The 61.5 seconds that follow
    // are cut to 61 whole seconds, not rounded to 62.
    r.onSliderReleased(6);
    jest.advanceTimersByTime(61_500);
    r.handleBeforeExit();
    r.handleBeforeExit();
    r.dispose();
    await flush();
    expect(sent(RECORD)).toEqual([
      {
        start_ts: T0 / 1000,
        end_ts: T0 / 1000 + 61,
        action_id: 0,
        book_id: 7,
        score: 2,
        user_id: 77,
        child_id: 9,
        read_progress: 70,
        read_duration: 61,
      },
    ]);
  });

  test('a reader closed without a back action still sends it, once', async () => {
    const { r } = await open(perPageBook(2));
    r.dispose();
    r.dispose();
    await flush();
    expect(sent(RECORD)).toHaveLength(1);
  });

  test('after reading again it counts from the first opening', async () => {
    const { r } = await open(perPageBook(3));
    jest.advanceTimersByTime(20_000);
    r.onSliderReleased(2);
    r.playNextPage();
    r.readAgain();
    jest.advanceTimersByTime(10_000);
    r.dispose();
    await flush();
    // 20 s and 10 s make 30, since reading again does not restart the clock. Progress follows the
    // page shown at closing: back on page 1 of 3 it is 33, although the last page had been
    // reached.
    expect(sent(RECORD).map((b) => [b.read_duration, b.read_progress, b.score])).toEqual([
      [30, 33, 1],
    ]);
  });

  test('a book that never loaded sends none, and a failing record is only logged', async () => {
    replies[DETAIL] = [{ status: 500, body: '' }];
    replies[TAPES] = [ok({ tapes: [] })];
    const failed = new ReadBookPageState(7);
    failed.start();
    await flush();
    // This reader is not stored for the cleanup, so it is disposed by hand. Its dispose must add
    // nothing to the single record counted at the end, which belongs to the second reader.
    failed.dispose();
    replies[RECORD] = [{ status: 500, body: '' }];
    const { r } = await open(perPageBook(1));
    r.dispose();
    await flush();
    expect(sent(RECORD)).toHaveLength(1);
  });

  test('closing stops the narration without turning the page, lets the screen sleep and frees the player', async () => {
    const { r, player } = await open(perPageBook(2));
    player.driveLoaded();
    r.dispose();
    player.driveEnd();
    expect([r.pageIndex, player.released]).toEqual([0, true]);
    expect(player.methods).toContain('stop');
    expect(KeepAwake.deactivate).toHaveBeenCalled();
  });

  test('a reader that replaces another keeps the screen on after the other has closed', async () => {
    // Models keep-awake as a set of tags. If both readers used the same tag, closing the first
    // would empty the set and the size would be 0 instead of 1.
    const heldTags = new Set<string>();
    jest.mocked(KeepAwake.activate).mockImplementation(async (t) => void heldTags.add(t));
    jest.mocked(KeepAwake.deactivate).mockImplementation(async (t) => void heldTags.delete(t));
    try {
      const { r: finished } = await open(perPageBook(1));
      // a recommended book opens before the finished one's reader is gone
      const next = new ReadBookPageState(8);
      next.start();
      finished.dispose();
      expect(heldTags.size).toBe(1);
      next.dispose();
      expect(heldTags.size).toBe(0);
    } finally {
      // A reset, not a clear: clearing before each test forgets calls but keeps implementations,
      // so these would otherwise stay in place for later tests.
      jest.mocked(KeepAwake.activate).mockReset();
      jest.mocked(KeepAwake.deactivate).mockReset();
    }
  });
});

describe('choosing the narration', () => {
  const oneTape = ok({ tapes: [{ group_id: GROUP, book_id: 7, status: 1, name: '妈妈读' }] });
  // page_index counts from 1 while the reader's pageIndex counts from 0: takes(1, 3) covers
  // indexes 0 and 2 and leaves index 1 without a take.
  const takes = (...pages: number[]) =>
    ok({ rels: pages.map((p) => ({ page_index: p, audio_url: `tape/77/${GROUP}/${p}.m4a` })) });

  test('no recordings, or a failed request: no choice is offered', async () => {
    for (const tapes of [ok({ tapes: [] }), refused('请先登录')]) {
      const { r } = await open(perPageBook(2), tapes);
      expect(r.choices).toEqual([]);
      r.dispose();
    }
  });

  test('one recording gives the official narration first, selected', async () => {
    const { r } = await open(perPageBook(2), oneTape);
    expect(r.choices).toEqual([
      { audioName: '官方配音', index: -1 },
      { audioName: '妈妈读', index: 0 },
    ]);
    // -1 stands for the official narration; recordings are numbered from 0 in list order.
    expect(r.selectedChoice).toBe(-1);
  });

  test('a recording plays its takes, stamped; a page it lacks says so and auto-play waits', async () => {
    const { r, player } = await open(perPageBook(3), oneTape);
    replies[FILES] = [takes(1, 3)];
    r.togglePanel();
    await r.chooseNarration(0);
    expect(sent(FILES)).toEqual([{ group_id: GROUP }]);
    expect([r.panelShown, r.source, r.selectedChoice]).toEqual([
      false,
      PlayAudioSource.SelfAudio,
      0,
    ]);
    // The ts value is the clock at the time of playing, still exactly T0 because no timers have
    // been advanced.
    expect(sourceOf(player)).toBe(`${url(`tape/77/${GROUP}/1.m4a`)}?ts=${T0}`);
    finishClip(player);
    expect(r.pageIndex).toBe(1);
    expect(toasts).toHaveBeenLastCalledWith(NO_PAGE_TAKE_TEXT);
    expect(player.playing).toBe(false);
    jest.advanceTimersByTime(10_000);
    expect(r.pageIndex).toBe(1);
    // back to the official narration: the page starts again with it
    await r.chooseNarration(-1);
    expect([r.source, r.selectedChoice, sourceOf(player)]).toEqual([
      PlayAudioSource.OriginalAudio,
      -1,
      pageUrl(1),
    ]);
  });

  test.each<[string, FakeReply, string]>([
    ['refused', refused('配音已删除'), '配音已删除'],
    ['not answered', { status: 500, body: '' }, '网络好像有问题，请稍后再试'],
  ])(
    'page files %s: the narration stays as it was, and a toast says so',
    async (_n, reply, text) => {
      const { r, player } = await open(perPageBook(2), oneTape);
      replies[FILES] = [reply];
      // Comparing the number of player calls proves more than comparing the source: even a stop or
      // a reload of the same file would change it.
      const before = player.calls.length;
      await r.chooseNarration(0);
      expect(toasts).toHaveBeenLastCalledWith(text);
      expect([r.source, r.selectedChoice, player.calls.length]).toEqual([
        PlayAudioSource.OriginalAudio,
        -1,
        before,
      ]);
    },
  );

  test('a recording whose files arrive after another choice was made is not switched to', async () => {
    const { r, player } = await open(perPageBook(2), oneTape);
    let answer: (reply: FakeReply) => void = () => undefined;
    // Takes the promise's resolve function out, so the test decides when the files arrive.
    held[FILES] = new Promise<FakeReply>((resolve) => (answer = resolve));
    const choosing = r.chooseNarration(0);
    // Lets the request go out and pick up the held promise before the second choice is made; the
    // first choice is then truly in flight.
    await flush();
    await r.chooseNarration(-1);
    answer(takes(1, 2));
    // Waits for the overtaken choice to finish handling its late answer; checking earlier would
    // pass even if it switched the narration afterwards.
    await choosing;
    expect([r.source, r.selectedChoice, sourceOf(player)]).toEqual([
      PlayAudioSource.OriginalAudio,
      -1,
      pageUrl(0),
    ]);
  });
});
