// The loader of one book, shared by the reader and the recording pages: the
// detail record and its decrypted pages, the user's recordings of the book,
// one recording's page files and the books recommended after it.
import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import {
  decodeBookDetail,
  decodeBookList,
  type BookDetail,
  type BookSummary,
} from '../../data/Records';
import { callOutcome, type NotOk, type ReplyOutcome } from '../../api/ReplyOutcome';
import { groupFiles, UserBookTapeApi } from '../../api/UserBookTapeApi';
import { SafeMap, type JsonMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';
import { tapeGroupsOf, type TapeGroup, type TapeRel } from '../../data/TapeRecords';
import { bookDetailReply } from './BookDetailAhead';
import { decodeBookContent, LANDSCAPE, type BookContent, type BookPageEntry } from './BookContent';

/** How a book load ended; `unreadable` is a reply whose book text cannot be read. */
export type BookLoadOutcome = ReplyOutcome | { kind: 'unreadable' };

export type TapeFilesOutcome = { kind: 'ok'; rels: TapeRel[] } | NotOk;

export type RecommendOutcome = { kind: 'ok'; books: BookSummary[] } | NotOk;

/** The detail arrived but its book text cannot be read: a retry would fare no better. */
export const UNREADABLE_BOOK_TEXT = '这本书暂时无法打开';

/** The detail record; its book text is deciphered once the reply is in. */
export function decodeBookReply(reply: SafeMap) {
  return decodeBookDetail(reply.get('book').value);
}

export class ReadBookPageAdapter extends BaseAdapter {
  readonly bookId: number;
  /** The detail record of the last successful load. */
  book: BookDetail | null = null;
  /** Books recommended after this one, appended by every successful request. */
  readonly recommendations: BookSummary[] = [];

  private _content: BookContent | null = null;
  private _historyTapeList: TapeGroup[] = [];
  private _unreadable = false;

  constructor(bookId: number) {
    super();
    this.bookId = bookId;
  }

  get bookJson(): JsonMap | null {
    return this._content?.json ?? null;
  }

  /** The page entries are the objects of `bookJson`, with their time marks in milliseconds. */
  get pages(): readonly BookPageEntry[] {
    return this._content?.pages ?? [];
  }

  /** 2 is a landscape book. */
  get orientation(): number {
    return this._content?.orientation ?? LANDSCAPE;
  }

  get jsonVersion(): number {
    return this._content?.version ?? 1;
  }

  /** Per-page books: whether any page has narration. */
  get bookHasTape(): boolean {
    return this._content?.hasTape ?? true;
  }

  /** Whole-book narration file (version 2). */
  get audioSrc(): string {
    return this._content?.audio_src ?? '';
  }

  /** The last load got the book but could not read its text. */
  get unreadable(): boolean {
    return this._unreadable;
  }

  get historyTapeList(): readonly TapeGroup[] {
    return this._historyTapeList;
  }

  load(): Promise<void> {
    return this.obtainBookDetail().then(() => undefined);
  }

  /** Loads and reads the book; the caller learns from the result how it ended. */
  async obtainBookDetail(): Promise<BookLoadOutcome> {
    this.restartLoad();
    this._unreadable = false;
    const outcome = await callOutcome(
      () => bookDetailReply(this.bookId),
      'book detail',
      decodeBookReply,
    );
    if (this.disposed) return outcome;
    if (outcome.kind === 'ok') {
      const book = outcome.value;
      const content = await decodeBookContent(book?.book_json);
      // The page may have closed while the text was deciphered.
      if (this.disposed) return outcome;
      if (!content.ok) {
        // A book that cannot be read is a failed load, never an endless wait.
        console.log(`book ${this.bookId}: ${content.why}`);
        this._unreadable = true;
        this.failLoad(UNREADABLE_BOOK_TEXT, 'decode');
        return { kind: 'unreadable' };
      }
      this.book = book ?? null;
      this._content = content.content;
    }
    this.applyOutcome(outcome);
    return outcome;
  }

  /** The user's recordings of this book: the first 10 only. */
  async fetchBookCompleteAudio(): Promise<ReplyOutcome> {
    const body = {
      book_id: this.bookId,
      user_id: UserCache.getUserInfoSync()?.id ?? 0,
      page: 0,
      limit: 10,
    };
    const outcome = await callOutcome(
      () => UserBookTapeApi.getUserAudiosByBookId(body),
      'recordings of the book',
      tapeGroupsOf,
    );
    if (this.disposed) return outcome;
    const tapes = outcome.kind === 'ok' ? outcome.value : [];
    // Recording names may carry a child's name: only the count is logged.
    console.log(`fetchBookCompleteAudio: ${tapes.length} recordings`);
    this._historyTapeList = tapes;
    this.applyActionOutcome(outcome);
    return outcome;
  }

  /** The page files of one recording. */
  async obtainBookAudioFilesByGroupId(groupId: string): Promise<TapeFilesOutcome> {
    const outcome = await groupFiles(groupId);
    this.applyActionOutcome(outcome);
    if (outcome.kind !== 'ok') return outcome;
    return { kind: 'ok', rels: outcome.value };
  }

  /** Books to read next; each successful reply's list is appended. */
  async recommendSomeBook(): Promise<RecommendOutcome> {
    const body = { book_id: this.bookId, book_name: this.book?.name_zh ?? '' };
    const outcome = await callOutcome(
      () => BookApi.recommendSomeBook(body),
      'recommendations',
      (reply) => decodeBookList(reply.get('bookList')),
    );
    if (this.disposed || outcome.kind !== 'ok') {
      this.applyActionOutcome(outcome);
      return outcome.kind === 'ok' ? { kind: 'ok', books: [] } : outcome;
    }
    const books = outcome.value;
    this.recommendations.push(...books);
    this.applyActionOutcome(outcome);
    return { kind: 'ok', books };
  }
}
