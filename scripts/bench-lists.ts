// The catalogue's figures for npm run bench: a list of 500 books scrolled in
// Chromium (late frames, cells seen blank), and how soon the book rack tab has
// its first screen beside the home tab.
import { chromium, type Browser, type Page } from 'playwright-core';
import { launchArgs, seedSignedInUser, storedStateScript } from '../e2e/harness';
import { ALL_BOOKS_TAG } from '../server/catalogue/taxonomy';
import { startServer } from '../server/index';

export interface BenchListsOptions {
  /** The Chromium to drive. */
  chromium: string;
  /** The web build to serve. */
  webRoot: string;
  /** Loads of the first screen, taken in turns for both tabs. */
  rounds?: number;
  /** How fast the list is scrolled, in points a second: a brisk fling. */
  speed?: number;
}

/** 60 Hz; a frame is late when it takes longer, beyond the timer's own jitter. */
const FRAME_MS = 1000 / 60;
const JITTER_MS = 1.5;

const LIST = '[data-testid="BookTagDetailPage-scroll"]';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

/** Scrolls to the end until no footer is left: every page of the tag is in. */
async function loadEveryPage(page: Page): Promise<number> {
  for (let i = 0; i < 200; i++) {
    const left = await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      el.scrollTop = el.scrollHeight;
      return el.querySelector('[data-testid="LoadMoreFooter"]') !== null;
    }, LIST);
    if (!left) break;
    await page.waitForTimeout(120);
  }
  return page.evaluate(() => Number(/共 (\d+) 本/.exec(document.body.innerText)?.[1] ?? NaN));
}

interface ScrollRun {
  frames: number[];
  samples: number;
  blank: number;
}

// A string, not a function: the page must not see helpers that tsx adds to functions.
const SCROLL = String.raw`
(async ([sel, speed]) => {
  const el = document.querySelector(sel);
  const box = el.getBoundingClientRect();
  const max = el.scrollHeight - el.clientHeight;
  const frames = [];
  let samples = 0;
  let blank = 0;
  // Points down the middle of the list: each must fall on a row (or the header or footer).
  const probe = () => {
    for (let y = box.top + 20; y < box.bottom - 20; y += 60) {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      samples++;
      if (!hit || !hit.closest('[data-testid="DetailBookRow"],[data-testid="DetailHeader"],[data-testid="LoadMoreFooter"]')) blank++;
    }
  };
  await new Promise((done) => {
    let last;
    let pos = 0;
    const step = (t) => {
      if (last !== undefined) {
        frames.push(t - last);
        // As a finger would: the list moves by the time that has passed.
        pos = Math.min(max, pos + (speed * (t - last)) / 1000);
        el.scrollTop = pos;
        probe();
      }
      last = t;
      if (pos >= max) done();
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { frames, samples, blank };
})
`;

async function scrollRun(browser: Browser, url: string, state: string, speed: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(state);
    const page = await context.newPage();
    await page.goto(`${url}/bookTagDetail?tagid=${ALL_BOOKS_TAG}`);
    await page.waitForSelector(`${LIST} [data-testid="DetailBookRow"]`, { timeout: 30000 });
    const books = await loadEveryPage(page);
    await page.evaluate((sel) => {
      (document.querySelector(sel) as HTMLElement).scrollTop = 0;
    }, LIST);
    // The covers of the first screen and the list's own work settle first.
    await page.waitForTimeout(1500);
    const run = (await page.evaluate(`${SCROLL}(${JSON.stringify([LIST, speed])})`)) as ScrollRun;
    return { books, ...run };
  } finally {
    await context.close();
  }
}

// Notes when each tab's first screen is in the document.
const FIRST_SCREENS = String.raw`
(() => {
  const b = (window.__benchTabs = {});
  const marks = {
    home: '[data-testid="HomePage-list"]',
    rack: '[data-testid="BookRackPage-scroll"] [data-testid="FeedCardTitleWidget"]',
  };
  new MutationObserver((_m, obs) => {
    for (const [k, sel] of Object.entries(marks))
      if (b[k] === undefined && document.querySelector(sel)) b[k] = performance.now();
    if (Object.keys(b).length === Object.keys(marks).length) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();
`;

async function firstScreens(browser: Browser, url: string, state: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(state + FIRST_SCREENS);
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(
      'window.__benchTabs && window.__benchTabs.home !== undefined && window.__benchTabs.rack !== undefined',
      undefined,
      { timeout: 30000 },
    );
    return (await page.evaluate('window.__benchTabs')) as { home: number; rack: number };
  } finally {
    await context.close();
  }
}

/** The bench's line for the catalogue's lists. */
export async function benchLists(opts: BenchListsOptions): Promise<string[]> {
  const { rounds = 5, speed = 4000 } = opts;
  const server = await startServer({ port: 0, webRoot: opts.webRoot, quiet: true });
  const browser = await chromium.launch({ executablePath: opts.chromium, args: launchArgs() });
  try {
    const state = storedStateScript(await seedSignedInUser(server));
    // Once first, not counted: the server draws and compresses on first request.
    await firstScreens(browser, server.url, state);
    const home: number[] = [];
    const rack: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t = await firstScreens(browser, server.url, state);
      home.push(t.home);
      rack.push(t.rack);
    }
    const run = await scrollRun(browser, server.url, state, speed);

    const late = run.frames.filter((d) => d > FRAME_MS + JITTER_MS).length;
    const share = run.frames.length ? (100 * late) / run.frames.length : NaN;
    const blank =
      run.blank === 0
        ? 'no cell seen blank'
        : `cells seen blank at ${run.blank} of ${run.samples} sampled points`;
    return [
      `list of ${run.books} books scrolled at ${speed} pt/s in Chromium: ${share.toFixed(1)}% of ` +
        `${run.frames.length} frames over 16.7 ms (longest ${Math.max(...run.frames).toFixed(0)} ms), ` +
        `${blank}; first screen: rack tab median ${median(rack).toFixed(0)} ms, ` +
        `home tab ${median(home).toFixed(0)} ms from navigation over ${rounds} loads`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
