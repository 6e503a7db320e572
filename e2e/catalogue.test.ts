// The catalogue in Chromium with touch: the book rack, its cards and tiles,
// the tag, subject and series pages, the level tabs and the two lists.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { booksOfTag } from '../server/catalogue/taxonomy';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';

const FEED = '/api/v1/feed/feedList';
const TAG_BOOKS = '/api/v1/booktag/tag_book_list';

/**
 * Shared by all the suites below, together with its request log, error list and faults. Tests that
 * count requests therefore clear the log first, and faults are either limited to one use or
 * cleared at the end.
 */
let app: AppSession;

before(async () => {
  app = await openApp();
  // An init script runs in each page of the context before the page's own scripts, so reloaded and
  // newly opened pages find the signed-in state as well. Seeding needs the server, hence `openApp`
  // comes first.
  await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
});

after(async () => {
  await app?.close();
});

/** Waits until `check` holds, polling; fails with `what` after a while. */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 15000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** The pages asked for of a path, in order, since the log was last cleared. */
function pagesAsked(path: string): number[] {
  return app.server.requests
    .filter((r) => r.path === path)
    .map((r) => (r.body as { page: number }).page);
}

/** Waits until the server has had no request for a moment. */
async function quiet(ms = 600): Promise<void> {
  // Starting at -1 forces at least one pause, even with an empty log. If the log holds 3 requests,
  // then 4 after the first pause and still 4 after the second, the wait ends there.
  let seen = -1;
  while (seen !== app.server.requests.length) {
    seen = app.server.requests.length;
    await new Promise((r) => setTimeout(r, ms));
  }
}

function clearRequests() {
  // Empties the array in place instead of replacing it, so whoever else holds it goes on with the
  // same log.
  app.server.requests.length = 0;
}

/** Opens a route of the app with touch input on. */
async function open(route: string): Promise<{ page: Page; touch: Touch }> {
  const page = await app.relaunch(route);
  // The emulation is set through a session bound to this one page, so it has to be set up anew
  // after each relaunch. `Touch` sends its events through the same session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  return { page, touch: new Touch(cdp) };
}

/** A finger on the screen, moved in small steps as a person would. */
class Touch {
  constructor(private readonly cdp: CDPSession) {}

  /**
   * With 14 steps of 16 ms a drag takes at least 224 ms. Going from y 300 to 620, each step moves
   * about 23 px and the seventh stands at 460. The movement is spread out so that the page sees a
   * series of moves and not a single jump.
   */
  async drag(from: [number, number], to: [number, number], steps = 14): Promise<void> {
    // Called without coordinates it sends an empty list of points, which is what the protocol
    // expects for `touchEnd`. The cast is there for the type checker; the string is passed on as
    // given.
    const send = (type: string, x?: number, y?: number) =>
      this.cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints: x === undefined ? [] : [{ x, y: y as number }],
      });
    await send('touchStart', ...from);
    // Counting from 1 up to and including `steps` makes the last move land exactly on `to`.
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await send('touchMove', from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
      await new Promise((r) => setTimeout(r, 16));
    }
    await send('touchEnd');
  }
}

/** Scrolls a list to its end. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  // The list's own scrollTo takes the app's arguments, not the DOM's.
  await page.getByTestId(testID).evaluate((el) => {
    // The browser limits this to the furthest offset there is, so the full height is enough to
    // reach the end.
    el.scrollTop = el.scrollHeight;
  });
}

function atEnd(page: Page, testID: string): Promise<boolean> {
  // The 20 px of slack absorb rounding and a small remainder: with a height of 2000 and a view of
  // 800, an offset of 1180 already counts as the end.
  return page
    .getByTestId(testID)
    .evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 20);
}

/** Pages a list up to its end by scrolling; gives the pages asked for. */
async function pageToEnd(page: Page, testID: string, path: string): Promise<number[]> {
  const footer = page.getByTestId(testID).getByTestId('LoadMoreFooter');
  for (let i = 0; i < 60; i++) {
    await scrollToEnd(page, testID);
    await page.waitForTimeout(150);
    // Both conditions are needed: a page that has just come in lengthens the list and moves its
    // end away, and a footer still in place means there is more to fetch. After 60 rounds the loop
    // gives up, and the assertion below reports the footer that is left.
    if ((await footer.count()) === 0 && (await atEnd(page, testID))) break;
  }
  assert.equal(await footer.count(), 0, 'no footer once every page is in');
  return pagesAsked(path);
}

