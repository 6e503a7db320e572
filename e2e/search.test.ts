import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { type AppSession, openSignedIn } from './harness';

const SEARCH = '/api/v1/book/filter_book_by_name';

/**
 * `fill` replaces what the field held, so one search never appends to the last. It returns once
 * Enter is pressed, without waiting for an answer: the caller has to wait for a row or a message
 * before reading results.
 */
async function search(page: Page, keyword: string): Promise<void> {
  const field = page.getByTestId('SearchPage-field');
  await field.click();
  await field.fill(keyword);
  await field.press('Enter');
}

/** The history rows' texts, oldest first. */
function history(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: it reads the rows present at that moment and gives an empty array
  // when there are none. Call it only after the history heading has shown.
  return page
    .getByTestId('SearchHistoryItem')
    .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim()));
}

function resultNames(page: Page): Promise<string[]> {
  // A row without a label yields an empty string instead of being dropped, so it makes the
  // comparison fail.
  return page
    .getByTestId('BookCoverLine')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
}

/**
 * Waiting for the heading as well as the page matters for the reads that follow. The heading is
 * expected with an empty history too, since this also runs after everything was cleared.
 */
async function openSearch(app: AppSession): Promise<Page> {
  const page = await app.relaunch('search');
  await page.getByTestId('SearchPage').waitFor({ timeout: 20000 });
  await page.getByText('搜索历史').waitFor();
  return page;
}

describe('title search', () => {
  let app: AppSession;
  /** What the server finds for a keyword, by the names the rows show. */
  let matches: (q: string) => string[];

  before(async () => {
    app = await openSignedIn();
    const books = app.server.catalogue.books;
    matches = (q) =>
      books
        .filter(
          (b) => (b.seed.zh ?? '').toLowerCase().includes(q) || b.seed.en.toLowerCase().includes(q),
        )
        .map((b) => b.seed.zh ?? b.seed.en);
  });

  after(async () => {
    await app?.close();
  });

  test('finds books by title from the rack, and fills the history', async () => {
    let page = await app.relaunch();
    await page.getByRole('tab', { name: '书架' }).click();
    await page.getByTestId('BookRackPage-search').click();
    await page.getByTestId('SearchPage').waitFor({ timeout: 20000 });
    // The field has the focus as the page opens.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'SearchPage-field',
    );

    await search(page, '小');
    // `nth` counts from zero, so this waits for the last expected row; with seven matches it would
    // be `nth(6)`. It needs between one and fifteen matches, because the list stops at fifteen.
    await page
      .getByTestId('BookCoverLine')
      .nth(matches('小').length - 1)
      .waitFor();
    assert.deepEqual(await resultNames(page), matches('小').slice(0, 15));
    assert.deepEqual(app.server.requests.filter((r) => r.path === SEARCH).at(-1)?.body, {
      page: 1,
      limit: 15,
      title: '小',
    });

    // Typed with a space on both sides; the single hit here and the trimmed entry in the history
    // below both depend on the page stripping them.
    await search(page, ' 月亮 ');
    await page.getByTestId('BookCoverLine').filter({ hasText: '月亮船' }).waitFor();
    assert.deepEqual(await resultNames(page), ['月亮船']);
    await page.waitForTimeout(300);
    await app.screenshot('search-results');

    // More than a page of matches lists the first fifteen.
    await search(page, 'e');
    await page.getByTestId('BookCoverLine').nth(14).waitFor();
    // Guards the fixture: with fifteen matches or fewer, the count below would prove nothing about
    // the page limit.
    assert.ok(matches('e').length > 15);
    assert.equal(await page.getByTestId('BookCoverLine').count(), 15);

    // Finds no title, and the comma has a second use: the history must later show this as one
    // entry, not two.
    await search(page, '猫,狗');
    await page.getByText('暂无搜索结果，换一个关键词试试吧').waitFor();

    // Back in the field, the history shows every keyword, trimmed, oldest first.
    await page.getByTestId('SearchPage-field').click();
    await page.getByText('搜索历史').waitFor();
    assert.deepEqual(await history(page), ['小', '月亮', 'e', '猫,狗']);
    await page.waitForTimeout(300);
    await app.screenshot('search-history');

    page = await openSearch(app);
    assert.deepEqual(await history(page), ['小', '月亮', 'e', '猫,狗']);
  });

  test('a history entry searches again, one is deleted, then all are cleared, across relaunches', async () => {
    let page = await openSearch(app);
    await page.getByTestId('SearchHistoryItem').filter({ hasText: '月亮' }).click();
    await page.getByTestId('BookCoverLine').filter({ hasText: '月亮船' }).waitFor();
    assert.equal(await page.getByTestId('SearchPage-field').inputValue(), '月亮');
    await page.getByTestId('BookCoverLine').filter({ hasText: '月亮船' }).click();
    await page.waitForURL(/\/bookDetailPage\?bookid=\d+/);

    page = await openSearch(app);
    // Searching "月亮" again from its own entry neither added a duplicate nor moved it to the end.
    assert.deepEqual(await history(page), ['小', '月亮', 'e', '猫,狗']);
    // Without `exact`, the name would match as a substring and ignore case, so another button
    // could qualify.
    await page.getByRole('button', { name: '删除 e', exact: true }).click();
    assert.deepEqual(await history(page), ['小', '月亮', '猫,狗']);

    page = await openSearch(app);
    assert.deepEqual(await history(page), ['小', '月亮', '猫,狗']);
    await page.getByTestId('SearchPage-clear').click();
    assert.deepEqual(await history(page), []);

    page = await openSearch(app);
    assert.deepEqual(await history(page), []);
    // Clearing removes the key itself; an empty list left in storage would fail here.
    assert.equal(await page.evaluate(() => localStorage.getItem('pupu:HistoryKeywordKey')), null);

    await page.getByTestId('SearchPage-cancel').click();
    await page.getByTestId('SearchPage').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  });

  test('shows that it searches, names English books, stops at the length the server takes and says a refusal', async () => {
    const page = await openSearch(app);
    app.server.faults.set(SEARCH, { delayMs: 1500 }, { times: 1 });
    await search(page, 'frog');
    await page.getByTestId('SearchPage-searching').waitFor();
    const english = app.server.catalogue.books.find(
      (b) => b.seed.zh === undefined && b.seed.en.toLowerCase().includes('frog'),
    )!;
    const row = page.getByTestId('BookCoverLine').filter({ hasText: english.seed.en }).first();
    await row.waitFor();
    assert.equal(await row.getByTestId('BookCoverLine-name').innerText(), english.seed.en);
    assert.equal(await page.getByTestId('SearchPage-searching').count(), 0);
    await page.waitForTimeout(300);
    await app.screenshot('search-english');

    const field = page.getByTestId('SearchPage-field');
    await field.fill('书'.repeat(120));
    assert.equal((await field.inputValue()).length, 100);
    await field.press('Enter');
    await page.getByText('暂无搜索结果，换一个关键词试试吧').waitFor();
    const sent = app.server.requests.filter((r) => r.path === SEARCH).at(-1)?.body as {
      title: string;
    };
    assert.equal(sent.title, '书'.repeat(100));

    app.server.faults.set(SEARCH, { errCode: 400, errString: '参数错误：title过长' }, { times: 1 });
    await search(page, '小');
    await page.getByTestId('RefusedView').getByText('参数错误：title过长').waitFor();
    assert.equal(await page.getByText(/换一个关键词/).count(), 0);
    await page.waitForTimeout(300);
    await app.screenshot('search-refused');
  });
});
