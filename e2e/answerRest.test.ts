// The parent gate's rest after three wrong answers holds through a reload and
// in a second tab of the same browser, so reloading is no way to go on guessing.
// The pages' wall clock moves only when the test moves it (their timers run
// as usual), so however slow the run the rest cannot end before the test lets
// the 30 s pass.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { gateFactor, passGate, until, type AppSession, openSignedIn } from './harness';

const REST = '请家长稍后再试';
const REST_MS = 30_000;
/** Longer than the gate takes to judge an answer. */
const JUDGED_MS = 1000;
const START = Date.UTC(2025, 0, 6, 1, 0);
/** Longer than the gate's fade-in. */
const FADE_IN_MS = 1000;

let wall = START;

/** Moves the pages' wall clock on by `ms`, and holds it there. */
async function passWallTime(app: AppSession, ms: number): Promise<void> {
  wall += ms;
  await app.context.clock.setFixedTime(wall);
}

async function openGate(app: AppSession, page: Page): Promise<void> {
  await page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
  await page.getByText('家长锁', { exact: true }).click();
  await page.getByTestId('ParentUnLockDialog').waitFor();
  // the gate's fade-in is timed by the wall clock
  await passWallTime(app, FADE_IN_MS);
}

const answerShown = async (page: Page) =>
  (await page.getByTestId('ParentUnLockDialog-answer').innerText()).trim();

/** Types an answer that is judged wrong, and waits for the verdict to clear it. */
async function answerWrong(page: Page): Promise<void> {
  const product = (await gateFactor(page, 'a')) * (await gateFactor(page, 'b'));
  // "11" is no product of two factors from 1 to 9, and above 10 it is judged
  const digits = product < 10 ? (product === 1 ? '2' : '1') : '11';
  for (const d of digits) await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
  assert.equal(await answerShown(page), digits);
  await until('the wrong answer judged', async () => (await answerShown(page)) === '');
}

describe('the parent gate rests', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn();
  });

  after(async () => {
    await app?.close();
  });

  test('through a reload and in a second tab, until 30 s have passed', async () => {
    await app.context.clock.setFixedTime(START);
    const page = await app.relaunch('debugPage');
    await openGate(app, page);
    for (let i = 0; i < 3; i++) await answerWrong(page);
    await page.getByText(REST).waitFor();

    const reloaded = await app.relaunch('debugPage');
    await openGate(app, reloaded);
    await reloaded.getByText(REST).waitFor();
    // the right product is not taken while the keys rest
    const product = (await gateFactor(reloaded, 'a')) * (await gateFactor(reloaded, 'b'));
    for (const d of String(product)) {
      await reloaded.getByTestId(`ParentUnLockDialog-key-${d}`).click();
    }
    assert.equal(await answerShown(reloaded), '');
    await app.context.clock.runFor(JUDGED_MS);
    await reloaded.getByText(REST).waitFor();
    assert.ok(await reloaded.getByTestId('ParentUnLockDialog').isVisible());
    await app.screenshot('gate-rest-after-reload');

    const second = await app.context.newPage();
    await second.goto(app.server.url + '/debugPage');
    await openGate(app, second);
    await second.getByText(REST).waitFor();

    await app.context.clock.setSystemTime(wall + REST_MS);
    await app.context.clock.fastForward(REST_MS);
    await second.getByText(REST).waitFor({ state: 'detached' });
    await passGate(second);
    await second.close();
  });
});
