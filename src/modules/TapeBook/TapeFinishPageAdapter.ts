// The recordings list's data: the book and the user's recordings of it, and
// the deletion of one recording, after which the list is loaded again.
import { BaseAdapter } from '../../api/BaseAdapter';
import type { BookDetail } from '../../data/Records';
import { callOutcome, type ReplyOutcome } from '../../api/ReplyOutcome';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import {
  ReadBookPageAdapter,
  UNREADABLE_BOOK_TEXT,
  type BookLoadOutcome,
  type TapeGroup,
} from '../BookAction/ReadBookPageAdapter';

export interface DeleteResult {
  deleted: ReplyOutcome;
  /** The list's reload afterwards; the earlier list stays when it failed. */
  reloaded: ReplyOutcome;
}

export class TapeFinishPageAdapter extends BaseAdapter {
  readonly bookId: number;
  /** Given when the list opens after a save; its files are asked for once, as a check. */
  readonly groupId: string | undefined;
  tapes: readonly TapeGroup[] = [];

  private readonly loader: ReadBookPageAdapter;

  constructor(bookId: number, groupId?: string) {
    super();
    this.bookId = bookId;
    this.groupId = groupId;
    this.loader = new ReadBookPageAdapter(bookId);
  }

  get book(): BookDetail | null {
    return this.loader.book;
  }

  /** The group's files (when given), the book, then the recordings, one after the other. */
  async load(): Promise<void> {
    this.restartLoad();
    if (this.groupId !== undefined) {
      const files = await this.loader.obtainBookAudioFilesByGroupId(this.groupId);
      console.log('obtainBookAudioFilesByGroupId: ', files.kind);
      if (this.disposed) return;
    }
    const book = await this.loader.obtainBookDetail();
    if (this.disposed) return;
    if (book.kind !== 'ok') {
      this.endLoad(book);
      return;
    }
    const tapes = await this.loader.fetchBookCompleteAudio();
    if (this.disposed) return;
    if (tapes.kind === 'ok') this.tapes = this.loader.historyTapeList;
    this.endLoad(tapes);
  }

  /** Deletes one recording, then loads the recordings again whatever the answer. */
  async deleteTape(groupId: string): Promise<DeleteResult> {
    const deleted = await callOutcome(
      () => UserBookTapeApi.deleteBookTape({ group_id: groupId }),
      'delete recording',
    );
    console.log('deleteHistoryAudio: ', deleted.kind);
    const reloaded = await this.loader.fetchBookCompleteAudio();
    if (!this.disposed && reloaded.kind === 'ok') {
      this.tapes = this.loader.historyTapeList;
      this.notify();
    }
    return { deleted, reloaded };
  }

  dispose(): void {
    this.loader.dispose();
    super.dispose();
  }

  /** The page load is over; a failure of the book or of the list shows the error view. */
  private endLoad(outcome: BookLoadOutcome): void {
    if (outcome.kind === 'unreadable') this.failLoad(UNREADABLE_BOOK_TEXT, 'decode');
    else this.applyOutcome(outcome);
  }
}
