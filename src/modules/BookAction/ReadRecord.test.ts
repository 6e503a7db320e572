/*
 * Checks the score, progress and timing arithmetic of a reading record against worked values, with
 * no mocks, since the functions tested are pure.
 */
import { readProgress, readRecordBody, readScore } from './ReadRecord';

describe('stars and progress from the page reached', () => {
  test.each([
    // [0-based page, pages, score, progress]
    [6, 10, 2, 70],
    [9, 10, 3, 100],
    [0, 1, 1, 100],
    [1, 3, 2, 66],
    [2, 3, 3, 100],
    [0, 10, 1, 10],
    [3, 10, 1, 40],
    [4, 10, 2, 50],
    // exactly at the bounds is not past them
    [16, 25, 2, 68],
    [33, 100, 1, 34],
    // a quotient times 100 would give 28.999…: whole numbers give 29
    [28, 100, 1, 29],
    [56, 100, 2, 57],
  ])('page %i of %i gives %i stars and %i %%', (index, count, score, progress) => {
    expect([readScore(index, count), readProgress(index, count)]).toEqual([score, progress]);
  });
});

// The duration comes from the raw difference, 61,501 ms, which gives 61, although the two rounded
// stamps lie 62 seconds apart. Subtracting `start_ts` from `end_ts` would therefore fail here.
test('the record: times in whole seconds, duration from whole milliseconds', () => {
  expect(
    readRecordBody({
      bookId: 1007,
      pageIndex: 2,
      pageCount: 3,
      openMs: 1_700_000_000_999,
      leaveMs: 1_700_000_062_500,
      userId: 5,
      childId: 9,
    }),
  ).toEqual({
    start_ts: 1_700_000_000,
    end_ts: 1_700_000_062,
    action_id: 0,
    book_id: 1007,
    score: 3,
    user_id: 5,
    child_id: 9,
    read_progress: 100,
    read_duration: 61,
  });
});

// The leave time, 3000 ms, is raised to the open time, 5000 ms, so both stamps read 5 and the
// duration is 0, not -2.
test('a clock that went back never gives an end before the start', () => {
  const r = readRecordBody({
    bookId: 1,
    pageIndex: 0,
    pageCount: 1,
    openMs: 5000,
    leaveMs: 3000,
    userId: 0,
    childId: 0,
  });
  expect([r.start_ts, r.end_ts, r.read_duration]).toEqual([5, 5, 0]);
});
