// The lock screen against everything that could stand over it or go on behind
// it, the parent gate against random taps, both keypads in windows of every
// shape, and two tabs of one browser that agree on the allowance, the sign-in
// and the theme.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  artifacts,
  gateFactor,
  openApp,
  passGate,
  seedSignedInUser,
  storedStateScript,
  writeStoredState,
  type AppSession,
} from './harness';

/**
 * DAY and DAY_KEY must name the same local date. The tests plant the remaining seconds under a key
 * ending in DAY_KEY, and the app would look under another key if they differed.
 */
const DAY = new Date(2026, 2, 7, 9, 0).getTime();
const DAY_KEY = '20260307';

// Before the app loads: the clock the test chose, and every media element asked to play.
const CLOCK_AND_MEDIA = `(() => {
  try {
    const c = JSON.parse(localStorage.getItem('e2e:clock') || 'null');
    if (c) globalThis.__pupuClock = c;
  } catch {}
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.apply(this, args);
  };
})();`;

interface Tabs {
  app: AppSession;
  userId: number;
}

async function signedIn(): Promise<Tabs> {
  const app = await openApp();
  const seeded = await seedSignedInUser(app.server);
  await app.context.addInitScript(storedStateScript(seeded));
  await app.context.addInitScript(CLOCK_AND_MEDIA);
  // Puts the seeded state into the page that is already open too; the init scripts above act only
  // on documents loaded later.
  await writeStoredState(app.page, seeded);
  return { app, userId: seeded.userInfo.id as number };
}

/**
 * Keys are given in full, since app entries carry the pupu: prefix and the test clock does not.
 * Values are written as JSON text. The browser reports such a write to other tabs of the same
 * origin, not to the tab that made it.
 */
function setStored(page: Page, entries: Record<string, unknown>): Promise<void> {
  return page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, JSON.stringify(v));
  }, entries);
}

/** Narration and bedtime audio still sounding (the lock's own cue is an app asset). */
function resourceAudioPlaying(page: Page): Promise<string[]> {
  // Looks through the media elements whose play was called since this document loaded, as the init
  // script gathers them. A page without that list gives an empty result.
  return page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? [])
      .filter((m) => !m.paused && /\/res\//.test(m.currentSrc || m.src))
      .map((m) => m.currentSrc || m.src),
  );
}

/** A second tab of the same browser with the app open at `path`. */
async function secondTab(tabs: Tabs, path: string, testID: string): Promise<Page> {
  // A page of the same context shares localStorage and the init scripts with the first tab, so it
  // starts signed in and on the same clock setting, but it runs its own copy of the app.
  const page = await tabs.app.context.newPage();
  await page.goto(tabs.app.server.url + '/' + path);
  await page.getByTestId(testID).waitFor({ timeout: 20000 });
  return page;
}

async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('MinePage-account').waitFor({ timeout: 20000 });
}

function backgroundOf(page: Page, testID: string): Promise<string> {
  // Gives the computed colour as the browser writes it, so two results can be compared as plain
  // strings whatever form the style was declared in.
  return page
    .getByTestId(testID)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
}

