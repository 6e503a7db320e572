/*
 * Runs the bedtime player in a real browser against the harness's own server and checks what
 * sounds, not just what is drawn. A probe script gathers media elements and media-session handlers
 * on the window; the helpers read or call them through page.evaluate, and waitFor polls those
 * reads until they hold. The first group shares one session, one server and one error list across
 * its tests, so faults and errors left by one test would reach the next. The second group opens
 * its own session with slow resources, to see how the player behaves when nothing arrives.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  openApp,
  seedSignedInUser,
  writeStoredState,
  type AppSession,
  openSignedIn,
} from './harness';

const CARDS = '/api/v1/book/getBookListByIds';

// Before the app loads: remembers every media element that was asked to play
// and the media session's action handlers, so the test can look at the audio
// and press the system's media buttons.
const MEDIA_PROBE = `(() => {
  window.__media = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!window.__media.includes(this)) window.__media.push(this);
    return play.apply(this, args);
  };
  window.__mediaHandlers = {};
  const session = navigator.mediaSession;
  if (session) {
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler;
      return set(action, handler);
    };
  }
})();`;

/**
 * A plain snapshot of one media element, taken in the page because the element itself cannot be
 * passed back to the test. It does not update: compare two snapshots to see whether playback
 * moved.
 */
interface MediaState {
  src: string;
  paused: boolean;
  time: number;
}

/**
 * Reads the probe's list in the order in which elements were first asked to play, including those
 * since paused or ended. The list lives on the window, so a newly loaded document starts a new
 * one.
 */
function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    ((window as unknown as { __media: HTMLMediaElement[] }).__media ?? []).map((m) => ({
      src: m.currentSrc || m.src,
      paused: m.paused,
      time: m.currentTime,
    })),
  );
}

/** The narration element now sounding, if any. */
async function narrationPlaying(page: Page): Promise<MediaState | undefined> {
  // The path test leaves out cues and other sounds, so undefined means that no book audio is
  // sounding, even if something else is.
  return (await mediaStates(page)).find((m) => m.src.includes('/res/book/') && !m.paused);
}

/**
 * Polls about every 100 ms and returns the probe's first truthy value, so 0 and an empty string
 * count as "not yet". The deadline is checked after the probe, which therefore runs at least once;
 * a probe that rejects ends the wait at once with its own error.
 */
