/*
 * Drives a PagedList against a fake server that answers only when told to, so a test can look at
 * the list between a request and its reply and can answer requests out of order. makeList wires
 * the two together, the list's calls queue up in the server, and next() takes the oldest one to
 * answer or fail. The tests cover when paging ends, what a failed page leaves behind, which
 * requests may overlap, and how first loads and pull-downs differ in failure.
 */
import { SafeMap } from '../common/SafeMap';
import { Toast } from '../global/Toast';
import { PagedList, type PageSource } from './PagedList';

interface Item {
  id: number;
}

interface Pending {
  page: number;
  answer(reply: SafeMap | undefined): Promise<void>;
  fail(e: Error): Promise<void>;
}

/** A server whose replies the test hands out one request at a time. */
class FakePages {
  /**
   * Holds unanswered requests only, while asked keeps every page number ever requested, so asked
   * is what proves that no extra request was sent.
   */
  pending: Pending[] = [];
  asked: number[] = [];

  /**
   * An arrow property rather than a method, because makeList passes it on as a bare function and
   * it still needs this server as its this.
   */
  fetch = (page: number): Promise<SafeMap | undefined> => {
    this.asked.push(page);
    return new Promise((resolve, reject) => {
      const settle = async (fn: () => void) => {
        // The reply passes through several promise steps inside the list, so a few microtask turns
        // are given before the caller goes on. Awaiting answer() or fail() is therefore enough to
        // see the result.
        fn();
        // Lets the list take the reply before the test looks.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      this.pending.push({
        page,
        answer: (r) => settle(() => resolve(r)),
        fail: (e) => settle(() => reject(e)),
      });
    });
  };

  /** The oldest unanswered request. */
  next(): Pending {
    const p = this.pending.shift();
    // Failing here makes a request that was never sent show up at once instead of as an odd error
    // later on.
    if (!p) throw new Error('no request is waiting');
    return p;
  }
}

/**
 * Builds n items with consecutive ids: ids(16, 3) gives 16, 17 and 18.
 */
