/*
 * Drives the debug page of the exported web app in a browser and checks what it shows, what its
 * shared views answer and where its sign-in button leads. One session serves the whole suite: it
 * is opened before the first test and closed after the last. The second test navigates away from
 * the debug page, so the third relaunches rather than relying on where that left the session.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { openApp, webRoot, type AppSession } from './harness';

describe('debug page and shared views', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp({ query: 'debugPage' });
    await app.page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
  });
  after(async () => {
    // If opening the app failed, app is still undefined, and the optional call keeps this hook
    // from adding a second error.
    await app?.close();
  });

  test('an exported build carries no speech test page: neither its button nor its code', async () => {
    const debug = app.page.getByTestId('DebugPage');
    // count() does not wait, so a button known to be present is awaited first; otherwise zero
    // could just mean the page had not rendered.
    await debug.getByRole('button', { name: '哄睡' }).waitFor();
    assert.equal(await debug.getByRole('button', { name: '手写测试' }).count(), 0);
    const chunks = readdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'));
    assert.deepEqual(
      chunks.filter((f) => /touchable_test/.test(f)),
      [],
    );
  });

  test('the shared views render, and the toast and chooser answer', async () => {
    const page = app.page;
    await app.screenshot('debug-page');
    await page.getByRole('button', { name: '组件预览' }).click();
    await page.getByTestId('SharedViewsPage').waitFor();
    await page.waitForTimeout(1500);
    await page.screenshot({
      path: `${process.cwd()}/e2e/artifacts/shared-views.png`,
      fullPage: true,
    });

    await page.getByText('选择列表').click();
    await page.getByText('从相册选择').click();
    // Playwright refuses to wait on a locator with several matches; last() settles on one if the
    // text appears more than once.
    await page.getByText('从相册选择').last().waitFor();
    await page.getByText('相册权限').click();
    await page.getByText('没有相册访问权限，去打开').waitFor();
    await app.screenshot('media-alert');
    await page.getByText('取消').click();
    await page.getByText('没有相册访问权限，去打开').waitFor({ state: 'detached' });
    // The one cover that does not exist is the only thing allowed to fail.
    const unexpected = app.errors.filter((e) => !/none\.png|status of 404/.test(e));
    assert.deepEqual(unexpected, []);
  });

  test('"登录" opens sign-in above the debug page', async () => {
    const page = await app.relaunch('debugPage');
    // The link opens over the first screen once the navigator is there.
    const debug = page.getByTestId('DebugPage');
    await debug.waitFor({ timeout: 20000 });
    // Without exact, the name would match as a substring and could pick up longer labels.
    await debug.getByRole('button', { name: '登录', exact: true }).click();
    // A fresh install starts on sign-in, so the new one is the second on the stack.
    await page.getByTestId('LoginPage').nth(1).waitFor();
    assert.equal(await page.getByTestId('DebugPage').count(), 1);
  });
});