describe('the lock screen is on top of everything', () => {
  let tabs: Tabs;
  before(async () => {
    tabs = await signedIn();
  });
  after(async () => {
    await tabs?.app.close();
  });

  test('bedtime audio and its media-session entry stop when the lock opens', async () => {
    const { app, userId } = tabs;
    // 3000 of 3600 seconds are left, so the app opens unlocked and the lock can only come from the
    // change made later. The entries are written before the relaunch that reads them.
    await setStored(app.page, {
      [`pupu:${userId}_timesettingKey`]: 3600,
      [`pupu:${userId}${DAY_KEY}`]: 3000,
      'e2e:clock': { startMs: DAY },
    });
    const page = await app.relaunch();
    await page.getByTestId('HomePage').waitFor({ timeout: 20000 });
    await page.getByTestId('HomePage-sleepy').click();
    await page.getByTestId('SleepyPage-pauseIcon').waitFor({ timeout: 20000 });
    assert.equal((await resourceAudioPlaying(page)).length, 1);
    // Checked while the audio sounds, so that the null expected after the lock proves the entry
    // was removed and not that there never was one.
    assert.ok(await page.evaluate(() => navigator.mediaSession.metadata !== null));

    // The day is used up in another tab; this one locks too.
    const other = await app.context.newPage();
    // Any page of the same origin can write the shared storage. Writing from a second tab matters,
    // because the app's tab would get no storage event for a write of its own.
    await other.goto(app.server.url + '/h5/childguard.html');
    await setStored(other, { [`pupu:${userId}${DAY_KEY}`]: 0 });
    await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 10000 });
    // Waits a second past the lock, so that audio which starts again or stops late is caught by
    // the two checks below.
    await page.waitForTimeout(1000);
    assert.deepEqual(await resourceAudioPlaying(page), []);
    assert.equal(await page.evaluate(() => navigator.mediaSession.metadata), null);
    await other.close();
  });

  test('a gate open when the time runs out closes, and the lock answers only its own keypad', async () => {
    const { app, userId } = tabs;
    // 20 seconds left, on a clock twice as fast.
    await setStored(app.page, {
      [`pupu:${userId}_timesettingKey`]: 3600,
      [`pupu:${userId}${DAY_KEY}`]: 20,
      'e2e:clock': { startMs: DAY + 60_000, rate: 2 },
    });
    // At twice the speed, 20 seconds pass in about 10 real ones. The home page, the mine tab and
    // the gate must all be reached within that time, or the lock comes before the gate is open.
    const page = await app.relaunch();
    await page.getByTestId('HomePage').waitFor({ timeout: 20000 });
    await openMineTab(page);
    await page.getByTestId('MinePage-account').click();
    const gate = page.getByTestId('ParentUnLockDialog');
    await gate.waitFor();
    await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 20000 });
    // The gate has to go by itself soon after the lock shows; nothing is tapped to close it.
    await gate.waitFor({ state: 'detached', timeout: 2000 });
    await page.waitForTimeout(500);
    await app.screenshot('lock-over-gate');
    // Its keys take taps: the first answer slot fills.
    await page.getByTestId('ParentLockToUsePage-key-0').click();
    // The click on the key above also waits until the key itself would receive it, so a layer left
    // over the lock would make it time out before this check.
    assert.notEqual((await page.getByTestId('ParentLockToUsePage-slot-0').innerText()).trim(), '');
  });
});

describe('the parent gate', () => {
  test('a minute of random taps does not get through', async () => {
    const tabs = await signedIn();
    try {
      const page = await tabs.app.relaunch('debugPage');
      await page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
      await page.getByText('家长锁', { exact: true }).click();
      const gate = page.getByTestId('ParentUnLockDialog');
      await gate.waitFor();
      // Remembers whether the resting message was ever seen. Without it, the test could pass with
      // a gate that takes taps without pause.
      let sawRest = false;
      const end = Date.now() + 60_000;
      while (Date.now() < end) {
        const d = Math.floor(Math.random() * 10);
        await page.getByTestId(`ParentUnLockDialog-key-${d}`).click();
        // Checked after each tap, so a pass is noticed when it happens and not just at the end of
        // the minute.
        assert.ok(await gate.isVisible(), 'random taps passed the gate');
        if (!sawRest && (await page.getByText('请家长稍后再试').count()) > 0) {
          sawRest = true;
          await tabs.app.screenshot('lock-gate-resting');
        }
      }
      assert.ok(sawRest, 'the keys rested');
      // Closing and opening the gate again does not end the rest.
      await page.getByTestId('ParentUnLockDialog-outside').click({ position: { x: 10, y: 10 } });
      // The click above is placed near the corner because the default is the middle of the
      // element, where the dialog stands.
      await gate.waitFor({ state: 'detached' });
      await page.getByText('家长锁', { exact: true }).click();
      await page.getByText('请家长稍后再试').waitFor();
    } finally {
      await tabs.app.close();
    }
  });
});

/**
 * The index is the digit: NUMERALS[5] is 伍. The lock test turns the digits shown into key labels
 * through it.
 */
const NUMERALS = '零壹贰叁肆伍陆柒捌玖';

// Phone, phone on its side, the recording page's landscape windows, the
// shortest window served, and a desktop one.
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 667, height: 375 },
  { width: 800, height: 340 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
];

/**
 * Where each key sits, after checking that it is whole inside the window and
 * inside the screen or dialog that holds it (`box`), and that a tap at its
 * centre lands on it (nothing over it, no scrolling needed).
 */
