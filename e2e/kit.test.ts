// What every page gets from the kit: browser history, the error view, lazily
// loaded page code and failure texts.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';

/**
 * Awaited with an exact match by the first three sign-in cases and by the add-child test, so a
 * change of wording in the app has to be made here too.
 */
const NETWORK = '网络好像有问题，请稍后再试';

// The tests share one session and run in order. The second and third start by tapping a row of the
// debug page, so the test before each has to end there.
describe('browser history and page failures', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
    const seeded = await seedSignedInUser(app.server);
    // An init script runs on loads that come after it is added, so it has to be in place before
    // the relaunch.
    await app.context.addInitScript(storedStateScript(seeded));
    await app.relaunch('debugPage');
    await app.page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
  });
  after(async () => {
    // If openApp failed, app is still undefined, and the optional call keeps a second error from
    // hiding the first.
    await app?.close();
  });

  test('back and forward move through the pages, with their addresses', async () => {
    const page = app.page;
    await page.getByText('登录', { exact: true }).click();
    await page.getByTestId('LoginPage').waitFor();
    assert.match(page.url(), /\/login$/);

    await page.goBack();
    // Waiting for the page to leave the DOM puts the address check after the change of page, not
    // in the middle of it.
    await page.getByTestId('LoginPage').waitFor({ state: 'detached' });
    assert.match(page.url(), /\/debugPage$/);
    // Although the app was launched at debugPage, the shell lies under it: the history is AppPage,
    // DebugPage, LoginPage. Two steps back reach the shell and two steps forward replay the same
    // pages.
    await page.goBack();
    await page.getByTestId('DebugPage').waitFor({ state: 'detached' });
    await page.getByTestId('AppPage').waitFor();

    await page.goForward();
    await page.getByTestId('DebugPage').waitFor();
    await page.goForward();
    await page.getByTestId('LoginPage').waitFor();
    assert.match(page.url(), /\/login$/);
    // Ends on the debug page, where the next test taps its row without navigating first.
    await page.goBack();
    await page.getByTestId('LoginPage').waitFor({ state: 'detached' });
  });

  test('a page that fails while drawing shows the error view, and its way back works', async () => {
    const page = app.page;
    // The row's text is the beginning of the error view's text, so without the exact match it
    // would fit both.
    await page.getByText('页面出错', { exact: true }).click();
    await page.getByText('页面出错了').waitFor();
    await app.screenshot('kit-page-error');
    await page.getByTestId('PageError-back').click();
    await page.getByText('页面出错了').waitFor({ state: 'detached' });
    await page.getByTestId('DebugPage').waitFor();
  });

  test('a page whose code cannot load shows the failure view, and a retry loads it', async () => {
    const page = app.page;
    // The route handler reads this variable at each request, so setting it to false lets the retry
    // through without touching the route.
    let refuse = true;
    await page.route(/SharedViewsPage-[0-9a-f]+\.js$/, (route) =>
      refuse ? route.abort() : route.continue(),
    );
    await page.getByText('组件预览', { exact: true }).click();
    const lazy = page.getByTestId('LazyPage');
    await lazy.getByText('点击刷新').waitFor();
    // A page pushed over another keeps its way back while its code is missing.
    assert.equal(await lazy.getByTestId('NavAppBar-back').count(), 1);
    // Has to come before the tap, or the retry would be aborted like the first load.
    refuse = false;
    await lazy.getByText('点击刷新').click();
    await page.getByText('NavAppBar.translucentBar').waitFor({ timeout: 15000 });
  });

  test('a tab whose code cannot load offers a retry and no back arrow; its code mends the others', async () => {
    let refuse = true;
    const chunk = /CataloguePages-[0-9a-f]+\.js$/;
    // Set on the context, so it covers whichever page relaunch gives back and is in place before
    // that page asks for the chunk.
    await app.context.route(chunk, (route) => (refuse ? route.abort() : route.continue()));
    try {
      const page = await app.relaunch();
      await page.getByRole('tab', { name: '书架' }).click();
      // The shell starts every tab: the rack's view is the first of the catalogue's two.
      const lazy = page.getByTestId('LazyPage').first();
      await lazy.getByText('点击刷新').waitFor({ timeout: 20000 });
      // count() does not wait, so it proves something because the failure view was awaited just
      // before.
      assert.equal(await lazy.getByTestId('NavAppBar-back').count(), 0);
      await app.screenshot('kit-tab-code-failed');
      refuse = false;
      await lazy.getByText('点击刷新').click();
      await page.getByTestId('BookRackPage-scroll').waitFor({ timeout: 15000 });
      // The bookroom tab shares the chunk: it is there without a tap of its own.
      await page.getByRole('tab', { name: '足迹' }).click();
      await page.getByTestId('BookRoomPage').waitFor();
      // One retry has replaced both failure views, the bookroom's included.
      assert.equal(await page.getByTestId('LazyPage').count(), 0);
    } finally {
      // In the finally block, so a failed check does not leave the chunk route on the context.
      await app.context.unroute(chunk);
    }
  });
});

describe('sign-in failures tell the parent', () => {
  let app: AppSession;
  before(async () => {
    app = await openApp();
    await app.page.getByText('温馨提示').waitFor({ timeout: 20000 });
    await app.page.getByText('同意', { exact: true }).click();
  });
  after(async () => {
    await app?.close();
  });

  // Each row holds the test's name, the fault and the text expected. An empty errString gives the
  // app's own '登录失败', while a filled one is shown as it stands.
  const cases: [string, object, string][] = [
    ['a server error', { status: 500 }, NETWORK],
    ['a body that is not JSON', { nonJson: true }, NETWORK],
    ['an empty body', { emptyBody: true }, NETWORK],
    ['a refusal without a message', { errCode: 7, errString: '' }, '登录失败'],
    ['a refusal with a message', { errCode: 7, errString: '账号已被冻结' }, '账号已被冻结'],
  ];
  for (const [what, fault, text] of cases) {
    test(`guest sign-in answered with ${what}`, async () => {
      // The cast to never turns off type checking of the fault, so a misspelt field in a row still
      // compiles.
      app.server.faults.set('/api/v1/login/login_by_openid', fault as never);
      await app.page.getByText('游客登录').click();
      await app.page.getByText(text, { exact: true }).waitFor();
      // The first three rows expect the same text. Without this wait the next row could find the
      // message left by the one before and pass too early.
      await app.page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
      await app.page.getByTestId('LoginPage').waitFor();
    });
  }

  test('adding the first child answered with a server error says so and keeps the form', async () => {
    // The last row's refusal would otherwise still stand in the way of the guest sign-in this test
    // begins with.
    app.server.faults.clear();
    const page = app.page;
    await page.getByText('游客登录').click();
    const add = page.getByTestId('AddChildPage');
    await add.waitFor();
    app.server.faults.set('/api/v1/user/add_child', { status: 503 });
    await add.getByPlaceholder('宝贝昵称').fill('小豆');
    await add.getByText('男孩').click();
    await add.getByText('宝贝生日').click();
    await page.getByText('确认', { exact: true }).click();
    await add.getByText('下一步').click();
    await page.getByText(NETWORK, { exact: true }).waitFor();
    assert.equal(await add.getByPlaceholder('宝贝昵称').inputValue(), '小豆');
  });
});
