// The home tab, the ranking page and the daily allowance: the day's picks, the
// greeting, the reader's return, the lock and its way out, the parent gate and
// the allowance settings, against the local server with a clock the test sets.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  drag,
  gateFactor as factor,
  openApp,
  passGate,
  postJson,
  seedSignedInUser,
  storedStateScript,
  type AppSession,
} from './harness';

/**
 * Tests tell that the tab loaded its list by counting the requests the server recorded for this
 * path, before and after an action.
 */
const DAILY = '/api/v1/book/childDailyBookList';
const IDS = '/api/v1/book/onlineBookIdList';
/**
 * Months count from zero in this constructor, so 2 is March: 9:00 local time on 7 March 2026. The
 * storage keys the tests read, such as 2026-03-07 and 20260307, must name the same day.
 */
const DAY = new Date(2026, 2, 7, 9, 0).getTime();
const NEXT_DAY = new Date(2026, 2, 8, 9, 0).getTime();
/**
 * The index is the digit, so NUMERALS[3] is 叁. The order must stay zero to nine, because unlock
 * looks numerals up by position.
 */
const NUMERALS = '零壹贰叁肆伍陆柒捌玖';

// The clock each load of the app starts with, kept where a relaunch finds it;
// and every sound the page starts, so the greeting can be counted.
const CLOCK_AND_SOUNDS = `(() => {
  try {
    const c = JSON.parse(localStorage.getItem('e2e:clock') || 'null');
    if (c) globalThis.__pupuClock = c;
  } catch {}
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const plays = JSON.parse(localStorage.getItem('e2e:plays') || '[]');
    plays.push(this.currentSrc || this.src);
    localStorage.setItem('e2e:plays', JSON.stringify(plays));
    return play.apply(this, arguments);
  };
})();`;

interface Home {
  app: AppSession;
  userId: number;
  childId: number;
  token: string;
}

/**
 * Init scripts run in documents loaded after they are added, so the page openApp left open has
 * neither the seeded state nor the patched play. A relaunch must come before a test looks at the
 * app.
 */
async function signedIn(viewport?: { width: number; height: number }): Promise<Home> {
  const app = await openApp({ viewport });
  const seeded = await seedSignedInUser(app.server);
  await app.context.addInitScript(storedStateScript(seeded));
  await app.context.addInitScript(CLOCK_AND_SOUNDS);
  return {
    app,
    userId: seeded.userInfo.id as number,
    childId: seeded.child.id as number,
    token: seeded.token,
  };
}

/**
 * Writes the setting to storage only. The init script copies it to __pupuClock while a document
 * loads, so a running page keeps its old clock until the next relaunch or goto. Without a rate,
 * none is stored.
 */
function setClock(page: Page, clock: { startMs: number; rate?: number }): Promise<void> {
  return page.evaluate((c) => localStorage.setItem('e2e:clock', JSON.stringify(c)), clock);
}

/**
 * The list of plays lives in localStorage and so outlasts relaunches: the number is a total for
 * the whole browser context, not for the current load. No play so far gives 0.
 */
async function greetings(page: Page): Promise<number> {
  const plays: string[] = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('e2e:plays') || '[]'),
  );
  return plays.filter((src) => src.includes('daily_task')).length;
}

/** The ids of the cards shown, in order, once the home tab has them. */
async function shownPicks(page: Page): Promise<number[]> {
  // Other parts of a card share the prefix, such as its -cover, so the suffix keeps one match per
  // card. The id is the middle part: HomeBookCard-12-stars gives 12.
  const cards = page.locator('[data-testid^="HomeBookCard-"][data-testid$="-stars"]');
  // evaluateAll takes what is on the page at that moment and does not wait, so without this wait a
  // slow load would give an empty list.
  await cards.first().waitFor({ timeout: 20000 });
  const ids = await cards.evaluateAll((els) =>
    els.map((e) => Number(e.getAttribute('data-testid')!.split('-')[1])),
  );
  return ids;
}

/**
 * Takes the key without its pupu: prefix and parses the JSON text. An entry that does not exist
 * comes back as null.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem('pupu:' + k) ?? 'null'), key);
}

/**
 * A running total for one user since the server began recording. Callers take it before an action
 * and compare afterwards, rather than expecting a fixed number.
 */
function requestsTo(app: AppSession, path: string, userId: number): number {
  return app.server.requests.filter((r) => r.path === path && r.userId === userId).length;
}

