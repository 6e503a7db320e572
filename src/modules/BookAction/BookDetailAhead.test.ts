/*
 * Checks when a detail request sent ahead is used by the page and when the page has to ask again.
 * The clock is a plain variable, so a test can age the request without waiting, and the number of
 * requests sent shows which way was taken: one means the early reply was used, two that it was
 * dropped.
 */
import { Clock } from '../../common/Clock';
import { UserCache } from '../../data/UserCache';
import { resetAppState } from '../../testing/appState';
import {
  installFetch,
  jsonReply,
  pointApiAt,
  repliesByPath,
  sentRequests,
} from '../../testing/fakeFetch';
import { AHEAD_FRESH_MS, askBookDetailAhead, bookDetailReply } from './BookDetailAhead';

const DETAIL = '/api/v1/book/bookDetail';

let now = 0;
let fetchMock: jest.Mock;
const detailRequests = () =>
  sentRequests(fetchMock).filter((r) => new URL(r.url).pathname === DETAIL).length;

beforeEach(async () => {
  await resetAppState();
  pointApiAt();
  UserCache.saveUserInfoSync({ id: 1 });
  now = 1_000_000;
  Clock.setForTests(() => now);
  fetchMock = installFetch(
    repliesByPath(() => ({}), jsonReply({ retCode: { errCode: 0 }, book: { id: 7 } })),
  );
});

afterEach(() => Clock.setForTests());

describe('a detail request asked ahead', () => {
  // The stale row moves the clock 2001 ms on, one past the limit of 2000, which itself still
  // counts as fresh.
  test.each<[string, () => void, number, number]>([
    ['taken by the page for that book', () => undefined, 7, 1],
    ['not taken for another book', () => undefined, 8, 2],
    ['not taken once it is stale', () => (now += AHEAD_FRESH_MS + 1), 7, 2],
    ['not taken once another user signed in', () => UserCache.saveUserInfoSync({ id: 2 }), 7, 2],
  ])('is %s', async (_n, meanwhile, opened, requests) => {
    askBookDetailAhead(7);
    meanwhile();
    const reply = await bookDetailReply(opened);
    // The fake answers with book 7 whatever was asked, so only the count below tells the cases
    // apart.
    expect(reply?.get('book').get('id').value).toBe(7);
    expect(detailRequests()).toBe(requests);
  });

  test('is taken once: a retry asks the server again', async () => {
    askBookDetailAhead(7);
    await bookDetailReply(7);
    await bookDetailReply(7);
    expect(detailRequests()).toBe(2);
  });
});
