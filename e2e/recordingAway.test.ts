// The recording page while something else takes over: a second tab of the app,
// the allowance running out, a sign-out in another tab. Against the local
// server and Chromium's fake microphone, every take the page showed as kept
// ends up in a saved recording.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  FAKE_MICROPHONE_ARGS,
  openApp,
  seedSignedInUser,
  until,
  writeStoredState,
  type AppSession,
  type StoredState,
} from './harness';

// 6 landscape pages
const BOOK = 1656;
const LANDSCAPE = { width: 844, height: 390 };
const SAVE = '/api/v1/user_tape/save_tape_group';
const REMOVE_FILES = '/api/v1/res/del_group_files';

interface Signed {
  app: AppSession;
  userId: number;
  seeded: StoredState;
}

async function signedIn(): Promise<Signed> {
  const app = await openApp({
    browserArgs: FAKE_MICROPHONE_ARGS,
    permissions: ['microphone'],
    viewport: LANDSCAPE,
  });
  const seeded = await seedSignedInUser(app.server);
  await writeStoredState(app.page, seeded);
  return { app, userId: seeded.userInfo.id as number, seeded };
}

/** The user's only recording group on the server. */
function groupOf(app: AppSession, userId: number) {
  const groups = [...app.server.state.groups.values()].filter((g) => g.userId === userId);
  assert.equal(groups.length, 1);
  return groups[0];
}

/** The pages (from 1) a group holds a take for, and whether the takes' files are there. */
function heldPages(app: AppSession, userId: number): number[] {
  const g = groupOf(app, userId);
  return [...g.rels.values()]
    .filter((r) => app.server.state.files.has('/' + r.audio_url))
    .map((r) => r.page_index)
    .sort();
}

/** The pages (from 1) whose thumbnails show a registered take's play control. */
async function keptOnScreen(page: Page): Promise<number[]> {
  const kept: number[] = [];
  for (let i = 0; i < 6; i++) {
    if (await page.getByTestId(`TapeBookPage-play-${i}`).isVisible()) kept.push(i + 1);
  }
  return kept;
}

async function openRecordingPage(app: AppSession): Promise<Page> {
  const page = await app.relaunch(`tapeBookPage?bookid=${BOOK}`);
  await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
  return page;
}

/** A take of about `ms` on page `index` (from 0), up and registered before it returns. */
async function recordOn(page: Page, index: number, ms: number): Promise<void> {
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
async function otherOrigin(app: AppSession): Promise<Page> {
  const other = await app.context.newPage();
  await other.goto(app.server.url + '/h5/childguard.html');
  return other;
}

function dayKey(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

describe('the recording page under other tabs, the lock and sign-outs', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('a second tab opened during a recording leaves its takes, and "完成" saves them', async () => {
    const s = await signedIn();
    app = s.app;
    const page = await openRecordingPage(app);
    await recordOn(page, 0, 1500);
    await recordOn(page, 1, 1500);

    // A second tab starts the app, and then reloads: its start-up leaves the open recording alone.
    const second = await app.context.newPage();
    for (const round of ['open', 'reload']) {
      if (round === 'open') await second.goto(app.server.url + '/');
      else await second.reload();
      await second.getByTestId('AppPage').waitFor({ timeout: 20000 });
      await second.waitForLoadState('networkidle');
    }
    await second.close();
    assert.deepEqual(
      app.server.requests.filter((r) => r.path === REMOVE_FILES),
      [],
    );
    assert.deepEqual(heldPages(app, s.userId), [1, 2]);

    const kept = await keptOnScreen(page);
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByTestId('TapeFinishPage-list').waitFor({ timeout: 20000 });
    const group = groupOf(app, s.userId);
    assert.equal(group.status, 1);
    assert.deepEqual(heldPages(app, s.userId), kept);
    assert.deepEqual(kept, [1, 2]);
  });

  test('the allowance running out opens the lock at once, and the take under way is saved', async () => {
    const s = await signedIn();
    app = s.app;
    const today = `pupu:${s.userId}${dayKey()}`;
    await app.page.evaluate(
      ([allowance, remainder]) => {
        localStorage.setItem(allowance, '3600');
        localStorage.setItem(remainder, '3000');
      },
      [`pupu:${s.userId}_timesettingKey`, today],
    );
    const page = await openRecordingPage(app);
    await recordOn(page, 0, 1500);
    // page 2's take is under way when the time runs out
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    await until('page 2', async () =>
      (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith('2 /'),
    );
    await page.getByTestId('TapeBookPage-record').click();
    await page.getByTestId('TapeBookPage-elapsed').waitFor();
    await page.waitForTimeout(1800);
    const kept = await keptOnScreen(page);

    const other = await otherOrigin(app);
    await other.evaluate((k) => localStorage.setItem(k, '0'), today);
    await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 5000 });
    assert.equal(await page.getByText('退出当前配音将不保存').count(), 0);
    assert.equal(await page.getByTestId('TapeBookPage').count(), 0);
    await page.waitForTimeout(500);
    await app.screenshot('recording-away-lock');

    // kept in the background: the take under way goes up and the recording is saved
    await until('the recording saved', () => groupOf(app!, s.userId).status === 1, 30000);
    assert.deepEqual(heldPages(app, s.userId), [...kept, 2]);
    assert.deepEqual(
      app.server.requests.filter((r) => r.path === REMOVE_FILES),
      [],
    );
    assert.equal(await page.getByTestId('ParentLockToUsePage').count(), 1);
    await other.close();
  });

  test('a sign-out in another tab leads to the sign-in page; the next start saves the recording', async () => {
    const s = await signedIn();
    app = s.app;
    const page = await openRecordingPage(app);
    await recordOn(page, 0, 1500);
    const kept = await keptOnScreen(page);

    const other = await otherOrigin(app);
    await other.evaluate(() => {
      for (const k of ['pupu:userInfo', 'pupu:requestToken', 'pupu:defaultChildInfo']) {
        localStorage.removeItem(k);
      }
    });
    await page.getByTestId('LoginPage').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText('退出当前配音将不保存').count(), 0);
    await page.waitForTimeout(500);
    await app.screenshot('recording-away-signed-out');
    await other.close();
    // nothing was removed, nor saved without a sign-in
    await page.waitForTimeout(1000);
    const group = groupOf(app, s.userId);
    assert.equal(group.status, 0);
    assert.deepEqual(heldPages(app, s.userId), kept);

    // the same user signs in again: the next start saves what was recorded
    await writeStoredState(page, s.seeded);
    await page.reload();
    await page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await until('the recording saved', () => groupOf(app!, s.userId).status === 1);
    assert.deepEqual(heldPages(app, s.userId), kept);
    assert.equal(app.server.requests.filter((r) => r.path === SAVE).length, 1);
    assert.deepEqual(
      app.server.requests.filter((r) => r.path === REMOVE_FILES),
      [],
    );
  });
});
