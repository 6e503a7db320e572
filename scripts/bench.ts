// npm run bench: one line per figure.
import { spawn } from 'node:child_process';
import { createDecipheriv } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { readSettings } from '../config/settings';
import { aesCbcDecrypt } from '../src/common/AesCbc';
import { encryptText } from '../server/crypto';
import { startServer } from '../server/index';
import { launchArgs, postJson, seedSignedInUser, storedStateScript } from '../e2e/harness';
import { blankAppBuild, serveBuild } from './bench-blank';
import { browserDecrypt, type BrowserDecrypt } from './bench-decrypt';
import { benchLists } from './bench-lists';
import { readingLines } from './bench-reading';
import { buildWeb, ensureInstalled, findChromium, NO_CHROMIUM, root, webDist } from './lib.mjs';
import { firstTextProbe } from './firstTextProbe';
import { scriptBundle, startScripts, type StartBundle } from './startScripts';

/**
 * Read once when the module loads, so both ciphers, the generated book and the browser page all
 * work from the same key settings.
 */
const settings = readSettings(process.env);
/**
 * The key is the setting's own text as UTF-8 bytes, while the IV below is decoded from Base64.
 * aes-128-cbc takes exactly 16 bytes of each, and createDecipheriv throws on any other length.
 */
const key = Buffer.from(settings.aesKey, 'utf8');
const iv = Buffer.from(settings.aesIv, 'base64');

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 100 samples give index 50, the 51st smallest. The list must hold at least one
 * value.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Short times keep two decimals so that they stay comparable: 3.456 prints as "3.46 ms", 123.4 as
 * "123 ms".
 */
const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;
/**
 * A base of zero gives "n/a" instead of Infinity. That can happen with the long-task figures,
 * which are 0 when no long task started before the text.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

// ---- book decryption ----

function nodeDecrypt(b64: string): string {
  // A decipher cannot be used again after final(), so each call makes its own, and that set-up is
  // part of the time measured.
  const d = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * Times one synchronous call. The nanosecond readings are subtracted as bigints and only the small
 * difference becomes a number, so no precision is lost; 2500000n becomes 2.5 ms. A promise
 * returned by fn would not be waited for.
 */
function timeOnce(fn: () => void): number {
  const t = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - t) / 1e6;
}

/** Warm medians, the two decryptions interleaved so that both see the same machine. */
function warmMedians(b64: string): { ours: number; node: number } {
  // Both sides include JSON.parse, so the ratio compares the whole way from cipher text to book
  // object. This one is handed the key settings as text on each call, whereas the base uses
  // buffers decoded once at load.
  const ours = () => JSON.parse(aesCbcDecrypt(settings.aesKey, settings.aesIv, b64));
  const base = () => JSON.parse(nodeDecrypt(b64));
  // Warm-up until both are compiled by the optimising tier: at least 50 calls and 300 ms.
  const until = Date.now() + 300;
  for (let i = 0; i < 50 || Date.now() < until; i++) {
    ours();
    base();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 100; i++) {
    a.push(timeOnce(ours));
    b.push(timeOnce(base));
  }
  return { ours: median(a), node: median(b) };
}

/**
 * Runs bench-cold.ts in a child and takes the time it reports about itself, so starting Node,
 * loading tsx and reading the file are not in the figure. The child reads the settings from the
 * environment it inherits.
 */
function coldOnce(impl: 'ours' | 'node', file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(root, 'scripts', 'bench-cold.ts'), impl, file],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Output may arrive in several chunks, so it is gathered here and parsed only once the child
    // has closed.
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('error', reject);
    // 'close' comes after both output streams have ended, which 'exit' does not promise, so the
    // JSON is whole here. A child killed by a signal has the code null and is rejected as well.
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`cold decryption failed: ${err}`));
      else resolve((JSON.parse(out) as { ms: number }).ms);
    });
  });
}

/** First calls, each in a fresh process, taken in turns; medians of 5. */
async function coldMedians(b64: string): Promise<{ ours: number; node: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'puputale-bench-'));
  try {
    const file = path.join(dir, 'book.b64');
    writeFileSync(file, b64);
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < 5; i++) {
      // Each child is awaited before the next starts, so two cold runs never compete for the
      // processor.
      a.push(await coldOnce('ours', file));
      b.push(await coldOnce('node', file));
    }
    return { ours: median(a), node: median(b) };
  } finally {
    // Runs on failure too, so a rejected child does not leave the cipher text in the temporary
    // folder.
    rmSync(dir, { recursive: true, force: true });
  }
}

