// The book detail page's data: the book record, its favourite flag and the
// two favourite requests. The flag only ever holds what the server confirmed.
import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import { decodeBookDetail, bookName, type BookDetail } from '../../data/Records';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UtilsApi } from '../../api/UtilsApi';
import type { SafeMap } from '../../common/SafeMap';

/** The kind of favourite the detail page adds: a book. */
const FAV_TYPE_BOOK = 1;

export type FavOutcome =
  /** The server took it; `isCollect` is the new flag. */
  | { kind: 'ok'; isCollect: boolean }
  /** Refused or unanswered; the flag is unchanged and `message` tells why. */
  | { kind: 'failed'; isCollect: boolean; message: string }
  /** Another favourite request is still running; nothing was sent. */
  | { kind: 'busy'; isCollect: boolean }
  /** The page closed meanwhile. */
  | { kind: 'gone' };

/** "等级" and the level in capitals; "A" for a book without one. */
export function levelText(level: unknown): string {
  const text = typeof level === 'string' || typeof level === 'number' ? String(level).trim() : '';
  return '等级' + (text === '' ? 'A' : text.toUpperCase());
}

/** The page-count text: "page_num" and "页"; nothing for a book that gives no count. */
export function pageCountText(pageNum: number | undefined): string {
  return pageNum !== undefined && pageNum > 0 ? `${pageNum}页` : '';
}

/** What a tap on the name or the cover speaks. */
export function spokenName(book: BookDetail): string {
  return bookName(book);
}

/** The detail reply as the page uses it. */
function decodeDetailReply(reply: SafeMap) {
  const book = reply.get('book');
  return {
    book: book.map ? decodeBookDetail(book) : undefined,
    rawLevel: book.get('level').value,
    isCollect: reply.get('is_collect').value === true,
  };
}

export interface BookDetailPageAdapterOptions {
  /** Told the server's message when it refuses the book (not for a network failure). */
  onLoadRefused?: (message: string) => void;
}

export class BookDetailPageAdapter extends BaseAdapter {
  isCollect = false;
  bookInfo: BookDetail | undefined;
  /** The book's "level" as the server sent it, of whatever kind. */
  rawLevel: unknown;
  private favBusy = false;

  constructor(
    readonly bookId: number,
    private readonly options: BookDetailPageAdapterOptions = {},
  ) {
    super();
  }

  load(): Promise<void> {
    return this.obtainBookDetail();
  }

  /** A successful load with no book record, or an empty one. */
  get isEmpty(): boolean {
    return this.bookInfo === undefined || Object.keys(this.bookInfo).length === 0;
  }

  async obtainBookDetail(): Promise<void> {
    const outcome = await callOutcome(
      () => BookApi.bookDetail({ id: this.bookId }),
      'book detail',
      decodeDetailReply,
    );
    if (this.disposed) return;
    if (outcome.kind === 'ok') {
      this.bookInfo = outcome.value.book;
      this.rawLevel = outcome.value.rawLevel;
      this.isCollect = outcome.value.isCollect;
    }
    this.applyOutcome(outcome);
    if (outcome.kind === 'refused' && outcome.message)
      this.options.onLoadRefused?.(outcome.message);
  }

  /** Adds the book to the favourites; the flag turns on only when the server accepts. */
  requestAddBookFav(): Promise<FavOutcome> {
    return this.favRequest(
      () => UtilsApi.addFav({ status: 1, fav_type: FAV_TYPE_BOOK, fav_id: this.bookId }),
      true,
      '收藏失败',
    );
  }

  /** Removes the book from the favourites; the flag turns off only when the server accepts. */
  requestRemoveBookFav(): Promise<FavOutcome> {
    return this.favRequest(
      () => UtilsApi.removeFav({ fav_type: FAV_TYPE_BOOK, fav_id: this.bookId }),
      false,
      '取消收藏失败',
    );
  }

  private async favRequest(
    call: () => Promise<SafeMap | undefined>,
    target: boolean,
    refusedText: string,
  ): Promise<FavOutcome> {
    if (this.disposed) return { kind: 'gone' };
    // Two requests in flight could land in either order and leave the heart wrong.
    if (this.favBusy) return { kind: 'busy', isCollect: this.isCollect };
    this.favBusy = true;
    try {
      const outcome = await callOutcome(call, 'favourite');
      if (this.disposed) return { kind: 'gone' };
      if (outcome.kind === 'ok') this.isCollect = target;
      this.applyActionOutcome(outcome);
      if (outcome.kind === 'ok') return { kind: 'ok', isCollect: this.isCollect };
      return {
        kind: 'failed',
        isCollect: this.isCollect,
        message: outcomeMessage(outcome, refusedText),
      };
    } finally {
      this.favBusy = false;
    }
  }
}
