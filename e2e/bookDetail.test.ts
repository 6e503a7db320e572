/*
 * Drives the book detail page in a browser and compares what it shows with the state of the server
 * the session runs against. One session and one seeded user serve all the tests, so favourites,
 * logged requests and collected errors carry over from one test to the next. The favouriting test
 * and the last one take `app.page` as they find it instead of opening the book, so they depend on
 * the tests before them. Server faults are set inside a test and deleted in a `finally`, before
 * the page is asked to try again.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DETAIL_BOOK_ID } from '../server/index';
import {
  artifacts,
  drag,
  openApp,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
} from './harness';

/**
 * Serves both as the key under which a fault is set and as the filter on the request log, so it
 * has to equal the path the page asks for.
 */
const DETAIL = '/api/v1/book/bookDetail';

/** Whether the server keeps the book among the user's favourites. */
function serverFavourite(app: AppSession, userId: number): boolean {
  // Reads the server's own state, so a heart that is merely drawn as filled does not count.
  return app.server.state.favouritesOf(userId).has(DETAIL_BOOK_ID);
}

/**
 * Polls a synchronous check every 50 ms. The check comes before the deadline, so a condition that
 * already holds returns at once.
 */
async function waitUntil(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The cover picture has arrived and is drawn. */
async function coverLoaded(page: Page): Promise<boolean> {
  // `complete` is also true for a picture that failed to load; a natural width above 0 is what
  // shows that it was decoded.
  return page
    .getByTestId('BookDetailPage-cover')
    .locator('img')
    .first()
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
}

/**
 * Opens the introduction panel and waits until it has slid up, clear of the
 * button that opened it; gives the panel's top.
 */
async function openIntro(page: Page): Promise<number> {
  const detail = page.getByTestId('BookDetailPage');
  await detail.getByTestId('BookDetailPage-intro').click();
  const description = detail.getByTestId('BookDetailPage-description');
  await description.waitFor();
  assert.match(await description.innerText(), /小狐狸的红围巾/);
  // The panel moves while it opens, so its place is measured again and again until the function
  // gives something other than null. Drags are reckoned from the returned top and would miss if it
  // were read in mid-slide.
  const handle = await page.waitForFunction(() => {
    const panel = document.querySelector('[data-testid="BookDetailPage-panel"]');
    const button = document.querySelector('[data-testid="BookDetailPage-intro"]');
    if (!(panel instanceof HTMLElement) || !(button instanceof HTMLElement)) return null;
    const p = panel.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    // at rest, with room for the text, and the button still in sight above it
    const settled = p.bottom <= window.innerHeight + 0.5 && p.height > 250;
    // Two conditions must hold together: the panel's bottom within half a pixel of the window's,
    // and its top not above the button's bottom. With the button ending at 300, a top of 320 is
    // returned, while 290 keeps the wait going.
    return settled && p.top >= b.bottom ? p.top : null;
  });
  // The cast drops the null from the type; the wait ends on a truthy value, so a null does not get
  // here.
  return (await handle.jsonValue()) as number;
}

describe('the book detail page', () => {
  let app: AppSession;
  let userId: number;

  // The order matters: the user is seeded into the server that `openApp` started, and the seeded
  // state is then written through that session's page. The id is kept for looking up favourites
  // and logged requests.
  before(async () => {
    app = await openApp();
    const seeded = await seedSignedInUser(app.server);
    userId = seeded.userInfo.id as number;
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    // `app` is still undefined if `openApp` failed; the `?.` keeps this hook from adding a second
    // error to that one.
    await app?.close();
  });

  test('shows the cover, name, pages, level and introduction', async () => {
    const page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
    const detail = page.getByTestId('BookDetailPage');
    await detail.getByTestId('BookDetailPage-name').waitFor({ timeout: 20000 });
    assert.equal(await detail.getByTestId('BookDetailPage-name').innerText(), '小狐狸的红围巾');
    assert.equal(await detail.getByTestId('BookDetailPage-pages').innerText(), '6页');
    assert.equal(await detail.getByTestId('BookDetailPage-level').innerText(), '等级B');
    // The name can be on screen before the picture has arrived, so the load is waited for here;
    // `coverLoaded` below looks just once.
    await page.waitForFunction(
      () => {
        const img = document.querySelector('[data-testid="BookDetailPage-cover"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 10000 },
    );
    assert.ok(await coverLoaded(page));
    await app.screenshot('book-detail');

    await openIntro(page);
    await app.screenshot('book-detail-intro');
    // A tap outside the panel closes it, and so does its handle.
    await page.mouse.click(195, 120);
    // The button `intro-show` stands for the closed state. Waiting for it between the three ways
    // of closing makes sure that the next `openIntro` starts from a closed panel.
    await detail.getByTestId('BookDetailPage-intro-show').waitFor();
    await openIntro(page);
    await detail.getByTestId('BookDetailPage-panel-close').click();
    await detail.getByTestId('BookDetailPage-intro-show').waitFor();
    // A finger's swipe down on it closes it.
    const panelTop = await openIntro(page);
    // The finger starts 80 px below the panel's top and travels 150 px. `openIntro` has made sure
    // of a height above 250, so the starting point lies on the panel.
    await drag(page, 'touch', [195, panelTop + 80], [195, panelTop + 230]);
    await detail.getByTestId('BookDetailPage-intro-show').waitFor();
    // Errors that mention "speech" are left out; whatever else the session has collected fails the
    // test.
    assert.deepEqual(
      app.errors.filter((e) => !e.includes('speech')),
      [],
    );
  });

  test('on a desktop a mouse drag down closes the introduction; a short one does not', async () => {
    const page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
    await page.setViewportSize({ width: 1280, height: 800 });
    const detail = page.getByTestId('BookDetailPage');
    await detail.getByTestId('BookDetailPage-name').waitFor({ timeout: 20000 });
    const panelTop = await openIntro(page);
    // The short drag covers 20 px, the later one 160 px from the same starting point, so the
    // distance is what tells them apart. 640 is the middle of the 1280 px wide window.
    await drag(page, 'mouse', [640, panelTop + 60], [640, panelTop + 80]);
    // That something stays open gives no event to wait for, so half a second is allowed for a
    // closing to show itself.
    await page.waitForTimeout(500);
    assert.equal(await detail.getByTestId('BookDetailPage-intro-show').count(), 0);
    await drag(page, 'mouse', [640, panelTop + 60], [640, panelTop + 220]);
    await detail.getByTestId('BookDetailPage-intro-show').waitFor();
  });

  test('favouriting and unfavouriting follow the server', async () => {
    const page = app.page;
    const heart = page.getByTestId('BookDetailPage-heart');
    await page.getByTestId('FavouriteHeart-outline').waitFor();
    assert.equal(serverFavourite(app, userId), false);
    await heart.click();
    await page.getByTestId('FavouriteHeart-filled').waitFor();
    // Read once, without waiting: the test expects the server to hold the favourite by the time
    // the filled heart appears. Unfavouriting below is polled instead, so there the outline may
    // come first.
    assert.equal(serverFavourite(app, userId), true);
    await app.screenshot('book-detail-favourite');
    // The burst lasts a second; taps during it are ignored.
    await page.getByTestId('FavouriteHeart-burst').waitFor({ state: 'detached' });

    // Reopened, the page reads the flag from the server.
    const again = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
    await again.getByTestId('FavouriteHeart-filled').waitFor({ timeout: 20000 });
    await again.getByTestId('BookDetailPage-heart').click();
    await again.getByTestId('FavouriteHeart-outline').waitFor();
    await waitUntil('the favourite to go', () => !serverFavourite(app, userId));

    // A refusal leaves the heart as it was and says why.
    app.server.faults.set('/api/v1/collect/add_fav', { errCode: 500, errString: '收藏失败了' });
    // The `finally` matters because the server is shared: a fault left behind would refuse
    // favourites in later tests too.
    try {
      await again.getByTestId('BookDetailPage-heart').click();
      await again.getByText('收藏失败了').waitFor();
      assert.equal(await again.getByTestId('FavouriteHeart-outline').count(), 1);
      assert.equal(serverFavourite(app, userId), false);
    } finally {
      app.server.faults.delete('/api/v1/collect/add_fav');
    }
  });

  test('a long name shrinks before its ellipsis, no page count shows no "0页", the burst is whole', async () => {
    const long = '小狐狸和它的好朋友们在森林里一起度过的那个长长的下雪的冬天还有春天夏天和秋天';
    const page = await app.context.newPage();
    // The route belongs to this new page alone. The real reply is fetched and altered, so the
    // fields not touched here stay as the server sent them.
    await page.route('**/api/v1/book/bookDetail', async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { book: Record<string, unknown>; is_collect?: boolean };
      json.book.name_zh = long;
      delete json.book.page_num;
      // Makes the heart start as an outline whatever the server holds, since the click further
      // down is meant to favourite and set off the burst.
      json.is_collect = false;
      await route.fulfill({ response: reply, json });
    });
    try {
      await page.goto(`${app.server.url}/bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
      const name = page.getByTestId('BookDetailPage-name');
      await name.waitFor({ timeout: 20000 });
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="BookDetailPage-name"]');
          return el !== null && parseFloat(getComputedStyle(el).fontSize) < 20;
        },
        undefined,
        { timeout: 5000 },
      );
      // Text wider than its box gives `scrollWidth` above `clientWidth`; together with the size of
      // 12 this shows that shrinking alone was not enough.
      const shown = await name.evaluate((el) => ({
        size: parseFloat(getComputedStyle(el).fontSize),
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
      }));
      // shrunk as far as it may go, and only then cut with an ellipsis
      assert.deepEqual(shown, { size: 12, cut: true, ellipsis: 'ellipsis' });
      assert.equal(await page.getByTestId('BookDetailPage-pages').count(), 0);
      assert.equal(await page.getByText(/0页/).count(), 0);

      await page.getByTestId('FavouriteHeart-outline').waitFor();
      await page.getByTestId('BookDetailPage-heart').click();
      const burst = page.getByTestId('FavouriteHeart-burst');
      await burst.waitFor();
      // The burst lasts about a second, so this looks at it near its middle, while the bubbles are
      // still there.
      await page.waitForTimeout(550);
      await page.screenshot({ path: `${artifacts}/book-detail-burst.png` });
      // `elementFromPoint` passes over elements with `pointer-events: none`, hence the override.
      // The first child of the layer is skipped, and each of the others is probed at its centre.
      const bubbles = await burst.evaluate((layer) => {
        // the burst lets taps through; for the look-up below it takes them
        for (const el of [layer, ...Array.from(layer.children)]) {
          (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
        }
        return Array.from(layer.children)
          .slice(1)
          .map((b) => {
            const r = b.getBoundingClientRect();
            const x = r.left + r.width / 2;
            const y = r.top + r.height / 2;
            const top = document.elementFromPoint(x, y);
            return {
              inside: r.top >= 0 && r.left >= 0 && r.right <= innerWidth,
              // nothing of the page's body lies over it
              drawn: top?.closest('[data-testid="NavAppBar"]') != null,
            };
          });
      });
      // Counted separately, because the filter below would also give an empty list if there were
      // no bubbles at all.
      assert.equal(bubbles.length, 8);
      assert.deepEqual(
        bubbles.filter((b) => !b.inside || !b.drawn),
        [],
      );
    } finally {
      await page.close();
    }
  });

  test('a server fault on the detail shows the error view, and "点击刷新" recovers', async () => {
    app.server.faults.set(DETAIL, { status: 500 });
    let page: Page;
    try {
      page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
      await page.getByTestId('NetErrorView').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('DataLoading').count(), 0);
      // The title bar and its heart stay.
      await page.getByTestId('BookDetailPage-heart').waitFor();
      await app.screenshot('book-detail-error');
    } finally {
      // The fault has to be gone before "点击刷新" is pressed, or the second request would fail like
      // the first.
      app.server.faults.delete(DETAIL);
    }
    await page.getByText('点击刷新').click();
    await page.getByTestId('BookDetailPage-name').waitFor();
    assert.equal(await page.getByTestId('NetErrorView').count(), 0);
    // Earlier tests asked for this path too, so just the last two calls are compared: the failed
    // load and the refresh, both with the same book id.
    const calls = app.server.requests.filter((r) => r.path === DETAIL && r.userId === userId);
    assert.deepEqual(
      calls.slice(-2).map((r) => r.body),
      [{ id: DETAIL_BOOK_ID }, { id: DETAIL_BOOK_ID }],
    );
  });

  test('a book that does not exist says so with "返回"; a refused one shows the server\'s words with "点击刷新"', async () => {
    let page = await app.relaunch('bookDetailPage?bookid=999999');
    const missing = page.getByTestId('BookDetailPage').getByTestId('DataEmptyView');
    await missing.waitFor({ timeout: 20000 });
    // `[\s\S]*` also matches line breaks, which `innerText` puts between the message and the
    // button.
    assert.match(await missing.innerText(), /绘本不存在[\s\S]*返回/);
    assert.equal(await page.getByText('点击刷新').count(), 0);
    assert.equal(await page.getByTestId('NetErrorView').count(), 0);
    await app.screenshot('book-detail-missing');
    await missing.getByTestId('DataEmptyView-button').click();
    await page.getByTestId('BookDetailPage').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('tab', { name: '阅读' }).isVisible());

    // Here the fault carries an error code and words instead of an HTTP status; the page must
    // answer with `RefusedView`, not with `NetErrorView`.
    app.server.faults.set(DETAIL, { errCode: 500, errString: '图书已下架' });
    try {
      page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
      const refused = page.getByTestId('RefusedView');
      await refused.waitFor({ timeout: 20000 });
      assert.match(await refused.innerText(), /图书已下架[\s\S]*点击刷新/);
      assert.equal(await page.getByTestId('NetErrorView').count(), 0);
      await app.screenshot('book-detail-refused');
    } finally {
      app.server.faults.delete(DETAIL);
    }
    await page.getByText('点击刷新').click();
    await page.getByTestId('BookDetailPage-name').waitFor();
  });

  test('"观看" opens the reader for the book', async () => {
    // Relies on the test before, which ends with the book shown after a refresh.
    const page = app.page;
    await page.getByTestId('BookDetailPage-read').click();
    await page.waitForURL((u) => u.pathname === '/readBookPage', { timeout: 10000 });
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('bookid'), String(DETAIL_BOOK_ID));
  });
});