async function waitFor<T>(what: string, probe: () => Promise<T | undefined | false>, ms = 15000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Reads what the page has told the system about its playback. Without metadata the title and
 * artist are undefined and the artwork is an empty list, so a check fails on a value rather than
 * inside the page.
 */
function sessionInfo(page: Page) {
  return page.evaluate(() => {
    const m = navigator.mediaSession?.metadata;
    return {
      title: m?.title,
      artist: m?.artist,
      artwork: m ? [...m.artwork].map((a) => a.src) : [],
      state: navigator.mediaSession?.playbackState,
    };
  });
}

function pressMediaKey(page: Page, action: string) {
  return page.evaluate((a) => {
    const h = (window as unknown as { __mediaHandlers: Record<string, (() => void) | null> })
      .__mediaHandlers[a];
    // A page clears a media action by setting its handler to null, so a cleared handler fails here
    // just like one never registered.
    if (!h) throw new Error(`no handler for ${a}`);
    h();
  }, action);
}

describe('bedtime listening', () => {
  let app: AppSession;
  let userId: number;

  before(async () => {
    app = await openApp({ initScript: MEDIA_PROBE });
    const seeded = await seedSignedInUser(app.server);
    // The id ties logged requests to this account; cardRequests filters on it, so it must be set
    // before any test runs.
    userId = seeded.userInfo.id as number;
    await writeStoredState(app.page, seeded);
  });

  after(async () => {
    // app is still undefined if openApp failed in the setup.
    await app?.close();
  });

  // Filters the server's log afresh at each call, so the result grows as the page asks: index 0 is
  // the first playlist drawn, index 1 the second. The first test relies on this and so must meet a
  // log without earlier card requests.
  const cardRequests = () =>
    app.server.requests.filter((r) => r.path === CARDS && r.userId === userId);
  // a drawn list may start with a book that has no narration at all: the player skips it
  const firstNarrated = (ids: number[]) =>
    ids.find((id) => {
      // Version 2 books count as narrated as they are; others need at least one page with full
      // narration. With ids [7, 8], where 7 has none and 8 has one such page, the result is 8. An
      // id missing from the catalogue is passed over.
      const book = app.server.catalogue.books.find((b) => b.id === id);
      return book && (book.version === 2 || book.pages.some((p) => p.narration === 'full'));
    });

  test('plays a playlist with the lock-screen entry, pauses from it, draws another', async () => {
    const page = await app.relaunch('sleepyPage');
    const sleepy = page.getByTestId('SleepyPage');
    await sleepy.getByTestId('SleepyPage-name').waitFor({ timeout: 20000 });
    const first = await sleepy.getByTestId('SleepyPage-name').innerText();
    assert.ok(first.length > 0);
    const list = (cardRequests()[0].body as { bookids: number[] }).bookids;
    assert.equal(list.length, 15);

    // the narration really sounds: its element plays and its time moves on
    const sounding = await waitFor('the narration to play', () => narrationPlaying(page));
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor();
    await waitFor('the narration to move on', async () => {
      const now = await narrationPlaying(page);
      // Either sign is progress: a later time in the same file, or another file. When one file
      // ends at 4.0 s and the next stands at 0.2 s, the time alone would seem to have gone
      // backwards.
      return now !== undefined && (now.src !== sounding.src || now.time > sounding.time);
    });
    // Checks the snapshot taken when sound was first found, so a player that has since moved on
    // does not matter.
    assert.ok(sounding.src.includes(`/res/book/${firstNarrated(list)}/`), sounding.src);

    const info = await sessionInfo(page);
    assert.equal(info.title, '噗噗书苑·哄睡模式');
    // The name is read again instead of reusing first, which may belong to a book without
    // narration that the player has since skipped.
    assert.equal(info.artist, await sleepy.getByTestId('SleepyPage-name').innerText());
    assert.ok(
      info.artwork[0]?.endsWith(`/res/cover/${firstNarrated(list)}.png`),
      String(info.artwork),
    );
    assert.equal(info.state, 'playing');
    await page.waitForTimeout(400);
    await app.screenshot('sleepy-playing');

    // the system's pause button pauses the page too
    await pressMediaKey(page, 'pause');
    await sleepy.getByTestId('SleepyPage-playIcon').waitFor();
    assert.equal(await narrationPlaying(page), undefined);
    const held = await sleepy.getByTestId('SleepyPage-remaining').innerText();
    // Longer than one second, so a countdown still running would show a different value.
    await page.waitForTimeout(1500);
    assert.equal(await sleepy.getByTestId('SleepyPage-remaining').innerText(), held);
    await pressMediaKey(page, 'play');
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor();
    await waitFor('the narration to play again', () => narrationPlaying(page));

    // another playlist
    await sleepy.getByTestId('SleepyPage-change').click();
    await waitFor('a second card request', async () => cardRequests().length === 2);
    const second = (cardRequests()[1].body as { bookids: number[] }).bookids;
    // The comparison includes order, so the same books in another order also count as another
    // playlist.
    assert.notDeepEqual(second, list);
    // The old story may still sound just after the change, so this waits for a file of the new
    // list's first narrated book.
    await waitFor('the new playlist to play', async () => {
      const now = await narrationPlaying(page);
      return now?.src.includes(`/res/book/${firstNarrated(second)}/`);
    });
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor();

    // the time chooser
    await sleepy.getByTestId('SleepyPage-time').click();
    const sheet = page.getByTestId('SleepyCountdownSheet');
    await sheet.getByText('宝宝想听多久?').waitFor();
    await page.waitForTimeout(400);
    await app.screenshot('sleepy-time-sheet');
    await sheet.getByText('20分钟').click();
    await sheet.waitFor({ state: 'detached' });
    await sleepy.getByText('20分钟').waitFor();
    // Matches 19:50 to 19:59. The untouched 20:00 does not match, so a pass also shows that the
    // countdown is running.
    await waitFor('the countdown to restart from 20 minutes', async () =>
      /^19:5\d$/.test(await sleepy.getByTestId('SleepyPage-remaining').innerText()),
    );
    assert.deepEqual(app.errors, []);
  });

  test('a first load that fails offers "点击刷新", which then plays', async () => {
    // Set before the relaunch so that the page's first load meets the failure.
    app.server.faults.set('/api/v1/book/onlineBookIdList', { status: 500 });
    const page = await app.relaunch('sleepyPage');
    const sleepy = page.getByTestId('SleepyPage');
    try {
      await sleepy.getByTestId('NetErrorView').waitFor({ timeout: 20000 });
      assert.equal(await sleepy.getByTestId('SleepyPage-spinner').count(), 0);
      await app.screenshot('sleepy-failed');
    } finally {
      // Removed even when a check above fails, because later tests use the same server; it must
      // also be gone before the retry below is clicked.
      app.server.faults.delete('/api/v1/book/onlineBookIdList');
    }
    await sleepy.getByText('点击刷新').click();
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor({ timeout: 15000 });
    await waitFor('the narration to play', () => narrationPlaying(page));
    // the refused requests (and the browser's line for each) are the only errors
    const others = app.errors.filter(
      (e) => !e.includes('onlineBookIdList') && !e.includes('status of 500'),
    );
    assert.deepEqual(others, []);
    // Emptied in place, since the last test of this group expects the shared list to be empty.
    app.errors.length = 0;
  });

  test('a book refused on opening is said, and "▶" loads it and plays once it comes', async () => {
    app.server.faults.set('/api/v1/book/bookDetail', { errCode: 4001, errString: '服务器维护中' });
    const page = await app.relaunch('sleepyPage');
    const sleepy = page.getByTestId('SleepyPage');
    try {
      await sleepy.getByTestId('SleepyPage-name').waitFor({ timeout: 20000 });
      await sleepy
        .getByTestId('SleepyPage-stalled')
        .getByText(/服务器维护中/)
        .waitFor();
      await app.screenshot('sleepy-book-refused');
      // still refused: "▶" asks again and says so again
      await sleepy.getByTestId('SleepyPage-play').click();
      await sleepy
        .getByTestId('SleepyPage-stalled')
        .getByText(/服务器维护中/)
        .waitFor();
    } finally {
      app.server.faults.delete('/api/v1/book/bookDetail');
    }
    await sleepy.getByTestId('SleepyPage-play').click();
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor({ timeout: 15000 });
    await waitFor('the narration to play', () => narrationPlaying(page));
    assert.equal(await sleepy.getByTestId('SleepyPage-stalled').count(), 0);
    app.errors.length = 0;
  });

  test('on a sped-up clock the chosen time runs out and the audio stops with the cue', async () => {
    // a minute of the clock passes in half a second of the page's time
    await app.context.addInitScript('globalThis.__pupuClock = { rate: 120 };');
    // The relaunch must follow addInitScript, which affects only documents loaded afterwards. The
    // script stays on the context, so any test added after this one in the group would get the
    // fast clock too.
    const page = await app.relaunch('sleepyPage');
    const sleepy = page.getByTestId('SleepyPage');
    await sleepy.getByTestId('SleepyPage-pauseIcon').waitFor({ timeout: 20000 });
    await sleepy.getByTestId('SleepyPage-time').click();
    await page.getByTestId('SleepyCountdownSheet').getByText('10分钟').click();
    await sleepy.getByText('10分钟').waitFor();

    // At rate 120 the chosen 10 minutes are 600 / 120 = 5 seconds of real time, well inside the
    // timeout.
    await sleepy.getByText('00:00').waitFor({ timeout: 30000 });
    await sleepy.getByTestId('SleepyPage-playIcon').waitFor();
    await app.screenshot('sleepy-time-up');
    await waitFor(
      'the narration to stop',
      async () => (await narrationPlaying(page)) === undefined,
    );
    // Searches all recorded elements, playing or not, so a short cue that has already ended is
    // still found.
    const cue = await waitFor('the go-to-sleep cue', async () =>
      (await mediaStates(page)).find((m) => /sleepyAlarm/.test(m.src)),
    );
    assert.ok(cue);
    // stopped for good: nothing starts again
    await page.waitForTimeout(1500);
    assert.equal(await narrationPlaying(page), undefined);
    assert.equal(await sleepy.getByTestId('SleepyPage-remaining').innerText(), '00:00');
    assert.equal((await sessionInfo(page)).state, 'none');
    assert.deepEqual(app.errors, []);
  });
});

describe('bedtime listening on a resource host that does not answer', () => {
  let app: AppSession;

  before(async () => {
    // pictures and narration take longer than any start may wait
    app = await openSignedIn({ initScript: MEDIA_PROBE, resourceDelayMs: 60_000 });
  });

  after(async () => {
    await app?.close();
  });

  test('the play button answers at once, and a story that cannot start is skipped with a word', async () => {
    const page = await app.relaunch('sleepyPage');
    const sleepy = page.getByTestId('SleepyPage');
    // the story's name and time show, though its cover and narration never arrive
    await sleepy.getByTestId('SleepyPage-name').waitFor({ timeout: 20000 });
    await sleepy.getByTestId('SleepyPage-remaining').waitFor();
    await sleepy.getByTestId('SleepyPage-spinner').waitFor();

    const tapped = Date.now();
    await sleepy.getByTestId('SleepyPage-play').click();
    await sleepy.getByTestId('SleepyPage-spinner').waitFor({ state: 'detached', timeout: 1000 });
    await sleepy.getByTestId('SleepyPage-playIcon').waitFor({ timeout: 1000 });
    // The two waits above could take a second each; this holds the click and both changes together
    // under 1.5 seconds.
    assert.ok(Date.now() - tapped < 1500, `answered after ${Date.now() - tapped} ms`);
    await app.screenshot('sleepy-slow-host-stopped');

    await sleepy.getByTestId('SleepyPage-play').click();
    await sleepy.getByTestId('SleepyPage-spinner').waitFor();
    // Ten seconds is far below the 60-second resource delay, so the message has to come from the
    // player giving up, not from the host answering at last.
    await page
      .getByTestId('Toast-tips')
      .getByText('这个故事暂时播放不了，换下一个')
      .waitFor({ timeout: 10000 });
    await app.screenshot('sleepy-slow-host-skipped');
    // the next track is on its way, and no story has sounded nor been counted down (the
    // shell under the page may greet the day with its own cue)
    await sleepy.getByTestId('SleepyPage-spinner').waitFor();
    const stories = (await mediaStates(page)).filter((m) => m.src.includes('/res/'));
    // every() is true for an empty list, so this first makes sure that a story was really asked to
    // play.
    assert.ok(stories.length > 0);
    assert.ok(stories.every((m) => m.time === 0));
    // Still the full starting time: waiting for a story that never sounds uses up none of it.
    assert.equal(await sleepy.getByTestId('SleepyPage-remaining').innerText(), '15:00');
  });
});