describe('the book rack', () => {
  test('shows banners, tiles and cards, pulls down and pages up to the end', async () => {
    clearRequests();
    const { page, touch } = await open('');
    await page.getByRole('tab', { name: '书架' }).click();
    const rack = page.getByTestId('BookRackPage');
    await rack.getByTestId('BannerFeedCard-page-0').waitFor({ timeout: 20000 });
    for (const id of [
      'RackTile-shuttle',
      'RackTile-sleepy',
      'RackTile-series',
      'RackTile-subjects',
    ])
      assert.ok(await rack.getByTestId(id).isVisible(), id);
    await rack.getByText('新书上架').waitFor();
    await page.waitForTimeout(800);
    await app.screenshot('catalogue-rack');

    // The carousel turns by itself, and by a swipe.
    const dot = (i: number) => rack.getByTestId(`BannerFeedCard-dot-${i}`);
    // Nothing has touched the carousel yet, so a second dot selected within 6 s shows that it
    // turns by its own timer.
    await until(
      'the carousel to turn',
      async () => (await dot(1).getAttribute('aria-selected')) === 'true',
      6000,
    );
    const box = (await rack.getByTestId('BannerFeedCard-scroll').boundingBox())!;
    const y = box.y + box.height / 2;
    // Right to left over 60% of the width, which leads on to the next banner, the third dot.
    await touch.drag([box.x + box.width * 0.8, y], [box.x + box.width * 0.2, y]);
    await until(
      'a swipe to turn the carousel',
      async () => (await dot(2).getAttribute('aria-selected')) === 'true',
      4000,
    );

    // Pulling down from the top reloads the first page with the banners.
    const list = (await rack.getByTestId('BookRackPage-scroll').boundingBox())!;
    // Cleared just before the drag, so that a page 0 in the log can be put down to the pull and
    // not to the first load.
    clearRequests();
    await touch.drag([list.x + 200, list.y + 300], [list.x + 200, list.y + 620]);
    await until('the pull-down to reload', () => pagesAsked(FEED).includes(0));
    assert.ok(app.server.requests.some((r) => r.path === '/api/v1/ad/adPositionList'));
    // The reload has to be finished before paging starts, or the log cleared next could still
    // receive requests that belong to it.
    await page.getByTestId('PullRefreshHeader').waitFor({ state: 'detached' });

    clearRequests();
    // The first page was loaded before the log was cleared, so a single further request, for page
    // 1, must bring the whole feed.
    assert.deepEqual(await pageToEnd(page, 'BookRackPage-scroll', FEED), [1]);
    // Ten cards of known kinds; the one of an unknown kind is left out.
    assert.equal(await rack.getByTestId('FeedCardTitleWidget').count(), 10);
    assert.ok((await rack.getByText('敬请期待').count()) === 0);
    assert.deepEqual(app.errors, []);
  });

  test('a further page that comes back after a newer pull-down is dropped', async () => {
    const { page, touch } = await open('');
    await page.getByRole('tab', { name: '书架' }).click();
    const rack = page.getByTestId('BookRackPage');
    await rack.getByText('新书上架').waitFor({ timeout: 20000 });
    clearRequests();
    // Limited to page 1 and to one use: the first pull-up is held back for 2.5 s, while the
    // pull-down and the later request for page 1 are answered without delay.
    app.server.faults.set(FEED, { delayMs: 2500 }, { page: 1, times: 1 });
    try {
      await scrollToEnd(page, 'BookRackPage-scroll');
      await until('the pull-up to ask for page 1', () => pagesAsked(FEED).includes(1));
      // The pull-down works from the top of the list, and the pull-up has just left it at the
      // bottom.
      await page.getByTestId('BookRackPage-scroll').evaluate((el) => {
        el.scrollTop = 0;
      });
      await page.waitForTimeout(200);
      const list = (await rack.getByTestId('BookRackPage-scroll').boundingBox())!;
      await touch.drag([list.x + 200, list.y + 300], [list.x + 200, list.y + 620]);
      await until('the pull-down', () => pagesAsked(FEED).includes(0));
      // The delayed page arrives after the new first page and must change nothing.
      await page.waitForTimeout(3000);
      // Seven cards are the first page alone; had the late page been added, there would be more.
      assert.equal(await rack.getByTestId('FeedCardTitleWidget').count(), 7);
      // The 1 that was dropped, the 0 of the pull-down, then 1 again. That second 1 matters: the
      // dropped page must not count as loaded, or its three cards would never appear.
      assert.deepEqual(await pageToEnd(page, 'BookRackPage-scroll', FEED), [1, 0, 1]);
      assert.equal(await rack.getByTestId('FeedCardTitleWidget').count(), 10);
    } finally {
      app.server.faults.clear();
    }
  });

  test('a mouse click opens the banner the carousel has turned to', async () => {
    const { page } = await open('');
    await page.getByRole('tab', { name: '书架' }).click();
    const rack = page.getByTestId('BookRackPage');
    // Matches the second dot only while it is selected, so the wait ends when the carousel has
    // turned to that banner.
    await rack
      .getByTestId('BannerFeedCard-dot-1')
      .and(page.locator('[aria-selected="true"]'))
      .waitFor({
        timeout: 20000,
      });
    await page.waitForTimeout(600);
    await app.screenshot('rack-banner-turned');
    // Clicked with the mouse: no touch ever began on the carousel.
    await rack.getByTestId('BannerFeedCard-page-1').click();
    // The id belongs to the second banner. The first one leads to a book, so a click that went to
    // the wrong banner would show in the address.
    await until('the subject page', () => /\/subjectDetail\?subjectid=2$/.test(page.url()), 5000);
  });

  test('every card kind, tile, banner and link opens its page', async () => {
    const { page } = await open('');
    await page.getByRole('tab', { name: '书架' }).click();
    const rack = page.getByTestId('BookRackPage');
    await rack.getByText('新书上架').waitFor({ timeout: 20000 });
    // Each row holds a name for messages, the tap, and the address it must lead to. The taps are
    // functions, so each one is carried out when its turn comes, on the rack as it then stands.
    // Ids in the patterns tie a tap to the very item, not just to the kind of page.
    const cases: [string, () => Promise<void>, RegExp][] = [
      [
        'a banner',
        () => rack.getByTestId('BannerFeedCard-page-0').click(),
        /\/bookDetailPage\?bookid=1001$/,
      ],
      ['the search icon', () => rack.getByTestId('BookRackPage-search').click(), /\/search$/],
      [
        'the shuttle tile',
        () => rack.getByTestId('RackTile-shuttle').click(),
        /\/bookShuttleMachine$/,
      ],
      ['the bedtime tile', () => rack.getByTestId('RackTile-sleepy').click(), /\/sleepyPage$/],
      ['the series tile', () => rack.getByTestId('RackTile-series').click(), /\/bookSeriesList$/],
      [
        'the subjects tile',
        () => rack.getByTestId('RackTile-subjects').click(),
        /\/bookSubjectList$/,
      ],
      [
        'a slider book',
        () => rack.getByTestId('SlideBookCard-book').first().click(),
        /\/bookDetailPage\?bookid=1001$/,
      ],
      [
        'an age tag',
        () => rack.getByTestId('BookAgeTagFeedCard-tile').first().click(),
        /\/ageTagDetailPage\?tagid=11$/,
      ],
      [
        'a subject cover',
        () => rack.getByTestId('SubjectCoverCard-cover').first().click(),
        /\/subjectDetail\?subjectid=1$/,
      ],
      [
        'a subject card’s more',
        () =>
          rack
            .getByTestId('SubjectCoverCard')
            .first()
            .getByTestId('FeedCardTitleWidget-more')
            .click(),
        /\/subjectDetail\?subjectid=1$/,
      ],
      [
        'a topic tag',
        () => rack.getByTestId('BookTagFeedCard-picture').first().click(),
        /\/bookTagDetail\?tagid=1$/,
      ],
      [
        'a series',
        () => rack.getByTestId('SeriesBookCard-item').first().click(),
        /\/bookSeriesDetail\?seriesid=1$/,
      ],
      [
        'a language tag',
        () => rack.getByTestId('BookLanguageTagFeedCard-tile').first().click(),
        /\/languageTagDetailPage\?tagid=21$/,
      ],
    ];
    for (const [what, tap, url] of cases) {
      await tap();
      await until(`${what} to open ${url}`, () => url.test(page.url()), 5000);
      await page.goBack();
      // Looks at the path alone, so a query string does not matter; the rack may be at the root or
      // under `/home`.
      await until('the rack again', () => /\/$|\/home$/.test(new URL(page.url()).pathname), 5000);
      // The address can change before the rack is drawn again, and the next tap needs its cards.
      await rack.getByText('新书上架').waitFor();
    }
    // A tag's name below its picture opens nothing.
    const before = page.url();
    await rack.getByTestId('BookTagFeedCard-tile').first().getByText('动物朋友').click();
    // There is no event for a tap that does nothing, so a wrong navigation gets 400 ms to show up
    // in the address.
    await page.waitForTimeout(400);
    assert.equal(page.url(), before);
  });
});

