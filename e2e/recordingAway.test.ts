// The recording page while something else takes over: a second tab of the app,
// the allowance running out, a sign-out in another tab. Against the local
// server and Chromium's fake microphone, every take the page showed as kept
// ends up in a saved recording.
import { afterEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { until, writeStoredState, type AppSession } from './harness';
import {
  CLOUD_UPLOAD,
  allowanceNearlyUsed,
  SAVED_NOTICE,
  REMOVE_FILES,
  asked,
  groupOf,
  heldPages,
  keptOnScreen,
  openRecordingPage,
  recordOn,
  signOutElsewhere,
  signedIn,
  startTakeOn,
  stopTake,
} from './recordingKit';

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
    const runOut = await allowanceNearlyUsed(app, s.userId);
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

    await runOut();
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
  });

  for (const during of ['an upload', 'a take'] as const) {
    test(`a sign-out in another tab during ${during}: the page finishes the recording for its account`, async () => {
      const s = await signedIn();
      app = s.app;
      const page = await openRecordingPage(app);
      await recordOn(page, 0, 1500);
      await startTakeOn(page, 1);
      await page.waitForTimeout(1800);
      if (during === 'an upload') {
        app.server.faults.set(CLOUD_UPLOAD, { delayMs: 3000 }, { times: 1 });
        await stopTake(page);
        await until('page 2 going up', () => asked(app!, CLOUD_UPLOAD) === 2);
      }
      await signOutElsewhere(app);
      await page.getByTestId('LoginPage').waitFor({ timeout: 10000 });
      assert.equal(await page.getByText('退出当前配音将不保存').count(), 0);

      // no new sign-in: both pages go up and the recording is saved, and the parent is told
      await until('the recording saved', () => groupOf(app!, s.userId).status === 1, 30000);
      assert.deepEqual(heldPages(app, s.userId), [1, 2]);
      assert.equal(asked(app, REMOVE_FILES), 0);
      await page.getByText(SAVED_NOTICE).waitFor({ timeout: 10000 });
      await app.screenshot(`recording-away-signed-out-${during === 'a take' ? 'take' : 'upload'}`);
    });
  }

  test("a take that cannot go up after a sign-out elsewhere waits for its user's next start", async () => {
    const s = await signedIn();
    app = s.app;
    const page = await openRecordingPage(app);
    await recordOn(page, 0, 1500);
    await startTakeOn(page, 1);
    await page.waitForTimeout(1500);
    // the store is down from now on, for this page's life
    app.server.faults.set(CLOUD_UPLOAD, { status: 503 });
    await signOutElsewhere(app);
    await page.getByTestId('LoginPage').waitFor({ timeout: 10000 });
    await until('saved as it stands', () => groupOf(app!, s.userId).status === 1, 40000);
    assert.deepEqual(heldPages(app, s.userId), [1]);

    // the store is back and the same user signs in again: the next start sends page 2
    app.server.faults.delete(CLOUD_UPLOAD);
    await writeStoredState(page, s.seeded);
    await page.reload();
    await page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await until('page 2 registered', () => heldPages(app!, s.userId).length === 2, 20000);
    assert.deepEqual(heldPages(app, s.userId), [1, 2]);
    assert.equal(asked(app, REMOVE_FILES), 0);
  });
});