/** A relaunch at `query`, once the page with `testID` shows. */
async function openAt(home: Home, query = '', testID = 'HomePage'): Promise<Page> {
  const page = await home.app.relaunch(query);
  await page.getByTestId(testID).waitFor({ timeout: 20000 });
  return page;
}

const openHome = (home: Home) => openAt(home);

/** The settings page by its address: the gate asks first. */
async function openSettings(home: Home): Promise<Page> {
  const page = await openAt(home, 'parentLockSet', 'ParentLockSetPage');
  await passGate(page);
  await page.getByRole('switch').waitFor();
  return page;
}

/** The title bar's two shortcuts stand inside the bar, none above the window's top. */
async function shortcutsInsideBar(page: Page): Promise<void> {
  // The bar is looked up inside HomePage because other pages carry a NavAppBar too. boundingBox
  // gives null for an element that is not visible, and the test then fails on the next use.
  const bar = (await page.getByTestId('HomePage').getByTestId('NavAppBar').boundingBox())!;
  for (const id of ['HomePage-shuttle', 'HomePage-sleepy']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    // With a bar at y 0 and 56 high, a shortcut at y 8 and 40 high passes, since 8 >= 0 and 48 <=
    // 56. The Math.max matters when the bar itself begins above the window.
    assert.ok(
      box.y >= Math.max(0, bar.y) && box.y + box.height <= bar.y + bar.height,
      `${id} at ${JSON.stringify(box)}, the bar at ${JSON.stringify(bar)}`,
    );
  }
}

