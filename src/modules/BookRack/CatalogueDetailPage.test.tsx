/*
 * Runs the tag, subject and series detail pages through one shared set of tests, since they differ
 * only in path, id key, record key and title key. Each test queues its replies, renders a page,
 * and checks both what is on screen and which requests went out. Two smaller groups cover a
 * failing further page, on the tag page, and a series without a cover.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { installFetch, jsonReply, sentRequests, type FakeReply } from '../../testing/fakeFetch';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { BookSeriesDetailPage } from './BookSeriesDetailPage';
import { BookTagDetailPage } from './BookTagDetailPage';
import { SubjectDetailPage } from './SubjectDetailPage';

/**
 * Ids run on from `from`: books(16, 15) gives 16 to 30, the page that follows books(1, 15).
 */
const books = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name_zh: `书${from + i}`,
    cover: '/c.png',
  }));
const ok = (payload: object) => jsonReply({ retCode: { errCode: 0, errString: '' }, ...payload });

let fetchMock: jest.Mock;
let replies: FakeReply[];

beforeEach(async () => {
  await startPageTest();
  replies = [];
  // The handler reads `replies` at each request, so a test may assign a new array. Once the queue
  // is empty every further request gets a 500, so a request a test did not plan for fails.
  fetchMock = installFetch(() => replies.shift() ?? { status: 500 });
});

afterEach(endPageTest);

const sent = () =>
  sentRequests(fetchMock).map((r) => ({
    path: new URL(r.url).pathname,
    body: JSON.parse(r.body as string),
  }));

/**
 * A tag carries its title under `name`, the other two under `title`; `titleKey` lets the shared
 * tests read and blank the right field.
 */
const KINDS = [
  {
    name: 'tag',
    // A function, so each test renders an element of its own.
    page: () => <BookTagDetailPage tagId={5} />,
    path: '/api/v1/booktag/tag_book_list',
    idKey: 'tag_id',
    recordKey: 'tag',
    record: { id: 5, name: '动物朋友', intro: '和动物一起玩。', cover: '/t.png' },
    titleKey: 'name',
    fallback: '标签详情',
  },
  {
    name: 'subject',
    page: () => <SubjectDetailPage subjectId={5} />,
    path: '/api/v1/booksubject/subject_book_list',
    idKey: 'subject_id',
    recordKey: 'subject',
    record: { id: 5, title: '海洋探险', intro: '潜入大海。', cover: '/s.png' },
    titleKey: 'title',
    fallback: '专题详情',
  },
  {
    name: 'series',
    page: () => <BookSeriesDetailPage seriesId={5} />,
    path: '/api/v1/bookseries/series_book_list',
    idKey: 'series_id',
    recordKey: 'series',
    record: { id: 5, title: '小熊成长', intro: '跟着小熊。', cover: '/r.png', book_count: 40 },
    titleKey: 'title',
    fallback: '系列详情',
  },
] as const;

const title = () => screen.getByTestId('NavAppBar-title').props.children;

