/*
 * Tests the shuttle in two parts: first the pure draw functions with fixed random values, then the
 * whole machine against queued server replies. The machine fetches the online ids, shuffles them,
 * and asks for the books of a short run of them. Its random generator is passed in, which makes
 * every requested run predictable. Time is faked as well, so the half second before the cards
 * appear has to be advanced by hand.
 */
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { Clock } from '../../common/Clock';
import { SoundEffect } from '../../global/SoundEffect';
import { Toast } from '../../global/Toast';
import { installFetch, jsonReply, sentRequests, type FakeReply } from '../../testing/fakeFetch';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { BookShuttleMachine, drawIds, drawStart, shuffled } from './BookShuttleMachine';

const IDS = '/api/v1/book/onlineBookIdList';
const BY_IDS = '/api/v1/book/getBookListByIds';

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const ok = (extra: Record<string, unknown>) =>
  jsonReply({ retCode: { errCode: 0, errString: '' }, ...extra });
const refused = (errString: string) => jsonReply({ retCode: { errCode: 3, errString } });

/** A generator that gives the values in turn, then the last one again. */
const seq =
  (...values: number[]) =>
  () =>
    values.length > 1 ? values.shift()! : values[0];

// From 11 ids up, the starts run from 0 to count - 11: for 200 ids, 0.9999 of 190 starts gives
// 189, and six ids from there end at 195. Shorter lists may be drawn to their end: for 10 ids,
// 0.99 of 5 starts gives 4, which takes the last six.
describe('a draw', () => {
  test.each<[number, number, number]>([
    // count, the generator's value, the start
    [11, 0.99, 0],
    [12, 0, 0],
    [12, 0.99, 1],
    [200, 0, 0],
    [200, 0.9999, 189],
    [10, 0.99, 4],
    [7, 0.99, 1],
    [6, 0.99, 0],
    [3, 0.5, 0],
    [0, 0.5, 0],
  ])('of %i ids with %d starts at %i', (count, r, start) => {
    expect(drawStart(count, () => r)).toBe(start);
  });

  test('takes up to six ids in a row, and never the last five of a long list', () => {
    const ids = range(200);
    const seen = new Set<number>();
    // The highest start is one of 190, so 2000 draws hit it about ten times on average; the
    // maximum of exactly 195 relies on that.
    for (let i = 0; i < 2000; i++) for (const id of drawIds(ids, Math.random)) seen.add(id);
    expect(Math.max(...seen)).toBe(195);
    expect(drawIds(ids, () => 0.5)).toEqual([96, 97, 98, 99, 100, 101]);
    expect(drawIds([4, 5, 6], () => 0.7)).toEqual([4, 5, 6]);
  });

  test('shuffles into a permutation of the ids', () => {
    const s = shuffled(range(30), Math.random);
    // Sorted by number, because the default sort compares as text and would put 10 before 2. The
    // copy leaves the shuffled array as it was.
    expect([...s].sort((a, b) => a - b)).toEqual(range(30));
  });
});

