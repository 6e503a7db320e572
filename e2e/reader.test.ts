// The reader against the local server: narration really plays and turns the
// pages, the finish screen opens a recommended book, a family recording can
// be chosen, and the reading record reaches the server once per book read.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { RECORDED_BOOK_ID, seedRecording } from '../server/index';
import {
  openApp,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
  WATCH_AUDIO,
  audioStates,
  drag,
} from './harness';

// Books of the sample catalogue.
const PER_PAGE_LANDSCAPE = 1001; // 4 pages, one narration file each
const WHOLE_BOOK_LANDSCAPE = 1002; // 6 pages cut from one narration file
const WHOLE_BOOK_PORTRAIT = 1008;
const GROUP = '0447da30a4d111ebb2cebf6ebc9d3ebf';
const RECORD_PATH = '/api/v1/readrecord/add';
const DETAIL_PATH = '/api/v1/book/bookDetail';

/** The reading records the server took so far for a book, in order. */
function records(app: AppSession, bookId: number): Record<string, any>[] {
  return app.server.requests
    .filter((r) => r.path === RECORD_PATH)
    .map((r) => r.body as Record<string, any>)
    .filter((b) => b.book_id === bookId);
}

/** Shows the bars again (they hide themselves) with a tap on the pages. */
// In the page (a string, so that the test's compiler adds nothing to it): the
// contrast of each caption of the reader's bottom bar with the backgrounds
// from it up to the bar, laid over white, the lightest a page can be.
const CAPTION_CONTRAST = `(() => {
  const rgba = (c) => { const m = c.match(/[\\d.]+/g).map(Number); return { r: m[0], g: m[1], b: m[2], a: m[3] ?? 1 }; };
  const lin = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const lum = (c) => 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  const bar = document.querySelector('[data-testid="ReadBookPage-bottomBar"]');
  const captions = [...bar.querySelectorAll('div')].filter((d) => /^(重头播放|声音打开|声音关闭|自动播放|手动播放)$/.test(d.textContent) && d.children.length === 0);
  return captions.map((el) => {
    const layers = [];
    for (let n = el; n; n = n.parentElement) { layers.push(rgba(getComputedStyle(n).backgroundColor)); if (n === bar) break; }
    let bg = { r: 255, g: 255, b: 255 };
    for (const l of layers.reverse()) bg = { r: l.r * l.a + bg.r * (1 - l.a), g: l.g * l.a + bg.g * (1 - l.a), b: l.b * l.a + bg.b * (1 - l.a) };
    const [hi, lo] = [lum(rgba(getComputedStyle(el).color)), lum(bg)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  });
})()`;

async function showBars(page: Page): Promise<void> {
  if (await page.getByTestId('ReadBookPage-back').isVisible()) return;
  await page.getByTestId('ReaderGestureLayer').click({ position: { x: 150, y: 300 } });
  await page.getByTestId('ReadBookPage-back').waitFor();
}

/** A tap on a control of the bars that may be tapped twice: once more if the bars hid meanwhile. */
async function tapBar(page: Page, testID: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showBars(page);
    try {
      await page.getByTestId(testID).click({ timeout: 1500 });
      return;
    } catch (e) {
      if (attempt === 2) throw e;
    }
  }
}

async function pageNumber(page: Page): Promise<string> {
  await showBars(page);
  return page.getByTestId('ReadBookPage-pageNumber').innerText({ timeout: 2000 });
}