async function decryptLines(
  label: string,
  b64: string,
  browser: BrowserDecrypt,
): Promise<string[]> {
  // The size shown is that of the cipher bytes, not of the Base64 text, which is about a third
  // longer: 4096 characters without padding are 3072 bytes, shown as 3 KiB.
  const kb = Math.round(Buffer.from(b64, 'base64').length / 1024);
  const warm = warmMedians(b64);
  const cold = await coldMedians(b64);
  const web = await browser.medians(b64);
  const what = `${label} (${kb} KiB): AESUtil.decrypt+JSON.parse`;
  return [
    `${what} warm median ${ms(warm.ours)}, node:crypto ${ms(warm.node)}, ratio ${ratio(warm.ours, warm.node)}`,
    `${what} cold first call ${ms(cold.ours)}, node:crypto ${ms(cold.node)}, ratio ${ratio(cold.ours, cold.node)}`,
    `${what} in Chromium, warm median: engine AES ${ms(web.engine)} (our cipher there ${ms(web.ours)}), ratio to node:crypto in Node ${ratio(web.engine, warm.node)} (goal ≤ 2)`,
  ];
}

/**
 * Signs in over the server's own API, lists the online books and fetches them one by one, keeping
 * the longest encrypted book_json. Length of the Base64 text stands in for book size, and of two
 * equally long books the first is kept.
 */
async function largestSampleBook(url: string): Promise<string> {
  const post = (p: string, body: unknown, token = '') => postJson(url, p, body, token);
  const login = await post('/api/v1/login/login_by_openid', {
    third_openid: 'bench',
    account_type: 3,
    create_channel: 'bench',
  });
  const token = login.token.access_token as string;
  const ids = (await post('/api/v1/book/onlineBookIdList', {}, token)).bookids as number[];
  let best = '';
  for (const id of ids) {
    const json = (await post('/api/v1/book/bookDetail', { id }, token)).book?.book_json as string;
    // A book without book_json is passed over.
    if (json && json.length > best.length) best = json;
  }
  return best;
}

/**
 * Makes a book of any size without the server. It is encrypted with the same settings that the
 * decryptions use, which they need to read it back. The picture and audio paths are only text to
 * parse; the bench requests none of them.
 */
function generatedBook(pages: number): string {
  const entries = Array.from({ length: pages }, (_, i) => ({
    img_path: `/res/bench/page-${i + 1}.png`,
    audio_src: `/res/bench/page-${i + 1}.wav`,
    text: `第${i + 1}页：小兔子在森林里找朋友，它看见了一只会唱歌的小鸟。`,
  }));
  return encryptText(JSON.stringify({ pages: entries, orientation: 2, version: 1 }), settings);
}

// ---- web build ----

function newestMtime(p: string): number {
  // A missing path counts as time 0 instead of throwing, so an absent input never forces a build.
  const st = statSync(p, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts along with its contents: deleting or renaming a file changes the
  // folder's time even when no remaining file is newer.
  let newest = st.mtimeMs;
  for (const e of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, e)));
  return newest;
}

/** Builds the web app again when any input of the build is newer than it. */
async function ensureWebBuild(): Promise<string> {
  const dist = path.resolve(root, webDist());
  // index.html stands for the whole build. Without it the time is 0, so any input that exists is
  // newer and a build follows.
  const built = statSync(path.join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const inputs = [
    'src',
    'assets',
    'config',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'package-lock.json',
  ];
  if (Math.max(...inputs.map((p) => newestMtime(path.join(root, p)))) > built) await buildWeb();
  return dist;
}

// ---- first screen in Chromium ----

interface Load {
  /**
   * Milliseconds from navigation start, like the other points in time here; NaN when the browser
   * recorded no such paint.
   */
  fcp: number;
  /** When the first screen's text was painted. */
  text: number;
  /** When the app's first page was in the document (the figure of earlier runs). */
  drawn: number | undefined;
  /**
   * Length of the longest long task that started before the text, 0 if there was none; longTotal
   * adds up the same tasks.
   */
  longMax: number;
  longTotal: number;
  /** False when Chromium gave no paint time for the text and its arrival was taken instead. */
  painted: boolean;
  /** The paths of the scripts asked for before the text was painted. */
  early: string[];
}

interface Target {
  url: string;
  /**
   * Handed to firstTextProbe along with the drawn selector; what the probe records under
   * window.__bench is what measureLoad reads.
   */
  texts: string[];
  drawn?: string;
  /** Stored state the page starts with (a signed-in user). */
  initScript?: string;
}

/** Chromium's network conditions: latency in ms, throughput in bytes per second. */
interface NetworkLine {
  latency: number;
  /**
   * Bytes, not bits, so a line speed is divided by 8: 1.6 × 1024 × 1024 / 8 gives 209715.2 bytes a
   * second down, and 750 × 1024 / 8 gives 96000 up.
   */
  downloadThroughput: number;
  uploadThroughput: number;
}

// Chromium's "fast 3G": 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency.
const FAST_3G: NetworkLine = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Shared by the cold, warm and slow-line loads, so that all of them lay out the same first screen.
 */
const VIEWPORT = { width: 390, height: 844 };

/** The probe and the target's stored state, in every page the context opens. */
async function prepareContext(context: BrowserContext, t: Target): Promise<void> {
  // Init scripts run before a document's own scripts, but only in documents loaded after they are
  // added, so this must come before measureLoad opens its page.
  if (t.initScript) await context.addInitScript(t.initScript);
  await context.addInitScript(firstTextProbe(t.texts, t.drawn));
}

/** One load in a fresh context (nothing cached). */
async function loadOnce(browser: Browser, t: Target): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await prepareContext(context, t);
    return await measureLoad(context, t);
  } finally {
    await context.close();
  }
}

