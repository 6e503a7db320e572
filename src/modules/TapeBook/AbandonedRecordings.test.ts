/*
 * Drives AbandonedRecordings through whole scenarios and checks three things: the requests it
 * sent, the notes still pending and the notices shown. The server, the tab locks, the kept take
 * files and the cloud upload client are fakes, rebuilt before each test, while the notes and the
 * take ledger run as real code over app state that is reset first. A test usually writes notes or
 * leaves takes, queues server answers, runs a removal or settleLeftOver, then waits for the
 * outcome. The waiting matters because removals run unawaited behind the call that starts them.
 * Timers are fake, so a retry fires only when the clock is moved on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SpGroupKeys, SpKey } from '../../data/SpCacheKeys';
import { UserCache } from '../../data/UserCache';
import { Application } from '../../common/Application';
import { storedName } from '../../platform/PreferencesStore';
import { resetAppState } from '../../testing/appState';
import { installFetch, jsonReply, pointApiAt, type FakeReply } from '../../testing/fakeFetch';
import { installFakeTabLocks, type FakeTabLocks } from '../../testing/fakeTabLocks';
import { otherTab } from '../../testing/otherTab';
import { TakeLedger, type TakeEntry } from '../../data/TakeLedger';
import * as ToastModule from '../../global/Toast';
import { installFakeCloudUpload, type FakeCloudUploadClient } from '../../testing/fakeCloudUpload';
import { installFakeTakeFiles, type FakeTakeFiles } from '../../testing/fakeTakeFiles';
import { eventually, quietPeriod, until } from '../../testing/until';
import {
  AbandonedRecordings,
  REMOVAL_RETRY_MS,
  REMOVED_NOTICE,
  SAVED_NOTICE,
} from './AbandonedRecordings';

const REMOVE = '/api/v1/res/del_group_files';
const SAVED_LIST = '/api/v1/user_tape/user_audios_by_book_id';
const FILES = '/api/v1/user_tape/audios_by_group_id';
const SAVE = '/api/v1/user_tape/save_tape_group';
const USER = 10001;
const BOOK = 7;
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
// 5 March 2021, 10:00 local time
const T0 = new Date(2021, 2, 5, 10, 0).getTime();

let sent: { path: string; body: Record<string, unknown> }[];
/**
 * Queues of replies, keyed by path or by "path:group_id". Each reply is used up by one request;
 * once a queue is empty, the request gets the default success.
 */
let answers: Record<string, FakeReply[]>;
let locks: FakeTabLocks;
let restoreLocks: () => void;

let takeFiles: FakeTakeFiles;
let clients: FakeCloudUploadClient[];
let notices: jest.SpyInstance;
let restore: (() => void)[];

/** Removals whose failure has been taken in: by then the next try, if any, is set. */
function failedRemovals(): number {
  // Counts by the exact text that remove() logs for a 'later' result, so changing that message
  // breaks every wait built on this. A final refusal logs nothing here and is not counted.
  return jest
    .mocked(console.log)
    .mock.calls.filter((c) => c[0] === 'recording files not removed yet:').length;
}

const ok = (extra: Record<string, unknown> = {}) =>
  jsonReply({ retCode: { errCode: 0 }, ...extra });
const down: FakeReply = { status: 503, body: '' };

function bodies(path: string): Record<string, unknown>[] {
  return sent.filter((s) => s.path === path).map((s) => s.body);
}

/** The server's saved recordings of the book, and the takes it holds per group. */
function serverHolds(saved: string[], takes: Record<string, number>): void {
  // One reply only, enough for one isSaved call: the list is shorter than a page of 100, so the
  // lookup ends after page 0. A test that settles several groups has to queue more.
  answers[SAVED_LIST] = [
    ok({
      tapes: saved.map((g) => ({ group_id: g, status: 1 })),
      page: { totalCount: saved.length },
    }),
  ];
  for (const [group, n] of Object.entries(takes)) {
    answers[`${FILES}:${group}`] = [
      ok({
        rels: Array.from({ length: n }, (_, i) => ({
          page_index: i + 1,
          audio_url: `tape/${USER}/${group}/${i + 1}.m4a`,
        })),
      }),
    ];
  }
}