describe('the home tab', () => {
  // The tests of this block share one session and run in order. Later ones rely on the page, the
  // clock and the stored picks that earlier ones leave behind, so they cannot be moved freely.
  let home: Home;
  before(async () => {
    home = await signedIn();
    await setClock(home.app.page, { startMs: DAY });
  });
  after(async () => {
    // If setting up failed, home is still undefined; the optional call keeps the clean-up from
    // hiding the first error behind a second one.
    await home?.app.close();
  });

  test('shows the day\u2019s picks with covers and stars, and greets once', async () => {
    let page = await openHome(home);
    const picks = await shownPicks(page);
    // A phone window shows four picks; the tablet test below expects six for the same day.
    assert.equal(picks.length, 4);
    // The day's picks are stored as one comma-joined string, for example "12,5,8,3", under the
    // date and the user id. The order must match the cards.
    assert.equal(await stored(page, `2026-03-07-${home.userId}`), picks.join(','));
    // A star earned on the first pick shows on its card after a reload.
    await postJson(
      home.app.server.url,
      '/api/v1/readrecord/add',
      {
        start_ts: 1,
        end_ts: 2,
        action_id: 0,
        book_id: picks[0],
        score: 2,
        user_id: home.userId,
        child_id: home.childId,
        read_progress: 100,
        read_duration: 60,
      },
      home.token,
    );
    // The stored clock is unchanged, so this load starts at 9:00 on the same day again and should
    // take the picks from that day's list.
    page = await openHome(home);
    assert.deepEqual(await shownPicks(page), picks, 'the same picks after a reload that day');
    const stars = page.getByTestId(`HomeBookCard-${picks[0]}-stars`);
    // shownPicks returns once a card has a stars element, whatever its label says. The label is
    // polled here until it shows the two stars just recorded; a single read could come too early.
    await page.waitForFunction(
      (id) =>
        document
          .querySelector(`[data-testid="HomeBookCard-${id}-stars"]`)
          ?.getAttribute('aria-label') === '2颗星',
      picks[0],
    );
    assert.equal(await stars.getAttribute('aria-label'), '2颗星');
    assert.equal(
      await page.getByTestId(`HomeBookCard-${picks[1]}-stars`).getAttribute('aria-label'),
      '0颗星',
    );
    await page.getByTestId('HomePage-score').getByText('2').waitFor();
    // Every cover arrived.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[data-testid$="-cover"] img')).filter(
          (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
        ).length >= 4,
    );
    // The home page has now been loaded twice on this day. As the list of plays outlasts the
    // relaunch, a second greeting would make this 2.
    assert.equal(await greetings(page), 1, 'the greeting plays on the first load of the day only');
    await shortcutsInsideBar(page);
    await page.waitForTimeout(600);
    await home.app.screenshot('home-phone');
  });

  test('another day brings new picks and a new greeting', async () => {
    // Reads the page the previous test left open, still on the first day, to have picks to compare
    // with. It must run before the relaunch below.
    const before = await shownPicks(home.app.page);
    const asked = requestsTo(home.app, IDS, home.userId);
    await setClock(home.app.page, { startMs: NEXT_DAY });
    const page = await openHome(home);
    const picks = await shownPicks(page);
    // One more request for the id list shows that the new day asked the server for picks exactly
    // once.
    assert.equal(requestsTo(home.app, IDS, home.userId), asked + 1);
    assert.equal(await stored(page, `2026-03-08-${home.userId}`), picks.join(','));
    assert.notDeepEqual(picks, before);
    // greetings reads the list once without retrying, so the test first waits for the entry that
    // marks the new day's greeting.
    await page.waitForFunction(() => localStorage.getItem('pupu:daily_read_task_20260308'));
    // One play from the first day and one from this day, since the list was not cleared between
    // them.
    assert.equal(await greetings(page), 2);
  });

  test('opening a book and closing the reader reloads the tab', async () => {
    const page = home.app.page;
    const [first] = await shownPicks(page);
    // Counted before the click, so the check made while the reader is open also catches a reload
    // caused by opening the book.
    const loads = requestsTo(home.app, DAILY, home.userId);
    await page.getByTestId(`HomeBookCard-${first}-cover`).click();
    await page.waitForURL(new RegExp(`/readBookPage\\?bookid=${first}$`));
    await page.getByTestId('ReadBookPage').first().waitFor();
    assert.equal(requestsTo(home.app, DAILY, home.userId), loads);
    await page.goBack();
    await page.getByTestId('ReadBookPage').first().waitFor({ state: 'detached' });
    // Polls for at most 50 times 100 ms, about five seconds, and stops as soon as the count moves.
    // The assertion after it then requires exactly one new request.
    for (let i = 0; i < 50 && requestsTo(home.app, DAILY, home.userId) === loads; i++) {
      await page.waitForTimeout(100);
    }
    assert.equal(requestsTo(home.app, DAILY, home.userId), loads + 1);
  });

  test('the score opens the ranking page', async () => {
    const page = home.app.page;
    await page.getByTestId('HomePage-rank').click();
    await page.getByTestId('ChildScoreRankPage').waitFor();
    assert.equal(await page.getByTestId('ChildScoreRankPage-row').count(), 10);
    await page.waitForTimeout(500);
    await home.app.screenshot('home-rank');
    await page.goBack();
    await page.getByTestId('ChildScoreRankPage').waitFor({ state: 'detached' });
    assert.deepEqual(home.app.errors, []);
  });

  /** Pulls the tab's list down from a point on it; gives the reloads it sent. */
  async function pull(page: Page, by: 'touch' | 'mouse', from: string): Promise<number> {
    const before = requestsTo(home.app, DAILY, home.userId);
    const box = (await page.getByTestId('HomePage').getByTestId(from).boundingBox())!;
    // Starts at the element's horizontal middle, 20 px below its top, and goes 320 px down. A box
    // at x 20, y 200 and 100 wide gives a drag from (70, 220) to (70, 540).
    const start: [number, number] = [box.x + box.width / 2, box.y + 20];
    await drag(page, by, start, [start[0], start[1] + 320]);
    await page.getByTestId('PullRefreshHeader').waitFor({ state: 'detached', timeout: 10000 });
    // Leaves a little time for a second request to reach the server's list, so that a pull which
    // reloads twice gives 2 and fails the caller's check.
    await page.waitForTimeout(300);
    return requestsTo(home.app, DAILY, home.userId) - before;
  }

  test('by touch and with the mouse, a pull sends one reload and opens nothing', async () => {
    const page = await openHome(home);
    const picks = await shownPicks(page);
    const first = picks[0];
    for (const by of ['touch', 'mouse'] as const) {
      // Begun on a cover, the pull is a pull, not a tap.
      assert.equal(await pull(page, by, `HomeBookCard-${first}-cover`), 1, by);
      assert.equal(await page.getByTestId('ReadBookPage').count(), 0, by);
      assert.deepEqual(await shownPicks(page), picks, 'the same picks that day');
    }
    // A short drag springs back without a reload.
    const before = requestsTo(home.app, DAILY, home.userId);
    // This drag covers 60 px, from 20 to 80 below the header's top, against 320 px in pull. It has
    // to stay under the distance that triggers a reload.
    const box = (await page.getByTestId('HomePage-header').boundingBox())!;
    await drag(page, 'mouse', [box.x + 100, box.y + 20], [box.x + 100, box.y + 80]);
    await page.getByTestId('PullRefreshHeader').waitFor({ state: 'detached' });
    assert.equal(requestsTo(home.app, DAILY, home.userId), before);
    assert.deepEqual(home.app.errors, []);
  });

  test('a day with no picks can be pulled down too', async () => {
    // Overwrites the picks of 8 March with one id that yields no card. The date must match the
    // clock, which is still at NEXT_DAY from an earlier test. The value is JSON text of a string,
    // the same form the picks are stored in.
    await home.app.page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify('999999')),
      `pupu:2026-03-08-${home.userId}`,
    );
    const page = await openHome(home);
    const tab = page.getByTestId('HomePage');
    await tab.getByText('暂无数据').waitFor({ timeout: 20000 });
    assert.equal(await tab.getByTestId('DataEmptyView-button').count(), 0);
    await page.waitForTimeout(300);
    await home.app.screenshot('home-empty');
    // With no cards on the page, the pull starts from the empty view itself, so that view must be
    // part of the list that can be dragged.
    assert.equal(await pull(page, 'touch', 'DataEmptyView'), 1);
    assert.equal(await pull(page, 'mouse', 'DataEmptyView'), 1);
    await tab.getByText('暂无数据').waitFor();
  });
});

