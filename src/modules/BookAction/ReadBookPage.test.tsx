/*
 * Renders the whole reader page against canned server replies and drives it as a user would,
 * through taps, drags, timers and a fake audio player. Before each test the setup builds a fresh
 * reply table for a two-page book; a test changes the entries it needs before it calls openReader,
 * which renders the page and waits for the load. From there the tests check what is on screen,
 * where the fake router was sent, and which request bodies went out. The cases cover the reading
 * screen, failed loads, the finish screen and the narration panel.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundEffect } from '../../global/SoundEffect';
import { encryptForTests } from '../../testing/bookCipher';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../../testing/fakeAudioPlayer';
import {
  installFetch,
  jsonReply,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { setAudioPreloader } from '../../platform/AudioPreload';
import { ReadBookPage, sliderLabel } from './ReadBookPage';
import { gridLayout } from './ReadFinishRecommendWidget';

// babel-jest hoists the jest.mock calls above the imports, so ReadBookPage and the modules it
// loads already get these stubs. They replace device features with plain functions that do
// nothing.
jest.mock('../../platform/Orientation', () => ({
  Orientation: { lockPortrait: jest.fn(), lockLandscape: jest.fn(), unlock: jest.fn() },
}));
jest.mock('../../platform/KeepAwake', () => ({
  KeepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));
jest.mock('../Sleepy/SleepySoundManager', () => ({
  SleepySoundManager: { instance: { stop: jest.fn() } },
}));

/**
 * These paths serve twice: as keys of the reply table and as the filter that sent() compares with
 * a request's pathname.
 */
const DETAIL = '/api/v1/book/bookDetail';
const TAPES = '/api/v1/user_tape/user_audios_by_book_id';
const RECOMMEND = '/api/v1/book/recommend_by_book';
const RECORD = '/api/v1/readrecord/add';

/**
 * A successful reply: the HTTP body carries errCode 0, and the extra fields sit beside retCode,
 * not inside it.
 */
const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
/**
 * The book's pages travel encrypted as one string in book_json, so a test has to encrypt its own
 * pages to get a readable book. Orientation defaults to 1, a portrait book; the picture position
 * test passes 2 for a landscape one.
 */
const book = (pages: unknown[], orientation = 1) =>
  ok({
    book: {
      id: 7,
      name_zh: '小熊过河',
      book_json: encryptForTests(JSON.stringify({ version: 1, orientation, pages })),
    },
  });
/**
 * The page number is part of both file names, so page(1) has res/1.png and res/1.wav and an
 * assertion can tell which page is being read.
 */
const page = (n: number) => ({ img_path: `res/${n}.png`, audio_src: `res/${n}.wav` });

/**
 * Rebuilt before each test, so an entry one test replaces does not reach the next. Each path holds
 * a list, which lets a test give a failure first and a good book for the retry.
 */
let replies: Record<string, FakeReply[]>;
let fetchMock: jest.Mock;
let router: FakeRouter;
let players: FakeAudioPlayer[];
let restorePlayers: () => void;

/**
 * The parsed bodies of the requests made to exactly this path, in the order they were recorded.
 * Host and query are ignored. The length of the result is how the tests prove that something was
 * sent once.
 */
function sent(path: string): unknown[] {
  return sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(String(r.body)));
}

/**
 * Returns the view so that a test can unmount it and see what leaving the page sends. Replies must
 * be in place before this call, because the render starts the load.
 */
async function openReader(): Promise<{ unmount(): void }> {
  const view = renderPage(<ReadBookPage bookId={7} />);
  await settle();
  return view;
}

// The players array is filled as the page creates its audio players, so players[0] exists only
// after openReader. Sound effects and audio preloading are made silent, since neither is under
// test here.
beforeEach(async () => {
  ({ router } = await startPageTest());
  jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
  ({ players, restore: restorePlayers } = installFakeAudioPlayers());
  setAudioPreloader({ preload: () => undefined, release: () => undefined });
  replies = {
    [DETAIL]: [book([page(1), page(2)])],
    [TAPES]: [ok({ tapes: [] })],
    [RECOMMEND]: [
      ok({
        bookList: [
          { id: 31, name_zh: '月亮船', cover: 'c/31.png' },
          { id: 32, name_en: 'The Moon Boat', cover: 'c/32.png' },
        ],
      }),
    ],
    [RECORD]: [ok()],
  };
  // The table is passed through a function that reads the variable itself, not an earlier copy of
  // it.
  fetchMock = installFetch(repliesByPath(() => replies, jsonReply({ retCode: { errCode: 1 } })));
});

afterEach(() => {
  restorePlayers();
  setAudioPreloader(undefined);
  endPageTest();
});

