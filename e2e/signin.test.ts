/*
 * Walks through the first launch with nothing stored: consent, guest sign-in, the first child and
 * the shell, once for each platform. Shorter suites cover declining the consent and the phone
 * number screens. Each suite opens its own app inside its first test, so the relaunch test relies
 * on the one before it having finished and left its state behind. What the screens do is checked
 * against local storage through `stored`.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openApp, readStoredRecord, readStoredText, type AppSession } from './harness';

/** The sign-in state the web build keeps in local storage. */
async function stored(app: AppSession): Promise<Record<string, unknown>> {
  // A missing record becomes undefined, while missing consent stays null. Consent is the raw
  // stored text, so agreement reads as the string 'true', not a boolean. Of the token only its
  // presence is reported.
  return {
    userInfo: (await readStoredRecord(app.page, 'userInfo')) ?? undefined,
    defaultChildInfo: (await readStoredRecord(app.page, 'defaultChildInfo')) ?? undefined,
    hasToken: (await readStoredText(app.page, 'requestToken')) !== null,
    consent: await readStoredText(app.page, 'userAgrementUrlAlert'),
  };
}

for (const platform of ['ios', 'android'] as const) {
  describe(`a new user on ${platform}`, () => {
    let app: AppSession;
    after(async () => {
      // `app` is still unset if opening failed, and the optional call then skips the close.
      await app?.close();
    });

    test('consents, signs in as a guest, adds the first child and lands on the shell', async () => {
      app = await openApp({ query: `?platform=${platform}` });
      const page = app.page;
      await page.getByText('温馨提示').waitFor({ timeout: 20000 });
      await app.screenshot(`signin-consent-${platform}`);
      // Text locators match substrings by default; `exact` avoids longer sentences that contain
      // the same word.
      await page.getByText('同意', { exact: true }).click();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
      assert.equal((await stored(app)).consent, 'true');
      await app.screenshot(`signin-page-${platform}`);

      if (platform === 'android') {
        // Android starts unticked: the first tap is refused, then the tick row agrees.
        await page.getByText('游客登录').click();
        await page.getByText('请先同意噗噗书苑隐私政策再登录').waitFor();
        await page.getByText('点击勾选表示您已同意噗噗书苑').click();
      }
      await page.getByText('游客登录').click();
      await page.getByTestId('AddChildPage').waitFor();
      const afterSignIn = await stored(app);
      assert.equal(afterSignIn.hasToken, true);
      assert.equal((afterSignIn.userInfo as { account_type: number }).account_type, 3);
      // Signing in creates no child, so the add-child page has to come before the shell.
      assert.equal(afterSignIn.defaultChildInfo, undefined);

      const add = page.getByTestId('AddChildPage');
      // Pressed with the form still empty, to see the nickname asked for first.
      await add.getByText('下一步').click();
      await page.getByText('请输入宝贝昵称').waitFor();
      await add.getByPlaceholder('宝贝昵称').fill('小豆');
      await add.getByText('男孩').click();
      await add.getByText('宝贝生日').click();
      // Confirms without moving the picker, so the birthday checked later is the date it opened
      // with.
      await page.getByText('确认', { exact: true }).click();
      // a name the nickname page would refuse is refused here too
      await add.getByPlaceholder('宝贝昵称').fill('小豆和小米的好朋友');
      // The name has nine characters and is refused as too long; the two-character name filled in
      // next replaces it and passes.
      await add.getByText('下一步').click();
      await page.getByText('宝贝昵称太长').waitFor();
      await add.getByPlaceholder('宝贝昵称').fill('小豆');
      await app.screenshot(`add-child-${platform}`);
      await add.getByText('下一步').click();
      await page.getByText('小孩档案建立成功').waitFor();
      await page.getByTestId('AppPage').waitFor();
      // Read only once the shell is up, when the new child is expected in storage. Choosing "男孩"
      // must have been stored as sex 1.
      const child = (await stored(app)).defaultChildInfo as Record<string, unknown>;
      assert.equal(child.nick_name, '小豆');
      assert.equal(child.sex, 1);
      assert.ok(typeof child.birthday === 'number' && child.birthday > 0);
      assert.ok(typeof child.id === 'number');
      assert.deepEqual(app.errors, []);
    });

    test('a relaunch lands on the shell directly', async () => {
      const page = await app.relaunch(`?platform=${platform}`);
      await page.getByTestId('AppPage').waitFor();
      // `count` does not wait, so the zero means something only because the shell has already
      // appeared.
      assert.equal(await page.getByText('温馨提示').count(), 0);
    });
  });
}

describe('declining consent', () => {
  let app: AppSession;
  after(async () => {
    await app?.close();
  });

  test('"暂不使用" leaves the app and stores nothing', async () => {
    app = await openApp({ query: '?platform=android' });
    await app.page.getByText('温馨提示').waitFor({ timeout: 20000 });
    await app.page.getByText('暂不使用').click();
    await app.page.getByText('感谢使用，再见').waitFor();
    // Null means that the key was never written, which differs from a stored refusal.
    assert.equal((await stored(app)).consent, null);
  });
});

describe('phone number screens', () => {
  let app: AppSession;
  after(async () => {
    await app?.close();
  });

  test('the number screen checks the number and opens the code screen, which counts down', async () => {
    app = await openApp({ query: 'phonelogin' });
    const page = app.page;
    const form = page.getByTestId('PhoneLoginPage');
    await form.waitFor({ timeout: 20000 });
    // Ten digits starting with 2 are refused; the eleven-digit number starting with 1 below is
    // accepted.
    await form.getByRole('textbox').fill('2381234567');
    await form.getByText('下一步').click();
    await page.getByText('请输入正确的手机号').waitFor();
    await form.getByRole('textbox').fill('13812345678');
    await app.screenshot('phone-login');
    await form.getByText('下一步').click();
    const pin = page.getByTestId('PhonePinPage');
    await pin.waitFor();
    await pin.getByText('13812345678').waitFor();
    // Accepts the first three values of the countdown, so a slow step of up to two seconds does
    // not fail the test.
    await pin.getByText(/^00:(60|59|58)$/).waitFor();
    await app.screenshot('phone-pin');
  });
});
