// The parent gate's rest after three wrong answers holds through a reload and
// in a second tab of the same browser, so reloading is no way to go on guessing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  gateFactor,
  openApp,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
} from './harness';

const REST = '请家长稍后再试';

async function openGate(page: Page): Promise<void> {
  await page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
  await page.getByText('家长锁', { exact: true }).click();
  await page.getByTestId('ParentUnLockDialog').waitFor();
}

/** Types an answer that is judged wrong at once. */
async function answerWrong(page: Page): Promise<void> {
  const product = (await gateFactor(page, 'a')) * (await gateFactor(page, 'b'));
  // "11" is no product of two factors from 1 to 9, and above 10 it is judged
  const digits = product < 10 ? (product === 1 ? '2' : '1') : '11';
  for (const d of digits) await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
  await page.waitForTimeout(500);
}

describe('the parent gate rests', () => {
  let app: AppSession;

  before(async () => {
    app = await openApp();
    await writeStoredState(app.page, await seedSignedInUser(app.server));
  });

  after(async () => {
    await app?.close();
  });

  test('through a reload and in a second tab', async () => {
    const page = await app.relaunch('debugPage');
    await openGate(page);
    for (let i = 0; i < 3; i++) await answerWrong(page);
    await page.getByText(REST).waitFor();

    const reloaded = await app.relaunch('debugPage');
    await openGate(reloaded);
    await reloaded.getByText(REST).waitFor();
    // the right product does nothing while the keys rest
    const product = (await gateFactor(reloaded, 'a')) * (await gateFactor(reloaded, 'b'));
    for (const d of String(product)) {
      await reloaded.getByTestId(`ParentUnLockDialog-key-${d}`).click();
    }
    await reloaded.waitForTimeout(500);
    assert.ok(await reloaded.getByTestId('ParentUnLockDialog').isVisible());
    await app.screenshot('gate-rest-after-reload');

    const second = await app.context.newPage();
    await second.goto(app.server.url + '/debugPage');
    await openGate(second);
    await second.getByText(REST).waitFor();
    await second.close();
  });
});