/** Turns auto-play off and goes back to page 1, should the first narration have ended meanwhile. */
async function manualOnFirstPage(page: Page): Promise<void> {
  // (a tap the bars hid from is tried again: the caption tells whether it landed)
  await until('manual turning', async () => {
    await showBars(page).catch(() => undefined);
    if ((await page.getByText('手动播放').count()) > 0) return true;
    await page
      .getByTestId('ReadBookPage-autoPlay')
      .click({ timeout: 1000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    return false;
  });
  await tapBar(page, 'ReadBookPage-restart');
  await until('page 1', async () => (await pageNumber(page).catch(() => '')) === '1');
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 20000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

// Before the app loads: when each cue of the finish screen began and ended.
const WATCH_CUES = `(() => {
  const cues = [];
  window.__cues = cues;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (/read_book_finish|common_star_3/.test(this.src)) {
      const cue = { src: this.src, at: performance.now(), heard: 0, duration: NaN };
      cues.push(cue);
      const media = this;
      media.addEventListener('timeupdate', () => {
        cue.heard = Math.max(cue.heard, media.currentTime);
        if (Number.isFinite(media.duration)) cue.duration = media.duration;
      });
    }
    return play.apply(this, args);
  };
})();`;

interface Cue {
  src: string;
  at: number;
  /** Seconds of it played, and its length. */
  heard: number;
  duration: number;
}

describe('the reader', () => {
  let app: AppSession;
  let userId: number;

  before(async () => {
    app = await openApp({ initScript: WATCH_AUDIO });
    await app.context.addInitScript(WATCH_CUES);
    const seeded = await seedSignedInUser(app.server);
    userId = seeded.userInfo.id as number;
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    await app?.close();
  });

  test('a per-page book opened from its detail page reads itself to the end', async () => {
    const page = await app.relaunch(`bookDetailPage?bookid=${PER_PAGE_LANDSCAPE}`);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && r.url().includes('/res/book/')) fetched.push(r.url());
    });
    await page.getByTestId('BookDetailPage-read').click();
    await page.getByTestId('ReaderPage-0-picture').waitFor();

    // The narration sounds: some element's clock moves while it plays.
    await until('narration playing', async () =>
      (await audioStates(page)).some(
        (a) => !a.src.includes('/assets/') && a.time > 0.3 && a.volume > 0,
      ),
    );
    // The bars hide after a moment; the pages turn on the narration's end alone.
    await page.getByTestId('ReadBookPage-back').waitFor({ state: 'detached' });
    await page.getByTestId('ReadFinishRecommendWidget').waitFor({ timeout: 30000 });
    assert.equal(records(app, PER_PAGE_LANDSCAPE).length, 0, 'no record before leaving');
    // each page played a file of its own
    const narrations = (await audioStates(page)).filter((a) => !a.src.includes('/assets/'));
    const pages = app.server.catalogue.book(PER_PAGE_LANDSCAPE)!.pages.length;
    assert.ok(narrations.length >= pages, `${narrations.length} narrations for ${pages} pages`);
    await page.locator('[data-testid^="ReadFinish-book-"]').first().waitFor();

    // The next pages' narration was fetched ahead, and no fetch was said to fail.
    assert.ok(
      fetched.some((u) => u.includes(`/res/book/${PER_PAGE_LANDSCAPE}/`)),
      String(fetched),
    );
    assert.deepEqual(
      logged.filter((l) => l.includes('preload')),
      [],
    );
    // The book-finished cue is heard to its end; the stars sound after it.
    const cues = await (async () => {
      let found: Cue[] = [];
      await until('both finish cues', async () => {
        found = await page.evaluate(() => (window as unknown as { __cues: Cue[] }).__cues);
        return found.length >= 2;
      });
      return found;
    })();
    assert.match(cues[0].src, /read_book_finish/);
    assert.match(cues[1].src, /common_star_3/);
    // played to (within a status update of) its end before the next cue took the player
    assert.ok(cues[0].heard >= cues[0].duration - 0.3, JSON.stringify(cues));
    assert.ok(cues[1].at - cues[0].at >= (cues[0].duration - 0.3) * 1000, JSON.stringify(cues));

    // A recommended book replaces the reader, after this book's record.
    const cell = page.locator('[data-testid^="ReadFinish-book-"]').first();
    const nextId = Number(
      (await cell.getAttribute('data-testid'))!.replace('ReadFinish-book-', ''),
    );
    await cell.click();
    await until('the next book', async () => (await page.url()).includes(`bookid=${nextId}`));
    await page.getByTestId('ReaderPage-0-picture').waitFor();
    await until('the record', () => records(app, PER_PAGE_LANDSCAPE).length > 0);
    const [first, ...more] = records(app, PER_PAGE_LANDSCAPE);
    assert.deepEqual(more, []);
    assert.equal(first.read_progress, 100);
    assert.equal(first.score, 3);
    assert.equal(first.user_id, userId);
    assert.ok(first.read_duration >= 5, `read for ${first.read_duration} s`);

    // Browser back leaves the new reader, with its own record, once.
    await page.goBack();
    await page.getByTestId('BookDetailPage').waitFor();
    await until('the second record', () => records(app, nextId).length > 0);
    await page.waitForTimeout(500);
    const second = records(app, nextId);
    assert.equal(second.length, 1);
    assert.equal(second[0].score, 1);
    assert.ok(second[0].read_progress > 0 && second[0].read_progress < 100);
    assert.equal(records(app, PER_PAGE_LANDSCAPE).length, 1);
    assert.deepEqual(app.errors, []);
  });

  test('a book whose text cannot be read says so, with only the way back', async () => {
    const page = await app.relaunch(`bookDetailPage?bookid=${PER_PAGE_LANDSCAPE}`);
    await page.getByTestId('BookDetailPage-read').waitFor({ timeout: 20000 });
    await page.route('**/api/v1/book/bookDetail', async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as { book: Record<string, unknown> };
      json.book.book_json = 'bm90IGEgYm9vaw==';
      await route.fulfill({ response: reply, json });
    });
    try {
      await page.getByTestId('BookDetailPage-read').click();
      await page.getByText('这本书暂时无法打开').waitFor({ timeout: 10000 });
      assert.equal(await page.getByText('点击刷新').count(), 0);
      await app.screenshot('reader-unreadable');
      await page.getByTestId('ReadBookPage').getByTestId('DataEmptyView-button').click();
      await page.getByTestId('BookDetailPage').waitFor();
      assert.equal(new URL(page.url()).pathname, '/bookDetailPage');
    } finally {
      await page.unroute('**/api/v1/book/bookDetail');
    }
  });

  test('a refused book shows the server\'s words with "点击刷新"; one that does not exist offers "返回"', async () => {
    let page = await app.relaunch(`bookDetailPage?bookid=${PER_PAGE_LANDSCAPE}`);
    await page.getByTestId('BookDetailPage-read').waitFor({ timeout: 20000 });
    app.server.faults.set(DETAIL_PATH, { errCode: 500, errString: '图书已下架' });
    const reader = page.getByTestId('ReadBookPage');
    try {
      await page.getByTestId('BookDetailPage-read').click();
      const refused = reader.getByTestId('RefusedView');
      await refused.waitFor({ timeout: 10000 });
      assert.match(await refused.innerText(), /图书已下架[\s\S]*点击刷新/);
      assert.equal(await page.getByTestId('NetErrorView').count(), 0);
      await app.screenshot('reader-refused');
    } finally {
      app.server.faults.delete(DETAIL_PATH);
    }
    await reader.getByText('点击刷新').click();
    await page.getByTestId('ReaderPage-0').waitFor({ timeout: 10000 });
    await showBars(page);
    await page.getByTestId('ReadBookPage-back').click();
    await page.getByTestId('BookDetailPage').waitFor();

    page = await app.relaunch('readBookPage?bookid=999999');
    const missing = page.getByTestId('ReadBookPage').getByTestId('DataEmptyView');
    await missing.waitFor({ timeout: 20000 });
    assert.match(await missing.innerText(), /绘本不存在[\s\S]*返回/);
    assert.equal(await page.getByText('点击刷新').count(), 0);
    await app.screenshot('reader-missing');
    await missing.getByTestId('DataEmptyView-button').click();
    await page.getByTestId('ReadBookPage').waitFor({ state: 'detached' });
    // Nothing was read: no reading record for it.
    assert.equal(records(app, 999999).length, 0);
  });

  test("the bottom bar's captions read at 4.5:1 or more, even over a white page", async () => {
    const page = await app.relaunch(`readBookPage?bookid=${WHOLE_BOOK_LANDSCAPE}`);
    await page.getByTestId('ReaderPage-0-picture').waitFor();
    await showBars(page);
    const ratios = (await page.evaluate(CAPTION_CONTRAST)) as number[];
    assert.equal(ratios.length, 3);
    for (const r of ratios) assert.ok(r >= 4.5, `caption contrast ${r.toFixed(2)}:1`);
  });

  test('a whole-book narration plays each page as its span of the one file', async () => {
    const page = await app.relaunch(`readBookPage?bookid=${WHOLE_BOOK_LANDSCAPE}`);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByTestId('ReaderPage-0-picture').waitFor();
    await showBars(page);
    await app.screenshot('reader-landscape');
    await until('page 2', async () => (await pageNumber(page).catch(() => '')) === '2');
    // (sound cues are app assets and may sound over the narration)
    const playing = (await audioStates(page)).filter(
      (a) => !a.paused && !a.src.includes('/assets/'),
    );
    assert.ok(playing.length <= 1, `one narration at a time: ${JSON.stringify(playing)}`);
    await page.getByTestId('ReadFinishRecommendWidget').waitFor({ timeout: 40000 });
    const heard = await audioStates(page);
    // the clips of six pages reach far into the one file
    assert.ok(Math.max(...heard.map((a) => a.time)) > 8, JSON.stringify(heard));
    // Back from the finish screen: one record, the whole book read.
    await page.locator('[data-testid^="ReadFinish-book-"]').first().waitFor();
    await page.waitForTimeout(1600);
    await app.screenshot('reader-finish-landscape');
    await page.getByTestId('ReadFinish-back').click();
    await until('the record', () => records(app, WHOLE_BOOK_LANDSCAPE).length > 0);
    assert.deepEqual(
      records(app, WHOLE_BOOK_LANDSCAPE).map((r) => [r.read_progress, r.score]),
      [[100, 3]],
    );
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('a portrait page, with its bars, turned by mouse drags to the finish screen', async () => {
    const page = await app.relaunch(`readBookPage?bookid=${WHOLE_BOOK_PORTRAIT}`);
    await page.getByTestId('ReaderPage-0-picture').waitFor();
    await manualOnFirstPage(page);
    await showBars(page);
    await app.screenshot('reader-portrait');
    // a mouse drag to the left turns the page, to the right turns it back
    const layer = page.getByTestId('ReaderGestureLayer');
    const box = (await layer.boundingBox())!;
    const drag = async (dx: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + dx / 2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(box.x + box.width / 2 + dx, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
    };
    await drag(-160);
    await showBars(page);
    assert.equal(await pageNumber(page), '2');
    await drag(160);
    assert.equal(await pageNumber(page), '1');
    // a vertical drag turns nothing; swipes through to the end open the finish screen
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 210, box.y + 450, { steps: 6 });
    await page.mouse.up();
    assert.equal(await pageNumber(page), '1');
    const count = app.server.catalogue.book(WHOLE_BOOK_PORTRAIT)!.pages.length;
    for (let i = 0; i < count; i++) await drag(-160);
    await page.getByTestId('ReadFinishRecommendWidget').waitFor();
    await page.locator('[data-testid^="ReadFinish-book-"]').first().waitFor();
    await page.waitForTimeout(1600);
    await app.screenshot('reader-finish-portrait');
    await page.getByTestId('ReadFinish-back').click();
    await until('the record', () => records(app, WHOLE_BOOK_PORTRAIT).length > 0);
    await page.waitForTimeout(300);
    assert.deepEqual(
      records(app, WHOLE_BOOK_PORTRAIT).map((r) => [r.read_progress, r.score]),
      [[100, 3]],
    );
  });

  test('a right swipe by touch on the first page stays there, and the browser never takes it', async () => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      const page = await app.relaunch(`readBookPage?bookid=${WHOLE_BOOK_PORTRAIT}`);
      await page.setViewportSize(size);
      await page.getByTestId('ReaderPage-0-picture').waitFor();
      await manualOnFirstPage(page);
      // the page claims sideways overscroll, so a swipe past its edge is no history gesture
      assert.deepEqual(
        await page.evaluate(() =>
          [document.documentElement, document.body].map(
            (e) => getComputedStyle(e).overscrollBehaviorX,
          ),
        ),
        ['none', 'none'],
      );
      const address = page.url();
      const entries = await page.evaluate(() => window.history.length);
      const middle = size.height / 2;
      await drag(page, 'touch', [4, middle], [size.width * 0.8, middle]);
      await page.waitForTimeout(400);
      assert.equal(page.url(), address);
      assert.equal(await page.evaluate(() => window.history.length), entries);
      assert.equal(await pageNumber(page), '1', `at ${size.width}×${size.height}`);
      // a left swipe by touch still turns the page
      await drag(page, 'touch', [size.width * 0.8, middle], [size.width * 0.2, middle]);
      await until('page 2', async () => (await pageNumber(page).catch(() => '')) === '2');
    }
    await app.page.setViewportSize({ width: 390, height: 844 });
  });

  test('a family recording is chosen in the reader and its takes play', async () => {
    seedRecording(app.server.state, app.server.catalogue, {
      userId,
      bookId: RECORDED_BOOK_ID,
      groupId: GROUP,
      pages: [1, 2],
      name: '爸爸讲的故事',
    });
    const page = await app.relaunch(`readBookPage?bookid=${RECORDED_BOOK_ID}`);
    await page.getByTestId('ReaderPage-0-picture').waitFor();
    await until('the narration choice', async () => {
      if ((await page.getByTestId('NarrationPanel').count()) > 0) return true;
      await showBars(page).catch(() => undefined);
      await page
        .getByTestId('ReadBookPage-switch')
        .click({ timeout: 1000 })
        .catch(() => undefined);
      await page.waitForTimeout(300);
      return false;
    });
    await page.getByText('配音选择').waitFor();
    await page.waitForTimeout(300);
    await app.screenshot('reader-narration-choice');
    await page.getByText('爸爸讲的故事').click();
    await page.getByTestId('NarrationPanel').waitFor({ state: 'detached' });
    // (the official narration may have turned to page 2 meanwhile: its take plays then)
    const take = new RegExp(`/tape/${userId}/${GROUP}/[12]\\.m4a\\?ts=\\d+$`);
    await until('a take playing', async () =>
      (await audioStates(page)).some((a) => take.test(a.src) && a.time > 0.3),
    );
    // pages 1 and 2 have takes; page 3 has none, and auto-play waits there
    await page.getByText('该页没有配音').waitFor({ timeout: 20000 });
    await showBars(page);
    assert.equal(await pageNumber(page), '3');
    await page.waitForTimeout(1500);
    assert.equal(await pageNumber(page), '3');
    assert.ok((await audioStates(page)).some((a) => a.src.includes(`/${GROUP}/2.m4a?ts=`)));
    await page.goBack();
    await until('the record', () => records(app, RECORDED_BOOK_ID).length > 0);
    await page.waitForTimeout(500);
    assert.deepEqual(
      records(app, RECORDED_BOOK_ID).map((r) => [r.read_progress, r.score]),
      [[60, 2]],
    );
    assert.deepEqual(app.errors, []);
  });
});

