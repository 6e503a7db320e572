/*
 * Runs one server for the whole suite, signs in a guest and reads the catalogue's lists over HTTP
 * with that guest's token. Most list checks go through a helper that asks for page after page
 * until a short one, then compare lengths, totals and ids. The last group sets faults on the same
 * server, either directly on its fault store or through the test route, so each of those tests
 * clears the store in a finally block to keep later requests unaffected.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startServer, type RunningServer } from '../index';
import { ALL_BOOKS_TAG, ALL_AGES_TAG } from '../catalogue/taxonomy';
import { SHELF_FIRST_ID, isShelfId } from '../catalogue/shelf';
import { guest, post, type Reply } from './testkit';

/**
 * Both are filled in by the before hook, so they may be read inside tests but not while the
 * describe blocks are being set up.
 */
let server: RunningServer;
let token: string;
before(async () => {
  // Port 0 is the usual way to ask the system for a free port, which is why addresses are built
  // from server.url.
  server = await startServer({ port: 0, quiet: true, testRoutes: true });
  token = (await guest(server, 'catalogue')).token;
});
after(() => server.close());

const call = (path: string, body: unknown) => post(server, path, body, token);

/** Every page of a list, asked for until a short page; the pages' lengths and all items. */
async function allPages(path: string, body: object, key: string, limit: number) {
  const lengths: number[] = [];
  const items: Reply[] = [];
  let total = -1;
  // The cap stops the loop if the server ignores the page number and keeps sending full pages. At
  // 15 per page it leaves room for 1500 items.
  for (let page = 0; page < 100; page++) {
    const r = await call(path, { ...body, page, limit });
    assert.equal(r.retCode.errCode, 0, `${path} page ${page}`);
    // The total comes from the first page alone; totals on later pages are not compared with it.
    if (page === 0) total = r.page.totalCount;
    lengths.push(r[key].length);
    items.push(...r[key]);
    // A page shorter than the limit ends the list. When the size is an exact multiple, one extra
    // empty page is fetched: 30 items at 15 give lengths 15, 15, 0.
    if (r[key].length < limit) break;
  }
  return { lengths, items, total };
}