describe('the home tab on a tablet', () => {
  test('lays six picks out in three columns', async () => {
    const home = await signedIn({ width: 820, height: 1180 });
    try {
      await setClock(home.app.page, { startMs: DAY });
      const page = await openHome(home);
      const picks = await shownPicks(page);
      assert.equal(picks.length, 6);
      // Cards in one row share a top edge, so distinct tops count the rows. Rounding keeps
      // fractions of a pixel from splitting a row: tops of 120.2 and 119.9 both become 120.
      const tops = await page
        .locator('[data-testid^="HomeBookCard-"][data-testid$="-cover"]')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
      assert.equal(new Set(tops).size, 2, 'two rows of three');
      await shortcutsInsideBar(page);
      await page.waitForTimeout(800);
      await home.app.screenshot('home-tablet');
    } finally {
      await home.app.close();
    }
  });
});

/** Types the lock screen's question in numerals. */
async function unlock(page: Page): Promise<void> {
  // The question is three digits, read together before any key is pressed. They are typed in the
  // order shown: 4, 0, 7 becomes 肆, 零, 柒.
  const digits = await Promise.all(
    [0, 1, 2].map((k) => page.getByTestId(`ParentLockToUsePage-digit-${k}`).innerText()),
  );
  for (const d of digits) {
    // Keys are found by their text and not by the number in their test id, so the helper works
    // wherever a numeral sits on the keypad.
    const numeral = NUMERALS[Number(d.trim())];
    await page
      .locator('[data-testid^="ParentLockToUsePage-key-"]')
      .filter({ hasText: numeral })
      .click();
  }
}