async function reachableKeys(
  page: Page,
  prefix: string,
  box: string,
): Promise<Map<string, [number, number]>> {
  // The function runs in the page and cannot see variables of the test, so the prefix and the box
  // id are passed as an argument.
  const keys = await page.evaluate(
    ([prefix, box]) => {
      // No named functions in here: the test runner's transform would name them with a
      // helper the page lacks.
      const b = document.querySelector(`[data-testid="${box}"]`)!.getBoundingClientRect();
      // The allowed area is the overlap of window and box. In a 390 px wide window, a box from -10
      // to 400 gives 0 to 390, so a key cut off by either one fails.
      const [left, top] = [Math.max(0, b.left), Math.max(0, b.top)];
      const [right, bottom] = [Math.min(innerWidth, b.right), Math.min(innerHeight, b.bottom)];
      return Array.from(document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)).map(
        (el) => {
          const r = el.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          // elementFromPoint gives the topmost element at the centre, which may be a child of the
          // key, hence contains. Outside the window it gives null, and contains(null) is false.
          return {
            label: el.innerText.trim(),
            centre: [x, y] as [number, number],
            whole: r.left >= left && r.top >= top && r.right <= right && r.bottom <= bottom,
            hit: el.contains(document.elementFromPoint(x, y)),
            size: Math.min(r.width, r.height),
          };
        },
      );
    },
    [prefix, box],
  );
  // Guards the checks below: with no key found the loop would pass without checking anything.
  assert.equal(keys.length, 10);
  for (const k of keys) {
    assert.ok(k.whole, `key ${k.label} is not wholly in the window and its ${box}`);
    assert.ok(k.hit, `a tap on key ${k.label} lands elsewhere`);
    // The size is the shorter side, so a key 60 px wide and 28 px high fails.
    assert.ok(k.size >= 32, `key ${k.label} is ${k.size} px`);
  }
  // Keyed by the text on the key: numerals on the lock, digits on the gate. A caller finds where
  // to tap from the label alone.
  return new Map(keys.map((k) => [k.label, k.centre]));
}