const ids = (from: number, n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Without a totalCount the reply has no page entry at all, which is not the same as a total of 0.
 */
function page(items: unknown[], totalCount?: number): SafeMap {
  const reply: Record<string, unknown> = { retCode: { errCode: 0, errString: '' }, list: items };
  if (totalCount !== undefined) reply.page = { totalCount };
  return new SafeMap(reply);
}

const refused = (code: number, errString = '出错了') =>
  new SafeMap({ retCode: { errCode: code, errString } });

/**
 * Builds a list with pages of 15 counted from 0. The options come last, so a test can replace any
 * of these settings.
 */
function makeList(server: FakePages, opts: Partial<PageSource<Item>> = {}): PagedList<Item> {
  return new PagedList<Item>({
    pageSize: 15,
    what: 'test list',
    fetchPage: server.fetch,
    listOf: (r) => r.get('list').list,
    decode: (raw) => {
      const id = new SafeMap(raw).get('id').intValue;
      // An item without a usable id decodes to undefined, which is how the tests make an entry
      // that the list cannot show.
      return id === undefined ? undefined : { id };
    },
    keyOf: (item) => String(item.id),
    ...opts,
  });
}

const listed = (list: PagedList<Item>) => list.items.map((i) => i.id);

let server: FakePages;
let log: jest.SpyInstance;

beforeEach(() => {
  server = new FakePages();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

describe('paging to the end', () => {
  it('asks for pages 0, 1, 2 of a total of 40 and stops once all are held', async () => {
    const list = makeList(server);
    // The promise is deliberately not awaited: it cannot settle until the test answers the
    // request.
    void list.load();
    expect(list.status).toBe('loading');
    await server.next().answer(page(ids(1, 15), 40));
    expect(list.status).toBe('ready');
    expect(list.hasMore).toBe(true);
    expect(list.footer).toBe('idle');
    // The rows give page number, first id and item count: 15 held, then 15 more and 10 more make
    // the 40 announced.
    for (const [n, from, count] of [
      [1, 16, 15],
      [2, 31, 10],
    ]) {
      void list.loadMore();
      expect(list.footer).toBe('loading');
      const p = server.next();
      expect(p.page).toBe(n);
      // Further pages carry no total, so the list has to go on using the 40 from the first page.
      await p.answer(page(ids(from, count)));
    }
    expect(listed(list)).toEqual(ids(1, 40).map((i) => i.id));
    expect(list.hasMore).toBe(false);
    expect(list.footer).toBe('none');
    // With everything held this call must resolve without a request; if it sent one, the await
    // would hang, as nobody answers it.
    await list.loadMore();
    expect(server.asked).toEqual([0, 1, 2]);
  });

  // Paging ends when the total is reached or when a page comes back empty. In the third row 15 + 5
  // + 10 reaches 30, while in the fifth the list stops at 23 of 100 because the fourth page is
  // empty. A first page with no total, or with a total of 0, also ends it.
  it.each<[string, number | undefined, number[], number]>([
    // [case, totalCount, page lengths, items held at the end]
    ['a total reached on the first page', 8, [8], 8],
    ['a total of 0 with books listed', 0, [15], 15],
    ['short pages that reach the total', 30, [15, 5, 10], 30],
    ['an empty further page below the total', 100, [15, 0], 15],
    ['an empty page after short ones', 100, [15, 5, 3, 0], 23],
    ['a first page without a total', undefined, [15], 15],
    ['an empty first page', 20, [0], 0],
  ])('%s ends paging', async (_case, total, lengths, held) => {
    const list = makeList(server);
    void list.load();
    let from = 1;
    for (const [i, n] of lengths.entries()) {
      if (i > 0) void list.loadMore();
      // The total goes out with the first page only, and each page starts at the id after the last
      // one sent.
      await server.next().answer(page(ids(from, n), i === 0 ? total : undefined));
      from += n;
    }
    expect(list.items).toHaveLength(held);
    expect(list.ended).toBe(true);
    expect(list.hasMore).toBe(false);
    // The count line follows what is held once paging has ended.
    expect(list.count).toBe(held);
    await list.loadMore();
    expect(server.asked).toHaveLength(lengths.length);
  });

  // A short page alone is no sign of the end: 7 and then 3 items make 10 of 40, so page 2 is still
  // asked for.
  it('goes on after a page shorter than asked for while the total is not reached', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 7), 40));
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    await server.next().answer(page(ids(8, 3)));
    expect(list.hasMore).toBe(true);
    expect(list.footer).toBe('idle');
    void list.loadMore();
    expect(server.asked).toEqual([0, 1, 2]);
  });

  it('counts items it cannot show towards the total', async () => {
    const list = makeList(server, { pageSize: 4 });
    void list.load();
    // One of the four entries cannot be decoded, so 3 are shown but 4 count. The next page brings
    // the tally to 8 of 8 and paging ends, although only 7 items are listed; counting shown items
    // would ask for a page that does not exist.
    await server.next().answer(page([{ id: 1 }, { kind: 'unknown' }, { id: 3 }, { id: 4 }], 8));
    expect(listed(list)).toEqual([1, 3, 4]);
    expect(list.hasMore).toBe(true);
    void list.loadMore();
    await server.next().answer(page(ids(5, 4)));
    expect(list.ended).toBe(true);
    expect(server.asked).toEqual([0, 1]);
  });

  it('lists an item only once when a later page repeats it', async () => {
    const list = makeList(server, { pageSize: 3 });
    void list.load();
    await server.next().answer(page(ids(1, 3), 6));
    void list.loadMore();
    // Id 3 was already on the first page, so keyOf finds it held and only 4 and 5 are added.
    await server.next().answer(page([{ id: 3 }, { id: 4 }, { id: 5 }]));
    expect(listed(list)).toEqual([1, 2, 3, 4, 5]);
  });

  it('counts pages from 1 for endpoints that do', async () => {
    const list = makeList(server, { firstPage: 1, pageSize: 2 });
    void list.load();
    await server.next().answer(page(ids(1, 2), 4));
    void list.loadMore();
    await server.next().answer(page(ids(3, 2)));
    expect(server.asked).toEqual([1, 2]);
  });
});

// The three ways to fail must leave the list alike: items kept, status still 'ready', and the page
// number not advanced.
describe('a further page that fails', () => {
  it.each<[string, (p: Pending) => Promise<void>]>([
    ['gets no reply', (p) => p.answer(undefined)],
    ['is refused', (p) => p.answer(refused(500))],
    ['throws in the client', (p) => p.fail(new Error('boom'))],
  ])('%s: the footer says so and the next pull-up asks for it again', async (_case, failIt) => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 45));
    void list.loadMore();
    await failIt(server.next());
    expect(list.footer).toBe('failed');
    expect(list.status).toBe('ready');
    expect(list.items).toHaveLength(15);
    expect(list.hasMore).toBe(true);

    void list.loadMore();
    const again = server.next();
    // The failed page itself is asked for again. Moving on to page 2 would leave out ids 16 to 30.
    expect(again.page).toBe(1);
    await again.answer(page(ids(16, 15)));
    void list.loadMore();
    await server.next().answer(page(ids(31, 15)));
    // Every book once, in order: none skipped, none doubled.
    expect(listed(list)).toEqual(ids(1, 45).map((i) => i.id));
    expect(server.asked).toEqual([0, 1, 1, 2]);
  });
});