/** One load of the target in a new tab of the context; the line's conditions if given. */
async function measureLoad(context: BrowserContext, t: Target, line?: NetworkLine): Promise<Load> {
  // A new tab shares the context's cache. Whether a load is cold or warm therefore depends on the
  // context the caller passes, not on this method.
  const page = await context.newPage();
  try {
    // Set before goto, so that the first request, the document itself, is slowed too. The
    // conditions belong to this page, so each measured page needs its own session.
    if (line) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...line });
    }
    await page.goto(t.url + '/', { timeout: 60000 });
    // This wait must succeed, or the load fails with a timeout. The wait for the paint time after
    // it may fail, because the text's arrival can take its place.
    await page.waitForFunction('window.__bench && window.__bench.seen !== undefined', undefined, {
      timeout: 30000,
    });
    // The paint entry follows the paint; long-task entries follow their task.
    await page
      .waitForFunction('window.__bench.text !== undefined', undefined, { timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(200);
    // Evaluated as a string inside the page. Scripts are cut down to their URL paths, without host
    // or query, so that earlyScripts can look them up in the build's folder.
    const r = (await page.evaluate(`(() => {
      const b = window.__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script')
        .map((e) => [new URL(e.name).pathname, e.startTime]);
      return { ...b, fcp: fcp ? fcp.startTime : NaN, scripts };
    })()`)) as {
      longTasks: [number, number][];
      text: number | undefined;
      seen: number;
      drawn: number | undefined;
      fcp: number;
      scripts: [string, number][];
    };
    // All the "before the first screen" figures use this moment as their limit, so a load without
    // a paint time is judged by when its text arrived.
    const text = r.text ?? r.seen;
    // A task counts with its full length if it started before the text, even when it ended later.
    // With the text at 400 ms, tasks of 80 ms at 100, 90 ms at 350 and 60 ms at 500 give a longest
    // of 90 and a total of 170.
    const before = r.longTasks.filter(([start]) => start < text).map(([, d]) => d);
    return {
      fcp: r.fcp,
      text,
      drawn: r.drawn,
      longMax: Math.max(0, ...before),
      longTotal: before.reduce((a, d) => a + d, 0),
      painted: r.text !== undefined,
      early: r.scripts.filter(([, start]) => start < text).map(([p]) => p),
    };
  } finally {
    await page.close();
  }
}

/** The heaviest set of scripts asked for before the first screen's text, over these loads. */
function earlyScripts(webRoot: string, loads: Load[]): StartBundle {
  // The Set drops repeated requests for one path, which would otherwise be weighed twice. There is
  // no starting value for reduce, so at least one load is needed; on a tie the earlier load stays.
  return loads
    .map((l) => scriptBundle(webRoot, [...new Set(l.early)]))
    .reduce((most, b) => (b.gzip > most.gzip ? b : most));
}

/** Loads each target in turns, in a fresh context each time (nothing cached). */
async function loadRounds(exe: string, targets: Target[], rounds: number): Promise<Load[][]> {
  const browser = await chromium.launch({ executablePath: exe, args: launchArgs() });
  // One list per target, in the order of targets; callers take the result apart by that position.
  const loads: Load[][] = targets.map(() => []);
  try {
    // One load each first, not counted: the servers compress and cache files on first request.
    for (const t of targets) await loadOnce(browser, t);
    for (let r = 0; r < rounds; r++) {
      // Every second round runs backwards, so with two targets the order is 0, 1, then 1, 0. No
      // target gains or loses by constantly following the other.
      const order = r % 2 === 0 ? targets.map((_, i) => i) : targets.map((_, i) => i).reverse();
      for (const i of order) loads[i].push(await loadOnce(browser, targets[i]));
    }
  } finally {
    await browser.close();
  }
  return loads;
}