describe('every key of the lock and the gate can be tapped in any window', () => {
  let tabs: Tabs;
  before(async () => {
    tabs = await signedIn();
    // Written once for all the window sizes. What is left of the day is not set here, because each
    // test below plants its own value before it opens a tab.
    await setStored(tabs.app.page, {
      [`pupu:${tabs.userId}_timesettingKey`]: 3600,
      'e2e:clock': { startMs: DAY },
    });
  });
  after(async () => {
    await tabs?.app.close();
  });

  /** A new tab of this window size, opened at `path`. */
  async function tabOfSize(size: { width: number; height: number }, path: string): Promise<Page> {
    const page = await tabs.app.context.newPage();
    // The size is set before the page loads, so the app lays itself out for that window from the
    // start and not after a resize.
    await page.setViewportSize(size);
    await page.goto(tabs.app.server.url + '/' + path);
    return page;
  }

  // Makes two tests per window, one for the lock and one for the gate, so six windows give twelve.
  for (const size of WINDOWS) {
    const name = `${size.width}x${size.height}`;
    test(`${name}: the lock's numerals, tapped where they are, unlock`, async () => {
      // Nothing left for the day means the new tab opens locked. It must be set again each time,
      // because unlocking and the gate tests leave time on the shared entry.
      await setStored(tabs.app.page, { [`pupu:${tabs.userId}${DAY_KEY}`]: 0 });
      const page = await tabOfSize(size, '');
      try {
        await page.getByTestId('ParentLockToUsePage').waitFor({ timeout: 20000 });
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${artifacts}/lock-keypad-${name}.png` });
        const keys = await reachableKeys(page, 'ParentLockToUsePage-key-', 'ParentLockToUsePage');
        const digits = await Promise.all(
          [0, 1, 2].map((k) => page.getByTestId(`ParentLockToUsePage-digit-${k}`).innerText()),
        );
        // Clicks by coordinates neither scroll nor wait for the element, so the tap lands on
        // whatever is at that point. A digit 5 is looked up as 伍 and tapped at that key's centre.
        for (const d of digits) await page.mouse.click(...keys.get(NUMERALS[Number(d)])!);
        await page.getByTestId('HomePage').waitFor({ timeout: 10000 });
      } finally {
        await page.close();
      }
    });

    test(`${name}: the gate's digits, tapped where they are, pass it`, async () => {
      // Leaves 3000 seconds, so the lock does not cover the debug page from which the gate is
      // opened.
      await setStored(tabs.app.page, { [`pupu:${tabs.userId}${DAY_KEY}`]: 3000 });
      const page = await tabOfSize(size, 'debugPage');
      try {
        await page.getByTestId('DebugPage').waitFor({ timeout: 20000 });
        await page.getByText('家长锁', { exact: true }).click();
        const gate = page.getByTestId('ParentUnLockDialog');
        await gate.waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${artifacts}/lock-gate-${name}.png` });
        // The keys are measured against the dialog's inner box, so a key that sticks out of it
        // fails even when the window still shows it.
        const keys = await reachableKeys(page, 'ParentUnLockDialog-key-', 'ParentUnLockDialog-box');
        const product = (await gateFactor(page, 'a')) * (await gateFactor(page, 'b'));
        // The product is typed digit by digit: 6 times 7 is tapped as 4, then 2. The gate going
        // away is the proof that it was accepted.
        for (const d of String(product)) await page.mouse.click(...keys.get(d)!);
        await gate.waitFor({ state: 'detached', timeout: 5000 });
      } finally {
        await page.close();
      }
    });
  }
});

describe('two tabs of one browser', () => {
  test('a tab opened before the allowance was set locks too', async () => {
    const tabs = await signedIn();
    try {
      const { app } = tabs;
      // 100 times faster: 15 minutes take 9 seconds.
      await setStored(app.page, { 'e2e:clock': { startMs: DAY, rate: 100 } });
      // The first tab loads while no allowance is set, so it cannot have started a countdown of
      // its own. It has to learn of the setting from the second tab.
      const first = await app.relaunch();
      await first.getByTestId('HomePage').waitFor({ timeout: 20000 });

      const second = await secondTab(tabs, 'parentLockSet', 'ParentLockSetPage');
      await passGate(second);
      await second.getByRole('switch').click();
      await second.getByTestId('ParentLockSetPage-duration').click();
      await second.getByText('15分钟', { exact: true }).click();
      await second.getByText('15分钟 >').waitFor();
      // The child is back on the first tab (a tab out of sight has its timers slowed).
      await first.bringToFront();

      // The 15 minutes take about 9 real seconds here, so 30 seconds leave ample room.
      await first.getByTestId('ParentLockToUsePage').waitFor({ timeout: 30000 });
      // An absent entry counts as 1, which is not <= 0, so the check fails instead of passing on
      // null.
      assert.ok(((await readRemainder(first, tabs.userId)) ?? 1) <= 0);
      await first.waitForTimeout(500);
      await app.screenshot('lock-two-tabs');
      await second.close();
    } finally {
      await tabs.app.close();
    }
  });

  test('a theme chosen in one tab shows in the other, and a sign-out signs both out', async () => {
    const tabs = await signedIn();
    try {
      const { app } = tabs;
      const first = await app.relaunch();
      await first.getByTestId('HomePage').waitFor({ timeout: 20000 });
      await openMineTab(first);
      // The colour before the change. The first tab is not reloaded after this, so a new colour
      // must come from the choice made in the other tab.
      const light = await backgroundOf(first, 'MinePage-header');

      const second = await secondTab(tabs, 'appThemePage', 'SwitchAppThemePage');
      await second.getByTestId('SwitchAppThemePage-dark').click();
      await second
        .getByTestId('SwitchAppThemePage-dark')
        .getByTestId('SwitchAppThemePage-check')
        .waitFor();
      // The other tab follows a little later, so its colour is polled instead of read once.
      await waitUntil(async () => (await backgroundOf(first, 'MinePage-header')) !== light);

      await second.goto(app.server.url + '/');
      await second.getByTestId('HomePage').waitFor({ timeout: 20000 });
      await openMineTab(second);
      await second.getByTestId('MinePage-account').click();
      await passGate(second);
      await second.getByTestId('UserAccountPage').getByText('退出登录').click();
      await second.getByTestId('LoginPage').waitFor();
      // Nothing is tapped in the first tab: it must leave for the sign-in page because the second
      // one signed out.
      await first.getByTestId('LoginPage').waitFor({ timeout: 10000 });
      await first.getByTestId('AppPage').waitFor({ state: 'detached' });
    } finally {
      await tabs.app.close();
    }
  });
});

/**
 * Gives the seconds left of the test's day, or null when the app has stored none.
 */
async function readRemainder(page: Page, userId: number): Promise<number | null> {
  return page.evaluate(
    (k) => JSON.parse(localStorage.getItem(k) ?? 'null') as number | null,
    `pupu:${userId}${DAY_KEY}`,
  );
}

/**
 * Probes first and looks at the deadline after a failure, so a condition that already holds
 * returns at once and the probe runs at least once. It tries again about every 100 ms; an error
 * thrown by the probe ends the wait.
 */
async function waitUntil(probe: () => Promise<boolean>, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
