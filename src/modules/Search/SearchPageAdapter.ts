import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import { decodeBookList, type BookSummary } from '../../data/Records';
import { callOutcome, type NotOk } from '../../api/ReplyOutcome';

export const SEARCH_PAGE_SIZE = 15;
/** The longest title the server takes; the field stops there. */
export const SEARCH_TITLE_MAX = 100;

/** How a search ended, for the page: its books, or why it has none. */
export type SearchOutcome =
  | { kind: 'books'; books: BookSummary[]; refusal?: NotOk }
  | { kind: 'failed'; outcome: NotOk }
  /** A newer search was started, or the page closed: this one is not shown. */
  | { kind: 'superseded' };

/** Title search: the first fifteen matches, and only the latest search counts. */
export class SearchPageAdapter extends BaseAdapter {
  books: BookSummary[] = [];
  private latest = 0;

  async searchByBookName(title: string): Promise<SearchOutcome> {
    const run = ++this.latest;
    // Search counts its pages from 1.
    const outcome = await callOutcome(
      () => BookApi.filterBookByName({ page: 1, limit: SEARCH_PAGE_SIZE, title }),
      'title search',
      (reply) => decodeBookList(reply.get('bookList').value),
    );
    if (this.disposed || run !== this.latest) return { kind: 'superseded' };
    if (outcome.kind === 'failed') return { kind: 'failed', outcome };
    // A refusal lists nothing, as a reply without books does.
    this.books = outcome.kind === 'ok' ? outcome.value : [];
    this.notify();
    return outcome.kind === 'ok'
      ? { kind: 'books', books: this.books }
      : { kind: 'books', books: this.books, refusal: outcome };
  }
}
