/*
 * Checks the app's frame: the tabs, the 404 page and the different addresses that can open it. All
 * tests share one session, signed in through an init script that runs again on each page load, so
 * relaunches and reloads keep the account. The first test uses the page that the setup relaunched,
 * and the others begin with a relaunch of their own. Several of them guard against doubling: a
 * second shell, a second request from a tab, or a parameter repeated in the address.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DETAIL_BOOK_ID } from '../server/index';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';

/** The shell is on screen and the first tab's load has ended. */
async function shellLoaded(page: Page): Promise<void> {
  // `first()` is deliberate: a plain locator throws when two elements match, which would hide a
  // doubled shell behind a locator error before the count assertions are reached.
  await page.getByTestId('AppPage').first().waitFor({ state: 'attached', timeout: 20000 });
  await page.getByTestId('HomePage-header').first().waitFor({ timeout: 20000 });
}

/** Occurrences of one query parameter in the page's address. */
function paramCount(page: Page, key: string): number {
  // Gives 0 when the parameter is absent and 2 for `?platform=android&platform=android`, so
  // comparing with 1 catches both loss and repetition.
  return new URL(page.url()).searchParams.getAll(key).length;
}

describe('shell, routes and links', () => {
  let app: AppSession;

  before(async () => {
    // The account lives on this run's server: the mine tab's refresh signs out any other.
    app = await openApp();
    // An init script affects only pages loaded after it is added, hence the relaunch that follows.
    await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
    await app.relaunch();
    await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
  });

  after(async () => {
    await app?.close();
  });

  test('the four tabs switch and keep their state', async () => {
    const page = app.page;
    const tab = (name: string) => page.getByRole('tab', { name });
    for (const name of ['阅读', '书架', '足迹', '我的']) await tab(name).waitFor();
    assert.equal(await tab('阅读').getAttribute('aria-selected'), 'true');
    await app.screenshot('shell-home');

    await tab('书架').click();
    const rack = page.getByTestId('BookRackPage-scroll');
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the rack
    // first. The rack also needs at least 400 pixels of hidden content, or the wait below runs
    // into its timeout.
    await rack.hover();
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="BookRackPage-scroll"]')?.scrollTop === 400,
    );
    await tab('我的').click();
    assert.equal(await tab('我的').getAttribute('aria-selected'), 'true');
    await page.waitForTimeout(400);
    await app.screenshot('shell-mine');
    await tab('书架').click();
    // A rack rebuilt on return would start at 0; 400 shows that its scroll position outlived the
    // visit to the other tab.
    assert.equal(await rack.evaluate((el) => el.scrollTop), 400);
    assert.deepEqual(app.errors, []);
  });

  test('an unknown path shows 404, and back returns', async () => {
    const page = await app.relaunch('nosuch');
    await page.getByTestId('WidgetNotFound').waitFor();
    assert.ok(await page.getByText('404').first().isVisible());
    await app.screenshot('not-found');
    await page.getByTestId('WidgetNotFound').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('WidgetNotFound').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('tab', { name: '阅读' }).isVisible());
  });

  test('opening or reloading "/home" builds one shell, and asks each tab once', async () => {
    // The server's request list grows across the whole session, so the loop below works with
    // differences, not totals.
    const calls = (path: string) => app.server.requests.filter((r) => r.path === path).length;
    const tabCalls = ['/api/v1/feed/feedList', '/api/v1/user/user_info'];
    for (const open of ['home?platform=android', 'reload']) {
      // Counted before the page opens, since the requests may go out as soon as it loads. The
      // "reload" round reloads the page that the "home?platform=android" round left open, so the
      // order of the two matters.
      const before = tabCalls.map(calls);
      const page = open === 'reload' ? app.page : await app.relaunch(open);
      if (open === 'reload') await page.reload();
      await shellLoaded(page);
      // The mine tab is not the selected one, so it is awaited as attached, not as visible.
      await page.getByTestId('MinePage').first().waitFor({ state: 'attached' });
      // Leaves time for a surplus request to arrive; counting at once could pass before a second
      // one was sent.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('AppPage').count(), 1, open);
      assert.equal(await page.getByTestId('HomePage').count(), 1, open);
      assert.deepEqual(
        tabCalls.map((p, i) => calls(p) - before[i]),
        [1, 1],
        `${open}: each tab asks once`,
      );
      assert.equal(paramCount(page, 'platform'), 1, `${open}: ${page.url()}`);
    }
    assert.deepEqual(app.errors, []);
  });

  test('a kept setting stays one parameter through back, forward and reload', async () => {
    const page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}&platform=android`);
    await page.getByTestId('BookDetailPage').waitFor({ timeout: 20000 });
    assert.equal(paramCount(page, 'platform'), 1, page.url());
    // Going back uncovers the page beneath the book, and its address must carry the setting
    // exactly once as well.
    await page.goBack();
    await page.getByTestId('BookDetailPage').waitFor({ state: 'detached' });
    assert.equal(paramCount(page, 'platform'), 1, page.url());
    await page.goForward();
    await page.getByTestId('BookDetailPage').waitFor();
    assert.equal(paramCount(page, 'platform'), 1, page.url());
    await page.reload();
    await page.getByTestId('BookDetailPage').waitFor({ timeout: 20000 });
    assert.equal(paramCount(page, 'platform'), 1, page.url());
    assert.equal(new URL(page.url()).searchParams.get('bookid'), String(DETAIL_BOOK_ID));
  });

  test('a path that reads as another host opens the 404 page here', async () => {
    const origin = new URL(app.server.url).origin;
    // As a relative address, `//localhost` names a host, not a path, and `/localhost/x` turns into
    // the same form when joined behind another slash. Either one could lead away from the app's
    // origin.
    for (const path of ['/localhost/x', '//localhost']) {
      // Remembering the length lets the check below report only the errors this path caused.
      const errors = app.errors.length;
      const page = await app.relaunch(path);
      await page.getByTestId('WidgetNotFound').waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).origin, origin);
      assert.deepEqual(app.errors.slice(errors), [], path);
      // Taken again from its address, it is the same page.
      await page.reload();
      await page.getByTestId('WidgetNotFound').waitFor({ timeout: 20000 });
      await page.getByTestId('WidgetNotFound').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('WidgetNotFound').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '阅读' }).waitFor();
    }
    assert.deepEqual(app.errors, []);
  });

  test('a scheme link opens its page', async () => {
    // Encoding keeps the whole scheme link, with its own `?` and `=`, as the value of a single
    // parameter.
    const link = encodeURIComponent('plumtale://booktag?tagid=12');
    const page = await app.relaunch(`?link=${link}`);
    const tagPage = page.getByTestId('BookTagDetailPage');
    await tagPage.getByTestId('DetailHeader').waitFor();
    // This title belongs to tag 12, so it shows that the id inside the link reached the page. The
    // search is limited to the tag page because other pages may have a title bar too.
    assert.equal(await tagPage.getByTestId('NavAppBar-title').innerText(), '3-6岁');
  });

  test('the web view page shows a document of the resource host', async () => {
    const url = encodeURIComponent(`${app.server.url}/h5/childguard.html`);
    const page = await app.relaunch(`webview?url=${url}`);
    // The home tab under it carries the same title.
    await page.getByTestId('WebViewPage').getByText('噗噗书苑').waitFor();
    const frame = page.frameLocator('iframe');
    await frame.locator('body').waitFor();
    // One Chinese character in the frame is enough; a blank document or a purely English error
    // page fails.
    assert.match(await frame.locator('body').innerText(), /[\u4e00-\u9fff]/);
    await page.waitForTimeout(300);
    await app.screenshot('webview');
  });
});
