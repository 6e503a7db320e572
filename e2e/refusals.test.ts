// The server's refusals, page by page: each first load it refuses is said in
// its words (or a fixed text when HTTP 403 brings none), once, never as the
// network failure, and "点击刷新" loads the page once the server answers.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Fault } from '../server/testing';
import { DETAIL_BOOK_ID } from '../server/index';
import { type AppSession, openSignedIn } from './harness';

const IDS = '/api/v1/book/onlineBookIdList';
const DAILY = '/api/v1/book/childDailyBookList';
const TAPES = '/api/v1/user_tape/user_audios_by_book_id';
const DETAIL = '/api/v1/book/bookDetail';
const SEARCH = '/api/v1/book/filter_book_by_name';
// the book every new account has a family recording of
const RECORDED_BOOK = 7365;

const MAINTENANCE: Fault = { errCode: 4001, errString: '服务器维护中' };
const FORBIDDEN: Fault = { status: 403 };

interface Case {
  what: string;
  path: string;
  fault: Fault;
  route: string;
  /** The page's test id. */
  pageId: string;
  said: string;
  /** Steps after opening that make the page ask, if any. */
  ask?: (page: Page) => Promise<void>;
  /** What shows once the page has loaded. */
  loaded: string;
}

async function searchFor(page: Page): Promise<void> {
  const field = page.getByTestId('SearchPage-field');
  await field.click();
  await field.fill('小');
  await field.press('Enter');
}

const CASES: Case[] = [
  {
    what: 'the bedtime id list',
    path: IDS,
    fault: MAINTENANCE,
    route: 'sleepyPage',
    pageId: 'SleepyPage',
    said: '服务器维护中',
    loaded: 'SleepyPage-name',
  },
  {
    what: 'the home id list',
    path: IDS,
    fault: MAINTENANCE,
    route: '',
    pageId: 'HomePage',
    said: '服务器维护中',
    loaded: 'HomePage-list',
  },
  {
    what: 'the home daily list',
    path: DAILY,
    fault: MAINTENANCE,
    route: '',
    pageId: 'HomePage',
    said: '服务器维护中',
    loaded: 'HomePage-list',
  },
  {
    what: 'the recordings list',
    path: TAPES,
    fault: MAINTENANCE,
    route: `tapeFinishPage?bookid=${RECORDED_BOOK}`,
    pageId: 'TapeFinishPage',
    said: '服务器维护中',
    loaded: 'TapeFinishPage-list',
  },
  {
    what: 'the detail page on HTTP 403',
    path: DETAIL,
    fault: FORBIDDEN,
    route: `bookDetailPage?bookid=${DETAIL_BOOK_ID}`,
    pageId: 'BookDetailPage',
    said: '加载失败',
    loaded: 'BookDetailPage-name',
  },
  {
    what: 'the reader on HTTP 403',
    path: DETAIL,
    fault: FORBIDDEN,
    route: `readBookPage?bookid=${DETAIL_BOOK_ID}`,
    pageId: 'ReadBookPage',
    said: '加载失败',
    loaded: 'PageTurnView',
  },
  {
    what: 'a search',
    path: SEARCH,
    fault: MAINTENANCE,
    route: 'search',
    pageId: 'SearchPage',
    said: '服务器维护中',
    ask: searchFor,
    loaded: 'SearchPage-results',
  },
];

// today's picks, so the home tab asks for the ids again
const FORGET_PICKS = () => {
  for (const k of Object.keys(localStorage)) {
    if (/^pupu:\d{4}-\d{2}-\d{2}-\d+$/.test(k)) localStorage.removeItem(k);
  }
};

describe('a refused first load is said in words, and "点击刷新" loads the page', () => {
  let app: AppSession;

  before(async () => {
    app = await openSignedIn();
  });

  after(async () => {
    await app?.close();
  });

  for (const c of CASES) {
    test(c.what, async () => {
      await app.page.evaluate(FORGET_PICKS);
      app.server.faults.set(c.path, c.fault);
      const page = await app.relaunch(c.route);
      // the page opened, over the tab shell when it is not the tab itself
      const shown = page.getByTestId(c.pageId).last();
      try {
        await shown.waitFor({ timeout: 20000 });
        await c.ask?.(page);
        const refused = shown.getByTestId('RefusedView');
        await refused.getByText(c.said).waitFor({ timeout: 15000 });
        assert.equal(await page.getByTestId('NetErrorView').count(), 0);
        // said once: no toast repeats it
        await page.waitForTimeout(300);
        assert.equal(await page.getByTestId('Toast-tips').count(), 0);
        await app.screenshot(`refused-${c.pageId}-${c.path.split('/').at(-1)}`);
      } finally {
        app.server.faults.delete(c.path);
      }
      await shown.getByTestId('RefusedView').getByText('点击刷新').click();
      await shown.getByTestId(c.loaded).first().waitFor({ timeout: 15000 });
      assert.equal(await shown.getByTestId('RefusedView').count(), 0);
    });
  }
});
