/*
 * Renders the book detail page over scripted server replies and checks what a user sees, hears and
 * can press. Each test puts its replies into answers by path, opens the page, and lets settle run
 * the pending work before looking at the screen. The requests sent are read back from the fetch
 * mock, so a test can also prove that nothing extra was asked. Speech, haptics and the router are
 * fakes that record their calls. Timers are advanced by hand to get past the burst, the panel's
 * movement and the button's shrinking.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { installFetch, jsonReply, sentRequests, type FakeReply } from '../../testing/fakeFetch';
import { installFakeHaptics, type FakeHapticsBackend } from '../../testing/fakeHaptics';
import type { FakeRouter } from '../../testing/fakeRouter';
import { installFakeSpeech, type FakeSpeechBackend } from '../../testing/fakeSpeech';
import { settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { SHRINK_MS } from '../../component/ShrinkOnTap';
import { BookDetailPage } from './BookDetailPage';

/**
 * The level is lower case here and is expected on screen as "B".
 */
const BOOK = {
  id: 123,
  cover: '/res/cover/123.png',
  name_zh: '小狐狸的红围巾',
  name_en: "Little Fox's Red Scarf",
  level: 'b',
  description_zh: '小狐狸把红围巾送给了怕冷的小鸟。',
  page_num: 6,
};

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
const refused = (errString: string) => jsonReply({ retCode: { errCode: 500, errString } });
/**
 * A refusal without errString, so the page has to find its own words. It is still a decoded reply,
 * unlike an HTTP 500 with an empty body, which counts as no reply at all.
 */
const refusedSilently = (errCode: number) => jsonReply({ retCode: { errCode } });

type Answer = FakeReply | Promise<FakeReply>;
let answers: Record<string, Answer[]>;
let fetchMock: jest.Mock;
let router: FakeRouter;
let speech: { fake: FakeSpeechBackend; restore(): void };
let haptics: { fake: FakeHapticsBackend; restore(): void };

function paths(): string[] {
  return sentRequests(fetchMock).map((r) => new URL(r.url).pathname);
}

/** A reply the test hands over later. */
function later(): { promise: Promise<FakeReply>; give(r: FakeReply): void } {
  // The placeholder only satisfies the compiler: a promise runs its executor at once, so give is
  // already the real resolver when it is returned.
  let give: (r: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => (give = resolve));
  return { promise, give };
}

beforeEach(async () => {
  ({ router } = await startPageTest());
  speech = installFakeSpeech();
  haptics = installFakeHaptics();
  // Built anew for every test, because replies are shifted off these lists and tests replace them.
  answers = { '/api/v1/book/bookDetail': [ok({ book: BOOK, is_collect: false })] };
  fetchMock = installFetch((req) => {
    // A path without a scripted answer is refused, so an unplanned request cannot pass for a
    // success.
    const list = answers[new URL(req.url).pathname] ?? [refused('unexpected')];
    // Replies are used up in order, but the last one stays for all later requests. With [refusal,
    // ok] the first request gets the refusal, and the second and every further one get ok.
    return list.length > 1 ? list.shift()! : list[0];
  });
});

afterEach(() => {
  speech.restore();
  haptics.restore();
  endPageTest();
});

async function open(bookId = 123) {
  const page = renderPage(<BookDetailPage bookId={bookId} />);
  await settle();
  return page;
}

function heart(): 'filled' | 'outline' {
  // Only the filled heart is looked for; without it the answer is "outline".
  return screen.queryByTestId('FavouriteHeart-filled') ? 'filled' : 'outline';
}

