// The recordings list's data: the book and the user's recordings of it, and
// the deletion of one recording, after which the list is loaded again.
import { BaseAdapter } from '../../api/BaseAdapter';
import type { BookDetail } from '../../data/Records';
import { callOutcome, type ReplyOutcome } from '../../api/ReplyOutcome';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { bookDetailReply } from '../BookAction/BookDetailAhead';
import type { TapeGroup } from '../../data/TapeRecords';
import { decodeBookReply, ReadBookPageAdapter } from '../BookAction/ReadBookPageAdapter';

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
  /** The book's record; only its cover and name are shown, so its text is never read. */
  book: BookDetail | null = null;

  private readonly loader: ReadBookPageAdapter;
  // The recordings are loaded one request at a time, so an older reply never
  // replaces a newer list; a load asked for meanwhile runs once, afterwards.
  private tapesRunning: Promise<ReplyOutcome> | undefined;
  private tapesQueued: Promise<ReplyOutcome> | undefined;
  private deleting = 0;

  constructor(bookId: number, groupId?: string) {
    super();
    this.bookId = bookId;
    this.groupId = groupId;
    this.loader = new ReadBookPageAdapter(bookId);
  }

  /** The group's files (when given), the book, then the recordings, one after the other. */
  async load(): Promise<void> {
    this.restartLoad();
    if (this.groupId !== undefined) {
      const files = await this.loader.obtainBookAudioFilesByGroupId(this.groupId);
      console.log('obtainBookAudioFilesByGroupId: ', files.kind);
      if (this.disposed) return;
    }
    // A book whose text cannot be read still has a cover and a name: its
    // recordings can be listed and deleted.
    const book = await callOutcome(
      () => bookDetailReply(this.bookId),
      'book detail',
      decodeBookReply,
    );
    if (this.disposed) return;
    if (book.kind !== 'ok') {
      this.applyOutcome(book);
      return;
    }
    this.book = book.value ?? null;
    this.applyOutcome(await this.loadTapes());
  }

  /**
   * The server took a change to the user's recordings elsewhere in the app (a
   * save, an edit, a deletion further up the stack): the list loads afresh, so
   * it is current when shown again.
   */
  tapesChanged(): void {
    if (this.disposed || this.deleting > 0) return; // the deletion's own reload follows
    if (this.isLoading ? !this.tapesRunning : this.errCode !== 0) return; // that load asks anyway
    void this.loadTapes();
  }

  /** Deletes one recording, then loads the recordings again whatever the answer. */
  async deleteTape(groupId: string): Promise<DeleteResult> {
    this.deleting++;
    try {
      const deleted = await callOutcome(
        () => UserBookTapeApi.deleteBookTape({ group_id: groupId }),
        'delete recording',
      );
      console.log('deleteHistoryAudio: ', deleted.kind);
      return { deleted, reloaded: await this.loadTapes() };
    } finally {
      this.deleting--;
    }
  }

  dispose(): void {
    this.loader.dispose();
    super.dispose();
  }

  private loadTapes(): Promise<ReplyOutcome> {
    if (!this.tapesRunning) {
      this.tapesRunning = this.fetchTapes().finally(() => (this.tapesRunning = undefined));
      return this.tapesRunning;
    }
    this.tapesQueued ??= this.tapesRunning.then(() => {
      this.tapesQueued = undefined;
      return this.loadTapes();
    });
    return this.tapesQueued;
  }

  private async fetchTapes(): Promise<ReplyOutcome> {
    const outcome = await this.loader.fetchBookCompleteAudio();
    if (!this.disposed && outcome.kind === 'ok') {
      this.tapes = this.loader.historyTapeList;
      if (!this.isLoading) this.notify();
    }
    return outcome;
  }
}