describe('the shuttle', () => {
  let answers: Record<string, FakeReply[]>;
  let fetchMock: jest.Mock;
  let tips: jest.SpyInstance;
  let cues: jest.SpyInstance;

  beforeEach(async () => {
    await startPageTest();
    Clock.setForTests(() => 1_000_000);
    tips = jest.spyOn(Toast, 'tips').mockImplementation(() => undefined);
    cues = jest.spyOn(SoundEffect, 'play').mockImplementation(() => undefined);
    answers = {};
    // Replies to a path are used up in order and the last one repeats; a path with none gets a
    // 500. `answers` is read at each request, so tests may set it later.
    fetchMock = installFetch((req) => {
      const list = answers[new URL(req.url).pathname] ?? [];
      return list.length > 1 ? list.shift()! : (list[0] ?? { status: 500 });
    });
  });

  afterEach(() => {
    Clock.setForTests();
    endPageTest();
  });

  // Bodies are kept as raw text, so the comparisons also fix the order of the keys.
  const drawBodies = () =>
    sentRequests(fetchMock)
      .filter((r) => new URL(r.url).pathname === BY_IDS)
      .map((r) => r.body as string);
  const books = (...ids: number[]) =>
    ids.map((id) => ({ id, name_zh: `书${id}`, cover: '/c.png' }));

  // The first settle lets the replies arrive and the half-second timer start, the advance fires
  // it, and the second settle lets the code waiting on it finish.
  async function reveal() {
    await settle(5);
    jest.advanceTimersByTime(500);
    await settle(5);
  }

  test('shuffles the ids once, draws six, and shows them half a second after the reply', async () => {
    answers = {
      [IDS]: [ok({ bookids: range(12) })],
      [BY_IDS]: [ok({ bookList: books(1, 2, 3, 4, 5, 6) }), ok({ bookList: books(7, 8, 9, 10) })],
    };
    // Reversing shuffle (every swap with itself), then starts 0 and 1.
    const m = new BookShuttleMachine(seq(...range(11).map(() => 0.9999), 0, 0.99));
    // Shuffling 12 ids takes eleven random values, so the generator's last two, 0 and 0.99, decide
    // the starts of the two draws.
    const loading = m.load();
    expect(m.isLoading).toBe(true);
    await settle(5);
    expect(drawBodies()).toEqual(['{"page":0,"limit":10,"bookids":[1,2,3,4,5,6]}']);
    // The wait is already over here although no card is shown yet: loading ends with the reply,
    // not with the reveal.
    expect(m.isLoading).toBe(false);
    expect(m.books).toEqual([]);
    expect(m.turnStartedAt).toBeUndefined();
    await reveal();
    await loading;
    expect(m.books.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(m.flips).toBe(1);
    expect(m.turnStartedAt).toBe(1_000_000);
    expect(cues).toHaveBeenCalledWith('medal_play');

    // A later draw of four: four cards, and the machine keeps its start.
    const again = m.randomBook();
    await reveal();
    await again;
    expect(drawBodies()[1]).toBe('{"page":0,"limit":10,"bookids":[2,3,4,5,6,7]}');
    // The cards follow the reply, not the request: ids 2 to 7 were asked for, and the four books
    // sent back are shown.
    expect(m.books.map((b) => b.id)).toEqual([7, 8, 9, 10]);
    expect(m.flips).toBe(2);
    expect(cues).toHaveBeenCalledTimes(2);
  });

  test('a draw that is refused keeps the cards, and the next one works', async () => {
    answers = {
      [IDS]: [ok({ bookids: range(11) })],
      [BY_IDS]: [ok({ bookList: books(1, 2) }), refused('太快了'), ok({ bookList: books(3) })],
    };
    const m = new BookShuttleMachine(() => 0);
    const first = m.load();
    await reveal();
    await first;
    // Awaited without advancing the timers, so a refused draw has to end without the half-second
    // pause.
    await m.randomBook();
    expect(tips).toHaveBeenLastCalledWith('太快了');
    expect(m.isLoading).toBe(false);
    expect(m.books.map((b) => b.id)).toEqual([1, 2]);
    expect(m.flips).toBe(1);
    const third = m.randomBook();
    await reveal();
    await third;
    expect(m.books.map((b) => b.id)).toEqual([3]);
  });

  test.each<[string, FakeReply, string]>([
    ['refused', refused('服务暂停'), '服务暂停'],
    ['without a reply', { status: 503 }, NETWORK_FAILED_TEXT],
  ])('an id list %s ends the wait and "换一换" asks for it again', async (_what, reply, text) => {
    answers = {
      [IDS]: [reply, ok({ bookids: range(3) })],
      [BY_IDS]: [ok({ bookList: books(1, 2, 3) })],
    };
    // Keeps the order: every id swaps with itself.
    const m = new BookShuttleMachine(() => 0.9999);
    // A failed id list leaves nothing to draw from, so no request for books may follow it. The
    // next press then has to fetch the list first and draw after it.
    await m.load();
    expect(tips).toHaveBeenLastCalledWith(text);
    expect(m.isLoading).toBe(false);
    expect(drawBodies()).toEqual([]);
    const again = m.randomBook();
    await reveal();
    await again;
    expect(drawBodies()).toEqual(['{"page":0,"limit":10,"bookids":[1,2,3]}']);
    expect(m.books).toHaveLength(3);
  });

  test('no online books: nothing is drawn and the wait ends', async () => {
    answers = { [IDS]: [ok({ bookids: [] })] };
    const m = new BookShuttleMachine();
    // Finishes without any timer being advanced, as there are no cards to hold back.
    await m.load();
    expect(m.isLoading).toBe(false);
    expect(drawBodies()).toEqual([]);
  });

  test('a draw whose reply comes after the page closed changes nothing', async () => {
    answers = { [IDS]: [ok({ bookids: range(11) })], [BY_IDS]: [ok({ bookList: books(1) })] };
    const m = new BookShuttleMachine(() => 0);
    void m.load();
    await settle(5);
    // By now the book request has been answered and the cards are waiting out their half second,
    // so closing has to stop the reveal when the timer would fire.
    m.dispose();
    jest.advanceTimersByTime(1000);
    await settle(5);
    expect(m.books).toEqual([]);
    expect(m.flips).toBe(0);
  });
});
