// The recording page's screen at a phone's size and on a desktop, in both
// window shapes: its background covers the window, the book's title shows
// whole, and in a portrait window (which phones never have: they turn) the
// page sits fitted and centred with no white around its picture.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type AppSession, openSignedIn } from './harness';

// 6 landscape pages, "小狐狸的红围巾"
const BOOK = 1656;

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const b = await page.getByTestId(testId).boundingBox();
  assert.ok(b, `${testId} is drawn`);
  return b;
}

describe('the recording page at every size', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn();
  });

  after(async () => {
    await app?.close();
  });

  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [1280, 800],
    [800, 1280],
  ]) {
    test(`${width}×${height}: the background covers the window and the title shows whole`, async () => {
      const errorsBefore = app.errors.length;
      const page = await app.relaunch(`tapeBookPage?bookid=${BOOK}`);
      await page.setViewportSize({ width, height });
      await page.getByTestId('TapeBookPage-record').waitFor({ timeout: 20000 });
      await page.getByTestId('ReaderPage-0-picture').locator('img').first().waitFor();
      await page.waitForTimeout(400);
      await app.screenshot(`tape-screen-${width}x${height}`);

      assert.deepEqual(await box(page, 'TapeBookPage-background'), { x: 0, y: 0, width, height });
      const title = page.getByTestId('TapeBookPage-title');
      assert.equal(await title.innerText(), '小狐狸的红围巾');
      const cut = await title.evaluate((n) => n.scrollWidth > n.clientWidth);
      assert.equal(cut, false, 'the title is not cut');

      if (width < height) {
        // fitted: the frame's inside has the picture's own shape, centred across the window
        const picture = await page
          .getByTestId('ReaderPage-0-picture')
          .locator('img')
          .first()
          .evaluate(
            (n) => (n as HTMLImageElement).naturalWidth / (n as HTMLImageElement).naturalHeight,
          );
        const frame = await box(page, 'TapeBookPage-frame');
        const inner = (frame.width - 10) / (frame.height - 10);
        assert.ok(Math.abs(inner - picture) < 0.02, `frame ${inner} fits picture ${picture}`);
        assert.ok(Math.abs(frame.x + frame.width / 2 - width / 2) <= 1, 'centred across');
        assert.ok(frame.width >= width - 41, 'as wide as the window allows');
        const strip = await box(page, 'TapeBookPage-thumbs');
        assert.ok(frame.y + frame.height <= strip.y, 'the thumbnails lie below the page');
        assert.ok(strip.y + strip.height <= height, 'and inside the window');
      }
      assert.deepEqual(app.errors.slice(errorsBefore), []);
    });
  }
});
