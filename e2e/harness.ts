// Browser-test harness: the local server on a free port serving the web build,
// and Debian's Chromium driven by playwright-core.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { startServer, type RunningServer } from '../server/index';
import { findChromium, NO_CHROMIUM } from '../scripts/lib.mjs';

const root = path.resolve(__dirname, '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');
/** The web build the server serves. */
export const webRoot = path.resolve(root, process.env.PUPU_WEB_DIST || 'dist');

/** Chromium as `npm test` finds it, so one test file runs on its own. */
export function chromiumPath(): string {
  const p = findChromium();
  if (!p) throw new Error(NO_CHROMIUM);
  return p;
}

export function launchArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface AppSession {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Opens a fresh page in the same context (a relaunch keeps the stored state). */
  relaunch(query?: string): Promise<Page>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...launchArgs(), ...extraArgs],
    headless: true,
  });
}

/** A fake microphone that is always allowed: tests of recording pass these. */
export const FAKE_MICROPHONE_ARGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

function watch(page: Page, errors: string[]): void {
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
}

export interface SessionOptions {
  /** Phone size by default; the app is designed for 375-point-wide screens. */
  viewport?: { width: number; height: number };
  query?: string;
  /** Runs in the page before the app starts, e.g. to seed stored state. */
  initScript?: string;
  /** More Chromium flags, e.g. FAKE_MICROPHONE_ARGS. */
  browserArgs?: readonly string[];
  /** Permissions granted to the page, e.g. "microphone". */
  permissions?: string[];
  /** How long the resource host (pictures, audio) waits before each answer. */
  resourceDelayMs?: number;
}

export async function openApp(opts: SessionOptions = {}): Promise<AppSession> {
  // before the server starts, so that a missing browser leaves nothing running
  chromiumPath();
  const server = await startServer({
    port: 0,
    webRoot,
    quiet: true,
    testRoutes: true,
    resourceDelayMs: opts.resourceDelayMs,
  });
  const browser = await startBrowser(opts.browserArgs);
  const context = await browser.newContext({
    permissions: opts.permissions,
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const errors: string[] = [];
  let page = await context.newPage();
  watch(page, errors);
  await page.goto(server.url + '/' + (opts.query ?? ''));
  mkdirSync(artifacts, { recursive: true });
  const session: AppSession = {
    server,
    browser,
    context,
    get page() {
      return page;
    },
    errors,
    async relaunch(query?: string) {
      await page.close();
      page = await context.newPage();
      watch(page, errors);
      await page.goto(server.url + '/' + (query ?? opts.query ?? ''));
      return page;
    },
    async screenshot(name: string) {
      const file = path.join(artifacts, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return session;
}

/** A JSON post to the local server, as the app sends it. */
export async function postJson(
  base: string,
  p: string,
  body: unknown,
  token = '',
): Promise<Record<string, any>> {
  const r = await fetch(base + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, any>;
}

/** Signs a guest in through the server and adds a child, as a returning user would have. */
export async function seedSignedInUser(server: RunningServer): Promise<{
  token: string;
  userInfo: Record<string, unknown>;
  child: Record<string, unknown>;
}> {
  const post = (p: string, body: unknown, token = '') => postJson(server.url, p, body, token);
  const login = await post('/api/v1/login/login_by_openid', {
    third_openid: 'e2e-device-' + Math.random().toString(16).slice(2),
    account_type: 3,
    create_channel: 'e2e',
  });
  const token = login.token.access_token as string;
  const added = await post(
    '/api/v1/user/add_child',
    { nick_name: '小豆', birthday: 1577836800, sex: 1, avater_url: '' },
    token,
  );
  return { token, userInfo: login.userInfo, child: added.childInfo };
}

export interface StoredState {
  token: string;
  userInfo: Record<string, unknown>;
  child?: Record<string, unknown>;
}

/** The local-storage entries the web build keeps for a sign-in state. */
export function storedEntries(state: StoredState): Record<string, string> {
  const entries: Record<string, string> = {
    'pupu:requestToken': JSON.stringify(state.token),
    'pupu:userInfo': JSON.stringify(JSON.stringify(state.userInfo)),
  };
  if (state.child) entries['pupu:defaultChildInfo'] = JSON.stringify(JSON.stringify(state.child));
  return entries;
}

/** A page script that stores the sign-in state once, before the app starts. */
export function storedStateScript(state: StoredState): string {
  return `(() => { if (sessionStorage.getItem('seeded')) return; sessionStorage.setItem('seeded', '1');
    const e = ${JSON.stringify(storedEntries(state))}; for (const k of Object.keys(e)) localStorage.setItem(k, e[k]); })();`;
}

/** Writes the sign-in state into the running page's storage. */
export async function writeStoredState(page: Page, state: StoredState): Promise<void> {
  await page.evaluate((e) => {
    for (const k of Object.keys(e)) localStorage.setItem(k, e[k]);
  }, storedEntries(state));
}

/** A stored record ("userInfo", "defaultChildInfo") as the web build keeps it, or null. */
export function readStoredRecord(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    (k) => JSON.parse(JSON.parse(localStorage.getItem('pupu:' + k) ?? '"null"')),
    key,
  );
}

/** A stored plain value as its text, or null. */
export function readStoredText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem('pupu:' + k), key);
}

/** An init script that keeps every media element the page plays, so a test can watch its clock. */
export const WATCH_AUDIO = `(() => {
  const seen = [];
  window.__audio = seen;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!seen.includes(this)) seen.push(this);
    return play.apply(this, args);
  };
})();`;

export interface AudioState {
  src: string;
  time: number;
  paused: boolean;
  volume: number;
}

/** The media elements seen by WATCH_AUDIO, as they stand now. */
export function audioStates(page: Page): Promise<AudioState[]> {
  return page.evaluate(() =>
    ((window as unknown as { __audio: HTMLMediaElement[] }).__audio ?? []).map((a) => ({
      src: a.src,
      time: a.currentTime,
      paused: a.paused,
      volume: a.volume,
    })),
  );
}

/** A factor of the open parent gate's question. */
export async function gateFactor(page: Page, k: 'a' | 'b'): Promise<number> {
  return Number((await page.getByTestId(`ParentUnLockDialog-${k}`).innerText()).trim());
}

/** Types the open parent gate's product; the gate closes. */
export async function passGate(page: Page): Promise<void> {
  const gate = page.getByTestId('ParentUnLockDialog');
  await gate.waitFor();
  const product = (await gateFactor(page, 'a')) * (await gateFactor(page, 'b'));
  for (const d of String(product)) await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
  await gate.waitFor({ state: 'detached' });
}

/** Waits until `check` holds, looking every 100 ms; fails after `ms`. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  ms = 20000,
): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Drags from one point to another in small steps, by touch or with the mouse. */
export async function drag(
  page: Page,
  by: 'touch' | 'mouse',
  from: [number, number],
  to: [number, number],
): Promise<void> {
  const steps = 14;
  const at = (i: number): [number, number] => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ];
  if (by === 'mouse') {
    await page.mouse.move(...from);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) {
      await page.mouse.move(...at(i));
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    return;
  }
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: [number, number]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: p ? [{ x: p[0], y: p[1] }] : [],
    });
  await send('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', at(i));
    await page.waitForTimeout(16);
  }
  await send('touchEnd');
  await cdp.detach();
}

/** The app on a new user who is signed in with a child, as most browser tests begin. */
export async function openSignedIn(opts: SessionOptions = {}): Promise<AppSession> {
  const app = await openApp(opts);
  await writeStoredState(app.page, await seedSignedInUser(app.server));
  return app;
}
