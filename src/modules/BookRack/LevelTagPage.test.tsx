/*
 * Renders the language and age tag pages against a fake server that answers by path, so the tag's
 * request and the book requests have separate queues. A case queues replies, renders, lays out the
 * pager by hand and then checks the title, the tabs, the grids and the request bodies. The layout
 * step matters: no level asks for books until the pager has a height. The language page shows its
 * pager only once its tag has come, while the age page shows it at once.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  installFetch,
  jsonReply,
  sentRequests,
  type FakeReply,
  repliesByPath,
} from '../../testing/fakeFetch';
import { settle, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { AgeTagDetailPage } from './AgeTagDetailPage';
import { LanguageTagDetailPage } from './LanguageTagDetailPage';

const TAG_INFO = '/api/v1/booktag/tag_info';
/**
 * The two level paths differ only in "booktag" and "book"; the age page uses the first, the
 * language page the second.
 */
const AGE_LEVEL = '/api/v1/booktag/tag_level_book_list';
const LANGUAGE_LEVEL = '/api/v1/book/tag_level_book_list';

const ok = (payload: object) => jsonReply({ retCode: { errCode: 0, errString: '' }, ...payload });
/**
 * books(3) gives ids 1 to 3 with a total of 3, so the first page is also the last.
 */
const books = (n: number) =>
  ok({
    bookList: Array.from({ length: n }, (_, i) => ({ id: i + 1, name_zh: `书${i + 1}` })),
    page: { totalCount: n },
  });

let fetchMock: jest.Mock;
let replies: Record<string, FakeReply[]>;

beforeEach(async () => {
  await startPageTest();
  replies = {};
  // Replies are passed as a function because each case assigns a new object after this line; the
  // object itself would stay the empty one.
  fetchMock = installFetch(repliesByPath(() => replies, { status: 500 }));
});

afterEach(endPageTest);

/**
 * Request bodies of one path in the order sent, so the tag's request does not mix with those for
 * books.
 */
const bodies = (path: string) =>
  sentRequests(fetchMock)
    .filter((r) => new URL(r.url).pathname === path)
    .map((r) => JSON.parse(r.body as string));

/** The pager is laid out (tests have no layout pass): the shown level's grid starts. */
async function layOut() {
  // Any height above 0 starts the shown level. The pager must already be on screen, or getByTestId
  // throws.
  fireEvent(screen.getByTestId('LevelPager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } },
  });
  await settle(6);
}

const title = () => screen.getByTestId('NavAppBar-title').props.children;
/**
 * The pattern /./ matches any non-empty text, so this finds the tab's only label whatever its
 * language.
 */
const tabLabel = (level: string) =>
  within(screen.getByTestId(`LevelTab-${level}`)).getByText(/./).props.children;

describe('the language tag page', () => {
  it.each<[string, string, 0 | 1]>([
    ['中文绘本', '等级 A', 1],
    ['学中文', '等级 A', 1],
    ['Chinese Stories', 'Level A', 0],
  ])(
    'for %p shows "%s" and lists books of that language, sending no tag',
    async (name, tab, zh) => {
      replies = { [TAG_INFO]: [ok({ tag: { id: 21, name } })], [LANGUAGE_LEVEL]: [books(3)] };
      renderPage(<LanguageTagDetailPage tagId={21} />);
      await settle(6);
      await layOut();
      expect(title()).toBe(name);
      expect(tabLabel('a')).toBe(tab);
      expect(bodies(TAG_INFO)).toEqual([{ id: 21 }]);
      // The whole body is compared, so a tag id slipping into the request would fail the case.
      expect(bodies(LANGUAGE_LEVEL)).toEqual([
        { is_en: 1 - zh, is_zh: zh, level: 'a', page: 0, limit: 15 },
      ]);
      expect(screen.getAllByTestId('BookCoverItem')).toHaveLength(3);
    },
  );

  it.each<[string, FakeReply, string, string]>([
    ['gets no reply', { status: 502 }, 'NetErrorView', '网络好像有问题'],
    [
      'is refused',
      jsonReply({ retCode: { errCode: 500, errString: '服务器忙' } }),
      'RefusedView',
      '服务器忙',
    ],
  ])('a tag that %s says so and offers "点击刷新"', async (_what, reply, view, text) => {
    // The first tag reply fails and the second answers the retry. Books are needed once, as the
    // failed state asks for none.
    replies = {
      [TAG_INFO]: [reply, ok({ tag: { id: 21, name: '中文绘本' } })],
      [LANGUAGE_LEVEL]: [books(1)],
    };
    renderPage(<LanguageTagDetailPage tagId={21} />);
    await settle(6);
    expect(title()).toBe('语言');
    expect(within(screen.getByTestId(view)).getByText(text)).toBeOnTheScreen();
    fireEvent.press(within(screen.getByTestId(view)).getByText('点击刷新'));
    await settle(6);
    // The pager first appears after the retry has succeeded, so it can be laid out only now.
    await layOut();
    expect(title()).toBe('中文绘本');
    expect(screen.getAllByTestId('BookCoverItem')).toHaveLength(1);
  });

  // Both end in the empty view, but the unknown tag shows the server's own words and the nameless
  // one the page's default text.
  it.each<[string, FakeReply, string]>([
    [
      'an unknown tag',
      jsonReply({ retCode: { errCode: 404, errString: '标签不存在' } }),
      '标签不存在',
    ],
    ['a tag without a name', ok({ tag: { id: 21 } }), '暂无数据'],
  ])('%s shows the empty view and asks for no books', async (_what, reply, text) => {
    replies = { [TAG_INFO]: [reply] };
    renderPage(<LanguageTagDetailPage tagId={21} />);
    await settle(6);
    expect(within(screen.getByTestId('DataEmptyView')).getByText(text)).toBeOnTheScreen();
    expect(bodies(LANGUAGE_LEVEL)).toEqual([]);
  });
});

