// The reading road in Chromium: from "观看" to the first page drawn and
// narrating, and from a swipe to the next page drawn and narrating.
import { chromium, type Browser, type Page } from 'playwright-core';
import { DETAIL_BOOK_ID, startServer, type RunningServer } from '../server/index';
import { launchArgs, seedSignedInUser, storedStateScript } from '../e2e/harness';

/** A landscape book read page by page, one narration file each. */
const BOOK = DETAIL_BOOK_ID;
const ROUNDS = 7;
const SWIPE_ROUNDS = 3;
const RESOURCE_DELAY_MS = 200;
/** How long a page is listened to before the swipe: the reader fetches ahead meanwhile. */
const LISTEN_MS = 600;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (x: number) => `${x.toFixed(0)} ms`;

// A string, not a function: the page must not see helpers that tsx adds to functions.
// `__reading.arm(i)` waits for the next pointer release and then for page i's picture
// to be loaded and in view, and for a narration started after the release to play;
// `arm(i, true)` counts from the page's start instead.
const PROBE = String.raw`
(() => {
  const plays = [];
  const ups = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    plays.push({ el: this, at: performance.now() });
    return play.apply(this, args);
  };
  addEventListener('pointerup', (e) => ups.push(e.timeStamp), true);
  performance.setResourceTimingBufferSize(2000);
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    const w = Math.min(r.right, innerWidth) - Math.max(r.left, 0);
    const h = Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
    if (w <= 0 || h <= 0) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const drawn = (i) => {
    const host = document.querySelector('[data-testid="ReaderPage-' + i + '-picture"]');
    if (!host) return false;
    const img = host.tagName === 'IMG' ? host : host.querySelector('img');
    return !!img && img.complete && img.naturalWidth > 0 && shown(img);
  };
  // App sound cues are assets of the build; narration comes from the resource host or a blob of it.
  const narrating = (since) =>
    plays.some(
      (p) =>
        p.at >= since && !p.el.src.includes('/assets/') && !p.el.paused && p.el.currentTime > 0 && p.el.volume > 0,
    );
  let run = null;
  window.__reading = {
    arm(i, fromStart) {
      const armedAt = performance.now();
      run = new Promise((resolve) => {
        const r = { swipe: fromStart ? 0 : undefined, drawn: undefined, playing: undefined };
        const tick = (now) => {
          if (r.swipe === undefined) r.swipe = ups.find((t) => t >= armedAt);
          if (r.swipe !== undefined) {
            if (r.drawn === undefined && drawn(i)) r.drawn = now;
            if (r.playing === undefined && narrating(r.swipe)) r.playing = now;
          }
          if (r.drawn !== undefined && r.playing !== undefined) resolve(r);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    },
    result: () => run,
    /**
     * The first request since 'since' whose path ends so, for each ending: its start and
     * how long it took on the line (a new connection's setup included, the wait for a
     * free connection not: that wait is of the app's making).
     */
    fetches(since, ends) {
      const list = performance.getEntriesByType('resource');
      return ends.map((end) => {
        const e = list.find((x) => x.startTime >= since && x.name.split('?')[0].endsWith(end));
        if (!e) return null;
        const line = e.connectEnd - e.connectStart + e.responseEnd - e.requestStart;
        return { start: e.startTime, ms: line, queued: e.requestStart - e.startTime - (e.connectEnd - e.connectStart) };
      });
    },
  };
})();
`;

interface Arrival {
  /** Page times, ms. */
  swipe: number;
  drawn: number;
  playing: number;
}

async function arrival(page: Page, timeoutMs = 20000): Promise<Arrival> {
  return (await Promise.race([
    page.evaluate('window.__reading.result()'),
    new Promise((_, reject) =>
      setTimeout(() => reject(new Error('page not drawn and narrating in time')), timeoutMs),
    ),
  ])) as Arrival;
}

/** A fresh context with a signed-in guest, the probe in place. */
async function openReaderContext(browser: Browser, server: RunningServer, path: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(storedStateScript(await seedSignedInUser(server)));
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(server.url + path);
  return { context, page };
}

interface Fetch {
  start: number;
  ms: number;
  queued: number;
}

interface OpenRound {
  total: number;
  fetches: number;
  /** Tap to the reader's detail request: the part before any of its fetches can start. */
  beforeDetail: number;
  /** How long the first page's picture and audio waited for a connection, the longer. */
  queued: number;
}

