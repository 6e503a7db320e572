// The detail request of a book about to be opened goes out as the tap lands,
// while the button still shrinks; the page opened takes that reply instead of
// asking a second time.
import { BookApi } from '../../api/BookApi';
import { Clock } from '../../common/Clock';
import type { SafeMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';

/** A reply asked ahead older than this is not taken: the page asks afresh. */
export const AHEAD_FRESH_MS = 2000;

interface Ahead {
  bookId: number;
  userId: number | undefined;
  at: number;
  reply: Promise<SafeMap | undefined>;
}

let ahead: Ahead | undefined;

const userId = () => UserCache.getUserInfoSync()?.id;

/** Sends the book's detail request now, for the page about to open it. */
export function askBookDetailAhead(bookId: number): void {
  const reply = BookApi.bookDetail({ id: bookId });
  // Nobody may take it; its failure is the taker's to report.
  reply.catch(() => undefined);
  ahead = { bookId, userId: userId(), at: Clock.now(), reply };
}

/** The book's detail reply: the one asked ahead for this book and user once, else a new request. */
export function bookDetailReply(bookId: number): Promise<SafeMap | undefined> {
  const a = ahead;
  ahead = undefined;
  if (a && a.bookId === bookId && a.userId === userId() && Clock.now() - a.at <= AHEAD_FRESH_MS) {
    return a.reply;
  }
  return BookApi.bookDetail({ id: bookId });
}

export function resetBookDetailAheadForTests(): void {
  ahead = undefined;
}