describe('one request at a time', () => {
  it('a second pull-up while one runs sends nothing', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 40));
    const a = list.loadMore();
    const b = list.loadMore();
    // The second call returns the very promise of the first, so both callers wait for the same
    // request.
    expect(b).toBe(a);
    expect(server.asked).toEqual([0, 1]);
  });

  it('a pull-up while a pull-down runs sends nothing', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 40));
    void list.refresh();
    expect(list.refreshing).toBe(true);
    // This await ends although the pull-down is still unanswered, so a blocked pull-up resolves by
    // itself and does not wait for the other request.
    await list.loadMore();
    expect(server.asked).toEqual([0, 0]);
    // A second pull-down during the first sends nothing either.
    void list.refresh();
    expect(server.asked).toEqual([0, 0]);
  });

  it('drops a pull-up reply that arrives after a newer pull-down', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 40));
    void list.loadMore();
    // The pull-up's request is taken off the queue first, so that the next one taken is the
    // pull-down's and the two can be answered in reverse order.
    const stale = server.next();
    void list.refresh();
    // The pull-down supersedes the pull-up: no spinner is left in the footer.
    expect(list.footer).toBe('idle');
    await server.next().answer(page(ids(101, 15), 40));
    await stale.answer(page(ids(16, 15)));
    expect(listed(list)).toEqual(ids(101, 15).map((i) => i.id));
    void list.loadMore();
    // The dropped reply must not have moved the page counter either: after the fresh page 0 comes
    // page 1, not page 2.
    expect(server.next().page).toBe(1);
  });

  it('a pull-down starts again from page 0 and takes the new total', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 40));
    void list.loadMore();
    await server.next().answer(page(ids(16, 15)));
    void list.refresh();
    // The new total of 15 replaces the 40, so the list has ended with this one page and the 15
    // items of the old second page are gone.
    await server.next().answer(page(ids(1, 15), 15));
    expect(list.items).toHaveLength(15);
    expect(list.ended).toBe(true);
    expect(list.refreshing).toBe(false);
  });
});

describe('the first load and the pull-down', () => {
  it('a first load without reply shows the error view; its retry loads again', async () => {
    const list = makeList(server);
    void list.load();
    await server.next().answer(undefined);
    expect(list.status).toBe('failed');
    expect(list.isLoading).toBe(false);
    // The retry goes back to 'loading', unlike a pull-down, which keeps the list on show while it
    // runs.
    void list.reload();
    expect(list.status).toBe('loading');
    await server.next().answer(page(ids(1, 3), 3));
    expect(list.status).toBe('ready');
  });

  // A refusal with 404 gets a status of its own, 'missing', while 500 gives 'refused'. Both differ
  // from 'failed', the status after no reply.
  it.each([
    [404, '标签不存在', 'missing'],
    [500, '服务器忙', 'refused'],
  ])(
    "a first load refused with %d keeps the server's code and message",
    async (code, text, status) => {
      const list = makeList(server);
      void list.load();
      await server.next().answer(refused(code, text));
      expect(list.status).toBe(status);
      expect(list.errCode).toBe(code);
      expect(list.errString).toBe(text);
    },
  );

  it('a failed pull-down keeps the list and says so', async () => {
    // The toast is replaced so that nothing is shown and its text can be checked.
    const tips = jest.spyOn(Toast, 'tips').mockImplementation(() => undefined);
    const list = makeList(server);
    void list.load();
    await server.next().answer(page(ids(1, 15), 40));
    void list.refresh();
    await server.next().answer(refused(500, '服务器忙'));
    expect(list.status).toBe('ready');
    expect(list.refreshing).toBe(false);
    expect(list.items).toHaveLength(15);
    // A refusal shows the server's own words; with no reply at all there are none, and a fixed
    // network text is used, as checked below.
    expect(tips).toHaveBeenCalledWith('服务器忙');
    void list.refresh();
    await server.next().answer(undefined);
    expect(tips).toHaveBeenLastCalledWith('网络好像有问题，请稍后再试');
    tips.mockRestore();
  });

  it('hands a good first page to the page before its items, and only first pages', async () => {
    const seen: unknown[] = [];
    const list = makeList(server, { takeFirstPage: (r) => seen.push(r.get('tag').value) });
    void list.load();
    const first = page(ids(1, 15), 30);
    // The tag is written into the map's underlying object, since page() builds only the result
    // code, the list and the total.
    (first.value as Record<string, unknown>).tag = { name: '动物' };
    await server.next().answer(first);
    void list.loadMore();
    await server.next().answer(page(ids(16, 15)));
    // The second page was answered too, so a single entry shows that further pages are not handed
    // over.
    expect(seen).toEqual([{ name: '动物' }]);
  });

  it('after the page has closed, late replies change nothing and tell nobody', async () => {
    const list = makeList(server);
    const heard = jest.fn();
    // The listener is added before load(), so starting the first load must be silent as well, not
    // just the reply that comes after dispose().
    list.addListener(heard);
    void list.load();
    list.dispose();
    await server.next().answer(page(ids(1, 15), 40));
    expect(list.items).toHaveLength(0);
    expect(heard).not.toHaveBeenCalled();
    // A disposed list must not send requests either, so page 0 stays the only one asked for.
    await list.loadMore();
    expect(server.asked).toEqual([0]);
  });
});
