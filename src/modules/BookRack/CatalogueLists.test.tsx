/*
 * Drives the series and subject list pages through a fake server, a fake router and Jest's timers.
 * Each case queues replies before it renders; the page's requests take them in order, and the case
 * then checks what was sent, what is on screen or where the router went. The LISTS table holds
 * what differs between the two pages, so one set of cases runs over both. Item texts and pull-down
 * have their own cases after that.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { installFetch, jsonReply, sentRequests, type FakeReply } from '../../testing/fakeFetch';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { BookSeriesListPage } from './BookSeriesListPage';
import { BookSubjectListPage } from './BookSubjectListPage';

/**
 * Wraps a payload in the reply shape of a successful call, errCode 0; a refusal is built by hand
 * with another code.
 */
const ok = (payload: object) => jsonReply({ retCode: { errCode: 0, errString: '' }, ...payload });

let router: FakeRouter;
let fetchMock: jest.Mock;
/**
 * The queue is shared by all requests of a case, whatever their path, so its order must be the
 * order in which the page asks.
 */
let replies: FakeReply[];

beforeEach(async () => {
  ({ router } = await startPageTest());
  replies = [];
  // The arrow reads the variable on each request, so a case may assign a new array later. A
  // request beyond the queue gets a 500, so one too many shows as a failure instead of passing
  // with old data.
  fetchMock = installFetch(() => replies.shift() ?? { status: 500 });
});

afterEach(endPageTest);

const bodies = () => sentRequests(fetchMock).map((r) => JSON.parse(r.body as string));

/**
 * size is the page limit the request must carry, key the reply field that holds the items, and
 * delay the milliseconds between a tap and the navigation.
 */
const LISTS = [
  {
    name: 'series',
    page: () => <BookSeriesListPage />,
    scroll: 'BookSeriesListPage-scroll',
    title: '系列绘本',
    key: 'seriesList',
    size: 20,
    item: (id: number) => ({ id, title: `系列${id}`, cover: '/s.png', book_count: 7 }),
    cell: 'SeriesCoverItem',
    delay: 200,
    link: (id: number) => `/bookSeriesDetail?seriesid=${id}`,
  },
  {
    name: 'subject',
    page: () => <BookSubjectListPage />,
    scroll: 'BookSubjectListPage-scroll',
    title: '专题列表',
    key: 'subjectList',
    size: 15,
    item: (id: number) => ({ id, title: `专题${id}`, cover: '/s.png' }),
    cell: 'SubjectCoverItem',
    delay: 100,
    link: (id: number) => `/subjectDetail?subjectid=${id}`,
  },
] as const;

describe.each(LISTS)('the $name list', (l) => {
  // Ids run on from page to page: for the series list, items(1, 20), items(21, 20) and items(41,
  // 5) give 1 to 45 with no repeat.
  const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => l.item(from + i));

  it('pages by its size up to the total, then asks no more', async () => {
    // Two full pages and a short third: 45 series or 35 subjects. Only the first reply carries the
    // total.
    const total = 2 * l.size + 5;
    replies = [
      ok({ [l.key]: items(1, l.size), page: { totalCount: total } }),
      ok({ [l.key]: items(1 + l.size, l.size) }),
      ok({ [l.key]: items(1 + 2 * l.size, 5) }),
    ];
    renderPage(l.page());
    await settle(5);
    expect(screen.getByTestId('NavAppBar-title').props.children).toBe(l.title);
    // Four scrolls to the end where two are enough, so the last two would show up as extra
    // requests if the list went on asking.
    for (let i = 0; i < 4; i++) {
      fireEvent(screen.getByTestId(l.scroll), 'onEndReached');
      await settle(5);
    }
    expect(bodies()).toEqual([0, 1, 2].map((page) => ({ page, limit: l.size })));
    expect(screen.queryByTestId('LoadMoreFooter')).toBeNull();
  });

  it('opens an item’s page after its shrink', async () => {
    replies = [ok({ [l.key]: items(7, 1), page: { totalCount: 1 } })];
    renderPage(l.page());
    await settle(5);
    fireEvent.press(screen.getByTestId(l.cell));
    // One millisecond short of the delay nothing may have opened; the next one completes it, for
    // example 199 and then 200 for a series.
    act(() => jest.advanceTimersByTime(l.delay - 1));
    expect(router.navigateTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Comparing the whole call list also proves that a single tap navigates once.
    expect(router.navigateTo.mock.calls).toEqual([[l.link(7)]]);
  });

  it.each<[string, string, FakeReply, string]>([
    [
      'is refused',
      'RefusedView',
      jsonReply({ retCode: { errCode: 403, errString: '请重新登录' } }),
      '请重新登录',
    ],
    ['gets no reply', 'NetErrorView', { status: 504 }, '网络好像有问题'],
    ['is empty', 'DataEmptyView', ok({ [l.key]: [], page: { totalCount: 0 } }), '暂无数据'],
  ])('whose first page %s shows %s', async (_what, view, reply, text) => {
    // The second reply is there for the retry; the empty case returns before using it. Its item
    // has neither a cover nor a count, so the cell must cope without them.
    replies = [reply, ok({ [l.key]: [{ id: 7, title: '小熊' }], page: { totalCount: 1 } })];
    renderPage(l.page());
    await settle(5);
    expect(within(screen.getByTestId(view)).getByText(text)).toBeOnTheScreen();
    // An empty list is not a failure, so its view has no button and there is nothing to retry.
    if (view === 'DataEmptyView') {
      expect(within(screen.getByTestId(view)).queryByRole('button')).toBeNull();
      return;
    }
    // A failure of either kind is tried again from page 0.
    fireEvent.press(within(screen.getByTestId(view)).getByText('点击刷新'));
    await settle(5);
    expect(screen.getByTestId(l.cell)).toBeOnTheScreen();
  });
});

describe('list items', () => {
  it('a series cell counts its books as 共N本, a subject band puts two spaces before its title', async () => {
    replies = [
      ok({ seriesList: [{ id: 1, title: '小熊', book_count: 7 }], page: { totalCount: 1 } }),
    ];
    const view = renderPage(<BookSeriesListPage />);
    await settle(5);
    expect(screen.getByText('共7本')).toBeOnTheScreen();
    // The first page goes away before the next reply is queued, so only the subject page can take
    // it.
    view.unmount();
    replies = [ok({ subjectList: [{ id: 2, title: '海洋' }], page: { totalCount: 1 } })];
    renderPage(<BookSubjectListPage />);
    await settle(5);
    expect(screen.getByText('  海洋')).toBeOnTheScreen();
  });
});

describe('pull-down on a phone', () => {
  it('reloads page 0 through the system refresh control, replacing the list', async () => {
    replies = [
      ok({ subjectList: [{ id: 1, title: '旧' }], page: { totalCount: 1 } }),
      ok({ subjectList: [{ id: 2, title: '新' }], page: { totalCount: 1 } }),
    ];
    renderPage(<BookSubjectListPage />);
    await settle(5);
    // There is no pull gesture in a test, so the control is taken from the scroll view's props and
    // its handler is called directly.
    const control = screen.getByTestId('BookSubjectListPage-scroll').props.refreshControl;
    await act(async () => control.props.onRefresh());
    await settle(5);
    expect(bodies().map((b) => b.page)).toEqual([0, 0]);
    expect(screen.getByText('  新')).toBeOnTheScreen();
    // The old row must be gone: a reload that appended page 0 to the list would pass the check
    // above but fail here.
    expect(screen.queryByText('  旧')).toBeNull();
  });
});