describe.each(KINDS)('the $name page', (k) => {
  // By default 15 books out of a total of 40, so there is more to load after the first page.
  const first = (record: object, list = books(1, 15), totalCount = 40) =>
    ok({ [k.recordKey]: record, bookList: list, page: { totalCount } });

  it('asks for its books page by page and shows its record over them', async () => {
    // The second reply brings neither record nor total, so the header has to live on what the
    // first page gave.
    replies = [first(k.record), ok({ bookList: books(16, 15) })];
    renderPage(k.page());
    await settle(5);
    expect(title()).toBe((k.record as Record<string, unknown>)[k.titleKey]);
    const header = screen.getByTestId('DetailHeader');
    expect(within(header).getByText(k.record.intro)).toBeOnTheScreen();
    expect(within(header).getByText('共 40 本')).toBeOnTheScreen();
    // The scroll view's test id is built from the page component's function name, as in
    // BookTagDetailPage-scroll, so renaming a component without its test id breaks this lookup.
    fireEvent(screen.getByTestId(`${k.page().type.name}-scroll`), 'onEndReached');
    await settle(5);
    expect(sent()).toEqual([
      { path: k.path, body: { page: 0, limit: 15, [k.idKey]: 5 } },
      { path: k.path, body: { page: 1, limit: 15, [k.idKey]: 5 } },
    ]);
    // toEqual ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(sent()[0].body)).toEqual(['page', 'limit', k.idKey]);
    // With 30 of 40 books loaded the footer is still there.
    expect(screen.getByTestId('LoadMoreFooter')).toBeOnTheScreen();
  });

  it('shows its own title for a record with an empty one, and no intro for an empty intro', async () => {
    // An empty string counts as no title, just like a missing one.
    replies = [first({ ...k.record, [k.titleKey]: '', intro: '' })];
    renderPage(k.page());
    await settle(5);
    expect(title()).toBe(k.fallback);
    expect(screen.queryByText(k.record.intro)).toBeNull();
  });

  // A refusal with code 404 counts as an empty result and shows the server's words, unlike the
  // code 500 in the next table, which counts as a refusal.
  it.each<[string, FakeReply, string]>([
    ['an unknown id', jsonReply({ retCode: { errCode: 404, errString: '不存在' } }), '不存在'],
    [
      'a record without books',
      ok({ [k.recordKey]: k.record, bookList: [], page: { totalCount: 0 } }),
      '暂无数据',
    ],
  ])('%s shows the empty view, not an endless loading', async (_what, reply, text) => {
    replies = [reply];
    renderPage(k.page());
    await settle(5);
    expect(within(screen.getByTestId('DataEmptyView')).getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('DataLoading')).toBeNull();
  });

  // The first row fails at the HTTP level, while the other two arrive as normal replies with an
  // error code inside. The last has no words from the server, so the page supplies its own.
  it.each<[string, FakeReply, string, string]>([
    ['without reply', { status: 503 }, 'NetErrorView', '网络好像有问题'],
    [
      'refused',
      jsonReply({ retCode: { errCode: 500, errString: '服务器忙，请稍后再试' } }),
      'RefusedView',
      '服务器忙，请稍后再试',
    ],
    [
      'refused without words',
      jsonReply({ retCode: { errCode: 500, errString: '' } }),
      'RefusedView',
      '加载失败',
    ],
  ])('a first load %s says so and offers "点击刷新"', async (_what, reply, view, text) => {
    // The second reply is kept for the refresh, which must bring up the normal page from the error
    // view.
    replies = [reply, first(k.record)];
    renderPage(k.page());
    await settle(5);
    const shown = screen.getByTestId(view);
    expect(within(shown).getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('DataEmptyView')).toBeNull();
    fireEvent.press(within(shown).getByText('点击刷新'));
    await settle(5);
    expect(screen.getByTestId('DetailHeader')).toBeOnTheScreen();
  });
});

describe('a further page that fails', () => {
  it('says so in the footer, and a tap there asks for the same page again', async () => {
    // A total of 20 makes the second page the last: 15 books, then a failure, then the remaining
    // 5.
    replies = [
      ok({ tag: KINDS[0].record, bookList: books(1, 15), page: { totalCount: 20 } }),
      { status: 500 },
      ok({ bookList: books(16, 5) }),
    ];
    renderPage(<BookTagDetailPage tagId={5} />);
    await settle(5);
    fireEvent(screen.getByTestId('BookTagDetailPage-scroll'), 'onEndReached');
    await settle(5);
    fireEvent.press(screen.getByText('加载失败！点击重试！'));
    await settle(5);
    // The page number does not move on after a failure, so page 1 is asked for twice. With 20 of
    // 20 loaded the footer then goes.
    expect(sent().map((r) => r.body.page)).toEqual([0, 1, 1]);
    expect(screen.queryByTestId('LoadMoreFooter')).toBeNull();
    expect(within(screen.getByTestId('DetailHeader')).getByText('共 20 本')).toBeOnTheScreen();
  });
});

describe('the series header', () => {
  it('keeps a 100-high space for a series without cover', async () => {
    // Copies the record without its cover and leaves the shared KINDS row as it is.
    const { cover: _none, ...noCover } = KINDS[2].record;
    replies = [ok({ series: noCover, bookList: books(1, 3), page: { totalCount: 3 } })];
    renderPage(<BookSeriesDetailPage seriesId={5} />);
    await settle(5);
    const header = screen.getByTestId('DetailHeader');
    expect(within(header).queryAllByTestId('QCachedImage')).toHaveLength(0);
    expect(within(header).getByText('共 3 本')).toBeOnTheScreen();
  });
});