describe('the daily allowance', () => {
  // One session again, in order: the second test starts with the allowance switched off by the
  // first, and the third unlocks the screen the second left locked.
  let home: Home;
  before(async () => {
    home = await signedIn();
    await setClock(home.app.page, { startMs: DAY });
  });
  after(async () => {
    await home?.app.close();
  });

  test('the settings switch and durations survive a relaunch', async () => {
    let page = await openSettings(home);
    const settings = page.getByTestId('ParentLockSetPage');
    await settings.getByRole('switch').click();
    await settings.getByText('护眼(开启)').waitFor();
    await settings.getByText('60分钟 >').waitFor();
    // The allowance is stored in seconds: 60 minutes is 3600. Switching it off later stores 0
    // instead of removing the entry.
    assert.equal(await stored(page, `${home.userId}_timesettingKey`), 3600);
    await page.getByTestId('ParentLockSetPage-duration').click();
    await page.getByText('30分钟', { exact: true }).click();
    await settings.getByText('30分钟 >').waitFor();
    await page.waitForTimeout(300);
    await home.app.screenshot('allowance-settings');

    // A relaunch drops what the page held in memory, so the 30 minutes and the switch position
    // must now come from storage. The gate asks again on the way in.
    page = await openSettings(home);
    await page.getByTestId('ParentLockSetPage').getByText('30分钟 >').waitFor();
    assert.equal(await page.getByRole('switch').isChecked(), true);
    await page.getByRole('switch').click();
    await page.getByText('护眼(关闭)').waitFor();
    page = await openSettings(home);
    await page.getByText('护眼(关闭)').waitFor();
    assert.equal(await page.getByRole('switch').isChecked(), false);
    assert.equal(await stored(page, `${home.userId}_timesettingKey`), 0);
  });

  test('15 minutes run out, and the lock holds against back, a typed address and a relaunch', async () => {
    // 100 times faster: 15 minutes take 9 seconds.
    await setClock(home.app.page, { startMs: DAY, rate: 100 });
    // This relaunch is what makes the fast clock take effect. The previous test left the switch
    // off, so the click below turns it on.
    const page = await openSettings(home);
    // Set 15 minutes and leave the page: the countdown starts.
    await page.getByRole('switch').click();
    await page.getByTestId('ParentLockSetPage-duration').click();
    await page.getByText('15分钟', { exact: true }).click();
    await page.getByText('15分钟 >').waitFor();
    await page.getByTestId('NavAppBar-back').click();
    // The time runs out on the ranking page, with a page behind it to go back to.
    await page.getByTestId('HomePage-rank').click();
    await page.getByTestId('ChildScoreRankPage').waitFor();
    const lock = page.getByTestId('ParentLockToUsePage');
    await lock.waitFor({ timeout: 20000 });
    await page.waitForURL(/\/parentunLock$/);
    // The entry named by user id and date holds what is left of the day. It may pass below zero on
    // a fast clock, hence <= 0 and not an exact 0.
    assert.ok(((await stored(page, `${home.userId}20260307`)) as number) <= 0);
    await page.waitForTimeout(500);
    await home.app.screenshot('allowance-lock');

    // Going back must neither uncover the ranking page nor leave its address in the bar: the lock
    // stays and the URL returns to its own path.
    await page.goBack();
    await page.waitForTimeout(500);
    assert.ok(await lock.isVisible());
    await page.waitForURL(/\/parentunLock$/);

    // From here the clock runs at its own pace, so the day's new allowance lasts.
    await setClock(page, { startMs: DAY + 3_600_000 });
    // A full load at 10:00 of the same day, one hour after DAY. The date in the key has not
    // changed, so the used-up allowance still applies and the lock must win over the book's
    // address.
    await page.goto(home.app.server.url + '/bookDetailPage?bookid=1656');
    await lock.waitFor({ timeout: 20000 });
    // The lock is already showing; the pause gives the book page a chance to appear late, which a
    // check made at once would miss.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByTestId('BookDetailPage').count(), 0);
    assert.ok(await lock.isVisible());

    const again = await home.app.relaunch();
    await again.getByTestId('ParentLockToUsePage').waitFor({ timeout: 20000 });
  });

  test('the right numerals unlock for the rest of the day', async () => {
    const page = home.app.page;
    await unlock(page);
    await page.getByTestId('HomePage').waitFor({ timeout: 10000 });
    await page.getByTestId('ParentLockToUsePage').waitFor({ state: 'detached' });
    // 15 minutes are 900 seconds, so a value above 800 shows a nearly full new allowance, with
    // room for the seconds the test itself takes.
    assert.ok(((await stored(page, `${home.userId}20260307`)) as number) > 800);
    const next = await openHome(home);
    await next.waitForTimeout(1500);
    assert.equal(await next.getByTestId('ParentLockToUsePage').count(), 0);
  });
});

describe('the parent gate', () => {
  test('refuses a wrong product and lets the right one through', async () => {
    const home = await signedIn();
    try {
      const page = await home.app.relaunch('debugPage');
      await page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
      await page.getByText('家长锁', { exact: true }).click();
      const gate = page.getByTestId('ParentUnLockDialog');
      await gate.waitFor();
      await page.waitForTimeout(300);
      await home.app.screenshot('parent-gate');
      const product = (await factor(page, 'a')) * (await factor(page, 'b'));
      // The wrong answer has as many digits as the right one. A product of 6 gives 1, a product of
      // 1 gives 2, and 42 gives 99, which two one-digit factors cannot make.
      const wrong = product < 10 ? (product === 1 ? '2' : '1') : '99';
      for (const d of wrong) await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
      await page.waitForTimeout(600);
      assert.ok(await gate.isVisible(), 'a wrong product keeps the gate');
      // The answer field is empty again after the refusal, so passGate can type the right product
      // without clearing anything first.
      assert.equal((await page.getByTestId('ParentUnLockDialog-answer').innerText()).trim(), '');
      await passGate(page);
      assert.ok(await page.getByTestId('DebugPage').isVisible(), 'only the gate closed');
      // The debug page has its own way back on web.
      await page.getByTestId('DebugPage-back').click();
      await page.getByTestId('DebugPage').waitFor({ state: 'detached' });
      await page.getByTestId('HomePage').waitFor();
    } finally {
      await home.app.close();
    }
  });
});
