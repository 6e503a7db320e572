import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { DETAIL_BOOK_ID } from '../server/index';
import { firstTextProbe } from '../scripts/firstTextProbe';
import { startScripts } from '../scripts/startScripts';
import {
  openApp,
  seedSignedInUser,
  storedStateScript,
  webRoot,
  type AppSession,
  type StoredState,
} from './harness';

// Chunks that hold pages of the app's groups; none belongs to sign-in's first screen.
const PAGE_GROUPS =
  /\/(ReadingPages|CataloguePages|ParentPages|SignInPages|ScannerPages)-[0-9a-f]+\.js$/;
// What the first screen's scripts may weigh, gzipped (they weighed ~340 KB and ~10 KB when set,
// ~262 KB and ~19 KB once the navigator came after the first screen, ~243 KB once code that only
// lazily loaded chunks share came with them, ~236 KB and ~26 KB once the UUID package and
// expo-crypto left start-up for the shared code, ~29 KB shared once the start-up clean-up of
// left recordings came after the first screen). The start budget is 2.5 times a blank Expo app's.
const START_BUDGET = 242_000;
const COMMON_BUDGET = 32_000;
const COMMON = /\/__common-[0-9a-f]+\.js$/;

/** The chunk of code that lazily loaded chunks share: the app's pages always have some. */
function sharedChunk(): { file: string; gzip: number } {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const file = readdirSync(dir).find((f) => COMMON.test(`/${f}`));
  assert.ok(file, `the web build has no chunk of shared code (__common-<hash>.js) in ${dir}`);
  return { file, gzip: gzipSync(readFileSync(path.join(dir, file))).length };
}

/** A session whose stored state is a signed-in user with a child, from every page it opens. */
async function openSignedIn(): Promise<{ session: AppSession; state: StoredState }> {
  const session = await openApp();
  const state = await seedSignedInUser(session.server);
  await session.context.addInitScript(storedStateScript(state));
  return { session, state };
}

const NAVIGATOR_CHUNK = /\/AppStack-[0-9a-f]+\.js$/;

/**
 * Starts the app again with the navigator's code held back, on a processor `cpuRate` times
 * slower, and puts a finger down on the rack's tab; the code goes out on `release`.
 */
async function pressRackTabBeforeTheNavigator(session: AppSession, cpuRate = 1) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await session.context.route(NAVIGATOR_CHUNK, async (route) => {
    await held;
    await route.continue();
  });
  const page = await session.relaunch();
  const cpu = await session.context.newCDPSession(page);
  await cpu.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const tab = page.getByRole('tab', { name: '书架' });
  await tab.waitFor({ timeout: 30000 });
  const box = (await tab.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return { page, release, cpu };
}

