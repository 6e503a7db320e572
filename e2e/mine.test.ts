// The mine tab and the parent's pages against the local server: the child at
// the top, the gate before the account and eye-care pages, settings and
// themes, the about page and its diagnostics, feedback, logout, account
// closing, and what the user refresh does with failures and refusals.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  openApp,
  postJson,
  readStoredRecord,
  readStoredText,
  writeStoredState,
  type AppSession,
} from './harness';

/**
 * The tests plant faults for these paths in the local server or look for them among its recorded
 * requests.
 */
const USER_INFO = '/api/v1/user/user_info';
const CLOSE_USER = '/api/v1/user/close_user';
const FEEDBACK = '/api/v1/user_feedback/add_feedback';

interface Account {
  openid: string;
  token: string;
  userInfo: Record<string, unknown>;
  child: Record<string, unknown>;
}

/**
 * A guest account on this run's server, signed in from the browser's own
 * device id, so that a guest sign-in in the page is the same identity.
 */
async function seedAccount(app: AppSession): Promise<Account> {
  // Each run gets an identity of its own. The slice drops the leading "0." of the random number's
  // hexadecimal text, so 0.8f3a gives 8f3a.
  const openid = 'e2e-mine-' + Math.random().toString(16).slice(2);
  const login = await postJson(app.server.url, '/api/v1/login/login_by_openid', {
    third_openid: openid,
    account_type: 3,
    create_channel: 'iOS App',
  });
  const token = login.token.access_token as string;
  // The child is added with the token just received, so sign-in has to come first. The name 小豆 is
  // looked for later at the top of the mine tab.
  const added = await postJson(
    app.server.url,
    '/api/v1/user/add_child',
    { nick_name: '小豆', birthday: 1577836800, sex: 1, avater_url: '' },
    token,
  );
  await writeStoredState(app.page, { token, userInfo: login.userInfo, child: added.childInfo });
  // App entries hold JSON text. The id is therefore stringified, while 'true' is already valid
  // JSON and is written as it is.
  await app.page.evaluate((id) => {
    localStorage.setItem('pupu:web_device_id', JSON.stringify(id));
    localStorage.setItem('pupu:userAgrementUrlAlert', 'true');
  }, openid);
  return { openid, token, userInfo: login.userInfo, child: added.childInfo };
}

/** A fresh run with a signed-in account, on the shell. */
async function signedIn(query = ''): Promise<{ app: AppSession; account: Account }> {
  // The order matters: the account needs the running server, its state needs an open page to be
  // stored in, and the relaunch makes the app start with that state.
  const app = await openApp();
  const account = await seedAccount(app);
  await app.relaunch(query);
  await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
  return { app, account };
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('MinePage-account').waitFor({ timeout: 20000 });
}

/** Answers the parent gate with the right product. */
async function passGate(page: Page): Promise<void> {
  // Reads both factors from the dialog and taps the product's digits in order: 7 times 8 is tapped
  // as 5, then 6. Waiting until the gate is gone keeps the caller from tapping on a page it still
  // covers.
  const gate = page.getByTestId('ParentUnLockDialog');
  await gate.waitFor();
  const a = Number(await page.getByTestId('ParentUnLockDialog-a').innerText());
  const b = Number(await page.getByTestId('ParentUnLockDialog-b').innerText());
  for (const d of String(a * b)) await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
  await gate.waitFor({ state: 'detached' });
}

