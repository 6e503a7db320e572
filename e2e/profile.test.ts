/*
 * Drives the child profile editor in a browser against a server started for this run, and checks
 * each edit on the page as well as in the record the web build stores. One session and one seeded
 * child serve the whole suite, so edits carry over: the tests must run in order, the second taking
 * over the nickname and sex that the first saved. Each test relaunches the app at the editor's
 * route before touching it. The avatar tests share helpers that upload a picture, wait for the
 * stored path to change and turn that path into a URL.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Raster } from '../server/media/raster';
import {
  openApp,
  readStoredRecord,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
} from './harness';

/** The stored current child, as the web build keeps it. */
async function storedChild(app: AppSession): Promise<Record<string, unknown>> {
  // An absent record becomes an empty object, so callers read undefined fields instead of failing
  // on null.
  return (await readStoredRecord(app.page, 'defaultChildInfo')) ?? {};
}

/** Picks `png` from the photo library (a file chooser on web); gives the stored child once its avatar changed. */
async function chooseAvatar(app: AppSession, png: Buffer): Promise<Record<string, unknown>> {
  const page = app.page;
  // Read before the upload, as the wait below compares against it; with no avatar yet it is '',
  // and then the first non-empty path counts as a change.
  const before = (await storedChild(app)).avater_url ?? '';
  await page.getByTestId('EditChildInfoPage-avatar').click();
  // Listening starts before the click that opens the chooser, and is awaited only after it:
  // awaited here, it would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选取').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  // The record is JSON inside a JSON string, hence two parses. A missing entry falls back to
  // '"{}"', which parses to '{}' and then to an empty object, so polling goes on. The callback
  // runs in the browser and sees the old path only as its argument.
  await page.waitForFunction((old) => {
    const child = JSON.parse(JSON.parse(localStorage.getItem('pupu:defaultChildInfo') ?? '"{}"'));
    return child.avater_url && child.avater_url !== old;
  }, before);
  return storedChild(app);
}