describe('first screen', () => {
  let app: AppSession | undefined;
  after(async () => {
    await app?.close();
  });

  test('a fresh install opens sign-in without console errors', async () => {
    app = await openApp();
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
    assert.equal(await app.page.title(), '噗噗书苑');
    await app.screenshot('startup-fresh');
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('sign-in loads no page group, and the start scripts stay within their budget', async () => {
    app = await openApp();
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
    await app.page.waitForTimeout(500);
    const loaded: string[] = await app.page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => e.name),
    );
    assert.ok(loaded.some((u) => /\/index-[0-9a-f]+\.js$/.test(u)));
    assert.deepEqual(
      loaded.filter((u) => PAGE_GROUPS.test(u)),
      [],
    );

    const start = startScripts(webRoot);
    const total = start.gzip;
    assert.ok(total <= START_BUDGET, `start scripts ${total} bytes gzip, budget ${START_BUDGET}`);
    assert.deepEqual(
      start.scripts.filter((s) => COMMON.test(s.src)),
      [],
      'code that only lazily loaded chunks share is no start script',
    );
    // It comes with the navigator right after the first screen: a page whose code it is belongs in a group.
    const size = sharedChunk().gzip;
    assert.ok(size <= COMMON_BUDGET, `common chunk ${size} bytes gzip, budget ${COMMON_BUDGET}`);
    await app.close();
    app = undefined;
  });

  test("nothing but the runtime and the entry is asked for before the first screen's text is painted", async () => {
    const users: [string, string[], boolean][] = [
      // the sign-in page, or its consent dialog on a first start
      ['new user', ['游客登录', '温馨提示'], false],
      // the shell's tab bar
      ['signed in', ['阅读'], true],
    ];
    const start = startScripts(webRoot).scripts.map((s) => s.src);
    for (const [who, texts, signedIn] of users) {
      app = signedIn ? (await openSignedIn()).session : await openApp();
      await app.context.addInitScript(firstTextProbe(texts));
      const page = await app.relaunch();
      await page.waitForFunction('window.__bench && window.__bench.text !== undefined', undefined, {
        timeout: 20000,
      });
      // what a lazily loaded page asks for after the paint has begun by now
      await page.waitForTimeout(500);
      const early = await page.evaluate(() => {
        const text = (window as unknown as { __bench: { text: number } }).__bench.text;
        return performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script')
          .filter((e) => e.startTime < text)
          .map((e) => new URL(e.name).pathname);
      });
      assert.deepEqual(early, start, who);
      assert.deepEqual(app.errors, []);
      await app.close();
      app = undefined;
    }
  });

  test('the navigator arrives after the first screen, which stays as it was drawn', async () => {
    app = (await openSignedIn()).session;
    // Marks the shell's element the moment it is first drawn.
    await app.context.addInitScript(`new MutationObserver(() => {
      const el = document.querySelector('[data-testid="AppPage"]');
      if (el && !window.__firstShell) {
        window.__firstShell = el;
        window.__drawnAt = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });`);
    const page = await app.relaunch();
    await page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => /\/AppStack-[0-9a-f]+\.js$/.test(e.name)),
    );
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __firstShell?: Element; __drawnAt?: number };
      const stack = performance
        .getEntriesByType('resource')
        .find((e) => /\/AppStack-[0-9a-f]+\.js$/.test(e.name));
      return {
        same: document.querySelector('[data-testid="AppPage"]') === w.__firstShell,
        shells: document.querySelectorAll('[data-testid="AppPage"]').length,
        drawnFirst: (w.__drawnAt ?? Infinity) <= (stack?.startTime ?? -1),
      };
    });
    assert.deepEqual(seen, { same: true, shells: 1, drawnFirst: true });
    assert.ok(!startScripts(webRoot).scripts.some((s) => /AppStack/.test(s.src)));
    // Pages open over the kept screen, and back returns to it.
    await page.goto(app.server.url + '/bookTagDetail?tagid=12');
    await page.getByTestId('AppPage').waitFor({ state: 'attached', timeout: 20000 });
    await page.waitForURL(/bookTagDetail/);
    await page.goBack();
    await page.getByTestId('AppPage').waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('a tap held on the first screen while the navigator arrives is not lost', async () => {
    app = (await openSignedIn()).session;
    const { page, release } = await pressRackTabBeforeTheNavigator(app);
    release();
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((e) => /\/AppStack-[0-9a-f]+\.js$/.test(e.name)),
    );
    await page.waitForTimeout(300);
    await page.mouse.up();
    // The rack is the tab shown: its search button takes the click.
    await page.getByTestId('BookRackPage-search').click({ timeout: 5000 });
    await page.getByTestId('SearchPage').waitFor({ timeout: 20000 });
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('on a slow processor, a tab tapped while the navigator arrives switches', async () => {
    app = (await openSignedIn()).session;
    // The finger lifts as soon as the navigator's code has arrived: the tap spans its arrival.
    const { page, release, cpu } = await pressRackTabBeforeTheNavigator(app, 6);
    const arrived = page.waitForEvent('requestfinished', (r) => NAVIGATOR_CHUNK.test(r.url()));
    release();
    await arrived;
    await page.mouse.up();
    await page.getByTestId('BookRackPage-search').click({ timeout: 10000 });
    await page.getByTestId('SearchPage').waitFor({ timeout: 20000 });
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('a signed-in user with a child opens the shell; without the child, sign-in', async () => {
    // The account lives on this run's server: the mine tab's refresh signs out any other.
    const { session, state } = await openSignedIn();
    app = session;
    await app.relaunch();
    await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    await app.screenshot('startup-signed-in');
    assert.deepEqual(app.errors, []);
    await app.close();

    app = await openApp({ initScript: storedStateScript({ ...state, child: undefined }) });
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 20000 });
    await app.close();
    app = undefined;
  });

  test('a sign-out in another tab holds here from the first screen on', async () => {
    // What start-up sets up as modules load (here the watch on other tabs) must be in place
    // before the user does anything, even though modules initialise when first used.
    app = (await openSignedIn()).session;
    await app.relaunch();
    await app.page.getByTestId('AppPage').waitFor({ timeout: 20000 });
    const other = await app.context.newPage();
    await other.goto(app.server.url + '/');
    await other.getByTestId('AppPage').waitFor({ timeout: 20000 });
    // The other tab's own start-up refresh writes the user record: the removal comes after it,
    // as a sign-out there would, or that write would put the record back.
    await other.waitForLoadState('networkidle');
    await other.evaluate(() => localStorage.removeItem('pupu:userInfo'));
    await app.page.getByTestId('LoginPage').waitFor({ timeout: 10000 });
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });

  test('a link straight to a page that uses the shared code opens it, and so does a reload', async () => {
    app = (await openSignedIn()).session;
    const page = await app.relaunch(`bookDetailPage?bookid=${DETAIL_BOOK_ID}`);
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    for (const round of ['link', 'reload']) {
      if (round === 'reload') await page.reload();
      await page.getByTestId('BookDetailPage-name').waitFor({ timeout: 20000 });
      const loaded = await fetched();
      const count = (re: RegExp) => loaded.filter((u) => re.test(u)).length;
      assert.deepEqual(
        { reading: count(/\/ReadingPages-[0-9a-f]+\.js$/), common: count(COMMON) },
        { reading: 1, common: 1 },
        round,
      );
    }
    assert.deepEqual(app.errors, []);
    await app.close();
    app = undefined;
  });
});
