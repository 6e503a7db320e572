/*
 * Runs the app in a real browser whose camera is a generated video, and checks what the scanner
 * does with each kind of code. withCamera writes the video, starts the app with it and seeds a
 * signed-in user; the test then relaunches into the scanner page and judges the result by address,
 * visible views and recorded traffic. The request logs fill in the background while the page runs,
 * so they are read only after the awaited outcome. Opened apps collect in one list that is closed
 * when the suite ends, and the video folder is removed last.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openApp, seedSignedInUser, writeStoredState, type AppSession } from './harness';
import { writeQrVideo } from './qrVideo';

const PREFIX = 'https://book.puputale.example/book/';
/**
 * Shared by all tests here, so each withCamera call needs its own name or it would overwrite
 * another test's video.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'pupu-qr-'));

/**
 * Both collections are live: the browser handlers keep adding to them after withCamera has
 * returned.
 */
interface ScannerApp {
  app: AppSession;
  /** Requests that left the local server: the page must need none. */
  outside: string[];
  /** Paths the local server answered, with their status. */
  served: Map<string, number>;
}

/** A signed-in app whose camera films `text` as a QR code (nothing for an empty frame). */
async function withCamera(name: string, text: string | undefined): Promise<ScannerApp> {
  const video = path.join(dir, `${name}.y4m`);
  // The video has to exist before the launch below, because the browser gets its path as a
  // start-up argument.
  writeQrVideo(video, text);
  const app = await openApp({
    browserArgs: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  await writeStoredState(app.page, await seedSignedInUser(app.server));
  const outside: string[] = [];
  const served = new Map<string, number>();
  const local = (url: string) => url.startsWith(app.server.url) || /^(data|blob):/.test(url);
  // Local requests do not match and pass untouched. The others are noted and aborted, so a page
  // that depended on one would fail here as well as show up in the list.
  await app.context.route(
    (url) => !local(url.href),
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  app.context.on('response', (r) => {
    // Keyed by path without the query, and a later answer replaces an earlier one: a file refused
    // with 503 and then loaded reads 200.
    if (local(r.url())) served.set(new URL(r.url()).pathname, r.status());
  });
  return { app, outside, served };
}

after(() => rmSync(dir, { recursive: true, force: true }));

describe('the QR scanner', () => {
  const open: AppSession[] = [];
  after(async () => {
    // Tests add their app as soon as it is open, so a failed assertion still leaves it here to be
    // closed.
    for (const app of open) await app.close();
  });

  test("shows the camera in its viewfinder, decoding with the app's own decoder", async () => {
    const s = await withCamera('empty', undefined);
    open.push(s.app);
    const page = await s.app.relaunch('qrScannerPage');
    await page.getByTestId('QrScanner-camera').waitFor({ timeout: 20000 });
    await page.getByTestId('QrScanner-viewfinder').waitFor();
    // An attached video element proves little: videoWidth stays 0 until the stream has delivered
    // its dimensions.
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && v.videoWidth > 0 && !v.paused;
    });
    // The decoder has run on the empty frames by now.
    const end = Date.now() + 10000;
    // Gives up after 10 seconds without throwing; the assertion below then reports the missing
    // status.
    while (!s.served.has('/zxing/zxing_reader.wasm') && Date.now() < end) {
      await page.waitForTimeout(100);
    }
    assert.equal(s.served.get('/zxing/zxing_reader.wasm'), 200);
    // the preview shows the camera's picture as it is, not its mirror image
    const xScales = await page.evaluate(() => {
      const scales: number[] = [];
      // A mirror could sit on any ancestor, so the walk goes up to the root. The matrix's a is the
      // horizontal scale: scaleX(-1) gives -1, and no transform counts as 1.
      for (let e: Element | null = document.querySelector('video'); e; e = e.parentElement) {
        const t = getComputedStyle(e).transform;
        scales.push(t === 'none' ? 1 : new DOMMatrix(t).a);
      }
      return scales;
    });
    assert.ok(
      xScales.every((a) => a > 0),
      `x scales from the video up: ${xScales}`,
    );
    // One more second of empty frames must not make the scanner leave its page.
    await page.waitForTimeout(1000);
    assert.ok(await page.getByTestId('QrScannerPage').isVisible());
    await s.app.screenshot('qr-scanner');
    assert.deepEqual(s.outside, []);
  });

  test("a printed book's code opens that book in the scanner's place", async () => {
    // The extra query must be dropped: the pattern awaited below ends right after bookid=7365.
    const text = `${PREFIX}7365?from=print&n=1`;
    const s = await withCamera('printed', text);
    open.push(s.app);
    const page = await s.app.relaunch('qrScannerPage');
    await page.waitForURL(/\/bookDetailPage\?bookid=7365$/, { timeout: 20000 });
    await page.getByTestId('BookDetailPage').waitFor();
    // A count of 0 means removed, not merely hidden, which is why going back below lands on the
    // tabs and not on the scanner.
    assert.equal(await page.getByTestId('QrScannerPage').count(), 0);
    assert.equal(await page.getByTestId('QRCodeHandlerPage').count(), 0);
    await s.app.screenshot('qr-printed-book');
    await page.getByTestId('BookDetailPage').getByTestId('NavAppBar-back').click();
    await page.getByTestId('BookDetailPage').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('tab', { name: '阅读' }).isVisible());
    assert.deepEqual(s.outside, []);
  });

  test('a printed code for a book the catalogue does not hold says so, and "返回" leaves', async () => {
    const s = await withCamera('printed-missing', `${PREFIX}999999`);
    open.push(s.app);
    const page = await s.app.relaunch('qrScannerPage');
    await page.waitForURL(/\/bookDetailPage\?bookid=999999$/, { timeout: 20000 });
    const missing = page.getByTestId('BookDetailPage').getByTestId('DataEmptyView');
    await missing.waitFor({ timeout: 10000 });
    // The text spans several lines, and a plain dot would not match the line breaks.
    assert.match(await missing.innerText(), /绘本不存在[\s\S]*返回/);
    assert.equal(await page.getByTestId('NetErrorView').count(), 0);
    assert.equal(await page.getByText('点击刷新').count(), 0);
    await s.app.screenshot('qr-printed-missing');
    await missing.getByTestId('DataEmptyView-button').click();
    await page.getByTestId('BookDetailPage').waitFor({ state: 'detached' });
    assert.ok(await page.getByRole('tab', { name: '阅读' }).isVisible());
    assert.deepEqual(s.outside, []);
  });

  test('a decoder file that cannot be fetched says so, and 点击刷新 loads it again', async () => {
    const s = await withCamera('no-decoder', undefined);
    open.push(s.app);
    let refused = 0;
    // Set before the relaunch so that it catches the first load. The counter reads 0 and 1 for the
    // two refused requests; from 2 on they fall through to the server.
    await s.app.context.route('**/zxing/zxing_reader.wasm', (route) => {
      // Both of the decoder's tries of its first load: streaming, then as bytes.
      if (refused++ < 2) return route.fulfill({ status: 503, body: '' });
      return route.fallback();
    });
    const page = await s.app.relaunch('qrScannerPage');
    const notice = page.getByTestId('QrScanner-unavailable');
    await notice.getByText('网络好像有问题，请稍后再试').waitFor({ timeout: 20000 });
    await s.app.screenshot('qr-decoder-unavailable');
    await notice.getByText('点击刷新').click();
    await page.getByTestId('QrScanner-camera').waitFor({ timeout: 20000 });
    const end = Date.now() + 10000;
    // Compares the status instead of asking whether the path is present, since the refused tries
    // may already have left a 503 there.
    while (s.served.get('/zxing/zxing_reader.wasm') !== 200 && Date.now() < end) {
      await page.waitForTimeout(100);
    }
    assert.equal(s.served.get('/zxing/zxing_reader.wasm'), 200);
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('QrScanner-unavailable').count(), 0);
    assert.deepEqual(s.outside, []);
  });

  test('any other code is refused with "不支持的二维码"', async () => {
    // Ends like a printed book's code but has another host, so taking the number alone would
    // wrongly open book 7365.
    const s = await withCamera('other', 'https://example.org/book/7365');
    open.push(s.app);
    const page = await s.app.relaunch('qrScannerPage');
    await page.getByText('不支持的二维码').waitFor({ timeout: 20000 });
    await s.app.screenshot('qr-unsupported');
    assert.equal(await page.getByTestId('QRCodeHandlerPage').count(), 0);
    assert.equal(await page.getByTestId('QrScannerPage').count(), 0);
    assert.ok(await page.getByRole('tab', { name: '阅读' }).isVisible());
    // Only tested, never opened.
    assert.equal(await page.getByTestId('WebViewPage').count(), 0);
    assert.deepEqual(s.outside, []);
  });

  test('without a camera it says so and offers the settings', async () => {
    // Opened directly, with no video or fake camera arguments, so this test has no request logs to
    // check.
    const app = await openApp();
    open.push(app);
    await writeStoredState(app.page, await seedSignedInUser(app.server));
    const page = await app.relaunch('qrScannerPage');
    await page.getByTestId('QrScanner-refused').waitFor({ timeout: 20000 });
    assert.ok(await page.getByText('去设置').isVisible());
    await app.screenshot('qr-camera-refused');
    // A browser has no settings page of the app's: it says where the camera is allowed.
    await page.getByText('去设置').click();
    await page.getByText(/网站设置/).waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('qr-camera-help');
    // Trying again still finds no camera: the refusal returns and the help text must be gone.
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('QrScanner-refused').waitFor();
    assert.equal(await page.getByText(/网站设置/).count(), 0);

    // The title is centred as on iOS, and starts after the back arrow as on Android.
    const titleX = async (query: string) => {
      const p = await app.relaunch(query);
      await p.getByTestId('QrScanner-refused').waitFor({ timeout: 20000 });
      const box = (await p
        .getByTestId('QrScannerPage')
        .getByTestId('NavAppBar-title')
        .boundingBox())!;
      return { left: box.x, centre: box.x + box.width / 2 };
    };
    const ios = await titleX('qrScannerPage?platform=ios');
    // Half of a 390 pixel wide page is 195, so the centre must lie between 193 and 197; another
    // viewport width would need another number here.
    assert.ok(Math.abs(ios.centre - 390 / 2) < 2, `iOS title centre ${ios.centre}`);
    const android = await titleX('qrScannerPage?platform=android');
    await app.screenshot('qr-android-title');
    assert.ok(android.left > 56 && android.left < 90, `Android title at ${android.left}`);
  });
});