describe('what the catalogue pages show', () => {
  test('the feed has every card kind, one kind unknown, over more than one page', async () => {
    const feed = await allPages('/api/v1/feed/feedList', { show_platform: 1 }, 'cardList', 8);
    assert.ok(feed.lengths.length >= 2 && feed.total > 8);
    const types = new Set(feed.items.map((c) => c.card.card_type));
    for (const t of [1, 2, 3, 4, 6, 7]) assert.ok(types.has(t), `card type ${t}`);
    // At least one card type outside the six listed must appear, so the feed has to keep a kind
    // that none of the known numbers covers.
    assert.ok([...types].some((t) => ![1, 2, 3, 4, 6, 7].includes(t)));
  });

  test('language tags are named with and without 中文, at its start, middle and end', async () => {
    // A single request with a limit of 100 is used here, so only tags on the first 100 cards
    // count.
    const cards = (await call('/api/v1/feed/feedList', { show_platform: 2, page: 0, limit: 100 }))
      .cardList as Reply[];
    const names: string[] = cards
      .filter((c) => c.card.card_type === 7)
      .flatMap((c) => c.tagList.map((t: Reply) => t.name));
    assert.ok(names.some((n) => n.startsWith('中文')));
    assert.ok(names.some((n) => n.endsWith('中文')));
    assert.ok(
      names.some((n) => n.includes('中文') && !n.startsWith('中文') && !n.endsWith('中文')),
    );
    assert.ok(names.filter((n) => !n.includes('中文')).length >= 2);
  });

  test('both languages and an age tag fill every level from a to g, over several pages', async () => {
    for (const lang of [
      { is_en: 1, is_zh: 0 },
      { is_en: 0, is_zh: 1 },
    ]) {
      // Iterating the string yields one letter at a time: two languages by seven levels make 14
      // requests.
      for (const level of 'abcdefg') {
        const r = await call('/api/v1/book/tag_level_book_list', {
          ...lang,
          level,
          page: 0,
          limit: 15,
        });
        assert.ok(r.bookList.length > 0, `${JSON.stringify(lang)} ${level}`);
        assert.ok(r.page.totalCount > 15, `${JSON.stringify(lang)} ${level} pages`);
      }
    }
    for (const level of 'abcdefg') {
      const r = await call('/api/v1/booktag/tag_level_book_list', {
        page: 0,
        limit: 15,
        tag_id: ALL_AGES_TAG,
        level,
      });
      // The level is checked on the first page's books; the total above 15 is what shows that a
      // second page exists.
      assert.ok(r.page.totalCount > 15 && r.bookList.every((b: Reply) => b.level === level));
    }
  });

  test('the series and subject lists run over pages, with intros', async () => {
    const series = await allPages('/api/v1/bookseries/series_list', {}, 'seriesList', 20);
    // 45 series at 20 per page give two full pages and a short one of 5, which ends the loop.
    assert.deepEqual(series.lengths, [20, 20, 5]);
    assert.equal(series.total, 45);
    // One of the 45 series may have an empty intro; the subjects below allow none.
    assert.ok(series.items.filter((s) => s.intro !== '').length >= 44);
    assert.ok(series.items.every((s) => Number.isInteger(s.book_count) && s.book_count > 0));
    const subjects = await allPages('/api/v1/booksubject/subject_list', {}, 'subjectList', 15);
    assert.deepEqual(subjects.lengths, [15, 5]);
    assert.ok(subjects.items.every((s) => typeof s.intro === 'string' && s.intro !== ''));
  });

  test('no book of the whole catalogue describes itself with a missing value', async () => {
    // The 500 books at 100 per page take five full pages and an empty sixth before the helper
    // stops.
    const { items } = await allPages(
      '/api/v1/booktag/tag_book_list',
      { tag_id: ALL_BOOKS_TAG },
      'bookList',
      100,
    );
    assert.ok(items.length > 100);
    // Searching the serialised text finds a null field at any depth as well as the words
    // "undefined" or "NaN" baked into a string, such as a description built from an absent value.
    const broken = items.filter((b) => /undefined|null|NaN/.test(JSON.stringify(b)));
    // Comparing ids with an empty list, rather than counting, makes a failure name the books
    // concerned.
    assert.deepEqual(
      broken.map((b) => b.id),
      [],
    );
  });

  test('tag, subject and series pages page through their books, each once', async () => {
    const cases: [string, Record<string, number>][] = [
      ['/api/v1/booktag/tag_book_list', { tag_id: 1 }],
      ['/api/v1/booktag/tag_book_list', { tag_id: ALL_BOOKS_TAG }],
      ['/api/v1/booksubject/subject_book_list', { subject_id: 5 }],
      ['/api/v1/bookseries/series_book_list', { series_id: 2 }],
    ];
    for (const [path, body] of cases) {
      const r = await allPages(path, body, 'bookList', 15);
      assert.ok(r.total > 15, `${path} ${JSON.stringify(body)} has more than a page`);
      // The count and the set of ids are needed together: if one book came twice and another not
      // at all, the length would still match the total, but the set would be one smaller.
      assert.equal(r.items.length, r.total);
      assert.equal(new Set(r.items.map((b) => b.id)).size, r.total);
    }
    const all = await call('/api/v1/booktag/tag_book_list', {
      tag_id: ALL_BOOKS_TAG,
      page: 0,
      limit: 15,
    });
    assert.equal(all.page.totalCount, 500);
  });

  test('a shelf volume opens and shows a cover, but stays out of the day’s picks', async () => {
    const detail = await call('/api/v1/book/bookDetail', { id: SHELF_FIRST_ID + 10 });
    assert.equal(detail.retCode.errCode, 0);
    assert.match(detail.book.description_zh, /适合(0-3岁|3-6岁|6岁以上)的小朋友/);
    // The English name is looked at only when the Chinese one is null or absent; whichever is used
    // must contain a digit.
    assert.match(detail.book.name_zh ?? detail.book.name_en, /\d/);
    // The lookahead matches the empty start of a path that has no leading slash, so "a/b.png"
    // becomes "/a/b.png" and "/a/b.png" stays as it is.
    const cover = await fetch(server.url + detail.book.cover.replace(/^(?!\/)/, '/'));
    assert.equal(cover.status, 200);
    const ids = (await call('/api/v1/book/onlineBookIdList', {})).bookids as number[];
    // The length check matters because an empty list would pass the second condition without
    // proving anything.
    assert.ok(ids.length > 0 && !ids.some(isShelfId));
  });

  test('an unknown tag, subject or series is refused with its own message', async () => {
    for (const [path, body] of [
      ['/api/v1/booktag/tag_book_list', { tag_id: 999, page: 0, limit: 15 }],
      ['/api/v1/booktag/tag_info', { id: 999 }],
      ['/api/v1/booksubject/subject_book_list', { subject_id: 999, page: 0, limit: 15 }],
      ['/api/v1/bookseries/series_book_list', { series_id: 999, page: 0, limit: 15 }],
    ] as const) {
      // The refusal is read from errCode in the reply body; the HTTP status is not looked at here.
      const r = await call(path, body);
      assert.equal(r.retCode.errCode, 404, path);
      assert.ok(r.retCode.errString.length > 0);
    }
  });
});

