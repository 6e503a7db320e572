// The reading road in Chromium: from "观看" to the first page drawn and
// narrating, and from a swipe to the next page drawn and narrating.
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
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
    plays.some((p) => p.at >= since && !p.el.src.includes('/assets/') && !p.el.paused && p.el.currentTime > 0);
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
    // for request timings, which Playwright gives in wall-clock time
    origin: () => performance.timeOrigin,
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

/** A fresh context with a signed-in guest, its requests recorded as they finish. */
async function openReaderContext(browser: Browser, server: RunningServer, path: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(storedStateScript(await seedSignedInUser(server)));
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const finished: Request[] = [];
  page.on('requestfinished', (r) => finished.push(r));
  await page.goto(server.url + path);
  return { context, page, finished };
}

interface OpenRound {
  total: number;
  fetches: number;
  /** Tap to the reader's detail request, the part before any fetch can start. */
  beforeDetail: number;
}

/** A request's duration as the browser saw it, and its start in page time. */
function span(r: Request, origin: number): { start: number; ms: number } {
  const t = r.timing();
  return { start: t.startTime - origin, ms: t.responseEnd };
}

async function openOnce(browser: Browser, server: RunningServer): Promise<OpenRound> {
  const { context, page, finished } = await openReaderContext(
    browser,
    server,
    `/bookDetailPage?bookid=${BOOK}`,
  );
  try {
    const read = page.getByTestId('BookDetailPage-read');
    await read.waitFor({ timeout: 30000 });
    // the detail page's own pictures and requests are done before the tap
    await page.waitForLoadState('networkidle');
    finished.length = 0;
    await page.evaluate('window.__reading.arm(0)');
    await read.click();
    const a = await arrival(page);
    const origin = (await page.evaluate('window.__reading.origin()')) as number;
    const find = (test: (r: Request) => boolean) => finished.find(test);
    const wanted = {
      detail: (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/v1/book/bookDetail'),
      picture: (r: Request) => r.url().endsWith(`/res/book/${BOOK}/page-1.png`),
      audio: (r: Request) => r.url().endsWith(`/res/book/${BOOK}/page-1.wav`),
    };
    // "requestfinished" may come a moment after the page has used the answer
    const end = Date.now() + 3000;
    while (Object.values(wanted).some((w) => !find(w)) && Date.now() < end)
      await new Promise((r) => setTimeout(r, 50));
    const spans = Object.entries(wanted).map(([what, w]) => {
      const r = find(w);
      if (!r) throw new Error(`no ${what} request after the tap`);
      return span(r, origin);
    });
    return {
      total: Math.max(a.drawn, a.playing) - a.swipe,
      fetches: spans.reduce((s, x) => s + x.ms, 0),
      beforeDetail: spans[0].start - a.swipe,
    };
  } finally {
    await context.close();
  }
}

/** Every swipe of one reading of the book, each after a moment of listening. */
async function swipeRound(browser: Browser, server: RunningServer): Promise<number[]> {
  const { context, page } = await openReaderContext(browser, server, `/readBookPage?bookid=${BOOK}`);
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
    // One of each first, not counted: the servers make and cache the files on first request.
    await openOnce(browser, plain);
    const opens: OpenRound[] = [];
    for (let r = 0; r < ROUNDS; r++) opens.push(await openOnce(browser, plain));
    await swipeRound(browser, slow);
    const swipes: number[] = [];
    for (let r = 0; r < SWIPE_ROUNDS; r++) swipes.push(...(await swipeRound(browser, slow)));

    const total = median(opens.map((o) => o.total));
    const fetches = median(opens.map((o) => o.fetches));
    const before = median(opens.map((o) => o.beforeDetail));
    return [
      `"观看" to first page drawn and narrating: median ${ms(total)}, its fetches ` +
        `(reader's detail + page picture + page audio) ${ms(fetches)}, ratio ` +
        `${(total / fetches).toFixed(2)} over ${ROUNDS} rounds (goal < 1.3; ` +
        `tap to the detail request ${ms(before)})`,
      `swipe to next page drawn and narrating, resources ${RESOURCE_DELAY_MS} ms late: ` +
        `median ${ms(median(swipes))} over ${swipes.length} swipes (goal < 100 ms)`,
    ];
  } finally {
    await browser.close();
    await slow.close();
    await plain.close();
  }
}