describe('the reader screen', () => {
  test('shows the pages with both bars, whose captions name the present state', async () => {
    await openReader();
    expect(screen.getByTestId('ReaderPage-0')).toBeTruthy();
    expect(screen.getByTestId('ReadBookPage-pageNumber').props.children).toBe(1);
    tapShrink('ReadBookPage-sound');
    tapShrink('ReadBookPage-autoPlay');
    expect(screen.getByText('声音关闭')).toBeTruthy();
    expect(screen.getByText('手动播放')).toBeTruthy();
    // Muting turns the volume down to 0.
    expect(players[0].volume).toBe(0);
    // no recordings: no narration switch
    expect(screen.queryByTestId('ReadBookPage-switch')).toBeNull();
  });

  test('the bars hide themselves after 1.5 s', async () => {
    await openReader();
    expect(screen.getByText('重头播放')).toBeTruthy();
    // Exactly the full delay: one millisecond less would not show that the bars hide at 1.5 s.
    act(() => jest.advanceTimersByTime(1500));
    await settle();
    expect(screen.queryByText('重头播放')).toBeNull();
    expect(screen.queryByTestId('ReadBookPage-back')).toBeNull();
  });

  test('a swipe to the left turns the page, to the right back, and a tap hides the bars', async () => {
    await openReader();
    const layer = screen.getByTestId('ReaderGestureLayer');
    // A gesture is judged by the distance between press and release, so only dx and dy matter; the
    // starting point of 200, 300 is arbitrary.
    const drag = (dx: number, dy = 0) => {
      fireEvent(layer, 'responderGrant', { nativeEvent: { pageX: 200, pageY: 300 } });
      fireEvent(layer, 'responderRelease', { nativeEvent: { pageX: 200 + dx, pageY: 300 + dy } });
    };
    const pageNumber = () => screen.getByTestId('ReadBookPage-pageNumber').props.children;
    drag(-80, 10);
    expect(pageNumber()).toBe(2);
    // Neither of these turns the page: the first moves only 30 sideways, the second goes 60 to the
    // right but 80 down. Had the second counted as a swipe to the right, the reader would be back
    // on page 1.
    drag(-30);
    drag(60, 80);
    expect(pageNumber()).toBe(2);
    drag(70);
    expect(pageNumber()).toBe(1);
    // A move of 2 by 3 still counts as a tap, and a tap toggles the bars, which are showing at
    // this point.
    drag(2, 3);
    expect(screen.queryByText('重头播放')).toBeNull();
  });

  test.each<[string, number, object]>([
    ['a landscape book in an upright window is centred', 2, { left: '50%', top: '50%' }],
    ['a portrait book keeps its picture at the top left', 1, { left: 0, top: 0 }],
  ])('%s', async (_n, orientation, position) => {
    replies[DETAIL] = [book([page(1)], orientation)];
    await openReader();
    expect(screen.getByTestId('ReaderPage-0-picture').props.contentPosition).toEqual(position);
  });

  test('a book without pages shows the empty view without a button', async () => {
    // A good reply with no pages is the "empty" status, not a failure, and the page passes
    // emptyButton as null for it.
    replies[DETAIL] = [book([])];
    await openReader();
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('DataEmptyView-button')).toBeNull();
  });

  test.each<[string, FakeReply, string, string]>([
    ['no reply', { status: 500, body: '' }, 'NetErrorView', '网络好像有问题'],
    [
      'a refusal',
      jsonReply({ retCode: { errCode: 500, errString: '图书已下架' } }),
      'RefusedView',
      '图书已下架',
    ],
    ['a refusal without words', jsonReply({ retCode: { errCode: 7 } }), 'RefusedView', '加载失败'],
  ])('%s shows its view; "点击刷新" loads again', async (_n, reply, view, words) => {
    // The first reply answers the opening load, the second the press on the refresh button.
    replies[DETAIL] = [reply, book([page(1)])];
    await openReader();
    expect(screen.getByTestId(view)).toHaveTextContent(words + '点击刷新');
    fireEvent.press(screen.getByText('点击刷新'));
    await settle();
    expect(screen.getByTestId('ReaderPage-0')).toBeTruthy();
  });

  test.each<[string, FakeReply, string]>([
    [
      'a book whose text cannot be read',
      ok({ book: { id: 7, book_json: 'bm90IGEgYm9vaw==' } }),
      '这本书暂时无法打开',
    ],
    [
      'a book the server does not know',
      jsonReply({ retCode: { errCode: 404, errString: '绘本不存在' } }),
      '绘本不存在',
    ],
  ])('%s says so and offers only the way back', async (_n, reply, words) => {
    // Both cases end in the "missing" status, which has a way back and no retry.
    replies[DETAIL] = [reply];
    await openReader();
    expect(screen.getByTestId('DataEmptyView')).toHaveTextContent(words + '返回');
    expect(screen.queryByText('点击刷新')).toBeNull();
    expect(screen.queryByText('网络好像有问题')).toBeNull();
    fireEvent.press(screen.getByTestId('DataEmptyView-button'));
    expect(router.pop).toHaveBeenCalledTimes(1);
    // Still one request: going back must not load the book again.
    expect(sent(DETAIL)).toHaveLength(1);
  });

  test('the title-bar back leaves with one reading record', async () => {
    const view = await openReader();
    tapShrink('ReadBookPage-back');
    expect(router.pop).toHaveBeenCalledTimes(1);
    view.unmount();
    // Counted only after the unmount has settled, so a second record sent while the page is torn
    // down would be caught.
    await settle();
    expect(sent(RECORD)).toHaveLength(1);
  });
});