/**
 * Loads each target in turns, each in a profile of its own that has loaded it twice before:
 * the second load makes Chromium keep the scripts' compiled code, later loads start from it,
 * as a phone starts from precompiled bytecode.
 */
async function warmRounds(exe: string, targets: Target[], rounds: number): Promise<Load[][]> {
  // Compiled code is kept in the profile on disk, so each target needs a folder that lasts across
  // its loads. A fresh context, as in loadOnce, would start without it.
  const dirs = targets.map(() => mkdtempSync(path.join(os.tmpdir(), 'puputale-bench-warm-')));
  const contexts: BrowserContext[] = [];
  try {
    for (const dir of dirs)
      contexts.push(
        await chromium.launchPersistentContext(dir, {
          executablePath: exe,
          args: launchArgs(),
          viewport: VIEWPORT,
        }),
      );
    for (let i = 0; i < targets.length; i++) {
      await prepareContext(contexts[i], targets[i]);
      // These two loads are awaited but not recorded; only the rounds below count.
      for (let k = 0; k < 2; k++) await measureLoad(contexts[i], targets[i]);
    }
    const loads: Load[][] = targets.map(() => []);
    for (let r = 0; r < rounds; r++) {
      const order = r % 2 === 0 ? targets.map((_, i) => i) : targets.map((_, i) => i).reverse();
      for (const i of order) loads[i].push(await measureLoad(contexts[i], targets[i]));
    }
    return loads;
  } finally {
    // The browsers are closed before their profile folders are deleted, since they still write
    // there. If a launch failed, contexts is shorter than dirs: just the started ones are closed,
    // yet every folder is removed.
    for (const c of contexts) await c.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

/** Cold loads (a fresh context each) over an emulated line, in turns. */
async function lineRounds(
  exe: string,
  targets: Target[],
  line: NetworkLine,
  rounds: number,
): Promise<Load[][]> {
  // There is no uncounted first load here. mainBench runs loadRounds first, so both servers have
  // already prepared these files; used alone, the first round would include that work.
  const browser = await chromium.launch({ executablePath: exe, args: launchArgs() });
  const loads: Load[][] = targets.map(() => []);
  try {
    for (let r = 0; r < rounds; r++) {
      for (let i = 0; i < targets.length; i++) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        try {
          await prepareContext(context, targets[i]);
          loads[i].push(await measureLoad(context, targets[i], line));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return loads;
}

async function mainBench(): Promise<void> {
  ensureInstalled();
  const exe = findChromium();
  if (!exe) throw new Error(NO_CHROMIUM);
  // The build must be finished before the server starts on its folder and before its scripts are
  // weighed further down.
  const dist = await ensureWebBuild();
  const blank = await blankAppBuild(root);
  const server = await startServer({ port: 0, webRoot: dist, quiet: true });
  const blankServer = await serveBuild(blank);
  try {
    // One page serves both books and is closed before the page loads below begin, so it does not
    // take processor time from them.
    const browserDecryption = await browserDecrypt(
      exe,
      server.url,
      settings.aesKey,
      settings.aesIv,
    );
    try {
      for (const line of await decryptLines(
        'largest sample book',
        await largestSampleBook(server.url),
        browserDecryption,
      ))
        console.log(line);
      for (const line of await decryptLines(
        'generated 500-page book',
        generatedBook(500),
        browserDecryption,
      ))
        console.log(line);
    } finally {
      await browserDecryption.close();
    }

    const bundleDir = path.join(dist, '_expo', 'static', 'js', 'web');
    // The file name carries a changing part after "index-", so it is found by pattern, and the
    // first match is taken.
    const main = readdirSync(bundleDir).find((f) => /^index-.*\.js$/.test(f));
    if (!main) throw new Error('main bundle not found in dist');
    const bytes = readFileSync(path.join(bundleDir, main));
    console.log(`main bundle: ${bytes.length} bytes raw, ${gzipSync(bytes).length} bytes gzip`);
    const app = startScripts(dist);
    const ref = startScripts(blank);
    console.log(
      `start scripts (${app.scripts.length} files) raw: app ${app.raw} bytes, blank ${ref.raw} bytes, ratio ${ratio(app.raw, ref.raw)}`,
    );
    console.log(
      `start scripts gzip: app ${app.gzip} bytes, blank ${ref.gzip} bytes, ratio ${ratio(app.gzip, ref.gzip)}`,
    );

    // An odd count, so the median is a true middle value: index 4 of 9.
    const rounds = 9;
    const newUser: Target = {
      url: server.url,
      // The sign-in page, or its consent dialog on a first start.
      texts: ['游客登录', '温馨提示'],
      drawn: '[data-testid="LoginPage"],[data-testid="AppPage"]',
    };
    // Used in the warm rounds only. The user is created on this server, so the stored state fits
    // no other.
    const signedIn: Target = {
      url: server.url,
      // The shell's tab bar.
      texts: ['阅读'],
      drawn: '[data-testid="AppPage"]',
      initScript: storedStateScript(await seedSignedInUser(server)),
    };
    const blankApp: Target = { url: blankServer.url, texts: ['blank'] };
    const [a, b] = await loadRounds(exe, [newUser, blankApp], rounds);
    const med = (xs: Load[], f: (l: Load) => number) => median(xs.map(f));
    // The first call fixes the two sets of loads and their count, the second prints one figure. n
    // is only printed, so it must match the rounds really run.
    const pairOf =
      (app: Load[], ref: Load[], n: number) =>
      (label: string, f: (l: Load) => number, goal = '') => {
        const x = med(app, f);
        const y = med(ref, f);
        console.log(
          `${label}: median app ${ms(x)}, blank ${ms(y)}, ratio ${ratio(x, y)} over ${n} loads each${goal}`,
        );
      };
    const pair = pairOf(a, b, rounds);
    pair('first contentful paint', (l) => l.fcp);
    pair('first-screen text visible', (l) => l.text, ' (goal ≤ 2.0)');
    const early = (label: string, app: Load[], ref: Load[]) => {
      // Each set of loads is looked up in the build it was served from; swapping the two folders
      // would look for script paths in the wrong place.
      const x = earlyScripts(dist, app);
      const y = earlyScripts(blank, ref);
      console.log(
        `scripts fetched before the first screen's text, ${label} (gzip, the most of any load): app ${x.gzip} bytes (${x.scripts.length} files), blank ${y.gzip} bytes, ratio ${ratio(x.gzip, y.gzip)} (goal ≤ 2.5)`,
      );
    };
    early('new user', a, b);
    const unpainted = [...a, ...b].filter((l) => !l.painted).length;
    if (unpainted > 0)
      console.log(`  (${unpainted} loads gave no paint time; their text's arrival was taken)`);
    pair('longest task before the first screen', (l) => l.longMax, ' (goal ≤ 100 ms for the app)');
    pair('long tasks before the first screen, total', (l) => l.longTotal);
    // Loads in which the drawn selector was not recorded are left out, so the count printed can be
    // lower than the number of rounds.
    const drawn = a.map((l) => l.drawn).filter((x): x is number => x !== undefined);
    console.log(
      `first screen drawn: median ${median(drawn).toFixed(0)} ms from navigation over ${drawn.length} loads`,
    );

    const warmN = 7;
    // The results come back in the order of the targets given, so the names on the left must
    // follow the same order.
    const [wNew, wSigned, wBlank] = await warmRounds(exe, [newUser, signedIn, blankApp], warmN);
    for (const [label, app] of [
      ['new user', wNew],
      ['signed in', wSigned],
    ] as const) {
      const warm = pairOf(app, wBlank, warmN);
      warm(`code cache warm, ${label}: first-screen text visible`, (l) => l.text, ' (goal ≤ 1.5)');
      warm(`code cache warm, ${label}: longest task before the first screen`, (l) => l.longMax);
    }
    early('signed in', wSigned, wBlank);

    const lineN = 3;
    const [slowNew, slowBlank] = await lineRounds(exe, [newUser, blankApp], FAST_3G, lineN);
    pairOf(slowNew, slowBlank, lineN)(
      'fast 3G (1.6 Mbit/s, 150 ms), new user: first-screen text visible',
      (l) => l.text,
      ' (goal ≤ 2.0 s for the app)',
    );
    // These two start browsers and servers of their own and need only the build folder. They run
    // one after the other, so that neither disturbs the other's timings.
    for (const line of await readingLines(exe, dist)) console.log(line);
    for (const line of await benchLists({ chromium: exe, webRoot: dist })) console.log(line);
  } finally {
    await blankServer.close();
    await server.close();
  }
}

// By the time a failure gets here, the finally blocks have closed the servers and browsers. Exit
// code 1 tells npm that the bench failed.
mainBench().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