describe('tag, subject and series pages', () => {
  const cases: [string, string, string, RegExp, string][] = [
    // [route, page, endpoint, count line, screenshot]
    ['bookTagDetail?tagid=1', 'BookTagDetailPage', TAG_BOOKS, /共 27 本/, 'catalogue-tag'],
    [
      'subjectDetail?subjectid=5',
      'SubjectDetailPage',
      '/api/v1/booksubject/subject_book_list',
      /共 28 本/,
      'catalogue-subject',
    ],
    [
      'bookSeriesDetail?seriesid=2',
      'BookSeriesDetailPage',
      '/api/v1/bookseries/series_book_list',
      /共 23 本/,
      'catalogue-series',
    ],
  ];
  // Runs while the suite is being declared, so each row becomes a test of its own and one failing
  // page does not hide the others.
  for (const [route, pageId, path, count, shot] of cases) {
    test(`${pageId} pages through its books`, async () => {
      clearRequests();
      const { page } = await open(route);
      const detail = page.getByTestId(pageId);
      await detail.getByTestId('DetailHeader').waitFor({ timeout: 20000 });
      // Read before any scrolling and again after the last page: the figure is the total of the
      // whole set, so loading more books must not change it.
      assert.match(await detail.getByTestId('DetailHeader-count').innerText(), count);
      await page.waitForTimeout(600);
      await app.screenshot(shot);
      assert.deepEqual(await pageToEnd(page, `${pageId}-scroll`, path), [0, 1]);
      assert.match(await detail.getByTestId('DetailHeader-count').innerText(), count);
    });
  }

  test('a failed further page is asked for again by the next pull-up, no book missing or doubled', async () => {
    // Computed from the server's catalogue with the function the taxonomy provides, so it follows
    // the data instead of repeating a list. The English name stands in where a book has no Chinese
    // one.
    const expected = booksOfTag(app.server.catalogue.browsable, 1).map(
      (b) => b.seed.zh ?? b.seed.en,
    );
    clearRequests();
    // Page 0 loads normally and the first request for page 1 fails; the single use is then spent,
    // so the retry succeeds.
    app.server.faults.set(TAG_BOOKS, { status: 500 }, { page: 1, times: 1 });
    try {
      const { page, touch } = await open('bookTagDetail?tagid=1');
      const detail = page.getByTestId('BookTagDetailPage');
      await detail.getByTestId('DetailHeader').waitFor({ timeout: 20000 });
      await scrollToEnd(page, 'BookTagDetailPage-scroll');
      await detail.getByText('加载失败！点击重试！').waitFor();
      await app.screenshot('catalogue-page-failed');
      const list = (await detail.getByTestId('BookTagDetailPage-scroll').boundingBox())!;
      // An upward drag of 320 px near the bottom of the list. The retry must come from this
      // pull-up, as the text in the footer is not tapped.
      await touch.drag(
        [list.x + 200, list.y + list.height - 80],
        [list.x + 200, list.y + list.height - 400],
      );
      // Exactly three requests: the first page, the failed one and its repeat. Going straight on
      // to page 2 would leave a gap in the books.
      await until('the page to be asked for again', () => pagesAsked(TAG_BOOKS).length === 3);
      assert.deepEqual(pagesAsked(TAG_BOOKS), [0, 1, 1]);
      await until(
        'the footer to go',
        async () => (await detail.getByTestId('LoadMoreFooter').count()) === 0,
      );
      // The labels are read in document order, so one comparison covers books left out, books
      // shown twice and books out of place.
      const shown = await detail
        .getByTestId('BookCoverLine')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      // Every book of the tag once, in the server's order.
      assert.deepEqual(shown, expected);
    } finally {
      app.server.faults.clear();
    }
  });

  test('an unknown tag shows the empty view, and a first load that fails offers 点击刷新', async () => {
    let { page } = await open('bookTagDetail?tagid=999');
    await page
      .getByTestId('BookTagDetailPage')
      .getByTestId('DataEmptyView')
      .waitFor({ timeout: 20000 });
    // One use is enough to fail the first load and lets the refresh below through without the
    // fault being removed by hand.
    app.server.faults.set('/api/v1/bookseries/series_book_list', { status: 502 }, { times: 1 });
    ({ page } = await open('bookSeriesDetail?seriesid=1'));
    const failed = page.getByTestId('BookSeriesDetailPage').getByTestId('NetErrorView');
    await failed.waitFor({ timeout: 20000 });
    await failed.getByText('点击刷新').click();
    await page.getByTestId('BookSeriesDetailPage').getByTestId('DetailHeader').waitFor();
  });

  test("a refused first load says the server's words with 点击刷新, and a toast keeps clear of them", async () => {
    const SUBJECT_BOOKS = '/api/v1/booksubject/subject_book_list';
    app.server.faults.set(
      SUBJECT_BOOKS,
      { errCode: 500, errString: '服务器正在维护' },
      { times: 1 },
    );
    let { page } = await open('subjectDetail?subjectid=20');
    const refused = page.getByTestId('SubjectDetailPage').getByTestId('RefusedView');
    await refused.getByText('服务器正在维护').waitFor({ timeout: 20000 });
    // A refusal must not pass for a subject without books.
    assert.equal(
      await page.getByTestId('SubjectDetailPage').getByTestId('DataEmptyView').count(),
      0,
    );
    await app.screenshot('catalogue-refused');
    await refused.getByText('点击刷新').click();
    await page.getByTestId('SubjectDetailPage').getByTestId('DetailHeader').waitFor();

    // The age page's tag and its first level are both refused: a toast and the level's words.
    const AGE_LEVEL = '/api/v1/booktag/tag_level_book_list';
    app.server.faults.set(
      '/api/v1/booktag/tag_info',
      { errCode: 500, errString: '标签暂时打不开' },
      { times: 1 },
    );
    app.server.faults.set(AGE_LEVEL, { errCode: 500, errString: '这一级暂时打不开' }, { times: 1 });
    ({ page } = await open('ageTagDetailPage?tagid=11'));
    const level = page.getByTestId('LevelPage-a').getByTestId('RefusedView');
    const words = level.getByText('这一级暂时打不开');
    await words.waitFor({ timeout: 20000 });
    const toast = page.getByTestId('Toast-tips');
    await toast.getByText('标签暂时打不开').waitFor();
    // Gives the toast a moment to reach its place before the two boxes are measured.
    await page.waitForTimeout(300);
    await app.screenshot('catalogue-refused-level-toast');
    const a = (await toast.boundingBox())!;
    const b = (await words.boundingBox())!;
    // Two boxes overlap only if they do so on both axes. A toast from y 100 to 140 and words from
    // 300 to 320 fail the second comparison, as 300 is not below 140, so the result is false.
    const overlaps =
      a.y < b.y + b.height && b.y < a.y + a.height && a.x < b.x + b.width && b.x < a.x + a.width;
    assert.equal(overlaps, false, `toast ${JSON.stringify(a)} over the words ${JSON.stringify(b)}`);
    // The level's fault was good for one use, so this second request brings the books.
    await level.getByText('点击刷新').click();
    await page.getByTestId('LevelGrid-a').getByTestId('BookCoverItem').first().waitFor();
  });

  test('the scheme links of these pages open them', async () => {
    const cases: [string, string, string][] = [
      ['plumtale://booktag?tagid=12', 'BookTagDetailPage', '3-6岁'],
      ['plumtale://booksubject?subjectid=2', 'SubjectDetailPage', '晚安故事'],
      ['plumtale://bookseries?seriesid=3', 'BookSeriesDetailPage', '英文启蒙'],
    ];
    for (const [link, pageId, title] of cases) {
      // The link has its own `?` and `=`, so it is encoded to travel as the single value of
      // `link`.
      const { page } = await open(`?link=${encodeURIComponent(link)}`);
      const detail = page.getByTestId(pageId);
      await detail.getByTestId('DetailHeader').waitFor({ timeout: 20000 });
      // The page's id proves just the kind of page; the title shows that the id in the link was
      // used too.
      assert.equal(await detail.getByTestId('NavAppBar-title').innerText(), title);
    }
  });
});

