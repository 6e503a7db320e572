// Family recording against the local server, with Chromium's fake microphone:
// takes are recorded on two pages, heard back, uploaded and registered; the
// recording is saved, listed, played page by page, chosen in the reader,
// edited and deleted. Faults at the server lose no take the screen shows as
// kept and leave no files of an abandoned recording behind.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  FAKE_MICROPHONE_ARGS,
  openApp,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
  WATCH_AUDIO,
  audioStates,
} from './harness';

// 6 landscape pages, one narration file each
const BOOK = 1656;
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const CLOUD = '/qiniu/upload';
const REGISTER = '/api/v1/user_tape/add_tape_rel';
const SAVE = '/api/v1/user_tape/save_tape_group';
const REMOVE_FILES = '/api/v1/res/del_group_files';

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 20000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`timed out waiting for ${what}`);
}

function requests(app: AppSession, path: string): Record<string, any>[] {
  return app.server.requests.filter((r) => r.path === path).map((r) => r.body as any);
}

/** The recording groups of the user, newest last. */
function groupsOf(app: AppSession, userId: number) {
  return [...app.server.state.groups.values()].filter((g) => g.userId === userId);
}

function takeFiles(app: AppSession, userId: number, groupId: string): string[] {
  const prefix = `/tape/${userId}/${groupId}/`;
  return [...app.server.state.files.keys()].filter((k) => k.startsWith(prefix)).sort();
}

/** The pages (from 1) whose thumbnails show a registered take's play control. */
async function keptOnScreen(page: Page, pages: number): Promise<number[]> {
  const kept: number[] = [];
  for (let i = 0; i < pages; i++) {
    if (await page.getByTestId(`TapeBookPage-play-${i}`).isVisible()) kept.push(i + 1);
  }
  return kept;
}

/** Records a take of about `ms` on the page shown; `end` ends it (default: the record button). */
async function recordTake(page: Page, ms: number, end?: () => Promise<void>): Promise<void> {
  await page.getByTestId('TapeBookPage-record').click();
  await page.getByTestId('TapeBookPage-elapsed').waitFor();
  await page.waitForTimeout(ms);
  if (end) await end();
  else await page.getByTestId('TapeBookPage-record').click();
  await page.getByTestId('TapeBookPage-elapsed').waitFor({ state: 'detached' });
}

async function openRecordingPage(app: AppSession, link: string): Promise<Page> {
  const page = await app.relaunch(link);
  await page.setViewportSize(LANDSCAPE);
  await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
  return page;
}

async function finishAndOpenList(page: Page): Promise<void> {
  await page.getByTestId('TapeBookPage-finish').click();
  await page.getByTestId('TapeFinishPage-list').waitFor({ timeout: 20000 });
  await page.setViewportSize(PORTRAIT);
}

