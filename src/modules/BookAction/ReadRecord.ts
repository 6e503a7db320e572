// The reading record sent when the reader closes: stars and progress from the
// page reached, in whole numbers so that no rounding of a quotient can lose a
// percent.
import type { UploadReadRecordBody } from '../../api/ApiBodies';

/** 3 past 64 % of the book (by the 0-based page index), 2 past 33 %, else 1. */
export function readScore(pageIndex: number, pageCount: number): number {
  if (pageIndex * 100 > 64 * pageCount) return 3;
  if (pageIndex * 100 > 33 * pageCount) return 2;
  return 1;
}

/** The share of pages seen, 0 to 100, rounded down. */
export function readProgress(pageIndex: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  const seen = Math.min(Math.max(pageIndex + 1, 0), pageCount);
  return Math.floor((seen * 100) / pageCount);
}

export interface ReadRecordInput {
  bookId: number;
  pageIndex: number;
  pageCount: number;
  /** When the reader opened and when it was left, ms since the epoch. */
  openMs: number;
  leaveMs: number;
  userId: number;
  childId: number;
}

export function readRecordBody(r: ReadRecordInput): UploadReadRecordBody {
  const open = Math.floor(r.openMs);
  const leave = Math.max(Math.floor(r.leaveMs), open);
  return {
    start_ts: Math.floor(open / 1000),
    end_ts: Math.floor(leave / 1000),
    action_id: 0,
    book_id: r.bookId,
    score: readScore(r.pageIndex, r.pageCount),
    user_id: r.userId,
    child_id: r.childId,
    read_progress: readProgress(r.pageIndex, r.pageCount),
    read_duration: Math.floor((leave - open) / 1000),
  };
}