describe('age and language tags', () => {
  // Gives whole request bodies rather than page numbers, because the tests here also look at the
  // level, the tag and the language flags.
  const levelAsked = (path: string) =>
    app.server.requests
      .filter((r) => r.path === path)
      .map((r) => r.body as Record<string, unknown>);

  test('an age tag switches level tabs, each level loaded once and kept', async () => {
    const PATH = '/api/v1/booktag/tag_level_book_list';
    clearRequests();
    const { page, touch } = await open('ageTagDetailPage?tagid=14');
    const age = page.getByTestId('AgeTagDetailPage');
    await age
      .getByTestId('LevelGrid-a')
      .getByTestId('BookCoverItem')
      .first()
      .waitFor({ timeout: 20000 });
    assert.equal(await age.getByTestId('NavAppBar-title').innerText(), '全年龄段');
    assert.equal(await age.getByTestId('LevelTab-a').getAttribute('aria-selected'), 'true');
    await page.waitForTimeout(500);
    await app.screenshot('catalogue-age-levels');

    await age.getByTestId('LevelTab-b').click();
    await age.getByTestId('LevelGrid-b').getByTestId('BookCoverItem').first().waitFor();
    assert.equal(await age.getByTestId('LevelTab-b').getAttribute('aria-selected'), 'true');
    // A swipe to the right comes back to level A, which is not loaded again.
    const pager = (await age.getByTestId('LevelPager').boundingBox())!;
    const y = pager.y + 200;
    // Starts 60 px inside the left edge and ends 20 px short of the right one, a swipe over nearly
    // the whole width that brings back the level to the left.
    await touch.drag([pager.x + 60, y], [pager.x + pager.width - 20, y]);
    await until(
      'level A to be selected',
      async () => (await age.getByTestId('LevelTab-a').getAttribute('aria-selected')) === 'true',
      5000,
    );
    // Each level's first page once: level A was kept, not loaded again.
    const firstPages = levelAsked(PATH)
      .filter((b) => b.page === 0)
      .map((b) => b.level);
    // Sorted, so the order of the two first loads is not judged. A reload of level A would give a
    // second "a" and fail.
    assert.deepEqual(firstPages.sort(), ['a', 'b']);
    assert.ok(levelAsked(PATH).every((b) => b.tag_id === 14 && b.limit === 15));

    // Paging a level to its end: every page once, in order, up to the last.
    await pageToEnd(page, 'LevelGrid-a', PATH);
    // The expected number of pages is worked out from the catalogue, for the books of tag 14 on
    // level A.
    const levelA = booksOfTag(app.server.catalogue.browsable, 14).filter((b) => b.level === 'a');
    const pagesOfA = levelAsked(PATH)
      .filter((b) => b.level === 'a')
      .map((b) => b.page);
    // A page with fewer than 15 books is the last. With 32 books the pages are 0, 1 and 2; with
    // exactly 30 they are also 0, 1 and 2, since a full page 1 does not tell that nothing follows
    // and page 2 comes back empty.
    assert.deepEqual(
      pagesOfA,
      Array.from({ length: Math.floor(levelA.length / 15) + 1 }, (_, n) => n),
    );
  });

  test('a level of an age tag that has no books shows the empty view', async () => {
    const { page } = await open('ageTagDetailPage?tagid=11');
    const age = page.getByTestId('AgeTagDetailPage');
    await age.getByTestId('LevelTab-g').click();
    // Looked up inside the page of level G, so an empty view on another level would not satisfy
    // it.
    await age.getByTestId('LevelPage-g').getByTestId('DataEmptyView').waitFor({ timeout: 20000 });
  });

  test('a language tag decides the language by 中文 in its name', async () => {
    const PATH = '/api/v1/book/tag_level_book_list';
    // Each row gives the tag, its title, the label expected on the first tab and the value of
    // `is_zh`. Tag 24 has 中文 in the middle of its name and counts as Chinese; 26 speaks of 汉语
    // without containing 中文 and is treated as English.
    const cases: [number, string, string, number][] = [
      [21, '中文绘本', '等级 A', 1],
      [24, '我的中文故事书', '等级 A', 1],
      [25, 'Chinese Stories', 'Level A', 0],
      [26, '汉语启蒙', 'Level A', 0],
    ];
    for (const [tagId, title, tab, zh] of cases) {
      // The page before may still be fetching the page after the one it shows.
      await quiet();
      clearRequests();
      const { page } = await open(`languageTagDetailPage?tagid=${tagId}`);
      const lang = page.getByTestId('LanguageTagDetailPage');
      await lang
        .getByTestId('LevelGrid-a')
        .getByTestId('BookCoverItem')
        .first()
        .waitFor({ timeout: 20000 });
      assert.equal(await lang.getByTestId('NavAppBar-title').innerText(), title);
      assert.equal(await lang.getByTestId('LevelTab-a').innerText(), tab);
      await lang.getByTestId('LevelTab-g').click();
      await lang.getByTestId('LevelGrid-g').getByTestId('BookCoverItem').first().waitFor();
      // Covers all requests since the log was cleared, those of level A as well as G. For a
      // Chinese tag `is_en` is 0 and `is_zh` 1, for the others the reverse, and the tag's id is
      // not sent at all.
      for (const b of levelAsked(PATH)) {
        assert.deepEqual([b.is_en, b.is_zh, 'tag_id' in b], [1 - zh, zh, false]);
      }
      if (tagId === 25) {
        await page.waitForTimeout(500);
        await app.screenshot('catalogue-language-levels');
      }
    }
  });
});