/** The resource host's URL of a stored avatar path. */
function avatarUrl(app: AppSession, path: unknown): string {
  // One leading slash is dropped before one is added, so '/a/b.png' and 'a/b.png' give the same
  // URL.
  return app.server.url + '/' + String(path).replace(/^\//, '');
}

describe('editing the child profile', () => {
  let app: AppSession;
  let childId: number;

  before(async () => {
    app = await openApp();
    // The account lives on this run's server, so the page's saves are accepted.
    const seeded = await seedSignedInUser(app.server);
    childId = seeded.child.id as number;
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    // The session is undefined if opening it failed, and closing must not hide that error.
    await app?.close();
  });

  test('nickname, birthday, sex and avatar are saved and kept after a relaunch', async () => {
    const page = await app.relaunch(`editChildInfoPage?childid=${childId}`);
    const profile = page.getByTestId('EditChildInfoPage');
    await profile.waitFor({ timeout: 20000 });
    await app.screenshot('profile-before');

    // nickname: through its own page and back
    await profile.getByTestId('EditChildInfoPage-nick').click();
    const nick = page.getByTestId('EditChildNickInputPage');
    await nick.waitFor();
    // Nine characters are refused and the page stays open, so the same field can be refilled with
    // two.
    await nick.getByPlaceholder('宝贝昵称').fill('豆豆和小米的好朋友');
    await nick.getByText('保存更改').click();
    await page.getByText('宝贝昵称太长').waitFor();
    await nick.getByPlaceholder('宝贝昵称').fill('豆豆');
    await app.screenshot('nickname-page');
    await nick.getByText('保存更改').click();
    await nick.waitFor({ state: 'detached' });
    await page.getByText('保存成功').first().waitFor();
    await profile.getByText('豆豆').waitFor();

    // sex
    await profile.getByTestId('EditChildInfoPage-sex').click();
    await page.getByText('女宝宝').first().waitFor();
    await app.screenshot('sex-sheet');
    await page.getByTestId('ChildSexSheet').getByText('女宝宝').click();
    await profile.getByText('女宝宝').waitFor();

    // birthday: pick 2021 on the year wheel
    await profile.getByTestId('EditChildInfoPage-birthday').click();
    await page.getByTestId('DatePicker').waitFor();
    await page.getByTestId('DatePicker-year-2021').click();
    await page.waitForTimeout(300);
    await app.screenshot('date-popup');
    // Exact, because a plain text match would also accept longer text containing these characters.
    await page.getByText('确认', { exact: true }).click();
    await profile.getByText(/^2021年/).waitFor();

    // avatar: from the photo library (a file chooser on web)
    const picture = new Raster(600, 600);
    picture.verticalGradient([255, 200, 120], [120, 180, 255]);
    picture.circle(300, 300, 180, [255, 255, 255]);
    await chooseAvatar(app, picture.png());
    await page.waitForTimeout(500);
    await app.screenshot('profile-after');

    const child = await storedChild(app);
    assert.equal(child.nick_name, '豆豆');
    assert.equal(child.sex, 2);
    // The birthday is stored in seconds while Date takes milliseconds: 1622505600 becomes
    // 1622505600000, in June 2021.
    assert.equal(new Date((child.birthday as number) * 1000).getFullYear(), 2021);
    assert.match(String(child.avater_url), /\S/);
    // the avatar is served by the resource host
    const avatar = await fetch(avatarUrl(app, child.avater_url));
    assert.equal(avatar.status, 200);

    const again = await app.relaunch(`editChildInfoPage?childid=${childId}`);
    const reopened = again.getByTestId('EditChildInfoPage');
    await reopened.waitFor();
    await reopened.getByText('豆豆').waitFor();
    await reopened.getByText('女宝宝').waitFor();
    await reopened.getByText(/^2021年/).waitFor();
    const unexpected = app.errors.filter((e) => !/favicon/.test(e));
    assert.deepEqual(unexpected, []);
  });

  test('a change shows that it is saving, and a nickname whose save failed is offered again', async () => {
    const page = await app.relaunch(`editChildInfoPage?childid=${childId}`);
    const profile = page.getByTestId('EditChildInfoPage');
    await profile.waitFor({ timeout: 20000 });
    const shown = await profile.getByTestId('EditChildInfoPage-nick').innerText();

    // The delay holds one save open for 1.5 seconds, long enough to see the saving notice; later
    // saves run at normal speed.
    app.server.faults.set('/api/v1/user/edit_child', { delayMs: 1500 }, { times: 1 });
    await profile.getByTestId('EditChildInfoPage-sex').click();
    await page.getByTestId('ChildSexSheet').getByText('男宝宝').click();
    await page.getByTestId('LoadingHUB').getByText('保存中...').waitFor();
    await app.screenshot('profile-saving');
    await page.getByTestId('LoadingHUB').waitFor({ state: 'detached', timeout: 5000 });
    await profile.getByText('男宝宝').waitFor();

    // Only one save fails, so the second attempt below goes through with no further setup.
    app.server.faults.set('/api/v1/user/edit_child', { status: 500 }, { times: 1 });
    await profile.getByTestId('EditChildInfoPage-nick').click();
    const nick = page.getByTestId('EditChildNickInputPage');
    await nick.getByPlaceholder('宝贝昵称').fill('小米粒');
    await nick.getByText('保存更改').click();
    await page.getByText('网络好像有问题，请稍后再试').first().waitFor();
    // The refused name must not reach the profile row, which still reads as it did before the
    // attempt.
    assert.equal(await profile.getByTestId('EditChildInfoPage-nick').innerText(), shown);

    // the parent's text comes back, not the saved one
    await profile.getByTestId('EditChildInfoPage-nick').click();
    const offered = page.getByTestId('EditChildNickInputPage').getByPlaceholder('宝贝昵称');
    await offered.waitFor();
    assert.equal(await offered.inputValue(), '小米粒');
    await page.getByTestId('EditChildNickInputPage').getByText('保存更改').click();
    await profile.getByText('小米粒').waitFor();
    assert.equal((await storedChild(app)).nick_name, '小米粒');
    // Emptied in place, since the list belongs to the shared session and the forced 500 may have
    // left entries in it.
    app.errors.length = 0;
  });

  test('an avatar with clear corners comes back on white, not on black', async () => {
    const page = await app.relaunch(`editChildInfoPage?childid=${childId}`);
    await page.getByTestId('EditChildInfoPage').waitFor({ timeout: 20000 });
    // clear everywhere but a red disc, and wider than the 400 it is shrunk to
    const picture = new Raster(500, 500);
    // The disc spans 100 to 400 on both axes. Shrunk from 500 to 400 it is centred on 200 with
    // radius 120, so the middle sample falls well inside it and the corner sample well outside.
    picture.circle(250, 250, 150, [230, 60, 60]);
    const child = await chooseAvatar(app, picture.png(true));
    // the uploaded file's corner and middle, as the browser decodes it
    const [corner, middle] = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        // Decoding must finish first: until then the natural size may be 0 and nothing would be
        // drawn.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return [
          [4, 4],
          [canvas.width >> 1, canvas.height >> 1],
        ].map(([x, y]) => [...g.getImageData(x, y, 1, 1).data.slice(0, 4)]);
      },
      avatarUrl(app, child.avater_url),
    );
    // Alpha is checked along with the colours: opaque black fails on red, a clear pixel fails on
    // all four values, and near-white passes with a slack of 10.
    assert.ok(
      corner.every((v) => v >= 245),
      `corner ${corner}`,
    );
    // The disc was drawn as 230, 60, 60; the wide bounds allow for shifts from scaling and
    // encoding.
    assert.ok(middle[0] > 200 && middle[1] < 100 && middle[2] < 100, `middle ${middle}`);
    await app.screenshot('profile-clear-avatar');
  });
});
