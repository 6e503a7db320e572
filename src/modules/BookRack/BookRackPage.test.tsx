/*
 * Renders the whole rack page against a fake fetch and router, and checks both what it asks the
 * server for and what it shows. Each test fills `replies`, a table of queued answers by path,
 * before it renders, because the page sends its requests on opening. The requests are then read
 * back from the fetch mock, and the screen is queried once the promises have settled. Timers are
 * advanced by hand, so delays are exact.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as SettingsModule from '../../common/Settings';
import {
  installFetch,
  jsonReply,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { BookRackPage } from './BookRackPage';

const FEED = '/api/v1/feed/feedList';
const ADS = '/api/v1/ad/adPositionList';

/**
 * The envelope of an accepted reply: `errCode` 0, with the payload's fields beside `retCode`, not
 * nested in it.
 */
const ok = (payload: object) => jsonReply({ retCode: { errCode: 0, errString: '' }, ...payload });
const slider = (name: string, id: number) => ({
  card: { card_type: 1, card_name: name, card_openurl: '' },
  bookList: [{ id, name_zh: `书${id}`, cover: '/c.png' }],
});
/**
 * A card type the app does not draw; its title must not reach the screen.
 */
const unknown = { card: { card_type: 5, card_name: '敬请期待' }, bookList: [{ id: 99 }] };
/**
 * Without a total the `page` object is left out altogether, as a later page may do.
 */
const feedPage = (cards: unknown[], totalCount?: number) =>
  ok({ cardList: cards, ...(totalCount === undefined ? {} : { page: { totalCount } }) });
const banners = ok({
  adPositionList: [{ cover_url: '/b/1.png', openurl: 'plumtale://bookdetail?bookid=1' }],
});

let router: FakeRouter;
let fetchMock: jest.Mock;
let replies: Record<string, FakeReply[]>;

// `repliesByPath` gets a function rather than the table itself, so a test can assign a new
// `replies` after the mock is installed.
beforeEach(async () => {
  ({ router } = await startPageTest());
  replies = {};
  fetchMock = installFetch(repliesByPath(() => replies, { status: 500 }));
});

afterEach(endPageTest);

const bodies = (path: string) =>
  sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(r.body as string));

async function open() {
  renderPage(<BookRackPage />);
  await settle(5);
}

/**
 * Titles in screen order, taken from the first non-empty text inside each card's title, so a test
 * can compare order as well as presence.
 */
const cardTitles = () =>
  screen
    .queryAllByTestId('FeedCardTitleWidget')
    .map((t) => within(t).getAllByText(/.+/)[0].props.children);

