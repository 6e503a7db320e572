/*
 * Checks that tape recordings begun but not saved are noted on the device and removed from the
 * server. Each test reports what happened to a recording, lets the requests run with `settle`,
 * then compares the removals sent with the ids still pending. `sent` collects the removal
 * requests, and `answers` holds the replies they get in order.
 */
import { SpKey } from '../../data/SpCacheKeys';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { resetAppState } from '../../testing/appState';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { AbandonedRecordings, REMOVAL_RETRY_MS } from './AbandonedRecordings';

// The real one: fake timers leave it alone, so replies can land while time stands still.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

const REMOVE = '/api/v1/res/del_group_files';
const USER = 10001;
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

let sent: Record<string, unknown>[];
let answers: FakeReply[];

async function settle(): Promise<void> {
  // One turn is not relied on to carry a removal through all its awaits, so several are taken.
  // Fake time does not move meanwhile, so no retry becomes due here.
  for (let i = 0; i < 8; i++) await new Promise<void>((r) => nextTurn(r));
}

const ok = jsonReply({ retCode: { errCode: 0 } });
const down: FakeReply = { status: 503, body: '' };

beforeEach(async () => {
  jest.useFakeTimers();
  await resetAppState();
  pointApiAt();
  UserCache.saveUserInfoSync({ id: USER, nick_name: '爸爸' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sent = [];
  answers = [];
  installFetch((req) => {
    // Other requests succeed without being recorded and without using up a reply meant for a
    // removal.
    if (new URL(req.url).pathname !== REMOVE) return ok;
    sent.push(JSON.parse(String(req.body)) as Record<string, unknown>);
    // Once the prepared replies run out, removals succeed.
    return answers.shift() ?? ok;
  });
});

afterEach(() => {
  AbandonedRecordings.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a saved recording is forgotten; an abandoned one goes and is forgotten once removed', async () => {
  AbandonedRecordings.opened(A, USER);
  AbandonedRecordings.opened(B, USER);
  AbandonedRecordings.saved(A);
  expect(AbandonedRecordings.pending()).toEqual([B]);
  AbandonedRecordings.abandon(B, USER);
  await settle();
  expect(sent).toEqual([{ group_id: B, user_id: USER }]);
  expect(AbandonedRecordings.pending()).toEqual([]);
});

test('a removal that fails is tried again while the app runs, then at the next start', async () => {
  // One failure for each retry and one more for the first attempt, so every try made while the app
  // runs fails.
  answers = REMOVAL_RETRY_MS.map(() => down).concat([down]);
  AbandonedRecordings.abandon(A, USER);
  await settle();
  for (const wait of REMOVAL_RETRY_MS) {
    jest.advanceTimersByTime(wait);
    await settle();
  }
  expect(sent).toHaveLength(REMOVAL_RETRY_MS.length + 1);
  // Ten more minutes bring no further request: the retries are used up, but the id stays noted.
  jest.advanceTimersByTime(10 * 60_000);
  await settle();
  expect(sent).toHaveLength(REMOVAL_RETRY_MS.length + 1);
  expect(AbandonedRecordings.pending()).toEqual([A]);

  // the next start: it goes through this time
  AbandonedRecordings.resetForTests();
  // `resetForTests` stands for the app's restart; the note outlives it, and with no replies left
  // in `answers` this removal succeeds.
  AbandonedRecordings.removeLeftOver();
  await settle();
  expect(sent.at(-1)).toEqual({ group_id: A, user_id: USER });
  expect(AbandonedRecordings.pending()).toEqual([]);
});

test.each([
  ['a refusal that a new sign-in may lift stays', 403, [A]],
  ['any other refusal ends it', 404, []],
])('%s', async (_, code, left) => {
  // A 403 keeps the id for a later try, while a 404 drops it, as trying again would bring nothing.
  answers = [jsonReply({ retCode: { errCode: code, errString: 'x' } })];
  AbandonedRecordings.abandon(A, USER);
  await settle();
  expect(AbandonedRecordings.pending()).toEqual(left);
});

test("at start only the signed-in user's recordings are removed; a broken note counts as none", async () => {
  AbandonedRecordings.opened(A, USER);
  AbandonedRecordings.opened(B, USER + 1);
  AbandonedRecordings.removeLeftOver();
  await settle();
  expect(sent).toEqual([{ group_id: A, user_id: USER }]);
  // `pending` also lists recordings of other users, so the second one is still noted although no
  // request was sent for it.
  expect(AbandonedRecordings.pending()).toEqual([B]);

  // Writes unreadable text straight into the stored note. Reading it has to give an empty list
  // rather than throw, and the start that follows sends nothing, so the count of requests stays at
  // one.
  await Application.sharePeferences.putString(SpKey.abandonedTapeGroups.name, '{not json');
  expect(AbandonedRecordings.pending()).toEqual([]);
  AbandonedRecordings.removeLeftOver();
  await settle();
  expect(sent).toHaveLength(1);
});