describe('the book', () => {
  test('shows cover, name, pages and level; the name and the cover speak it', async () => {
    await open();
    expect(screen.getByTestId('BookDetailPage-name')).toHaveTextContent('小狐狸的红围巾');
    expect(screen.getByTestId('BookDetailPage-pages')).toHaveTextContent('6页');
    expect(screen.getByTestId('BookDetailPage-level')).toHaveTextContent('等级B');
    // The source is searched as text because only the path matters here, not the host put before
    // it or the shape of the source object.
    expect(JSON.stringify(screen.getByTestId('QCachedImage').props.source)).toContain(
      '/res/cover/123.png',
    );
    fireEvent.press(screen.getByTestId('BookDetailPage-name'));
    fireEvent.press(screen.getByTestId('BookDetailPage-cover'));
    // Other entries in the speech log are left out, so the list proves just two things: each press
    // spoke once, and both spoke the same name.
    expect(speech.fake.log.filter((e) => e.startsWith('speak'))).toEqual([
      'speak:小狐狸的红围巾',
      'speak:小狐狸的红围巾',
    ]);
  });

  test('a book without a Chinese name or a level shows and speaks its English name, level A', async () => {
    // Taking the fields out makes them truly missing from the reply, which is a different case
    // from sending them empty.
    const { name_zh: _zh, level: _level, ...english } = BOOK;
    answers['/api/v1/book/bookDetail'] = [ok({ book: english })];
    await open();
    expect(screen.getByTestId('BookDetailPage-name')).toHaveTextContent("Little Fox's Red Scarf");
    expect(screen.getByTestId('BookDetailPage-level')).toHaveTextContent('等级A');
    fireEvent.press(screen.getByTestId('BookDetailPage-name'));
    expect(speech.fake.log).toContain("speak:Little Fox's Red Scarf");
  });

  test('a book without a page count shows its level alone, no "0页"', async () => {
    const { page_num: _pages, ...uncounted } = BOOK;
    answers['/api/v1/book/bookDetail'] = [ok({ book: uncounted })];
    await open();
    expect(screen.queryByTestId('BookDetailPage-pages')).toBeNull();
    expect(screen.getByTestId('BookDetailPage-level')).toHaveTextContent('等级B');
  });

  test('a reply without a book shows the empty view with no button', async () => {
    // The request succeeds with errCode 0 but the book is an empty record. That counts as no data,
    // not as a failure, so no button to load again is offered.
    answers['/api/v1/book/bookDetail'] = [ok({ book: {} })];
    await open();
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    expect(screen.queryByTestId('DataEmptyView-button')).toBeNull();
    expect(screen.queryByTestId('DataLoading')).toBeNull();
  });

  // The last column is the toast. Only a refusal with the server's own words raises one; the other
  // two rows show their text in the view alone.
  test.each<[string, FakeReply, string, string, string | undefined]>([
    ['a refusal', refused('绘本已下架'), 'RefusedView', '绘本已下架', '绘本已下架'],
    ['a refusal without words', refusedSilently(500), 'RefusedView', '加载失败', undefined],
    ['no reply', { status: 500, body: '' }, 'NetErrorView', '网络好像有问题', undefined],
  ])('%s shows its view; "点击刷新" loads the book', async (_n, reply, view, words, toast) => {
    answers['/api/v1/book/bookDetail'] = [reply, ok({ book: BOOK })];
    await open();
    expect(screen.getByTestId(view)).toHaveTextContent(words + '点击刷新');
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    expect(toastText()).toBe(toast);
    // The title bar and its heart stay while the body fails.
    expect(screen.getByTestId('BookDetailPage-heart')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    await settle();
    expect(screen.getByTestId('BookDetailPage-name')).toHaveTextContent('小狐狸的红围巾');
    // One request comes from opening and one from the button, so the page does not retry by
    // itself.
    expect(paths()).toEqual(['/api/v1/book/bookDetail', '/api/v1/book/bookDetail']);
  });

  // For errCode 404 asking again would not help, so the view offers the way back in place of the
  // refresh button. The server's words win over the page's own.
  test.each<[string, FakeReply, string]>([
    [
      'in its words',
      jsonReply({ retCode: { errCode: 404, errString: '绘本不在了' } }),
      '绘本不在了',
    ],
    ['without words', refusedSilently(404), '绘本不存在'],
  ])('a book the server does not know says so %s, and "返回" leaves', async (_n, reply, words) => {
    answers['/api/v1/book/bookDetail'] = [reply];
    await open(9999);
    expect(screen.getByTestId('DataEmptyView')).toHaveTextContent(words + '返回');
    expect(screen.queryByRole('button', { name: '点击刷新' })).toBeNull();
    fireEvent.press(screen.getByTestId('DataEmptyView-button'));
    await settle();
    expect(router.pop).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/api/v1/book/bookDetail']);
  });

  test('a reply after the page closed is ignored', async () => {
    const detail = later();
    answers['/api/v1/book/bookDetail'] = [detail.promise];
    // Host hands its setter out through close, so the test can unmount the page from outside while
    // the request is still pending.
    let close: () => void = () => undefined;
    function Host() {
      const [shown, setShown] = React.useState(true);
      close = () => setShown(false);
      return shown ? <BookDetailPage bookId={123} /> : <Text testID="closed">closed</Text>;
    }
    // Rendered without open(), so the loading view can be checked before any pending work is
    // settled.
    renderPage(<Host />);
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    act(() => close());
    // The late reply is a refusal with words because a mounted page would show those as a toast,
    // so the missing toast below proves that the reply was dropped.
    detail.give(refused('绘本已下架'));
    await settle();
    expect(paths()).toEqual(['/api/v1/book/bookDetail']);
    expect(screen.getByTestId('closed')).toBeOnTheScreen();
    expect(toastText()).toBeUndefined();
  });
});

describe('the heart', () => {
  test('outlined, accepted: a buzz, then filled with the burst; a tap during the burst is ignored', async () => {
    answers['/api/v1/collect/add_fav'] = [ok()];
    await open();
    expect(heart()).toBe('outline');
    fireEvent.press(screen.getByTestId('BookDetailPage-heart'));
    // Checked before settle: the buzz answers the tap itself and does not wait for the server.
    expect(haptics.fake.successes).toBe(1);
    await settle();
    expect(heart()).toBe('filled');
    expect(screen.getByTestId('FavouriteHeart-burst')).toBeOnTheScreen();
    // The heart is filled by now, so a tap that got through would ask for del_fav and add a second
    // collect path to the list below.
    fireEvent.press(screen.getByTestId('BookDetailPage-heart'));
    await settle();
    expect(paths().filter((p) => p.includes('collect'))).toEqual(['/api/v1/collect/add_fav']);
    // 1100 ms is enough for the burst to end and leave the screen.
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('FavouriteHeart-burst')).toBeNull();
  });

  // The toast takes the server's words if there are any, then the page's own text, and the general
  // network text when no reply came.
  test.each<[string, FakeReply, string]>([
    ['refused with a message', refused('收藏已满'), '收藏已满'],
    ['refused without one', jsonReply({ retCode: { errCode: 7 } }), '收藏失败'],
    ['unanswered', { status: 503, body: '' }, NETWORK_FAILED_TEXT],
  ])('outlined, %s: a toast, and the heart stays without a burst', async (_n, reply, toast) => {
    answers['/api/v1/collect/add_fav'] = [reply];
    await open();
    fireEvent.press(screen.getByTestId('BookDetailPage-heart'));
    await settle();
    // The buzz has already happened by the time the refusal arrives, so it counts once here too.
    expect(haptics.fake.successes).toBe(1);
    expect(toastText()).toBe(toast);
    expect(heart()).toBe('outline');
    expect(screen.queryByTestId('FavouriteHeart-burst')).toBeNull();
    // The page is still the book, not an error view.
    expect(screen.getByTestId('BookDetailPage-name')).toBeOnTheScreen();
  });

  // is_collect makes the page start with a filled heart, and a tap then goes to del_fav. A refusal
  // leaves the heart filled, so it keeps showing what the server holds.
  test.each<[string, FakeReply, 'filled' | 'outline', string | undefined]>([
    ['accepted', ok(), 'outline', undefined],
    ['refused', refused('稍后再试'), 'filled', '稍后再试'],
  ])('filled, %s', async (_n, reply, after, toast) => {
    answers['/api/v1/book/bookDetail'] = [ok({ book: BOOK, is_collect: true })];
    answers['/api/v1/collect/del_fav'] = [reply];
    await open();
    expect(heart()).toBe('filled');
    fireEvent.press(screen.getByTestId('BookDetailPage-heart'));
    await settle();
    expect(paths()).toContain('/api/v1/collect/del_fav');
    expect(heart()).toBe(after);
    expect(toastText()).toBe(toast);
  });
});

