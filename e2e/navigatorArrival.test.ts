// The navigator's code arrives after the first screen on web: a line that
// refuses it must not leave a tap waiting silently, and its arrival moves the
// first screen into its card without losing what the user had there.
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { openApp, seedSignedInUser, storedStateScript, type AppSession } from './harness';

const NAVIGATOR = /\/AppStack-[0-9a-f]+\.js(\?|$)/;
const READING_PAGES = /\/ReadingPages-[0-9a-f]+\.js(\?|$)/;
// The code lazily loaded chunks share, the navigator's among them.
const SHARED = /\/__common-[0-9a-f]+\.js(\?|$)/;

/** Answers with the first half of the script: it arrives, and fails to parse. */
async function cutShort(route: Route): Promise<void> {
  const body = await (await route.fetch()).text();
  await route.fulfill({ contentType: 'text/javascript', body: body.slice(0, body.length / 2) });
}

/** Answers with the script's whole modules but its last: it parses, and lacks code. */
async function cutAtALine(route: Route): Promise<void> {
  const lines = (await (await route.fetch()).text()).split('\n');
  const last = lines.findLastIndex((l) => l.startsWith('__d('));
  await route.fulfill({ contentType: 'text/javascript', body: lines.slice(0, last).join('\n') });
}

/** Never answers: the request stalls until the browser closes. */
const stall = (): Promise<void> => new Promise(() => undefined);

// Each script error with the file it came from: the page error that the
// harness records names no file.
const RECORD_SCRIPT_ERRORS = `addEventListener('error', (e) => {
  if (e instanceof ErrorEvent) (window.__scriptErrors ??= []).push([e.message, e.filename]);
});`;

async function signedIn(viewport?: { width: number; height: number }): Promise<AppSession> {
  const app = await openApp({ viewport });
  await app.context.addInitScript(storedStateScript(await seedSignedInUser(app.server)));
  await app.context.addInitScript(RECORD_SCRIPT_ERRORS);
  return app;
}

/** The first book card of the home tab, once shown. */
async function firstCover(page: Page) {
  const cover = page.locator('[data-testid^="HomeBookCard-"][data-testid$="-cover"]').first();
  await cover.waitFor({ timeout: 20000 });
  return cover;
}

/** The errors seen, less those the line made: refused requests, and each parse error of `chunk`. */
async function othersThan(app: AppSession, page: Page, chunk: RegExp): Promise<string[]> {
  const scriptErrors = await page.evaluate(
    () => (window as { __scriptErrors?: [string, string][] }).__scriptErrors ?? [],
  );
  // a chunk cut short fails to parse, with a message that depends on where the cut falls
  const parseErrors = scriptErrors
    .filter(([message, file]) => chunk.test(file) && message.startsWith('Uncaught SyntaxError: '))
    .map(([message]) => message.replace(/^Uncaught /, ''));
  return app.errors.filter((e) => {
    const i = parseErrors.indexOf(e);
    if (i >= 0) parseErrors.splice(i, 1);
    return i < 0 && !/ERR_FAILED/.test(e);
  });
}

/** Whether the navigator has taken the first screen into its first card. */
function moved(page: Page): Promise<unknown> {
  return page.waitForSelector('[data-testid="FirstScreenSlot"] [data-testid="AppPage"]', {
    state: 'attached',
    timeout: 20000,
  });
}