beforeEach(async () => {
  // The fixed clock makes the name of a saved recording predictable: T0 gives "2021-3-5录制".
  jest.useFakeTimers({ now: T0 });
  await resetAppState();
  pointApiAt();
  UserCache.saveUserInfoSync({ id: USER, nick_name: '爸爸' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sent = [];
  answers = {};
  ({ fake: locks, restore: restoreLocks } = installFakeTabLocks());
  const files = installFakeTakeFiles();
  const ups = installFakeCloudUpload();
  takeFiles = files.fake;
  clients = ups.clients;
  restore = [files.restore, ups.restore];
  notices = jest.spyOn(ToastModule.Toast, 'notice').mockImplementation(() => undefined);
  installFetch((req) => {
    const path = new URL(req.url).pathname;
    const body = JSON.parse(String(req.body)) as Record<string, unknown>;
    sent.push({ path, body });
    // An answer queued for the group goes before one queued for the path alone, so groups can be
    // told apart whatever order they are settled in.
    const byGroup = answers[`${path}:${String(body.group_id)}`]?.shift();
    const answer = byGroup ?? answers[path]?.shift();
    if (answer) return answer;
    return path === '/api/v1/res/get_qiniu_upload_token' ? ok({ qnToken: 'qn' }) : ok();
  });
});

afterEach(() => {
  // The retry timers and the set of removals in progress live at module level; left uncleared,
  // they would carry over into the next test.
  AbandonedRecordings.resetForTests();
  restoreLocks();
  for (const r of restore) r();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a saved recording is forgotten; an abandoned one goes and is forgotten once removed', async () => {
  AbandonedRecordings.opened(A, USER, BOOK);
  AbandonedRecordings.opened(B, USER, BOOK);
  AbandonedRecordings.saved(A);
  expect(AbandonedRecordings.pending()).toEqual([B]);
  AbandonedRecordings.abandon(B, USER);
  // abandon() returns before the server has answered, and the note is dropped only once the
  // removal has succeeded.
  await eventually(() => expect(AbandonedRecordings.pending()).toEqual([]));
  expect(bodies(REMOVE)).toEqual([{ group_id: B, user_id: USER }]);
});

test('a removal that fails is tried again while the app runs, then at the next start', async () => {
  // Four failures: the first try plus one for each of the three waits.
  answers[REMOVE] = REMOVAL_RETRY_MS.map(() => down).concat([down]);
  AbandonedRecordings.abandon(A, USER);
  await until(() => failedRemovals() === 1);
  for (const [i, wait] of REMOVAL_RETRY_MS.entries()) {
    // The next timer is set only after a failure has been handled, so each step waits for the
    // count before moving the clock again: after 2000 ms it is 2, after 10000 ms 3, after 30000 ms
    // 4.
    jest.advanceTimersByTime(wait);
    await until(() => failedRemovals() === i + 2);
  }
  expect(bodies(REMOVE)).toHaveLength(REMOVAL_RETRY_MS.length + 1);
  // The fourth try has attempt 3, for which REMOVAL_RETRY_MS has no entry, so no timer is set and
  // even ten more minutes bring no fifth request. The note stays for the next start.
  jest.advanceTimersByTime(10 * 60_000);
  await quietPeriod();
  expect(bodies(REMOVE)).toHaveLength(REMOVAL_RETRY_MS.length + 1);
  expect(AbandonedRecordings.pending()).toEqual([A]);

  // the next start: it goes through this time
  AbandonedRecordings.resetForTests();
  // The queued failures are used up, so this removal gets the default success. The note's state is
  // 'abandon', which sends settle() straight to the removal.
  await AbandonedRecordings.settleLeftOver();
  await eventually(() => expect(AbandonedRecordings.pending()).toEqual([]));
  expect(bodies(REMOVE).at(-1)).toEqual({ group_id: A, user_id: USER });
});

// 403 is in RETRY_REFUSALS, so remove() gives 'later' and the note is kept; 404 is not, so it
// gives 'refused' and the note is dropped although no files were removed.
test.each([
  ['a refusal that a new sign-in may lift stays', 403, [A]],
  ['any other refusal ends it', 404, []],
])('%s', async (_, code, left) => {
  answers[REMOVE] = [jsonReply({ retCode: { errCode: code, errString: 'x' } })];
  AbandonedRecordings.abandon(A, USER);
  await until(() => bodies(REMOVE).length === 1);
  await quietPeriod();
  expect(AbandonedRecordings.pending()).toEqual(left);
});

describe('at start-up', () => {
  const G = (c: string) => c.repeat(32);

  test('each note no running tab holds is settled by what the server holds', async () => {
    answers[REMOVE] = [down]; // G('7') fails now and stays noted
    AbandonedRecordings.opened(G('1'), USER, BOOK); // held by a tab still open
    AbandonedRecordings.opened(G('2'), USER, BOOK); // never saved, no take on the server: it goes
    AbandonedRecordings.opened(G('3'), USER, BOOK); // saved, though its answer was lost
    AbandonedRecordings.keep(G('4'), USER, BOOK); // kept, with a take on the server: saved
    AbandonedRecordings.keep(G('5'), USER, BOOK); // kept, with no take left: it goes
    AbandonedRecordings.keep(G('6'), USER, BOOK); // kept and saved already
    AbandonedRecordings.abandon(G('7'), USER);
    AbandonedRecordings.opened(G('8'), USER + 1, BOOK); // another user's
    AbandonedRecordings.opened(G('9'), USER, BOOK); // its page was closed unasked: saved as it stands
    // The failure queued above must be spent on this first try of G('7'); otherwise the start-up's
    // removal would receive it.
    await until(() => failedRemovals() === 1);
    AbandonedRecordings.resetForTests();
    sent = [];
    // This must match the name lockName() builds, or the group would count as free and be settled.
    locks.elsewhere.add(`pupu-tape-group-${G('1')}`);
    serverHolds([G('3'), G('6')], { [G('4')]: 2, [G('5')]: 0, [G('9')]: 1 });
    // Six groups reach isSaved, one request each: 2, 3, 4, 5, 6 and 9. Group 1 is held, 7 is
    // abandoned and 8 belongs to another user, so none of them asks.
    answers[SAVED_LIST] = Array.from({ length: 6 }, () => answers[SAVED_LIST][0]);
    await AbandonedRecordings.settleLeftOver();
    await eventually(() => expect(AbandonedRecordings.pending().sort()).toEqual([G('1'), G('8')]));
    const removed = bodies(REMOVE).map((b) => b.group_id);
    expect(removed.sort()).toEqual([G('2'), G('5'), G('7')]);
    expect(bodies(SAVE)).toEqual(
      [G('4'), G('9')].map((g) => ({ group_id: g, status: 1, name: '2021-3-5录制', is_open: 1 })),
    );
    // Groups 3 and 6 are missing because isSaved already answered yes. The others have no takes on
    // the device, so sendLeftTakes asks nothing and holdsTakes makes the one request for each.
    expect(
      bodies(FILES)
        .map((b) => b.group_id)
        .sort(),
    ).toEqual([G('2'), G('4'), G('5'), G('9')]);
    // Groups 2 and 5 bring the removal notice, 4 and 9 the saved one. Group 7 goes silently
    // because the parent chose it, and 3 and 6 are silent because no take was sent for them.
    expect(notices.mock.calls.map((c) => c[0]).sort()).toEqual(
      [REMOVED_NOTICE, REMOVED_NOTICE, SAVED_NOTICE, SAVED_NOTICE].sort(),
    );
    expect(bodies(SAVED_LIST)[0]).toEqual({ book_id: BOOK, user_id: USER, page: 0, limit: 100 });
  });

  // The arrangements are functions because locks and answers are replaced before each test; they
  // have to run inside the test to reach the current ones.
  test.each<[string, () => void]>([
    ['the browser cannot say which recordings other tabs hold', () => (locks.unknown = true)],
    ['the server cannot say whether it saved them', () => (answers[SAVED_LIST] = [down, down])],
  ])('nothing is removed when %s', async (_n, arrange) => {
    AbandonedRecordings.opened(A, USER, BOOK);
    AbandonedRecordings.keep(B, USER, BOOK);
    arrange();
    await AbandonedRecordings.settleLeftOver();
    await quietPeriod();
    expect([bodies(REMOVE), bodies(SAVE)]).toEqual([[], []]);
    expect(AbandonedRecordings.pending().sort()).toEqual([A, B]);
  });

  test("an older install's list is taken over and removed; a broken note counts as none", async () => {
    // Entries of the old list carry no state, which decodeNote reads as 'abandon', and no book.
    // A's files therefore go at once, while B becomes a note of its own and waits for its user.
    await Application.sharePeferences.putString(
      SpKey.abandonedTapeGroups.name,
      JSON.stringify([
        { group_id: A, user_id: USER },
        { group_id: B, user_id: USER + 1 },
      ]),
    );
    await Application.sharePeferences.putString(
      SpGroupKeys.tapeGroupNote('c'.repeat(32)).name,
      '{x',
    );
    await AbandonedRecordings.settleLeftOver();
    await eventually(() => expect(AbandonedRecordings.pending()).toEqual([B]));
    expect(bodies(REMOVE)).toEqual([{ group_id: A, user_id: USER }]);
    // An abandoned note is removed without asking whether the server saved it.
    expect(bodies(SAVED_LIST)).toEqual([]);
    expect(await AsyncStorage.getItem(storedName(SpKey.abandonedTapeGroups.name))).toBeNull();
  });
});

test("two tabs never write over each other's notes", async () => {
  // the other tab opens B while this one works on A
  await otherTab.put(
    SpGroupKeys.tapeGroupNote(B).name,
    JSON.stringify({ group_id: B, user_id: USER, book_id: BOOK, state: 'open' }),
  );
  AbandonedRecordings.opened(A, USER, BOOK);
  AbandonedRecordings.keep(A, USER, BOOK);
  AbandonedRecordings.saved(A);
  await eventually(() => expect(AbandonedRecordings.pending()).toEqual([B]));
  const stored = await AsyncStorage.getItem(storedName(SpGroupKeys.tapeGroupNote(B).name));
  // Parsed twice: the stored value is a JSON string whose content is the note's own JSON.
  expect(JSON.parse(JSON.parse(stored ?? '""') as string)).toMatchObject({ group_id: B });
});

describe('takes a closed page left on the device', () => {
  // Both takes of page 2 get the same ended_at, T0 + 2, so the time does not tell them apart.
  const entry = (page: number, id: string, group = A): TakeEntry => ({
    take_id: id,
    user_id: USER,
    group_id: group,
    book_id: BOOK,
    page_index: page,
    audio_dur: 2000 + page,
    mime_type: 'audio/mp4',
    ended_at: T0 + page,
  });

  /** As a phone's next start finds them after the system ended the app. */
  async function leftOnDevice(entries: TakeEntry[]): Promise<void> {
    // A take needs both its file and its ledger entry: sendLeftTakes finds takes through the
    // ledger and forgets one whose file cannot be opened.
    for (const e of entries) {
      takeFiles.kept.set(e.take_id, `file:///takes/${e.take_id}`);
      await TakeLedger.add(e);
    }
  }

  /** Every put the start-up makes is taken by the store, until it has settled. */
  async function storeTakesAll(settling: Promise<void>): Promise<void> {
    let settled = false;
    void settling.then(() => (settled = true));
    // Settling waits for the upload queue to become idle, so awaiting it directly would hang with
    // a put still running. Each poll finishes whichever put is running now, which also covers
    // later ones.
    await until(() => {
      clients.at(-1)?.running?.succeed();
      return settled;
    });
  }

  test('go up at the next start, the latest of each page; the recording is then saved', async () => {
    AbandonedRecordings.keep(A, USER, BOOK);
    // page 2 was recorded twice; the later take wins
    await leftOnDevice([entry(1, 't1.m4a'), entry(2, 't2.m4a'), entry(2, 't2b.m4a')]);
    serverHolds([], {});
    answers[`${FILES}:${A}`] = [
      ok({ rels: [] }),
      ok({ rels: [{ page_index: 1, audio_url: 'k' }] }),
    ];
    await storeTakesAll(AbandonedRecordings.settleLeftOver());
    // t2.m4a is forgotten before anything is queued, so only one take of page 2 is ever uploaded.
    expect(clients.at(-1)!.puts.map((p) => p.request.file)).toEqual([
      'kept://t1.m4a',
      'kept://t2b.m4a',
    ]);
    // Page numbers count from 1 here, though the upload records are indexed from 0: page 2 is
    // accepted at index 1 and registered as 2 again.
    expect(bodies('/api/v1/user_tape/add_tape_rel')).toEqual([
      { group_id: A, page_index: 1, audio_dur: 2001, audio_url: `tape/${USER}/${A}/1.m4a` },
      { group_id: A, page_index: 2, audio_dur: 2002, audio_url: `tape/${USER}/${A}/2.m4a` },
    ]);
    expect(bodies(SAVE)).toHaveLength(1);
    expect(notices).toHaveBeenCalledWith(SAVED_NOTICE);
    expect([TakeLedger.ofUser(USER), [...takeFiles.kept.keys()]]).toEqual([[], []]);
    expect(AbandonedRecordings.pending()).toEqual([]);
  });

  test('a take that cannot go up now waits on the device; nothing is removed meanwhile', async () => {
    AbandonedRecordings.opened(A, USER, BOOK);
    await leftOnDevice([entry(1, 't1.m4a')]);
    serverHolds([], { [A]: 0 });
    answers[`${FILES}:${A}`].push(ok({ rels: [] }));
    const settling = AbandonedRecordings.settleLeftOver();
    // The put must have started before it can be made to fail.
    await until(() => clients.at(-1)?.running !== undefined);
    clients.at(-1)!.running!.fail({ kind: 'unknown' });
    await settling;
    // No take was sent and the server listed none, so held is false, which would normally remove
    // the files. The take still in the ledger makes saveKept answer 'later' instead.
    expect([bodies(SAVE), bodies(REMOVE)]).toEqual([[], []]);
    expect(TakeLedger.ofUser(USER).map((e) => e.take_id)).toEqual(['t1.m4a']);
    expect(AbandonedRecordings.pending()).toEqual([A]);
  });

  // The first case skips just the one group inside the loop; the other two end settleLeftOver
  // before it settles any group.
  test.each<[string, () => void]>([
    ['another tab works on the recording', () => locks.elsewhere.add(`pupu-tape-group-${A}`)],
    ['another tab is settling', () => locks.elsewhere.add('pupu-tape-settle')],
    ['the browser cannot say what other tabs hold', () => (locks.unknown = true)],
  ])('are left alone while %s', async (_n, arrange) => {
    AbandonedRecordings.opened(A, USER, BOOK);
    await leftOnDevice([entry(1, 't1.m4a')]);
    arrange();
    await AbandonedRecordings.settleLeftOver();
    await quietPeriod();
    // Not even the list of the group's files is asked for: the lock checks come before every
    // request.
    expect(sent).toEqual([]);
    expect(TakeLedger.ofUser(USER)).toHaveLength(1);
  });

  test('"退出" lets them go with the recording', async () => {
    await leftOnDevice([entry(1, 't1.m4a')]);
    AbandonedRecordings.abandon(A, USER);
    // abandon() lets the device's takes go without waiting for the server, so this holds whether
    // or not the removal has been answered.
    await eventually(() =>
      expect([TakeLedger.ofUser(USER), [...takeFiles.kept.keys()]]).toEqual([[], []]),
    );
    await eventually(() => expect(bodies(REMOVE)).toEqual([{ group_id: A, user_id: USER }]));
  });
});