describe('the age tag page', () => {
  it('loads level A at once, other levels when first shown, and none of them twice', async () => {
    replies = { [TAG_INFO]: [ok({ tag: { id: 12, name: '3-6岁' } })], [AGE_LEVEL]: [books(2)] };
    renderPage(<AgeTagDetailPage tagId={12} />);
    // No settling is needed before this: the age page shows its pager without waiting for the tag.
    await layOut();
    expect(title()).toBe('3-6岁');
    expect(tabLabel('a')).toBe('等级 A');
    fireEvent.press(screen.getByTestId('LevelTab-c'));
    await settle(6);
    expect(screen.getByTestId('LevelTab-c')).toBeSelected();
    expect(screen.getByTestId('LevelTab-a')).not.toBeSelected();
    // Going back to level a must reuse its grid; a second request for it would appear in the list
    // below.
    fireEvent.press(screen.getByTestId('LevelTab-a'));
    await settle(6);
    expect(bodies(AGE_LEVEL)).toEqual([
      { page: 0, limit: 15, tag_id: 12, level: 'a' },
      { page: 0, limit: 15, tag_id: 12, level: 'c' },
    ]);
    // Level b lies between the two that were shown, yet its page is still empty: passing over a
    // level does not load it.
    expect(within(screen.getByTestId('LevelPage-b')).queryByTestId('LevelGrid-b')).toBeNull();
  });

  it('works without its tag: its own title, a toast, and the grids as usual', async () => {
    replies = {
      [TAG_INFO]: [jsonReply({ retCode: { errCode: 500, errString: '服务器忙' } })],
      [AGE_LEVEL]: [books(2)],
    };
    // The tag is refused while the books arrive, which shows that neither request waits for the
    // other.
    renderPage(<AgeTagDetailPage tagId={12} />);
    await layOut();
    expect(title()).toBe('标签详情');
    expect(toastText()).toBe('服务器忙');
    expect(screen.getAllByTestId('BookCoverItem')).toHaveLength(2);
  });

  it('a refused level shows the server\'s words and tries again on "点击刷新"', async () => {
    replies = {
      [TAG_INFO]: [ok({ tag: { id: 11, name: '0-3岁' } })],
      [AGE_LEVEL]: [jsonReply({ retCode: { errCode: 500, errString: '等级暂不可用' } }), books(2)],
    };
    renderPage(<AgeTagDetailPage tagId={11} />);
    await layOut();
    // Looked up inside level a's page, as the refusal belongs to that level's grid and not to the
    // whole page.
    const refused = within(screen.getByTestId('LevelPage-a')).getByTestId('RefusedView');
    expect(within(refused).getByText('等级暂不可用')).toBeOnTheScreen();
    fireEvent.press(within(refused).getByText('点击刷新'));
    await settle(6);
    expect(screen.getAllByTestId('BookCoverItem')).toHaveLength(2);
  });

  it('a level without books shows the empty view', async () => {
    replies = { [TAG_INFO]: [ok({ tag: { id: 11, name: '0-3岁' } })], [AGE_LEVEL]: [books(0)] };
    renderPage(<AgeTagDetailPage tagId={11} />);
    await layOut();
    // A total of 0 is a good reply, so this is the empty view and not a failure.
    expect(within(screen.getByTestId('LevelPage-a')).getByText('暂无数据')).toBeOnTheScreen();
  });
});