/** Leaves the page on top through its title-bar back. */
async function back(page: Page, testID: string): Promise<void> {
  // The button is looked up inside the named page, because pages beneath it in the stack can have
  // a title-bar back too. The second wait shows that the page really left.
  await page.getByTestId(testID).getByTestId('NavAppBar-back').click();
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

function backgroundOf(page: Page, testID: string): Promise<string> {
  return page
    .getByTestId(testID)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * A locator is resolved at each use, so callers add the text they expect and thereby tell one
 * toast from the one before it.
 */
const toast = (page: Page) => page.getByTestId('Toast-tips');

describe('the mine tab and the parent pages', () => {
  // The tests in this block share one account and one browser storage. Most begin with a relaunch,
  // but the theme and the switches carry over, so several tests put back what they changed.
  let app: AppSession;
  let account: Account;

  before(async () => {
    ({ app, account } = await signedIn());
  });

  after(async () => {
    await app?.close();
  });

  test('the mine tab shows the child and reaches each parent page through the gate', async () => {
    const page = app.page;
    await openMineTab(page);
    const header = page.getByTestId('MinePage-header');
    await header.getByText('小豆').waitFor();
    assert.match(await header.getByText(/^生日 /).innerText(), /^生日 \d+岁/);
    // The match is exact because 设置 is also part of 护眼设置, and a loose match would find two rows.
    for (const row of ['我的账号', '护眼设置', '设置', '意见反馈', '测试']) {
      await page.getByTestId('MinePage').getByText(row, { exact: true }).waitFor();
    }
    // Read before the switch is touched, so the 已开启 looked for further down is a real change.
    assert.match(await page.getByTestId('MinePage-eyeCare').innerText(), /未开启/);
    await page.waitForTimeout(300);
    await app.screenshot('mine-tab');

    // A dismissed gate opens nothing.
    await page.getByTestId('MinePage-account').click();
    await page.getByTestId('ParentUnLockDialog').waitFor();
    // Tapped near the corner, away from the dialog in the middle, so the tap counts as one outside
    // it.
    await page.getByTestId('ParentUnLockDialog-outside').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('ParentUnLockDialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('UserAccountPage').count(), 0);

    await page.getByTestId('MinePage-account').click();
    await passGate(page);
    const accountPage = page.getByTestId('UserAccountPage');
    await accountPage.waitFor();
    // The page shows the id plus 100000, so user 12 appears as UID 100012.
    const uid = (account.userInfo.id as number) + 100000;
    await accountPage.getByText(`当前账号(UID:${uid})`).waitFor();
    await accountPage.getByText('游客登录(不安全)').waitFor();
    await app.screenshot('mine-account');
    await back(page, 'UserAccountPage');

    // The gate was passed for the account page a moment ago, yet it must ask again for this one.
    await page.getByTestId('MinePage-eyeCare').click();
    await passGate(page);
    await page.getByTestId('ParentLockSetPage-switch').waitFor();
    await page.getByTestId('ParentLockSetPage-switch').click();
    await back(page, 'ParentLockSetPage');
    // The row reads the allowance again once the page is left.
    await page.getByTestId('MinePage-eyeCare').getByText('已开启').waitFor();

    // The settings, feedback and debug rows open straight away; none of them goes through the
    // gate.
    await page.getByTestId('MinePage-setting').click();
    await page.getByTestId('SettingPage').waitFor();
    await back(page, 'SettingPage');
    await page.getByTestId('MinePage-feedback').click();
    await page.getByTestId('FeedbackPage').waitFor();
    await back(page, 'FeedbackPage');
    await page.getByTestId('MinePage-debug').click();
    await page.getByTestId('DebugPage').waitFor();
  });

  test('the account page opened by its address asks the gate first', async () => {
    const page = await app.relaunch('userAccountPage');
    await page.getByTestId('ParentUnLockDialog').waitFor({ timeout: 20000 });
    // Checked while the gate is still up: the account page's sign-out entry must not be on the
    // page before the parent has answered.
    assert.equal(await page.getByText('退出登录').count(), 0);
    await page.getByTestId('ParentUnLockDialog-outside').click({ position: { x: 5, y: 5 } });
    // Dismissing the gate leaves the account page as well and lands on the tabs, so an address
    // typed by hand gives no way round the question.
    await page.getByTestId('UserAccountPage').waitFor({ state: 'detached' });
    await page.getByTestId('AppPage').waitFor();
  });

  test('the book-name switch survives a relaunch; the review row is iOS only', async () => {
    let page = await app.relaunch('settingPage');
    const settings = page.getByTestId('SettingPage');
    await settings.waitFor({ timeout: 20000 });
    const toggle = page.getByTestId('SettingPage-speak-switch').getByRole('switch');
    assert.equal(await toggle.isChecked(), false);
    await toggle.click();
    // The raw stored text is compared, so this also pins the form in which the switch is saved.
    assert.equal(await readStoredText(page, 'auto_read_book_name'), 'true');
    await settings.getByText('给个好评').waitFor();
    await app.screenshot('mine-settings');

    // The store page opens outside the app; the test machine has no way out to the store.
    await app.context.route('https://apps.apple.com/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>App Store</p>' }),
    );
    // The listener is set up before the tap. Awaiting the event only after the click could miss a
    // window that had already opened.
    const popup = page.waitForEvent('popup');
    await settings.getByText('给个好评').click();
    const store = await popup;
    assert.match(store.url(), /^https:\/\/apps\.apple\.com\//);
    await store.close();

    // This load does two things: it shows that the switch kept its value, and it runs the page as
    // Android, where the review row must be absent.
    page = await app.relaunch('settingPage?platform=android');
    await page.getByTestId('SettingPage').waitFor({ timeout: 20000 });
    const again = page.getByTestId('SettingPage-speak-switch').getByRole('switch');
    assert.equal(await again.isChecked(), true);
    assert.equal(await page.getByText('给个好评').count(), 0);
    // Switches the setting off again, which stores 'false' instead of removing the entry.
    await again.click();
    assert.equal(await readStoredText(page, 'auto_read_book_name'), 'false');
  });

  test('a theme change shows on the open tabs at once and after a relaunch', async () => {
    let page = await app.relaunch('appThemePage');
    const themes = page.getByTestId('SwitchAppThemePage');
    await themes.waitFor({ timeout: 20000 });
    // Nothing chosen yet marks "关闭".
    await page
      .getByTestId('SwitchAppThemePage-light')
      .getByTestId('SwitchAppThemePage-check')
      .waitFor();
    // Colours are compared with each other and not with fixed values, so the test holds when the
    // palette changes as long as the two themes differ.
    const lightBar = await backgroundOf(page, 'NavAppBar');
    await page.getByTestId('SwitchAppThemePage-dark').click();
    await page
      .getByTestId('SwitchAppThemePage-dark')
      .getByTestId('SwitchAppThemePage-check')
      .waitFor();
    const darkBar = await backgroundOf(page, 'NavAppBar');
    assert.notEqual(darkBar, lightBar);
    // The stored text includes the JSON quotes, hence the stringify on the expected side.
    assert.equal(await readStoredText(page, 'AppTheme'), JSON.stringify('dark'));
    await app.screenshot('mine-theme-page');

    await back(page, 'SwitchAppThemePage');
    await openMineTab(page);
    // The mine tab's header and the title bar are expected to share one colour, which lets the
    // value read on the theme page serve here too.
    assert.equal(await backgroundOf(page, 'MinePage-header'), darkBar);
    await page.waitForTimeout(300);
    await app.screenshot('mine-tab-dark');

    // After this load the dark colour must come from the stored choice, as nothing has been tapped
    // yet.
    page = await app.relaunch();
    await openMineTab(page);
    assert.equal(await backgroundOf(page, 'MinePage-header'), darkBar);

    page = await app.relaunch('appThemePage');
    await page
      .getByTestId('SwitchAppThemePage-dark')
      .getByTestId('SwitchAppThemePage-check')
      .waitFor({ timeout: 20000 });
    // Returns to the light theme, the state from which the next test takes its light colour.
    await page.getByTestId('SwitchAppThemePage-light').click();
    assert.equal(await backgroundOf(page, 'NavAppBar'), lightBar);
  });

  test('"跟随系统" follows the system both ways, at start-up and while the app runs', async () => {
    const page = await app.relaunch('appThemePage');
    // Fixes the system's scheme before any colour is read, so the result does not depend on the
    // machine that runs the test.
    await page.emulateMedia({ colorScheme: 'light' });
    const themes = page.getByTestId('SwitchAppThemePage');
    await themes.waitFor({ timeout: 20000 });
    const lightBar = await backgroundOf(page, 'NavAppBar');
    await page.getByTestId('SwitchAppThemePage-dark').click();
    const darkBar = await backgroundOf(page, 'NavAppBar');
    await page.getByTestId('SwitchAppThemePage-system').click();
    // The app was dark a moment ago and the system is light, so the bar must turn light as soon as
    // the system is followed.
    assert.equal(await backgroundOf(page, 'NavAppBar'), lightBar);

    // The page hears of a changed scheme a little after it is set, so the bar is polled inside the
    // page. The wanted colour goes in as an argument, since that function cannot see the test's
    // variables.
    const barTurns = (colour: string) =>
      page.waitForFunction(
        (c) =>
          getComputedStyle(document.querySelector('[data-testid="NavAppBar"]')!).backgroundColor ===
          c,
        colour,
      );
    // Dark comes first because the system is light at this point. In the other order the first
    // step would change nothing and prove nothing.
    for (const [scheme, bar] of [
      ['dark', darkBar],
      ['light', lightBar],
    ] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await barTurns(bar);
      // The choice stays "system", and a relaunch takes the platform's theme again.
      assert.equal(await readStoredText(page, 'AppTheme'), JSON.stringify('system'));
      // The emulated scheme stays with the page across a reload, so this checks that the app takes
      // it at start-up, not just when it changes.
      await page.reload();
      await page
        .getByTestId('SwitchAppThemePage-system')
        .getByTestId('SwitchAppThemePage-check')
        .waitFor({ timeout: 20000 });
      assert.equal(await backgroundOf(page, 'NavAppBar'), bar, `${scheme} after a relaunch`);
    }
    // Turns the system dark once more for the next check: a light app then shows that the system's
    // scheme is ignored when nothing is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await barTurns(darkBar);
    await app.screenshot('mine-theme-system-dark');

    // With nothing chosen the app is light whatever the system, as the page marks.
    await page.evaluate(() => localStorage.removeItem('pupu:AppTheme'));
    // The app has to start again to find that no choice is stored.
    await page.reload();
    await page
      .getByTestId('SwitchAppThemePage-light')
      .getByTestId('SwitchAppThemePage-check')
      .waitFor({ timeout: 20000 });
    assert.equal(await backgroundOf(page, 'NavAppBar'), lightBar);
    // Leaves the emulated scheme light, so that the dark one does not stay on this page after the
    // test.
    await page.emulateMedia({ colorScheme: 'light' });
  });

  test('the about page opens its documents and shows the diagnostics', async () => {
    const page = await app.relaunch('settingPage');
    await page.getByTestId('SettingPage').waitFor({ timeout: 20000 });
    await page.getByText('关于我们').click();
    const about = page.getByTestId('AboutUsPage');
    await about.waitFor();
    const version = page.getByTestId('AboutUsPage-version');
    await version.getByText('V1.0.0').waitFor();
    await app.screenshot('mine-about');

    const documents: [string, string][] = [
      ['用户协议', '/h5/userprotocol_normal.html'],
      ['隐私政策', '/h5/privacypolicy_normal.html'],
      ['儿童信息隐私保护声明', '/h5/childguard.html'],
      ['账号注销协议', '/h5/cancel_account.html'],
    ];
    for (const [title, path] of documents) {
      await about.getByText(title, { exact: true }).click();
      const web = page.getByTestId('WebViewPage');
      await web.waitFor();
      const src = await page.locator('iframe').getAttribute('src');
      // The address must match in full, including the origin, so a document served from another
      // host fails.
      assert.equal(src, app.server.url + path, title);
      // Waits for the body inside the frame, because a correct address alone does not show that
      // the frame has a document.
      await page.frameLocator('iframe').locator('body').waitFor();
      await back(page, 'WebViewPage');
    }

    // One tap is not enough.
    await version.click();
    // Gives a dialog opened by a single tap time to appear, and keeps that tap apart from the
    // double one that follows.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('AboutUsPage-diagnostics').count(), 0);
    await version.dblclick();
    const dialog = page.getByTestId('AboutUsPage-diagnostics');
    await dialog.waitFor();
    const lines = await dialog.locator('[dir="auto"]').allInnerTexts();
    // Skips the first line of the dialog and takes the next five. They are the server's address,
    // the user id, one line that is only checked for "undefined", the version and the device line.
    const body = lines.slice(1, 6);
    assert.equal(body[0], app.server.url);
    assert.equal(body[1], String(account.userInfo.id));
    assert.equal(body[3], 'V1.0.0');
    // iOS format: machine, device name, system, model; the browser's own words.
    assert.match(body[4], /^[^-]+-[^-]+-[^-]+-Web$/);
    assert.doesNotMatch(body.join('\n'), /undefined/);
    await app.screenshot('mine-diagnostics');
    await dialog.getByText('确认').click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('feedback is sent, thanked and reaches the server; a failed send keeps the form', async () => {
    const page = await app.relaunch('feedbackPage');
    const form = page.getByTestId('FeedbackPage');
    await form.waitFor({ timeout: 20000 });
    // Both fields are empty, and the message about the content comes first. The one about the
    // contact follows further down, once there is content.
    await form.getByText('提交').click();
    await toast(page).getByText('请输入反馈内容').waitFor();
    // The content field grows with its text up to eight lines.
    const content = page.getByPlaceholder('反馈或建议...');
    // Measures anew at each call, since the box changes with the text.
    const height = async () => (await content.boundingBox())!.height;
    const oneLine = await height();
    await content.fill('一\n二\n三');
    await page.waitForTimeout(100);
    const threeLines = await height();
    await content.fill(Array.from({ length: 12 }, (_, i) => String(i)).join('\n'));
    await page.waitForTimeout(100);
    const many = await height();
    assert.ok(threeLines > oneLine + 30, `${oneLine} -> ${threeLines}`);
    // Twelve lines are entered, but the field may grow by no more than seven lines of 20 px above
    // the first, with 1 px for rounding. A field of 40 px may reach 181 px; without the limit it
    // would come to about 260.
    assert.ok(many > threeLines && many <= oneLine + 7 * 20 + 1, `${threeLines} -> ${many}`);

    await content.fill('希望多一些恐龙的绘本');
    await form.getByText('提交').click();
    await toast(page).getByText('请输入您的联系方式').waitFor();
    await page.getByPlaceholder('联系方式(手机号/邮箱)').fill('dou@example.org');
    await app.screenshot('mine-feedback');

    // The fault applies to one request, so the tries after it reach the server normally. The form
    // must keep both texts, or the parent would have to type them again.
    app.server.faults.set(FEEDBACK, { status: 503 }, { times: 1 });
    await form.getByText('提交').click();
    await toast(page).getByText('网络好像有问题，请稍后再试').waitFor();
    assert.equal(await page.getByPlaceholder('反馈或建议...').inputValue(), '希望多一些恐龙的绘本');
    assert.equal(
      await page.getByPlaceholder('联系方式(手机号/邮箱)').inputValue(),
      'dou@example.org',
    );
    // The loading cover must go after a failure too, as it could stand in the way of the next
    // attempt.
    assert.equal(await page.getByTestId('LoadingHUB').count(), 0);

    // A refusal by error code gets a different message from the failed connection above. The form
    // must stay open here as well, because the next tap sends the same texts.
    app.server.faults.set(FEEDBACK, { errCode: 4001, errString: '' }, { times: 1 });
    await form.getByText('提交').click();
    await toast(page).getByText('提交失败，请稍后再试').waitFor();

    // Counted after the two failed tries, so the difference of one belongs to the successful send
    // alone.
    const before = app.server.state.feedback.length;
    await form.getByText('提交').click();
    await toast(page).getByText('提交成功，感谢您的意见和建议！').waitFor();
    await form.waitFor({ state: 'detached' });
    assert.equal(app.server.state.feedback.length, before + 1);
    const saved = app.server.state.feedback.at(-1)!;
    assert.equal(saved.userId, account.userInfo.id);
    assert.equal(saved.content, '希望多一些恐龙的绘本');
    assert.equal(saved.contact, 'dou@example.org');
    assert.equal(saved.app_version, '1.0.0');
    // Two non-empty parts with exactly one slash between them.
    assert.match(saved.device_info, /^[^/]+\/[^/]+$/);
    assert.doesNotMatch(saved.device_info, /undefined/);
  });
});

describe('signing out', () => {
  test('a 5xx or another refusal keeps the user signed in; a sign-in refusal signs out', async () => {
    // Each test in this block starts its own server and browser, because signing out or closing
    // the account destroys the state that others would need.
    const { app, account } = await signedIn();
    try {
      let page = app.page;
      // Two kinds of failure that say nothing about the sign-in itself. The first shows the app's
      // own network message, the second the text the server sent.
      for (const [fault, said] of [
        [{ status: 500 }, '网络好像有问题，请稍后再试'],
        [{ errCode: 4001, errString: '服务器维护中' }, '服务器维护中'],
      ] as const) {
        // Set without a times limit, unlike the single faults in the feedback test, and before the
        // relaunch, so that the refresh at start-up meets it.
        app.server.faults.set(USER_INFO, fault);
        page = await app.relaunch();
        await page.getByTestId('AppPage').waitFor({ timeout: 20000 });
        await openMineTab(page);
        await page.getByTestId('MinePage-refreshNotice').getByText(said).waitFor();
        assert.equal(await page.getByTestId('LoginPage').count(), 0);
        // The notice alone is not enough: the user record and the token must still be stored, or
        // the next start would open the sign-in page.
        assert.equal((await readStoredRecord(page, 'userInfo'))?.id, account.userInfo.id);
        assert.notEqual(await readStoredText(page, 'requestToken'), null);
      }

      // The code 403 is the refusal that ends the sign-in, while 4001 above leaves it alone. The
      // difference lies in the code, as both come with a text.
      app.server.faults.set(USER_INFO, { errCode: 403, errString: '登录已失效，请重新登录' });
      page = await app.relaunch();
      await page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
      // the sign-in page says why it opened, once
      await toast(page).getByText('登录已失效，请重新登录').waitFor();
      await app.screenshot('signin-after-refusal');
      // All three entries have to go together: the user, the chosen child and the token.
      assert.equal(await readStoredRecord(page, 'userInfo'), null);
      assert.equal(await readStoredRecord(page, 'defaultChildInfo'), null);
      assert.equal(await readStoredText(page, 'requestToken'), null);
      // The first toast must be gone before the relaunch, so that a toast seen afterwards could
      // only be a repeated one.
      await toast(page).waitFor({ state: 'detached' });
      page = await app.relaunch();
      await page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
      // A toast may come some time after the page, so the test waits before it concludes that
      // there is none.
      await page.waitForTimeout(800);
      assert.equal(await toast(page).count(), 0);
    } finally {
      await app.close();
    }
  });

  test('logout clears the sign-in state and opens the sign-in page alone', async () => {
    const { app } = await signedIn();
    try {
      const page = app.page;
      await openMineTab(page);
      await page.getByTestId('MinePage-account').click();
      await passGate(page);
      await page.getByTestId('UserAccountPage').getByText('退出登录').click();
      await page.getByTestId('LoginPage').waitFor();
      // The tabs must be gone and not merely covered, so that nothing of the signed-in app remains
      // under the sign-in page.
      await page.getByTestId('AppPage').waitFor({ state: 'detached' });
      // asked for, it needs no word
      await page.waitForTimeout(800);
      assert.equal(await toast(page).count(), 0);
      assert.equal(await readStoredRecord(page, 'userInfo'), null);
      assert.equal(await readStoredRecord(page, 'defaultChildInfo'), null);
      assert.equal(await readStoredText(page, 'requestToken'), null);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });

  test('closing the account removes it on the server; a new guest sign-in starts fresh', async () => {
    const { app, account } = await signedIn();
    try {
      const page = app.page;
      await openMineTab(page);
      await page.getByTestId('MinePage-account').click();
      await passGate(page);
      await page.getByTestId('UserAccountPage').getByText('注销账户').click();
      const closing = page.getByTestId('CloseAccountPage');
      await closing.waitFor();
      await app.screenshot('mine-close-account');

      // A function, because the count is needed at several moments. The server belongs to this
      // test alone, so plain totals of 0 and 1 can be expected.
      const closeRequests = () => app.server.requests.filter((r) => r.path === CLOSE_USER).length;
      await closing.getByText('确认注销').click();
      const confirm = page.getByTestId('CloseAccountPage-confirm');
      await confirm.getByText('账号注销之后无法恢复，确认注销账户？').waitFor();
      await confirm.getByText('取消').click();
      await confirm.waitFor({ state: 'detached' });
      // Opening the question and cancelling it must not have sent anything.
      assert.equal(closeRequests(), 0);

      // A slow server: a second tap while the request runs sends nothing.
      app.server.faults.set(CLOSE_USER, { delayMs: 1500 }, { times: 1 });
      await closing.getByText('确认注销').click();
      // Exact, because 确认 is also part of the question's own text, 确认注销账户.
      await confirm.getByText('确认', { exact: true }).click();
      await page.waitForTimeout(200);
      // This tap comes about 200 ms into an answer delayed by 1500 ms, and the check after it at
      // about 500 ms, so the first request is still running. The question must not open again.
      await closing.getByText('确认注销').click();
      await page.waitForTimeout(300);
      assert.equal(await confirm.count(), 0);
      await toast(page).getByText('注销成功').waitFor({ timeout: 10000 });
      await page.getByTestId('LoginPage').waitFor();
      // Counted after the success message, so a second request sent during the delay would show up
      // here as 2.
      assert.equal(closeRequests(), 1);
      assert.equal(await readStoredText(page, 'requestToken'), null);
      assert.equal(await readStoredRecord(page, 'userInfo'), null);

      // Uses the old token directly against the server, which shows that the account is closed
      // there and not just forgotten by the browser.
      const refused = await postJson(app.server.url, USER_INFO, {}, account.token);
      assert.equal(refused.retCode.errCode, 403);

      // The same device signs in as a guest again: a new account without children.
      await page.getByText('游客登录').click();
      await page.getByTestId('AddChildPage').waitFor();
      // The device id is the one the closed account was made with, so a new user id proves that
      // the server did not bring the old account back.
      const fresh = await readStoredRecord(page, 'userInfo');
      assert.notEqual(fresh?.id, account.userInfo.id);
      assert.equal(await readStoredRecord(page, 'defaultChildInfo'), null);
    } finally {
      await app.close();
    }
  });
});