describe('the navigator arriving', () => {
  let app: AppSession | undefined;
  after(async () => {
    await app?.close();
  });
  // a case that failed left its session open: it closes before the next one opens
  async function open(viewport?: { width: number; height: number }): Promise<AppSession> {
    await app?.close();
    app = undefined;
    app = await signedIn(viewport);
    return app;
  }

  const tapRetry = (page: Page) =>
    page.getByTestId('NavigatorMissing').getByText('点击刷新').click();
  const lineBack = (page: Page) =>
    page.evaluate(() => void window.dispatchEvent(new Event('online')));
  const badLines: [
    string,
    RegExp,
    (route: Route) => Promise<void>,
    string,
    (page: Page) => Promise<void>,
  ][] = [
    [
      "the navigator's code",
      NAVIGATOR,
      (route) => route.abort(),
      'refused, then 点击刷新',
      tapRetry,
    ],
    // The loader held a chunk cut short as fetched: asking it again did nothing, for good.
    ["the navigator's code", NAVIGATOR, cutShort, 'cut short, then the line back', lineBack],
    ["the navigator's code", NAVIGATOR, stall, 'stalled, then 点击刷新', tapRetry],
    // The shared code failed the navigator's modules that had run without it, for good.
    ['the shared code', SHARED, (route) => route.abort(), 'refused, then 点击刷新', tapRetry],
    ['the shared code', SHARED, cutShort, 'cut short, then the line back', lineBack],
    ['the shared code', SHARED, cutAtALine, 'cut at a line, then 点击刷新', tapRetry],
    ['the shared code', SHARED, stall, 'stalled, then 点击刷新', tapRetry],
  ];
  for (const [what, chunk, fail, name, again] of badLines) {
    test(`a book tapped while ${what} is ${name}: the network text shows, and the book opens`, async () => {
      app = await open();
      let bad = true;
      await app.context.route(chunk, (route) => (bad ? fail(route) : route.continue()));
      const page = await app.relaunch();
      await (await firstCover(page)).click();
      // within a few seconds the tap that waits is told why
      await page
        .getByTestId('NavigatorMissing')
        .getByText('网络好像有问题')
        .waitFor({ timeout: 5000 });
      await app.screenshot(`navigator-missing-${what.split(' ')[1]}-${name.split(',')[0]}`);
      bad = false;
      await again(page);
      await page.getByTestId('ReadBookPage').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('NavigatorMissing').count(), 0);
      // what went wrong was that chunk only: its parse errors and the loader's word on
      // it; no module ran without its code
      const own = chunk === NAVIGATOR ? /AppStack-/ : /__common-/;
      assert.deepEqual(
        (await othersThan(app, page, chunk)).filter((e) => !own.test(e)),
        [],
      );
      await app.close();
      app = undefined;
    });
  }

  test('a page group whose code arrived cut short opens after "点击刷新"', async () => {
    app = await open();
    let bad = true;
    await app.context.route(READING_PAGES, (route) => (bad ? cutShort(route) : route.continue()));
    const page = await app.relaunch();
    await moved(page);
    await (await firstCover(page)).click();
    const retry = page.getByTestId('LazyPage').getByText('点击刷新');
    await retry.waitFor({ timeout: 20000 });
    bad = false;
    await retry.click();
    await page.getByTestId('ReadBookPage').waitFor({ timeout: 20000 });
    assert.deepEqual(
      (await othersThan(app, page, READING_PAGES)).filter((e) => !/ReadingPages-/.test(e)),
      [],
    );
    await app.close();
    app = undefined;
  });

  for (const engine of ['with moveBefore', 'without moveBefore']) {
    test(`${engine}, the first screen keeps its scroll offset and a focused field`, async () => {
      app = await open({ width: 390, height: 480 });
      const withMove = engine === 'with moveBefore';
      if (!withMove) {
        // as Safari and Firefox: the node is taken out of the document and put back
        await app.context.addInitScript('delete Element.prototype.moveBefore;');
      }
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await app.context.route(NAVIGATOR, async (route) => {
        await held;
        await route.continue();
      });
      const page = await app.relaunch();
      const hasMove = await page.evaluate(
        () => typeof (Element.prototype as { moveBefore?: unknown }).moveBefore === 'function',
      );
      assert.equal(hasMove, withMove, `the browser ${withMove ? 'lacks' : 'still has'} moveBefore`);
      await firstCover(page);
      await page.waitForFunction(() => {
        const list = document.querySelector('[data-testid="HomePage-list"]');
        return !!list && list.scrollHeight > list.clientHeight + 120;
      });
      const before = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-testid="HomePage-list"]')!;
        // a field on the first screen, being typed in
        const field = document.createElement('input');
        field.id = 'typed';
        list.firstElementChild!.prepend(field);
        field.focus();
        field.value = '小熊过河';
        field.setSelectionRange(1, 3);
        list.scrollTop = 120;
        return list.scrollTop;
      });
      release();
      assert.equal(before, 120);
      await moved(page);
      const after = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-testid="HomePage-list"]')!;
        const field = document.getElementById('typed') as HTMLInputElement;
        return {
          scrollTop: list.scrollTop,
          focused: document.activeElement === field,
          caret: [field.selectionStart, field.selectionEnd],
        };
      });
      assert.deepEqual(after, { scrollTop: before, focused: true, caret: [1, 3] });
      assert.deepEqual(app.errors, []);
      await app.close();
      app = undefined;
    });
  }
});
