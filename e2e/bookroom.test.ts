/*
 * Tests the bookroom tab with its three lists of read, recorded and liked books. The setup gives
 * one user a known history, and the tests compare the tile names on screen, and the page numbers
 * in the server's request log, with the local arrays of book ids. The tests run in order on one
 * session: the second builds on the first one's favourites and adds to `liked`, and the last takes
 * the user record away, so it has to stay last.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { seedRecording } from '../server/index';
import { openApp, postJson, seedSignedInUser, writeStoredState, type AppSession } from './harness';

const READ = '/api/v1/readrecord/user_read_record_list';
const TAPE = '/api/v1/user_tape/user_tape_book_list';
const FAV = '/api/v1/collect/user_fav_book_list';

/** The accessible names of a list's tiles, in screen order. */
async function tileNames(list: Locator): Promise<string[]> {
  // A tile without a label yields an empty string and not a gap, so positions and counts stay
  // right.
  return list
    .getByTestId('BookCoverItem')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Waits for the nth tile (`nth` counts from zero), then requires that there are no more than that.
 * With 20 expected, a page appended twice would fail on the count.
 */
async function waitForTiles(list: Locator, n: number): Promise<void> {
  await list
    .getByTestId('BookCoverItem')
    .nth(n - 1)
    .waitFor({ timeout: 20000 });
  assert.equal(await list.getByTestId('BookCoverItem').count(), n);
}

/** Scrolls a list to its end, which asks for its next page. */
async function pullUp(page: Page, list: Locator): Promise<void> {
  // The wheel acts on what is under the mouse, hence the hover. A distance of 5000 is meant to
  // exceed the list's length; the browser stops at the end.
  await list.hover();
  await page.mouse.wheel(0, 5000);
}

describe('the bookroom tab', () => {
  let app: AppSession;
  let userId: number;
  let token: string;
  /** Book names by id, as the tiles name them. */
  const names = new Map<number, string>();
  let read: number[];
  let recorded: number[];
  let liked: number[];

  // Page numbers this user asked for, oldest first. The log is not cleared in this suite, so the
  // result covers the tests before as well.
  const pagesAsked = (path: string) =>
    app.server.requests
      .filter((r) => r.path === path && r.userId === userId)
      .map((r) => (r.body as { page: number }).page);

  before(async () => {
    app = await openApp();
    const seeded = await seedSignedInUser(app.server);
    userId = seeded.userInfo.id as number;
    token = seeded.token;
    for (const b of app.server.catalogue.books) names.set(b.id, b.seed.zh ?? b.seed.en);
    const ids = app.server.catalogue.books.map((b) => b.id);
    // The three ranges overlap but differ in length: 20 read, 17 liked and 16 recorded, so each
    // needs a second page after the first fifteen. Reading starts five books before liking does,
    // which leaves read books that are not liked for the second test.
    read = ids.slice(0, 20);
    liked = ids.slice(5, 22);
    recorded = ids.slice(10, 26);
    const now = Math.floor(Date.now() / 1000);
    // Sent one after another with start times a second apart, so the last book of `read` is the
    // newest and the expected order is the array reversed.
    for (const [i, bookId] of read.entries()) {
      const r = await postJson(
        app.server.url,
        '/api/v1/readrecord/add',
        {
          start_ts: now - 600 + i,
          end_ts: now - 500 + i,
          action_id: 1,
          book_id: bookId,
          score: 2,
          user_id: userId,
          child_id: seeded.child.id,
          read_progress: 100,
          read_duration: 100,
        },
        token,
      );
      assert.equal(r.retCode.errCode, 0);
    }
    for (const bookId of liked) {
      const r = await postJson(
        app.server.url,
        '/api/v1/collect/add_fav',
        { status: 1, fav_type: 1, fav_id: bookId },
        token,
      );
      assert.equal(r.retCode.errCode, 0);
    }
    for (const bookId of recorded) {
      // Written straight into the server's state, with no request.
      seedRecording(app.server.state, app.server.catalogue, {
        userId,
        bookId,
        pages: [1],
        takeMs: 300,
      });
    }
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    await app?.close();
  });

  test('the three tabs page through what was read, recorded and liked', async () => {
    const page = await app.relaunch();
    await page.getByRole('tab', { name: '足迹' }).click();
    const room = page.getByTestId('BookRoomPage');
    await room.getByText('我的书屋').waitFor({ timeout: 20000 });

    // Read: newest first, fifteen, then the other five.
    const readList = page.getByTestId('BookRoomList-read');
    // The fifteenth tile stands for a complete first page. More may follow by themselves, so the
    // comparison below takes the first fifteen names.
    await readList.getByTestId('BookCoverItem').nth(14).waitFor({ timeout: 20000 });
    const newestFirst = [...read].reverse().map((id) => names.get(id));
    assert.deepEqual((await tileNames(readList)).slice(0, 15), newestFirst.slice(0, 15));
    await page.waitForTimeout(500);
    await app.screenshot('bookroom-read');
    // Near the end of the first page the list asks for the next one.
    await pullUp(page, readList);
    await waitForTiles(readList, 20);
    assert.deepEqual(await tileNames(readList), newestFirst);
    // Pages count from zero. Exactly two requests: the second page holds five books, and the list
    // does not ask for a third.
    assert.deepEqual(pagesAsked(READ), [0, 1]);

    // Recorded: badges, and a tile opens the book's recordings.
    await page.getByTestId('BookRoomTab-tape').click();
    const tapeList = page.getByTestId('BookRoomList-tape');
    await tapeList.getByTestId('BookCoverItem').nth(14).waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    await app.screenshot('bookroom-recorded');
    await pullUp(page, tapeList);
    await waitForTiles(tapeList, 16);
    assert.equal(await tapeList.getByTestId('BookCoverItem-tape').count(), 16);
    // Sorted on both sides: which books are there is checked, not their order.
    assert.deepEqual(
      [...(await tileNames(tapeList))].sort(),
      recorded.map((id) => names.get(id)).sort(),
    );

    // Liked: a failed second page is asked for again.
    app.server.faults.set(FAV, { status: 500 }, { page: 1, times: 1 });
    await page.getByTestId('BookRoomTab-collect').click();
    const favList = page.getByTestId('BookRoomList-collect');
    await favList.getByTestId('BookCoverItem').nth(14).waitFor({ timeout: 20000 });
    await pullUp(page, favList);
    await favList.getByText('加载失败！点击重试！').waitFor();
    await favList.getByText('加载失败！点击重试！').click();
    await waitForTiles(favList, 17);
    assert.deepEqual(pagesAsked(FAV), [0, 1, 1]);
    assert.deepEqual(
      await tileNames(favList),
      [...liked].reverse().map((id) => names.get(id)),
    );

    // Swiping back keeps the lists as they were: nothing is asked for again.
    await page.getByTestId('BookRoomTab-read').click();
    await waitForTiles(readList, 20);
    assert.deepEqual(pagesAsked(READ), [0, 1]);
    assert.deepEqual(pagesAsked(TAPE), [0, 1]);

    await page.getByTestId('BookRoomTab-tape').click();
    await tapeList.getByTestId('BookCoverItem').first().click();
    await page.waitForURL(/\/tapeFinishPage\?bookid=\d+/);
    assert.deepEqual(
      // The fault's own 500, as the browser reports it.
      app.errors.filter((e) => !e.includes(FAV) && !e.includes('status of 500')),
      [],
    );
  });

  test('a favourite changed on a book page is there when the tab is shown again; a mouse pulls a list down', async () => {
    const page = await app.relaunch();
    await page.getByRole('tab', { name: '足迹' }).click();
    await page.getByTestId('BookRoomTab-collect').click();
    const favList = page.getByTestId('BookRoomList-collect');
    await favList.getByTestId('BookCoverItem').nth(14).waitFor({ timeout: 20000 });

    // A read book that is not liked yet: liked on its page.
    const fresh = read.find((id) => !liked.includes(id))!;
    await page.getByTestId('BookRoomTab-read').click();
    const readList = page.getByTestId('BookRoomList-read');
    await readList.getByRole('button', { name: names.get(fresh) }).click();
    await page.getByTestId('BookDetailPage').waitFor({ timeout: 20000 });
    await page.getByTestId('BookDetailPage-heart').getByTestId('FavouriteHeart-outline').waitFor();
    await page.getByTestId('BookDetailPage-heart').click();
    await page.getByTestId('BookDetailPage-heart').getByTestId('FavouriteHeart-filled').waitFor();
    // Looked up inside the detail page, so that a back button elsewhere in the document cannot
    // match.
    await page.getByTestId('BookDetailPage').getByTestId('NavAppBar-back').click();
    await page.getByTestId('BookDetailPage').waitFor({ state: 'detached' });
    await page.getByTestId('BookRoomTab-collect').click();
    await favList.getByRole('button', { name: names.get(fresh) }).waitFor({ timeout: 10000 });
    assert.equal((await tileNames(favList))[0], names.get(fresh));
    // Keeps the local list in step with the server; without it the search below would find the
    // same book again.
    liked.push(fresh);

    // Liked elsewhere (another phone): nothing tells this one; a mouse drag reloads it.
    const other = read.find((id) => !liked.includes(id))!;
    const r = await postJson(
      app.server.url,
      '/api/v1/collect/add_fav',
      { status: 1, fav_type: 1, fav_id: other },
      token,
    );
    assert.equal(r.retCode.errCode, 0);
    liked.push(other);
    const firstPages = () => pagesAsked(FAV).filter((p) => p === 0).length;
    // Counted before the drag, so that one reload shows as exactly one more request for page 0,
    // whatever earlier visits asked for.
    const asked = firstPages();
    // The tab's page may still be sliding in: a drag then lands on the pager, not the list.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="BookRoomList-collect"]');
        const x = el?.getBoundingClientRect().x;
        return x !== undefined && Math.abs(x) < 1;
      },
      undefined,
      { timeout: 5000 },
    );
    const box = (await favList.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // 24 moves of 10 pixels, 240 in all: a drag is recognised from its moves, and a single jump
    // would not resemble one.
    for (let dy = 10; dy <= 240; dy += 10) {
      await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
    }
    await app.screenshot('bookroom-mouse-pull');
    await page.mouse.up();
    await favList.getByRole('button', { name: names.get(other) }).waitFor({ timeout: 10000 });
    assert.equal(firstPages(), asked + 1);
    // The newest favourite comes first, so the one added elsewhere stands before the one added on
    // the book page.
    assert.deepEqual((await tileNames(favList)).slice(0, 2), [names.get(other), names.get(fresh)]);
    // The release over a tile was a pull, not a tap on it.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('BookDetailPage').count(), 0);
  });

  test('signed out, each list asks to sign in and "去登录" opens the sign-in page', async () => {
    // Only the user record is gone. The token stays, so the home tab's requests
    // pass, and the mine tab's refresh, which would store the record again, fails.
    await app.page.evaluate(() => localStorage.removeItem('pupu:userInfo'));
    app.server.faults.set('/api/v1/user/user_info', { status: 500 });
    // Marks the place in the log; requests of the earlier tests lie before it and are cut off
    // below.
    const before = app.server.requests.length;
    const page = await app.relaunch('home');
    await page.getByRole('tab', { name: '足迹' }).click();
    // This is the tab's page, not `BookRoomList-read`: signed out, the sign-in prompt is looked
    // for in the surrounding page.
    const readList = page.getByTestId('BookRoomPage-read');
    await readList.getByText('去登录').waitFor({ timeout: 20000 });
    assert.ok(await readList.getByText('网络好像有问题').isVisible());
    await page.getByTestId('BookRoomTab-collect').click();
    await page.getByTestId('BookRoomPage-collect').getByText('去登录').waitFor();
    await page.waitForTimeout(800);
    await app.screenshot('bookroom-signed-out');
    const asked = app.server.requests
      .slice(before)
      .filter((r) => [READ, TAPE, FAV].includes(r.path));
    // None of the three list endpoints may be called without a user record, even though the token
    // is still there.
    assert.deepEqual(asked, []);
    await page.getByTestId('BookRoomPage-collect').getByText('去登录').click();
    await page.getByTestId('LoginPage').waitFor();
    await page.getByTestId('BookRoomPage').waitFor({ state: 'detached' });
  });
});
