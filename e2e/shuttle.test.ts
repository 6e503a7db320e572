import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type AppSession, openSignedIn } from './harness';

const BY_IDS = '/api/v1/book/getBookListByIds';

/**
 * Reads the cards as they stand, without waiting; while they may still be changing, use
 * `cardsShow`.
 */
function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('ShuttleCard')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

/** Waits until the cards show these books, in this order. */
async function cardsShow(page: Page, want: (string | undefined)[]): Promise<void> {
  // The predicate runs inside the browser and cannot see this function's variables, so the names
  // are passed in as `w`. Comparing the JSON texts checks number, order and labels together.
  await page.waitForFunction(
    (w) =>
      JSON.stringify(
        Array.from(document.querySelectorAll('[data-testid="ShuttleCard"]')).map((c) =>
          c.getAttribute('aria-label'),
        ),
      ) === JSON.stringify(w),
    want,
  );
}

/** The machine picture's turn, in degrees, as the browser draws it. */
function machineAngle(page: Page): Promise<number> {
  return page.getByTestId('BookShuttle-machine').evaluate((el) => {
    // For a rotation, `a` is the cosine and `b` the sine: a quarter turn has a = 0 and b = 1,
    // which gives 90. Results lie between -180 and 180, and an element with no transform gives 0.
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });
}

describe('the book shuttle', () => {
  let app: AppSession;
  const names = new Map<number, string>();
  const ids = new Map<string, number>();

  /** The names of the books each draw asked for, oldest first. */
  const draws = () =>
    app.server.requests
      .filter((r) => r.path === BY_IDS)
      .map((r) => (r.body as { bookids: number[] }).bookids.map((id) => names.get(id)));

  before(async () => {
    app = await openSignedIn();
    // From the next page on, the machine's 15 s turn takes 1.5 s.
    await app.context.addInitScript('globalThis.__pupuClock = { rate: 10 };');
    for (const b of app.server.catalogue.books) {
      names.set(b.id, b.seed.zh ?? b.seed.en);
      ids.set(b.seed.zh ?? b.seed.en, b.id);
    }
  });

  after(async () => {
    await app?.close();
  });

  test('draws six books, turns, draws again, survives a failed draw and opens a card', async () => {
    const page = await app.relaunch('bookShuttleMachine');
    await page.getByTestId('BookShuttleMachinePage').waitFor({ timeout: 20000 });
    await page.getByTestId('ShuttleCard').nth(5).waitFor({ timeout: 20000 });
    assert.equal(await page.getByTestId('ShuttleCard').count(), 6);
    const body = app.server.requests.filter((r) => r.path === BY_IDS)[0].body as {
      page: number;
      limit: number;
      bookids: number[];
    };
    assert.equal(body.page, 0);
    assert.equal(body.limit, 10);
    assert.equal(body.bookids.length, 6);
    assert.deepEqual(await cardNames(page), draws()[0]);

    // The machine keeps turning.
    const a0 = await machineAngle(page);
    // At this speed 300 ms is about a fifth of a turn, some 72 degrees. A wait close to 1.5 s
    // would bring the picture back to nearly the same angle.
    await page.waitForTimeout(300);
    assert.notEqual(await machineAngle(page), a0);
    await page.waitForTimeout(800);
    await app.screenshot('shuttle');

    await page.getByTestId('BookShuttle-change').click();
    // The draw counts as soon as its request is recorded, which can be before the cards change, so
    // `cardsShow` still has to wait for them.
    const second = (await waitForDraws(2))[1];
    await page.getByTestId('BookShuttle-loading').waitFor({ state: 'detached' });
    // Half-way through the cards' turn.
    await page.waitForTimeout(380);
    await app.screenshot('shuttle-flip');
    await cardsShow(page, second);

    // While a draw is out, the sky covers the page.
    app.server.faults.set(BY_IDS, { delayMs: 1500 }, { times: 1 });
    await page.getByTestId('BookShuttle-change').click();
    await page.getByTestId('BookShuttle-loading').waitFor();
    await page.waitForTimeout(700);
    await app.screenshot('shuttle-loading');
    const third = (await waitForDraws(3))[2];
    await cardsShow(page, third);

    // A refused draw says so, keeps the cards, and "换一换" draws again.
    app.server.faults.set(BY_IDS, { errCode: 500, errString: '抽书失败了' }, { times: 1 });
    // Taken before the refusal, to show that a failed draw leaves the cards alone.
    const before = await cardNames(page);
    await page.getByTestId('BookShuttle-change').click();
    await page.getByText('抽书失败了').waitFor();
    assert.deepEqual(await cardNames(page), before);
    await page.getByTestId('BookShuttle-change').click();
    // The refused request was the fourth, so the successful one after it sits at index 4.
    const fifth = (await waitForDraws(5))[4];
    await cardsShow(page, fifth);

    const card = page.getByTestId('ShuttleCard').nth(2);
    const name = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    // The closing `$` makes the whole id count: without it, a link to book 12 would pass for book
    // 1.
    await page.waitForURL(new RegExp(`/bookDetailPage\\?bookid=${ids.get(name)}$`));
    // Browser messages about autoplay are left out; any other error still fails the test.
    assert.deepEqual(
      app.errors.filter((e) => !e.includes('autoplay')),
      [],
    );
  });

  // Polls every 50 ms for up to ten seconds and returns all draws so far, so the caller picks the
  // nth at index n - 1.
  async function waitForDraws(n: number): Promise<(string | undefined)[][]> {
    const end = Date.now() + 10000;
    while (draws().length < n) {
      if (Date.now() > end) throw new Error(`only ${draws().length} draws`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return draws();
  }
});
