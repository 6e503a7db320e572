/*
 * Drives `LateCode` with fake timers and promises that the test settles by hand. `answers` gains
 * one entry per fetch, so its length counts the fetches and an index picks which one to settle.
 * After settling one, a test must await `settle` before looking at the effects, as they run in
 * promise callbacks.
 */
import { LateCode, type LateCodeNotice } from './LateCode';

/** Late code whose fetches the test answers one by one. */
function lateCode() {
  const answers: { ok: (code: string) => void; fail: (e: unknown) => void; afresh: boolean }[] = [];
  const shown: LateCodeNotice[] = [];
  const arrived: string[] = [];
  const code = new LateCode<string>({
    // The promise's executor runs at once, so the entry exists as soon as `code.fetch()` returns.
    fetch: (afresh) => new Promise((ok, fail) => answers.push({ ok, fail, afresh })),
    arrived: (c) => arrived.push(c),
    notice: (n) => shown.push(n),
    retryMs: 3000,
    noticeMs: 2000,
  });
  // Moves the clock by nothing, yet lets pending promise callbacks run.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  return { code, answers, shown, arrived, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a failed fetch is asked again; a tap that waits is told, the retry loads, the arrival ends it', async () => {
  const { code, answers, shown, arrived, settle } = lateCode();
  code.fetch();
  answers[0].fail(new Error('refused'));
  await settle();
  await jest.advanceTimersByTimeAsync(3000);
  expect(answers).toHaveLength(2);
  code.waiting();
  // One millisecond short of `noticeMs`, then exactly on it.
  await jest.advanceTimersByTimeAsync(1999);
  expect(shown).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(shown).toEqual(['failed']);
  // a fetch is under way (it may have stalled): the retry starts afresh, and shows it loads
  code.retry();
  expect([answers.map((a) => a.afresh), shown]).toEqual([
    [false, false, true],
    ['failed', 'loading'],
  ]);
  // the stalled one failing at last is not the retry's failure
  answers[1].fail(new Error('timed out'));
  await settle();
  // `retry` started a new 2000 ms wait, so "loading" still stands at 1999. The count of 3 shows
  // that the stale failure scheduled no further fetch.
  await jest.advanceTimersByTimeAsync(1999);
  expect([answers.length, shown.at(-1)]).toEqual([3, 'loading']);
  answers[2].fail(new Error('refused'));
  await settle();
  await jest.advanceTimersByTimeAsync(1);
  expect(shown).toEqual(['failed', 'loading', 'failed']);
  // The third fetch's failure left a retry timer running; asking by hand fetches immediately
  // instead of waiting for it.
  code.retry();
  expect(answers).toHaveLength(4);
  answers[3].ok('navigator');
  await settle();
  expect([arrived, shown.at(-1), jest.getTimerCount()]).toEqual([['navigator'], 'none', 0]);
});

test('an earlier fetch that arrives after a fresh start brings the code', async () => {
  const { code, answers, arrived, settle } = lateCode();
  code.fetch();
  code.retry();
  expect(answers).toHaveLength(2);
  answers[0].ok('navigator');
  await settle();
  answers[1].fail(new Error('refused'));
  await settle();
  // Well past `retryMs`, so a retry scheduled by the late failure would show up as a third fetch.
  await jest.advanceTimersByTimeAsync(10000);
  expect([arrived, answers.length, jest.getTimerCount()]).toEqual([['navigator'], 2, 0]);
});

test('once stopped (the app gone), no timer is left and nothing more is fetched', async () => {
  const { code, answers, shown, settle } = lateCode();
  code.fetch();
  code.waiting();
  answers[0].fail(new Error('refused'));
  await settle();
  code.stop();
  // Two timers were pending before the stop: the notice from `waiting` and the retry from the
  // failure.
  expect(jest.getTimerCount()).toBe(0);
  code.retry();
  await jest.advanceTimersByTimeAsync(10000);
  expect([answers.length, shown]).toEqual([1, []]);
});