describe('the rest of the page', () => {
  test('the introduction panel opens from its button and closes from it, its handle or a tap outside', async () => {
    await open();
    // The height is read from the flattened style because the style prop may be a nested array.
    const panelHeight = () =>
      StyleSheet.flatten(screen.getByTestId('BookDetailPage-panel').props.style).height;
    const shown = () => (screen.queryByTestId('BookDetailPage-intro-hide') ? 'open' : 'closed');
    // The test renderer does no layout, so the size of the body has to be reported by hand.
    fireEvent(screen.getByTestId('BookDetailPage-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    expect([shown(), panelHeight()]).toEqual(['closed', 0]);
    // The first closer is the very button that opened the panel, so this pass also proves that it
    // toggles. Each pass must end fully closed, since the next one opens the panel again.
    for (const closer of [
      'BookDetailPage-intro',
      'BookDetailPage-panel-close',
      'BookDetailPage-panel-outside',
    ]) {
      fireEvent.press(screen.getByTestId('BookDetailPage-intro'));
      // 400 ms lets the opening movement finish; the height is read only after that.
      act(() => jest.advanceTimersByTime(400));
      expect(shown()).toBe('open');
      expect(panelHeight()).toBeGreaterThan(300);
      expect(screen.getByTestId('BookDetailPage-description')).toHaveTextContent(
        BOOK.description_zh,
      );
      fireEvent.press(screen.getByTestId(closer));
      act(() => jest.advanceTimersByTime(400));
      // The closer's name is part of the compared value only so that a failure tells which of the
      // three did not close the panel.
      expect([closer, shown(), panelHeight()]).toEqual([closer, 'closed', 0]);
      // The area that catches outside taps must go with the panel, or it would stay over the page
      // and take its presses.
      expect(screen.queryByTestId('BookDetailPage-panel-outside')).toBeNull();
    }
  });

  test.each([
    ['BookDetailPage-read', '/readBookPage?bookid=123'],
    ['BookDetailPage-tape', '/tapeBookPage?bookid=123'],
  ])('%s opens %s, its book asked for as the tap lands', async (button, link) => {
    await open();
    // Opening the page has already asked for the detail once, so the tap is measured against this
    // count. The router is a fake and opens no page, which leaves the request sent ahead as the
    // only one that can be added.
    const before = paths().filter((p) => p === '/api/v1/book/bookDetail').length;
    fireEvent.press(screen.getByTestId(button));
    // While the button still shrinks, the opened page's request is already out.
    expect(paths().filter((p) => p === '/api/v1/book/bookDetail').length).toBe(before + 1);
    expect(router.navigateTo).not.toHaveBeenCalled();
    // Navigation waits for the shrinking to end, so it is expected only after exactly that time
    // has passed.
    act(() => jest.advanceTimersByTime(SHRINK_MS));
    expect(router.navigateTo).toHaveBeenCalledWith(link);
  });
});