// Browsers give their own AES to secure contexts only (https, localhost); the
// app served over plain http from another machine's address deciphers with its own.
describe('book text deciphering in the browser', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp({ browserArgs: ['--host-resolver-rules=MAP lan.test 127.0.0.1'] });
  });

  after(async () => {
    await app?.close();
  });

  for (const [where, host, secure] of [
    ['on localhost, with the engine AES', '127.0.0.1', true],
    ['from a LAN address over plain http, with our own cipher', 'lan.test', false],
  ] as const) {
    test(`a book opens ${where}`, async () => {
      const origin = `http://${host}:${new URL(app.server.url).port}`;
      const page = app.page;
      const scripts: string[] = [];
      page.on('request', (r) => {
        if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      await page.goto(origin + '/');
      await writeStoredState(page, await seedSignedInUser(app.server));
      assert.equal(await page.evaluate('isSecureContext && !!crypto.subtle'), secure);
      await page.goto(`${origin}/readBookPage?bookid=${WHOLE_BOOK_LANDSCAPE}`);
      await page.getByTestId('ReaderPage-0-picture').waitFor({ timeout: 20000 });
      assert.equal(await page.getByText('这本书暂时无法打开').count(), 0);
      // Our cipher is fetched only where the engine has none.
      assert.equal(
        scripts.some((s) => /\/AesCbc-[0-9a-f]+\.js$/.test(s)),
        !secure,
        scripts.join(' '),
      );
      assert.deepEqual(app.errors, []);
    });
  }
});
