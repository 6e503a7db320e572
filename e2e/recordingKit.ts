// What the recording pages' browser tests share: a signed-in user on a
// landscape window with Chromium's fake microphone, takes recorded through the
// page, and what the local server holds of the user's recording.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  FAKE_MICROPHONE_ARGS,
  openApp,
  seedSignedInUser,
  until,
  writeStoredState,
  type AppSession,
  type SessionOptions,
  type StoredState,
} from './harness';

// 6 landscape pages
export const BOOK = 1656;
export const LANDSCAPE = { width: 844, height: 390 };
export const SAVE = '/api/v1/user_tape/save_tape_group';
export const REMOVE_FILES = '/api/v1/res/del_group_files';
export const CLOUD_UPLOAD = '/qiniu/upload';
/** What the app says once a recording left by its page has been saved. */
export const SAVED_NOTICE = '配音已保存到我的配音';

export interface Signed {
  app: AppSession;
  userId: number;
  seeded: StoredState;
}

export async function signedIn(opts: SessionOptions = {}): Promise<Signed> {
  const app = await openApp({
    browserArgs: FAKE_MICROPHONE_ARGS,
    permissions: ['microphone'],
    viewport: LANDSCAPE,
    ...opts,
  });
  const seeded = await seedSignedInUser(app.server);
  await writeStoredState(app.page, seeded);
  return { app, userId: seeded.userInfo.id as number, seeded };
}

/** The user's only recording group on the server, or the first it opened. */
export function groupOf(app: AppSession, userId: number, first = false) {
  const groups = [...app.server.state.groups.values()].filter((g) => g.userId === userId);
  if (!first) assert.equal(groups.length, 1);
  return groups[0];
}

/** The pages (from 1) a group holds a take for, and whether the takes' files are there. */
export function heldPages(app: AppSession, userId: number, first = false): number[] {
  const g = groupOf(app, userId, first);
  return [...g.rels.values()]
    .filter((r) => app.server.state.files.has('/' + r.audio_url))
    .map((r) => r.page_index)
    .sort();
}

/** The pages (from 1) whose thumbnails show a registered take's play control. */
export async function keptOnScreen(page: Page): Promise<number[]> {
  const kept: number[] = [];
  for (let i = 0; i < 6; i++) {
    if (await page.getByTestId(`TapeBookPage-play-${i}`).isVisible()) kept.push(i + 1);
  }
  return kept;
}

export async function openRecordingPage(app: AppSession): Promise<Page> {
  const page = await app.relaunch(`tapeBookPage?bookid=${BOOK}`);
  await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
  return page;
}

/** A take of about `ms` on page `index` (from 0), up and registered before it returns. */
export async function recordOn(page: Page, index: number, ms: number): Promise<void> {
  if (index > 0) {
    await page.getByTestId(`TapeBookPage-thumb-${index}`).click({ position: { x: 10, y: 10 } });
    await until(`page ${index + 1}`, async () =>
      (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith(`${index + 1} /`),
    );
  }
  await page.getByTestId('TapeBookPage-record').click();
  await page.getByTestId('TapeBookPage-elapsed').waitFor();
  await page.waitForTimeout(ms);
  await page.getByTestId('TapeBookPage-record').click();
  await page.getByTestId(`TapeBookPage-play-${index}`).waitFor({ timeout: 20000 });
}

/** Another tab of the same browser on a page of the same origin that is not the app. */
export async function otherOrigin(app: AppSession): Promise<Page> {
  const other = await app.context.newPage();
  await other.goto(app.server.url + '/h5/childguard.html');
  return other;
}

export function dayKey(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** Goes to page `index` (from 0) and starts a take there; it runs until `stopTake`. */
export async function startTakeOn(page: Page, index: number): Promise<void> {
  await page.getByTestId(`TapeBookPage-thumb-${index}`).click({ position: { x: 10, y: 10 } });
  await until(`page ${index + 1}`, async () =>
    (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith(`${index + 1} /`),
  );
  await page.getByTestId('TapeBookPage-record').click();
  await page.getByTestId('TapeBookPage-elapsed').waitFor();
}

export async function stopTake(page: Page): Promise<void> {
  await page.getByTestId('TapeBookPage-record').click();
}

/** Signs the user out from another tab of the same origin, as its "退出登录" would. */
export async function signOutElsewhere(app: AppSession): Promise<void> {
  const other = await otherOrigin(app);
  await other.evaluate(() => {
    for (const k of ['pupu:userInfo', 'pupu:requestToken', 'pupu:defaultChildInfo']) {
      localStorage.removeItem(k);
    }
  });
  await other.close();
}

/** How many requests of a path the server has had. */
export function asked(app: AppSession, path: string): number {
  return app.server.requests.filter((r) => r.path === path).length;
}

/**
 * Gives the user an allowance with 50 minutes of it used; the returned function
 * uses up the rest from another tab, as the day's time running out does.
 */
export async function allowanceNearlyUsed(
  app: AppSession,
  userId: number,
): Promise<() => Promise<void>> {
  const today = `pupu:${userId}${dayKey()}`;
  await app.page.evaluate(
    ([allowance, remainder]) => {
      localStorage.setItem(allowance, '3600');
      localStorage.setItem(remainder, '3000');
    },
    [`pupu:${userId}_timesettingKey`, today],
  );
  return async () => {
    const other = await otherOrigin(app);
    await other.evaluate((k) => localStorage.setItem(k, '0'), today);
    await other.close();
  };
}