describe('the finish screen', () => {
  async function finish(): Promise<{ unmount(): void }> {
    const view = await openReader();
    // Longer than the 1.5 s the bars stay up, so reading goes on with the bars hidden.
    act(() => jest.advanceTimersByTime(2000));
    await settle();
    await readToTheEnd();
    return view;
  }

  // Plays the two-page book through: each round loads and ends one narration, and the settle
  // between rounds lets the reader move to the next page before its audio is driven. The end of
  // the second brings up the finish screen. The test renderer computes no layout, so the grid is
  // told its size by hand; a width of 320 gives three columns.
  async function readToTheEnd(): Promise<void> {
    for (let i = 0; i < 2; i++) {
      act(() => {
        players[0].driveLoaded();
        players[0].driveEnd();
      });
      await settle();
    }
    fireEvent(screen.getByTestId('ReadFinish-grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } },
    });
  }

  test('shows the recommended books; one opens in place of the reader after the record', async () => {
    const view = await finish();
    expect(screen.getByTestId('ReadFinishRecommendWidget')).toBeTruthy();
    expect(screen.getByText('月亮船')).toBeTruthy();
    expect(screen.getByText('The Moon Boat')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ReadFinish-book-31'));
    act(() => jest.advanceTimersByTime(200));
    await settle();
    expect(router.navigateTo).toHaveBeenCalledWith('/readBookPage?bookid=31', {
      replace: true,
      transition: 'native',
    });
    // Opening another book sends the record before this page is unmounted. Having heard both pages
    // gives a progress of 100.
    expect(sent(RECORD)).toEqual([expect.objectContaining({ read_progress: 100, score: 2 })]);
    view.unmount();
    await settle();
    expect(sent(RECORD)).toHaveLength(1);
  });

  test('"再读一次" goes back to page 1; the back button leaves', async () => {
    await finish();
    tapShrink('ReadFinish-again');
    expect(screen.queryByTestId('ReadFinishRecommendWidget')).toBeNull();
    // The same player is pointed at the first page's audio again; the pattern checks just the end
    // of the address, whatever host precedes it.
    expect(players[0].source).toEqual({ uri: expect.stringMatching(/res\/1\.wav$/) });
    await readToTheEnd();
    tapShrink('ReadFinish-back');
    expect(router.pop).toHaveBeenCalled();
  });
});

test('the narration switch opens the choice panel, and a row closes it at once and reads with its recording', async () => {
  // One recording makes two rows: row 0 is the official narration with index −1, row 1 this
  // recording with index 0.
  replies[TAPES] = [ok({ tapes: [{ group_id: 'c'.repeat(32), name: '爸爸讲' }] })];
  replies['/api/v1/user_tape/audios_by_group_id'] = [ok({ rels: [] })];
  await openReader();
  tapShrink('ReadBookPage-switch');
  expect(screen.getByText('配音选择')).toBeTruthy();
  expect(screen.getByTestId('BookUserSelfTapeList-row-0').props.accessibilityState).toEqual({
    selected: true,
  });
  fireEvent.press(screen.getByTestId('BookUserSelfTapeList-row-1'));
  // Checked before any timer is advanced, so the panel has to close in the same step as the press,
  // without the slide that a tap on the dim layer gets.
  expect(screen.queryByTestId('NarrationPanel')).toBeNull();
  await settle();
  // the chosen recording is fetched; it has nothing for this page, and says so
  expect(sent('/api/v1/user_tape/audios_by_group_id')).toEqual([{ group_id: 'c'.repeat(32) }]);
  expect(toastText()).toBe('该页没有配音');
});

test('slider labels and grid columns', () => {
  // The slider counts from 0 and the label from 1: 2.7 and 2.5 both round to 3 and read "4".
  expect([sliderLabel(0), sliderLabel(2.7), sliderLabel(2.5)]).toEqual(['1', '4', '4']);
  // 600 is the last width with three columns and no row gap; anything wider has four columns and a
  // gap of 10.
  expect([gridLayout(601).columns, gridLayout(600).columns]).toEqual([4, 3]);
  expect([gridLayout(601).rowGap, gridLayout(600).rowGap]).toEqual([10, 0]);
});
