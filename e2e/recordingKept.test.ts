// A recording ends only by the parent's "退出": every other end (a second tab
// in a browser without Web Locks, a reload or a closed tab while "完成" saves,
// the lock screen reloaded while a kept take goes up) keeps what was
// recorded, and a question never outlives its page. Each case checks through
// the local server that every take the page showed as kept, or was recording,
// is in a saved recording.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { until, type AppSession } from './harness';
import {
  BOOK,
  CLOUD_UPLOAD,
  allowanceNearlyUsed,
  REMOVE_FILES,
  SAVE,
  asked,
  groupOf,
  heldPages,
  keptOnScreen,
  openRecordingPage,
  recordOn,
  signOutElsewhere,
  signedIn,
  startTakeOn,
} from './recordingKit';

const NO_WEB_LOCKS = `Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });`;
const FAILED_QUESTION = /有1页配音上传失败/;

describe('a recording kept through every end but "退出"', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('a second tab of a browser without Web Locks leaves the recording under way alone', async () => {
    const s = await signedIn({ initScript: NO_WEB_LOCKS });
    app = s.app;
    const page = await openRecordingPage(app);
    assert.equal(await page.evaluate(() => navigator.locks), undefined);
    await recordOn(page, 0, 1500);
    await recordOn(page, 1, 1500);

    const second = await app.context.newPage();
    await second.goto(app.server.url + '/');
    await second.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await second.waitForLoadState('networkidle');
    await second.waitForTimeout(1000);
    await second.close();
    assert.equal(asked(app, REMOVE_FILES), 0);
    assert.equal(asked(app, SAVE), 0);
    assert.deepEqual(heldPages(app, s.userId), [1, 2]);

    const kept = await keptOnScreen(page);
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByTestId('TapeFinishPage-list').waitFor({ timeout: 20000 });
    assert.equal(groupOf(app, s.userId).status, 1);
    assert.deepEqual(heldPages(app, s.userId), kept);
  });

  for (const end of ['a reload', 'a closed tab'] as const) {
    test(`"完成" then ${end} during its save: the next start saves the recording`, async () => {
      const s = await signedIn();
      app = s.app;
      const page = await openRecordingPage(app);
      await recordOn(page, 0, 1500);
      await recordOn(page, 1, 1500);
      const kept = await keptOnScreen(page);
      app.server.faults.set(SAVE, { delayMs: 8000 }, { times: 1 });
      await page.getByTestId('TapeBookPage-finish').click();
      await until('the save on its way', () => asked(app!, SAVE) === 1, 10000);
      if (end === 'a reload') {
        // the address is still the recording page's: it opens again, on a recording of its own
        await page.reload();
        await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
      } else {
        const next = await app.relaunch();
        await next.getByTestId('AppPage').waitFor({ timeout: 20000 });
      }
      await until('the recording saved', () => groupOf(app!, s.userId, true).status === 1, 20000);
      assert.deepEqual(heldPages(app, s.userId, true), kept);
      assert.deepEqual(kept, [1, 2]);
      assert.equal(asked(app, REMOVE_FILES), 0);
    });
  }

  test('the lock screen reloaded while the kept take goes up loses nothing', async () => {
    const s = await signedIn();
    app = s.app;
    const runOut = await allowanceNearlyUsed(app, s.userId);
    const page = await openRecordingPage(app);
    await recordOn(page, 0, 1500);
    await startTakeOn(page, 1);
    await page.waitForTimeout(1800);
    // the store is slow: page 2 is still going up when the lock screen is reloaded
    app.server.faults.set(CLOUD_UPLOAD, { delayMs: 5000 }, { times: 1 });
    await runOut();
    await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 5000 });
    await until('page 2 going up', () => asked(app!, CLOUD_UPLOAD) === 2, 10000);
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 20000 });
    await until('the recording saved', () => groupOf(app!, s.userId).status === 1, 30000);
    assert.deepEqual(heldPages(app, s.userId), [1, 2]);
    assert.equal(asked(app, REMOVE_FILES), 0);
  });
});

describe('the "完成" question goes with its page', () => {
  let app: AppSession | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** Page 1 up, page 2's take failing to go up, and "完成" asking about it. */
  async function askedAboutAFailedTake(a: AppSession, page: Page): Promise<void> {
    await recordOn(page, 0, 1500);
    a.server.faults.set(CLOUD_UPLOAD, { status: 503 });
    await startTakeOn(page, 1);
    await page.waitForTimeout(1500);
    await page.getByTestId('TapeBookPage-record').click();
    await page.getByTestId('TapeBookPage-failed-1').waitFor({ timeout: 20000 });
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByText(FAILED_QUESTION).waitFor({ timeout: 20000 });
  }

  test('after the browser\'s back and "退出"', async () => {
    const s = await signedIn();
    app = s.app;
    // opened from the book's detail page, as a parent does
    const page = await app.relaunch(`bookDetailPage?bookid=${BOOK}`);
    await page.getByTestId('BookDetailPage-tape').click({ timeout: 20000 });
    await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
    await askedAboutAFailedTake(app, page);
    await page.goBack();
    await page.getByText('退出当前配音将不保存').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(FAILED_QUESTION).count(), 0);
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('BookDetailPage-tape').waitFor({ timeout: 10000 });
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(FAILED_QUESTION).count(), 0);
    assert.equal(await page.getByText('仍然保存').count(), 0);
    // the parent's own "退出": the one end that removes the recording
    await until('its files removed', () => asked(app!, REMOVE_FILES) === 1);
    assert.equal(groupOf(app, s.userId).status, 0);
  });

  test('after a sign-out in another tab; the recording is saved as it stands', async () => {
    const s = await signedIn();
    app = s.app;
    const page = await openRecordingPage(app);
    await askedAboutAFailedTake(app, page);
    await signOutElsewhere(app);
    await page.getByTestId('LoginPage').waitFor({ timeout: 10000 });
    assert.equal(await page.getByText(FAILED_QUESTION).count(), 0);
    assert.equal(await page.getByText('仍然保存').count(), 0);
    await until('saved as it stands', () => groupOf(app!, s.userId).status === 1, 40000);
    assert.deepEqual(heldPages(app, s.userId), [1]);
    assert.equal(asked(app, REMOVE_FILES), 0);
  });
});