async function openOnce(browser: Browser, server: RunningServer): Promise<OpenRound> {
  const { context, page } = await openReaderContext(
    browser,
    server,
    `/bookDetailPage?bookid=${BOOK}`,
  );
  try {
    const read = page.getByTestId('BookDetailPage-read');
    await read.waitFor({ timeout: 30000 });
    // the detail page's own pictures and requests are done before the tap
    await page.waitForLoadState('networkidle');
    await page.evaluate('window.__reading.arm(0)');
    await read.click();
    const a = await arrival(page);
    const ends = [
      '/api/v1/book/bookDetail',
      `/res/book/${BOOK}/page-1.png`,
      `/res/book/${BOOK}/page-1.wav`,
    ];
    const lookUp = `window.__reading.fetches(${a.swipe}, ${JSON.stringify(ends)})`;
    // a media element's entry may come a moment after it has started to play
    let spans: (Fetch | null)[] = [];
    for (const end = Date.now() + 3000; ;) {
      spans = (await page.evaluate(lookUp)) as (Fetch | null)[];
      if (spans.every((x) => x !== null) || Date.now() > end) break;
      await page.waitForTimeout(50);
    }
    const missing = ends.filter((_, i) => spans[i] === null);
    if (missing.length > 0) throw new Error(`not fetched after the tap: ${missing.join(', ')}`);
    const [detail, picture, audio] = spans as Fetch[];
    return {
      total: Math.max(a.drawn, a.playing) - a.swipe,
      fetches: detail.ms + picture.ms + audio.ms,
      beforeDetail: detail.start - a.swipe,
      queued: Math.max(picture.queued, audio.queued),
    };
  } finally {
    await context.close();
  }
}

/** Every swipe of one reading of the book, each after a moment of listening. */
async function swipeRound(browser: Browser, server: RunningServer): Promise<number[]> {
  const { context, page } = await openReaderContext(
    browser,
    server,
    `/readBookPage?bookid=${BOOK}`,
  );
  try {
    await page.getByTestId('ReaderGestureLayer').waitFor({ timeout: 30000 });
    const pages = server.catalogue.book(BOOK)!.pages.length;
    const box = (await page.getByTestId('ReaderGestureLayer').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.evaluate('window.__reading.arm(0, true)');
    await arrival(page);
    const times: number[] = [];
    for (let i = 1; i < pages; i++) {
      await page.waitForTimeout(LISTEN_MS);
      await page.evaluate(`window.__reading.arm(${i})`);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 80, y, { steps: 4 });
      await page.mouse.move(x - 160, y, { steps: 4 });
      await page.mouse.up();
      const a = await arrival(page);
      times.push(Math.max(a.drawn, a.playing) - a.swipe);
    }
    return times;
  } finally {
    await context.close();
  }
}

async function openRounds(browser: Browser, server: RunningServer) {
  // One first, not counted: the server makes and caches the files on first request.
  await openOnce(browser, server);
  const rounds: OpenRound[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await openOnce(browser, server));
  const med = (f: (o: OpenRound) => number) => median(rounds.map(f));
  return {
    total: med((o) => o.total),
    fetches: med((o) => o.fetches),
    beforeDetail: med((o) => o.beforeDetail),
    queued: med((o) => o.queued),
  };
}

/** The two reading lines of the bench, measured on servers of their own. */
export async function readingLines(exe: string, webRoot: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: exe, args: launchArgs() });
  const plain = await startServer({ port: 0, webRoot, quiet: true });
  const slow = await startServer({
    port: 0,
    webRoot,
    quiet: true,
    resourceDelayMs: RESOURCE_DELAY_MS,
  });
  try {
    const near = await openRounds(browser, plain);
    // The same on the slow host, where the fetches weigh as they do on a phone.
    const far = await openRounds(browser, slow);
    await swipeRound(browser, slow);
    const swipes: number[] = [];
    for (let r = 0; r < SWIPE_ROUNDS; r++) swipes.push(...(await swipeRound(browser, slow)));
    const ratio = (o: { total: number; fetches: number }) => (o.total / o.fetches).toFixed(2);
    // On the local host the fetches take ~10 ms, and a ratio to them says little: the late
    // host's figures are the goal's, the tap-to-request time beside them.
    return [
      `"观看" to first page drawn and narrating, resources ${RESOURCE_DELAY_MS} ms late: ` +
        `median ${ms(far.total)}, its fetches (reader's detail + page 1 picture + audio) ` +
        `${ms(far.fetches)}, ratio ${ratio(far)} over ${ROUNDS} rounds (goal < 1.3); ` +
        `tap to the detail request ${ms(far.beforeDetail)} (goal ≤ 50 ms); ` +
        `page 1's files waited ${ms(far.queued)} for a connection; ` +
        `local host: ${ms(near.total)}, fetches ${ms(near.fetches)}, ratio ${ratio(near)}, ` +
        `tap to the detail request ${ms(near.beforeDetail)}`,
      `swipe to next page drawn and narrating, resources ${RESOURCE_DELAY_MS} ms late: ` +
        `median ${ms(median(swipes))} over ${swipes.length} swipes (goal < 100 ms)`,
    ];
  } finally {
    await browser.close();
    await slow.close();
    await plain.close();
  }
}