describe('series and subject lists', () => {
  test('the series list pages in twenties and opens a series', async () => {
    clearRequests();
    const { page } = await open('bookSeriesList');
    const list = page.getByTestId('BookSeriesListPage');
    await list.getByTestId('SeriesCoverItem').first().waitFor({ timeout: 20000 });
    assert.ok(await list.getByText('共11本').first().isVisible());
    await page.waitForTimeout(1500);
    await app.screenshot('catalogue-series-list');
    const path = '/api/v1/bookseries/series_list';
    // The log was cleared before the page was opened, so the first load is part of the list.
    assert.deepEqual(await pageToEnd(page, 'BookSeriesListPage-scroll', path), [0, 1, 2]);
    // Picked by name after the paging, when all the pages are in the list.
    await list.getByText('小猴过生日').click();
    await until('the series page', () => /\/bookSeriesDetail\?seriesid=45$/.test(page.url()));
  });

  test('the subject list pages in fifteens and opens a subject', async () => {
    clearRequests();
    const { page } = await open('bookSubjectList');
    const list = page.getByTestId('BookSubjectListPage');
    await list.getByTestId('SubjectCoverItem').first().waitFor({ timeout: 20000 });
    // the band's title keeps the two spaces that hold it off the card's rounded edge
    const title = list.getByTestId('SubjectCoverItem-title').first();
    // Exactly two spaces, then a visible character. `innerText` follows the rendering, so the
    // spaces would be gone from it if the style let them collapse.
    assert.match(await title.innerText(), /^ {2}\S/);
    await page.waitForTimeout(800);
    await app.screenshot('catalogue-subject-list');
    const path = '/api/v1/booksubject/subject_list';
    assert.deepEqual(await pageToEnd(page, 'BookSubjectListPage-scroll', path), [0, 1]);
    await list.getByText('爱护地球').click();
    await until('the subject page', () => /\/subjectDetail\?subjectid=20$/.test(page.url()));
    // The address alone would also match a page that failed to load; the header shows that the
    // subject's data arrived.
    await page.getByTestId('SubjectDetailPage').getByTestId('DetailHeader').waitFor();
  });
});