describe('the book rack', () => {
  it.each<[string, boolean, number]>([
    ['iOS', true, 1],
    ['any other system', false, 2],
  ])(
    'on %s asks for banners and the first 8 cards with show_platform %p',
    async (_os, ios, platform) => {
      // `showPlatform()` calls `isIOS` for each request, so the spy has to be in place before the
      // page opens.
      jest.spyOn(SettingsModule, 'isIOS').mockReturnValue(ios);
      replies = { [FEED]: [feedPage([slider('新书', 1)], 1)], [ADS]: [banners] };
      await open();
      expect(bodies(ADS)).toEqual([{ show_platform: platform }]);
      expect(bodies(FEED)).toEqual([{ show_platform: platform, page: 0, limit: 8 }]);
      // `toEqual` ignores the order of keys, so the order in which the body is written is checked
      // separately.
      expect(Object.keys(bodies(FEED)[0])).toEqual(['show_platform', 'page', 'limit']);
    },
  );

  it('shows the banners, the four tiles and the cards of known kinds, in order', async () => {
    replies = {
      [FEED]: [feedPage([slider('新书', 1), unknown, slider('经典', 2)], 3)],
      [ADS]: [banners],
    };
    await open();
    expect(screen.getByTestId('BannerFeedCard-page-0')).toBeOnTheScreen();
    for (const t of ['RackTile-shuttle', 'RackTile-sleepy', 'RackTile-series', 'RackTile-subjects'])
      expect(screen.getByTestId(t)).toBeOnTheScreen();
    expect(cardTitles()).toEqual(['新书', '经典']);
    expect(screen.queryByText('敬请期待')).toBeNull();
  });

  it('without banners (none, refused or no reply) shows tiles and cards all the same', async () => {
    // The three cases are an empty list, an HTTP failure and an accepted reply that lacks the
    // list. The adapter turns a failed banner call into an empty array, so it can't hold back the
    // feed that is waiting in the same `Promise.all`.
    for (const ads of [ok({ adPositionList: [] }), { status: 500 }, ok({})]) {
      replies = { [FEED]: [feedPage([slider('新书', 1)], 1)], [ADS]: [ads] };
      const view = renderPage(<BookRackPage />);
      await settle(5);
      expect(screen.queryByTestId('BannerFeedCard')).toBeNull();
      expect(cardTitles()).toEqual(['新书']);
      // Each round renders afresh; unmounting keeps the next round's queries from finding this
      // round's cards.
      view.unmount();
    }
  });

  it('pages up to the total, eight cards a page', async () => {
    const cards = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => slider(`卡${from + i}`, from + i));
    // Cards 1 to 8 come with the total 12, then cards 9 to 12 without one: the second reply does
    // not repeat where the feed ends.
    replies = {
      [FEED]: [feedPage(cards(1, 8), 12), feedPage(cards(9, 4))],
      [ADS]: [banners],
    };
    await open();
    expect(screen.getByTestId('LoadMoreFooter')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('BookRackPage-scroll'), 'onEndReached');
    await settle(5);
    expect(bodies(FEED).map((b) => b.page)).toEqual([0, 1]);
    expect(cardTitles()).toHaveLength(12);
    // All twelve held: no footer, and no further page is asked for.
    expect(screen.queryByTestId('LoadMoreFooter')).toBeNull();
    fireEvent(screen.getByTestId('BookRackPage-scroll'), 'onEndReached');
    await settle(3);
    expect(bodies(FEED)).toHaveLength(2);
  });

  it('a first page that fails shows "点击刷新", which asks for banners and cards again', async () => {
    replies = {
      [FEED]: [{ status: 502 }, feedPage([slider('新书', 1)], 1)],
      [ADS]: [banners],
    };
    await open();
    fireEvent.press(within(screen.getByTestId('NetErrorView')).getByText('点击刷新'));
    // Checked before anything settles: the loading view has to replace the error at once on the
    // press.
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    await settle(5);
    expect(cardTitles()).toEqual(['新书']);
    // Banners are asked for with every request for page 0, so the failed first try and the retry
    // make two.
    expect(bodies(ADS)).toHaveLength(2);
  });

  it('an empty feed shows "暂无数据" without a button', async () => {
    replies = { [FEED]: [feedPage([], 0)], [ADS]: [banners] };
    await open();
    expect(within(screen.getByTestId('DataEmptyView')).getByText('暂无数据')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /刷新|重试/ })).toBeNull();
  });

  it.each<[string, string]>([
    ['RackTile-shuttle', '/bookShuttleMachine'],
    ['RackTile-sleepy', '/sleepyPage'],
    ['RackTile-series', '/bookSeriesList'],
    ['RackTile-subjects', '/bookSubjectList'],
  ])('the tile %s opens %s, 200 ms after the tap', async (tile, link) => {
    replies = { [FEED]: [feedPage([slider('新书', 1)], 1)], [ADS]: [banners] };
    await open();
    fireEvent.press(screen.getByTestId(tile));
    // One millisecond short of the delay nothing may have opened; the next millisecond completes
    // the 200.
    act(() => jest.advanceTimersByTime(199));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(router.navigateTo.mock.calls).toEqual([[link]]);
  });

  it('the search icon opens title search', async () => {
    replies = { [FEED]: [feedPage([slider('新书', 1)], 1)], [ADS]: [banners] };
    await open();
    fireEvent.press(screen.getByTestId('BookRackPage-search'));
    // No timer is advanced here: unlike the tiles, the search icon navigates on the press itself.
    expect(router.navigateTo.mock.calls).toEqual([['/search']]);
  });
});