describe('family recording', () => {
  let app: AppSession;
  let userId: number;

  before(async () => {
    app = await openApp({
      initScript: WATCH_AUDIO,
      browserArgs: FAKE_MICROPHONE_ARGS,
      permissions: ['microphone'],
      viewport: PORTRAIT,
    });
    const seeded = await seedSignedInUser(app.server);
    userId = seeded.userInfo.id as number;
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    await app?.close();
  });

  beforeEach(() => app.server.faults.clear());

  test('record, save, list, play, choose in the reader, edit and delete', async () => {
    const errorsBefore = app.errors.length;
    let page = await app.relaunch(`bookDetailPage?bookid=${BOOK}`);
    await page.getByTestId('BookDetailPage-tape').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
    const group = groupsOf(app, userId).at(-1)!;
    assert.equal(group.status, 0, 'the group is opened when the page starts');

    // Page 1: a take ended with the record button.
    await page.getByTestId('TapeBookPage-record').click();
    await page.getByTestId('TapeBookPage-elapsed').waitFor();
    await page.waitForTimeout(2200);
    await app.screenshot('recording-page-recording');
    await page.getByTestId('TapeBookPage-record').click();
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });

    // Page 2: a take ended by going on to page 3; it belongs to page 2.
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    await until('page 2', async () =>
      (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith('2 /'),
    );
    await recordTake(page, 2400, () =>
      page.getByTestId('TapeBookPage-thumb-2').click({ position: { x: 10, y: 10 } }),
    );
    await page.getByTestId('TapeBookPage-play-1').waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('TapeBookPage-play-2').count(), 0);
    assert.match(await page.getByTestId('TapeBookPage-duration-1').innerText(), /^00:0[23]$/);

    // Both uploaded under their keys, with the type the browser recorded, and registered.
    assert.deepEqual(takeFiles(app, userId, group.group_id), [
      `/tape/${userId}/${group.group_id}/1.m4a`,
      `/tape/${userId}/${group.group_id}/2.m4a`,
    ]);
    for (const k of takeFiles(app, userId, group.group_id)) {
      assert.match(app.server.state.files.get(k)!.type, /^audio\/(mp4|webm|ogg)$/);
    }
    assert.deepEqual([...group.rels.values()].map((r) => r.page_index).sort(), [1, 2]);

    // Hear page 1 back from the resource host.
    await page.getByTestId('TapeBookPage-play-0').click();
    const take1 = new RegExp(`/tape/${userId}/${group.group_id}/1\\.m4a\\?ts=\\d+$`);
    await until('page 1 heard back', async () =>
      (await audioStates(page)).some((a) => take1.test(a.src) && a.time > 0.3),
    );
    await page.getByTestId('TapeBookPage-playing-0').waitFor();
    // another page's control starts that page's take
    await page.getByTestId('TapeBookPage-play-1').click();
    await page.getByTestId('TapeBookPage-playing-1').waitFor();
    await page.getByTestId('TapeBookPage-play-1').click();
    await page.getByTestId('TapeBookPage-playing-1').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await app.screenshot('recording-page-after');

    // "完成" saves and the list replaces the page.
    await finishAndOpenList(page);
    assert.equal(group.status, 1);
    const now = new Date();
    const name = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}录制`;
    assert.equal(group.name, name);
    await page.getByText(name).waitFor();
    assert.equal(await page.locator('[data-testid^="TapeFinishPage-card-"]').count(), 1);
    await page.waitForTimeout(500);
    await app.screenshot('recordings-list');

    // Playback: page by page with its progress bar.
    await page.getByTestId('TapeFinishPage-play-0').click();
    await page.getByTestId('TapeAudioPlayPage-play').waitFor({ timeout: 20000 });
    await page.getByText('小豆的配音').waitFor();
    const seconds = (ms: number) => `00:0${Math.floor(ms / 1000)}`;
    const [d1, d2] = [group.rels.get(1)!.audio_dur, group.rels.get(2)!.audio_dur];
    // before anything plays, the whole recording's length; then the playing page's
    assert.equal(
      await page.getByTestId('AudioPlaySlider-label').innerText(),
      `00:00 / ${seconds(d1 + d2)}`,
    );
    await page.getByTestId('TapeAudioPlayPage-play').click();
    await page.getByTestId('TapeAudioPlayPage-playing-0').waitFor({ timeout: 10000 });
    await until(
      'the bar moving',
      async () =>
        (await page.getByTestId('AudioPlaySlider-label').innerText()) === `00:01 / ${seconds(d1)}`,
    );
    await app.screenshot('playback-page');
    await page.getByTestId('TapeAudioPlayPage-playing-1').waitFor({ timeout: 10000 });
    // after page 2 nothing is left to play: it stops by itself
    await page.getByTestId('TapeAudioPlayPage-playing-1').waitFor({
      state: 'detached',
      timeout: 10000,
    });
    await page.waitForTimeout(1200);
    assert.equal(await page.locator('[data-testid^="TapeAudioPlayPage-playing-"]').count(), 0);

    // Chosen in the reader.
    page = await app.relaunch(`readBookPage?bookid=${BOOK}`);
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('ReaderPage-0-picture').waitFor({ timeout: 20000 });
    for (let attempt = 0; ; attempt++) {
      if (!(await page.getByTestId('ReadBookPage-back').isVisible())) {
        await page.getByTestId('ReaderGestureLayer').click({ position: { x: 300, y: 200 } });
      }
      try {
        await page.getByTestId('ReadBookPage-switch').click({ timeout: 1500 });
        break;
      } catch (e) {
        if (attempt === 3) throw e;
      }
    }
    await page.getByText(name).click();
    const anyTake = new RegExp(`/tape/${userId}/${group.group_id}/[12]\\.m4a\\?ts=\\d+$`);
    await until('a take in the reader', async () =>
      (await audioStates(page)).some((a) => anyTake.test(a.src) && a.time > 0.3),
    );

    // Reopened for editing: the takes show at once; page 2 is recorded again, under a key of
    // its own so that the kept take is not overwritten before the new one is registered.
    page = await app.relaunch(`tapeFinishPage?bookid=${BOOK}`);
    await page.getByTestId('TapeFinishPage-edit-0').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('TapeBookPage-play-1').waitFor({ timeout: 20000 });
    assert.deepEqual(await keptOnScreen(page, 6), [1, 2]);
    const before = group.rels.get(2)!;
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    await until('page 2', async () =>
      (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith('2 /'),
    );
    await recordTake(page, 3300);
    await until('the new take registered', () => group.rels.get(2) !== before);
    await page.getByTestId('TapeBookPage-play-1').waitFor({ timeout: 20000 });
    const retake = group.rels.get(2)!.audio_url;
    assert.match(retake, new RegExp(`^tape/${userId}/${group.group_id}/2-[0-9a-f]{32}\\.m4a$`));
    assert.ok(group.rels.get(2)!.audio_dur > before.audio_dur);
    // the kept take's file went once the new one was registered
    assert.deepEqual(takeFiles(app, userId, group.group_id), [
      `/tape/${userId}/${group.group_id}/1.m4a`,
      '/' + retake,
    ]);
    const saves = requests(app, SAVE).length;
    await finishAndOpenList(page);
    assert.equal(requests(app, SAVE).length, saves, 'an edit sends no save');
    assert.equal(await page.locator('[data-testid^="TapeFinishPage-card-"]').count(), 1);

    // Deleted: its cards and its files go.
    await page.getByTestId('TapeFinishPage-delete-0').click();
    await page.getByText('确认删除该配音').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('删除成功').waitFor();
    await until(
      'the card gone',
      async () => (await page.locator('[data-testid^="TapeFinishPage-card-"]').count()) === 0,
    );
    assert.equal(app.server.state.groups.has(group.group_id), false);
    assert.deepEqual(takeFiles(app, userId, group.group_id), []);
    const gone = await fetch(`${app.server.url}/tape/${userId}/${group.group_id}/1.m4a`);
    assert.equal(gone.status, 404);
    assert.deepEqual(app.errors.slice(errorsBefore), []);
  });

  test('an upload refused once is sent again from its mark or by "完成", and saved with its page', async () => {
    const page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const group = groupsOf(app, userId).at(-1)!;

    // The cloud store refuses page 1's upload once: the take is kept and marked.
    app.server.faults.set(CLOUD, { status: 503 }, { times: 1 });
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-failed-0').waitFor({ timeout: 20000 });
    await page
      .getByText('上传服务暂时不可用，这一页的配音还没上传，请稍后点“上传失败”再试')
      .waitFor();
    assert.deepEqual(takeFiles(app, userId, group.group_id), []);
    await app.screenshot('recording-page-upload-failed');
    // its mark sends it again, and the page stays where it was
    await page.getByTestId('TapeBookPage-failed-0').click();
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    assert.ok((await page.getByTestId('TapeBookPage-counter').innerText()).startsWith('1 /'));
    assert.equal(group.rels.get(1)?.audio_url, `tape/${userId}/${group.group_id}/1.m4a`);

    // Page 2's registration is refused once: "完成" sends it again before it saves.
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    app.server.faults.set(REGISTER, { errCode: 500, errString: '登记失败' }, { times: 1 });
    await recordTake(page, 2200);
    await page.getByTestId('TapeBookPage-failed-1').waitFor({ timeout: 20000 });
    await page.getByText('登记失败').waitFor();
    const shown = [...(await keptOnScreen(page, 6)), 2].sort();
    assert.deepEqual(shown, [1, 2]);
    await finishAndOpenList(page);
    assert.equal(group.status, 1);
    // every take the page showed is in the saved recording, each with its file
    assert.deepEqual([...group.rels.keys()].sort(), shown);
    for (const rel of group.rels.values()) {
      assert.equal((await fetch(`${app.server.url}/${rel.audio_url}`)).status, 200);
    }
    assert.equal(requests(app, REGISTER).filter((b) => b.group_id === group.group_id).length, 3);
  });

  test('uploads that keep failing are asked about; "仍然保存" keeps what went up', async () => {
    let page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const group = groupsOf(app, userId).at(-1)!;

    // The store is down: "完成" tries once more, and does not report anything saved.
    app.server.faults.set(CLOUD, { status: 503 });
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-failed-0').waitFor({ timeout: 20000 });
    const puts = () => app.server.requests.filter((r) => r.path === CLOUD).length;
    const putsBefore = puts();
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByText('配音还没有上传成功，请稍后再点“完成”重试').waitFor({ timeout: 5000 });
    assert.equal(group.status, 0);
    assert.ok(puts() > putsBefore, 'tried once more');
    // back up: its mark sends it
    app.server.faults.delete(CLOUD);
    await page.getByTestId('TapeBookPage-failed-0').click();
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });

    // The connection drops mid-upload, also when tried again (the browser itself retries a
    // reset connection once): page 2 fails.
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    app.server.faults.set(CLOUD, { dropConnection: true });
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-failed-1').waitFor({ timeout: 20000 });
    await page.getByText('发生错误: 未知错误').waitFor();
    app.server.faults.delete(CLOUD);

    // The registration of page 3 is refused, and stays refused.
    await page.getByTestId('TapeBookPage-thumb-2').click({ position: { x: 10, y: 10 } });
    app.server.faults.set(REGISTER, { errCode: 500, errString: '登记失败' });
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-failed-2').waitFor({ timeout: 20000 });
    await page.getByText('登记失败').waitFor();
    assert.deepEqual(await keptOnScreen(page, 6), [1]);

    // "完成" tries both again; they fail again, and the parent is asked first.
    app.server.faults.set(CLOUD, { dropConnection: true });
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByText(/有2页配音上传失败/).waitFor({ timeout: 20000 });
    await page.waitForTimeout(300);
    await app.screenshot('recording-page-failed-uploads');
    // "返回" keeps both marked takes
    await page.getByText('返回', { exact: true }).click();
    await page.getByTestId('TapeBookPage-failed-1').waitFor();
    await page.getByTestId('TapeBookPage-failed-2').waitFor();
    await page.getByTestId('TapeBookPage-finish').click();
    await page.getByText(/有2页配音上传失败/).waitFor({ timeout: 20000 });
    await page.getByText('仍然保存').click();
    await page.getByTestId('TapeFinishPage-list').waitFor({ timeout: 20000 });
    app.server.faults.clear();
    assert.equal(group.status, 1);
    assert.deepEqual([...group.rels.keys()].sort(), [1]);
    const kept = `/tape/${userId}/${group.group_id}/1.m4a`;
    assert.ok(takeFiles(app, userId, group.group_id).includes(kept));
    const served = await fetch(app.server.url + kept);
    assert.equal(served.status, 200);
    page = app.page;
  });

  test('"退出" in the middle of an upload leaves nothing of the recording behind', async () => {
    const page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const group = groupsOf(app, userId).at(-1)!;
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });

    // Page 2's upload hangs at the store while the parent leaves.
    app.server.faults.set(CLOUD, { delayMs: 2500 }, { times: 1 });
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-uploading-1').waitFor({ timeout: 10000 });
    await page.getByTestId('TapeBookPage-back').click();
    await page.getByText('退出当前配音将不保存').waitFor();
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('TapeBookPage').waitFor({ state: 'detached', timeout: 10000 });

    await until('the files removed', () =>
      requests(app, REMOVE_FILES).some((b) => b.group_id === group.group_id),
    );
    assert.deepEqual(requests(app, REMOVE_FILES).at(-1), {
      group_id: group.group_id,
      user_id: userId,
    });
    // the held upload ends after the clean-up: it is refused, and nothing is registered after it
    await new Promise((r) => setTimeout(r, 3000));
    assert.deepEqual(takeFiles(app, userId, group.group_id), []);
    assert.equal(group.rels.size, 0);
    assert.equal(
      requests(app, REGISTER).filter((b) => b.group_id === group.group_id && b.page_index === 2)
        .length,
      0,
    );
    assert.equal(group.status, 0);
  });

  test('a refused re-take keeps the old take; a refused removal leaves nothing; a reload keeps what was recorded', async () => {
    // A re-take of page 1 whose registration is refused: the kept take stays, playing.
    let page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const kept = groupsOf(app, userId).at(-1)!;
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    const firstKey = `tape/${userId}/${kept.group_id}/1.m4a`;
    const firstBytes = app.server.state.files.get('/' + firstKey)?.data;
    assert.ok(firstBytes);
    app.server.faults.set(REGISTER, { errCode: 500, errString: '登记失败' }, { times: 1 });
    await recordTake(page, 2500);
    await page.getByTestId('TapeBookPage-retake-failed-0').waitFor({ timeout: 20000 });
    await page.getByTestId('TapeBookPage-play-0').waitFor();
    await app.screenshot('recording-page-retake-failed');
    assert.equal(kept.rels.get(1)?.audio_url, firstKey);
    assert.ok(app.server.state.files.get('/' + firstKey)?.data.equals(firstBytes));
    await page.getByTestId('TapeBookPage-play-0').click();
    await until('the kept take playing', async () =>
      (await audioStates(page)).some((a) => a.src.includes(firstKey) && !a.paused),
    );
    // a re-take that goes through replaces it, and the old file goes
    await recordTake(page, 2500);
    await until('the new take registered', () => kept.rels.get(1)?.audio_url !== firstKey);
    assert.match(kept.rels.get(1)!.audio_url, /\/1-[0-9a-f]{32}\.m4a$/);
    assert.deepEqual(takeFiles(app, userId, kept.group_id), ['/' + kept.rels.get(1)!.audio_url]);
    await finishAndOpenList(page);
    assert.equal(kept.status, 1);

    // "退出" whose removal is refused once: it is tried again, and tokens stop working.
    page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const left = groupsOf(app, userId).at(-1)!;
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    assert.equal(takeFiles(app, userId, left.group_id).length, 1);
    app.server.faults.set(REMOVE_FILES, { status: 503 }, { times: 1 });
    await page.getByTestId('TapeBookPage-back').click();
    await page.getByText('退出', { exact: true }).click();
    await until(
      'the removal tried again',
      () => requests(app, REMOVE_FILES).filter((b) => b.group_id === left.group_id).length >= 2,
    );
    await until('the files removed', () => takeFiles(app, userId, left.group_id).length === 0);
    const prefix = `tape/${userId}/${left.group_id}/`;
    assert.ok(![...app.server.state.uploadTokens.values()].some((t) => t.key.startsWith(prefix)));

    // A reload in the middle of a take asks first; the recording left behind is saved at start.
    page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const reloaded = groupsOf(app, userId).at(-1)!;
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    await page.getByTestId('TapeBookPage-thumb-1').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('TapeBookPage-record').click();
    await page.getByTestId('TapeBookPage-elapsed').waitFor();
    let asked = '';
    page.once('dialog', (d) => {
      asked = d.type();
      void d.accept();
    });
    await page.reload();
    assert.equal(asked, 'beforeunload');
    await until('the reloaded recording saved as it stands', () => reloaded.status === 1);
    assert.equal(takeFiles(app, userId, reloaded.group_id).length, 1);
    assert.ok(!requests(app, REMOVE_FILES).some((b) => b.group_id === reloaded.group_id));
    // the saved recording keeps its take through all of it
    assert.equal(takeFiles(app, userId, kept.group_id).length, 1);
  });

  test('a take opens the microphone once', async () => {
    await app.context.addInitScript(`(() => {
      const md = navigator.mediaDevices; const open = md.getUserMedia.bind(md);
      window.__mics = 0; md.getUserMedia = (c) => { window.__mics++; return open(c); };
    })();`);
    const page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    await recordTake(page, 1500);
    assert.equal(await page.evaluate(() => (window as unknown as { __mics: number }).__mics), 1);
  });

  test('pages zoom with Ctrl and the wheel, down to 0.9; a page jump resets them and the thumbnails follow', async () => {
    const page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    const content = page.getByTestId('PageZoom-0-content');
    await content.waitFor();
    const scaleOf = (el: typeof content) =>
      el.evaluate((n) => new DOMMatrix(getComputedStyle(n).transform).a);
    const frame = await page.getByTestId('TapeBookPage-frame').boundingBox();
    await page.mouse.move(frame!.x + frame!.width / 2, frame!.y + frame!.height / 2);
    await page.keyboard.down('Control');
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await until('zoomed in', async () => (await scaleOf(content)) > 1.5);
    // the browser's own page zoom did not take the gesture
    assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1);
    await app.screenshot('recording-page-zoomed');
    await page.keyboard.down('Control');
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 400);
    await page.keyboard.up('Control');
    await until('zoomed out to the limit', async () => (await scaleOf(content)) === 0.9);
    // a plain wheel scrolls nothing here and zooms nothing
    await page.mouse.wheel(0, -300);
    assert.equal(await scaleOf(content), 0.9);

    // a jump to page 5: its picture is at rest, and the column moved along with the pages
    const thumbs = page.getByTestId('TapeBookPage-thumbs');
    await page.getByTestId('TapeBookPage-thumb-4').click({ position: { x: 10, y: 10 } });
    await until('page 5', async () =>
      (await page.getByTestId('TapeBookPage-counter').innerText()).startsWith('5 /'),
    );
    assert.equal(await scaleOf(page.getByTestId('PageZoom-4-content')), 1);
    const scrolled = () => thumbs.evaluate((n) => (n as HTMLElement).scrollTop);
    await until('the column following', async () => (await scrolled()) > 0);
    await page.waitForTimeout(400);
    await app.screenshot('recording-page-jumped');
  });

  test('editing says that uploaded takes stay when left', async () => {
    const errorsBefore = app.errors.length;
    const page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    await finishAndOpenList(page);
    await page.getByTestId('TapeFinishPage-edit-0').click();
    await page.setViewportSize(LANDSCAPE);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    await page.getByTestId('TapeBookPage-back').click();
    await page.getByText('退出后，已上传的配音会保留').waitFor();
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('TapeBookPage').waitFor({ state: 'detached', timeout: 10000 });
    const group = groupsOf(app, userId)
      .filter((g) => g.status === 1)
      .at(-1)!;
    assert.deepEqual([...group.rels.keys()], [1]);
    assert.equal(takeFiles(app, userId, group.group_id).length, 1);
    assert.deepEqual(app.errors.slice(errorsBefore), []);
  });

  test('an edit left while a re-take goes up keeps the old take, as its question says', async () => {
    let page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}`);
    await recordTake(page, 1800);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });
    await finishAndOpenList(page);
    const group = groupsOf(app, userId)
      .filter((g) => g.status === 1)
      .at(-1)!;
    const old = group.rels.get(1)!;
    page = await openRecordingPage(app, `tapeBookPage?bookid=${BOOK}&groupid=${group.group_id}`);
    await page.getByTestId('TapeBookPage-play-0').waitFor({ timeout: 20000 });

    // the re-take's upload is slow; the parent is asked while it runs, and it ends meanwhile
    app.server.faults.set(CLOUD, { delayMs: 1500 }, { times: 1 });
    await recordTake(page, 2500);
    await page.getByTestId('TapeBookPage-uploading-0').waitFor({ timeout: 10000 });
    await page.getByTestId('TapeBookPage-back').click();
    await page.getByText('退出后，已上传的配音会保留，还没上传完的配音不会保存').waitFor();
    const registered = () => requests(app, REGISTER).filter((b) => b.group_id === group.group_id);
    const before = registered().length;
    await until(
      'the re-take in the store',
      () => takeFiles(app, userId, group.group_id).length > 1,
    );
    await page.waitForTimeout(500);
    assert.equal(registered().length, before, 'nothing registered while asked');
    await page.getByText('退出', { exact: true }).click();
    await page.getByTestId('TapeBookPage').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(1000);
    assert.equal(registered().length, before);
    assert.deepEqual(group.rels.get(1), old);
    assert.equal((await fetch(`${app.server.url}/${old.audio_url}`)).status, 200);
  });
});