describe('faults for one page and for a number of requests', () => {
  const PATH = '/api/v1/booktag/tag_book_list';
  const page = (n: number) => call(PATH, { tag_id: 1, page: n, limit: 15 });

  test('a fault for page 1 answers page 1 only, as often as asked, then is gone', async () => {
    // Pages count from 0, so page 1 is the second page. Requests for pages 0 and 2 in between must
    // not use up either of the two times.
    server.faults.set(PATH, { errCode: 500, errString: '第二页失败' }, { page: 1, times: 2 });
    try {
      assert.equal((await page(0)).retCode.errCode, 0);
      assert.equal((await page(1)).retCode.errCode, 500);
      assert.equal((await page(2)).retCode.errCode, 0);
      assert.equal((await page(1)).retCode.errCode, 500);
      assert.equal((await page(1)).retCode.errCode, 0);
      // Once the second use is spent, the entry itself is gone from the store, not merely
      // inactive.
      assert.equal(server.faults.get(PATH), undefined);
    } finally {
      server.faults.clear();
    }
  });

  test('a delay for one request holds only that one back', async () => {
    server.faults.set(PATH, { delayMs: 400 }, { times: 1 });
    try {
      const t0 = Date.now();
      await page(0);
      const slow = Date.now() - t0;
      const t1 = Date.now();
      await page(0);
      // The bounds leave slack around the 400 ms delay: the first request may measure slightly
      // short at 350, and the second must finish under 300, which it could not do if it were
      // delayed too.
      assert.ok(slow >= 350 && Date.now() - t1 < 300, `${slow} then ${Date.now() - t1}`);
    } finally {
      server.faults.clear();
    }
  });

  test('the test route takes page and times, and refuses unusable ones', async () => {
    const set = (body: unknown) =>
      fetch(server.url + '/__test/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const fault = { errCode: 501, errString: 'x' };
    // Refused are a negative page, a fractional page, a count of zero and a count given as text.
    // Each is spread over an otherwise valid request, so the 400 is due to that value.
    for (const bad of [{ page: -1 }, { page: 1.5 }, { times: 0 }, { times: 'two' }]) {
      assert.equal((await set({ path: PATH, fault, ...bad })).status, 400, JSON.stringify(bad));
    }
    assert.equal((await set({ path: PATH, fault, page: 2, times: 1 })).status, 200);
    try {
      assert.equal((await page(1)).retCode.errCode, 0);
      assert.equal((await page(2)).retCode.errCode, 501);
      assert.equal((await page(2)).retCode.errCode, 0);
    } finally {
      server.faults.clear();
    }
  });
});
