// The bedtime page's data: the book cards of the player's playlist, and the
// page's two ways in: a new playlist, or the one the player still holds.
import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import { decodeBookList, type BookSummary } from '../../data/Records';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { Toast } from '../../global/Toast';
import type { SleepySoundManager } from './SleepySoundManager';

const CARD_LIMIT = 20;

export class SleepyPageAdapter extends BaseAdapter {
  cards: BookSummary[] = [];
  private _refreshing = false;

  constructor(private readonly player: SleepySoundManager) {
    super();
  }

  /** A new playlist is being drawn and loaded. */
  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The playlist is known and holds no book (the catalogue has none online). */
  get playlistEmpty(): boolean {
    return !this.isLoading && this.errCode === 0 && this.player.playList.length === 0;
  }

  /** The card of a playlist position, or nothing. */
  curPlayBookInfo(index: number): BookSummary | undefined {
    const id = this.player.playList[index];
    if (this.cards.length === 0 || id === undefined) return undefined;
    return this.cards.find((c) => c.id === id);
  }

  /**
   * The book to show for a playlist position: its card, or while the cards
   * cannot be had, the player's own record of the book it holds, so a failed
   * card request never hides the story that plays.
   */
  shownBook(index: number): BookSummary | undefined {
    const card = this.curPlayBookInfo(index);
    if (card) return card;
    const book = this.player.currentBook;
    const id = this.player.playList[index];
    return book && id !== undefined && book.id === id ? book : undefined;
  }

  /** Opening the page: the player's loaded book goes on; without one a new playlist plays. */
  load(): Promise<void> {
    return this.player.isPlaying ? this.recoverData() : this.refreshData();
  }

  /** Replaces the cards with those of the current playlist. */
  async fetchPlayingList(): Promise<void> {
    this.cards = [];
    this.restartLoad();
    const bookids = [...this.player.playList];
    if (bookids.length === 0) {
      // nothing to ask for
      this.isLoading = false;
      this.notify();
      return;
    }
    const outcome = await callOutcome(
      () => BookApi.getBookListByIds({ bookids, page: 1, limit: CARD_LIMIT }),
      'bedtime cards',
      (reply) => decodeBookList(reply.get('bookList')),
    );
    if (this.disposed) return;
    if (this.applyOutcome(outcome) && outcome.kind === 'ok') {
      this.cards = outcome.value;
      this.notify();
    }
  }

  /**
   * Stops the player, draws a new playlist and plays its first book. A second
   * call while one runs does nothing; nothing plays when the player was
   * stopped meanwhile (the reader opened) or the page has closed.
   */
  async refreshData(): Promise<void> {
    if (this._refreshing || this.disposed) return;
    this._refreshing = true;
    this.cards = [];
    this.restartLoad();
    try {
      this.player.stop();
      const run = this.player.currentRun;
      const ids = await this.player.fetchBookIds();
      if (ids.kind !== 'ok') {
        this.applyOutcome(ids);
        return;
      }
      await this.fetchPlayingList();
      if (this.disposed) return;
      this.tellFailure();
      if (this.player.playList.length === 0) return;
      await this.player.obtainBookDetail();
      if (this.disposed || this.player.currentRun !== run) return;
      const why = this.player.detailFailureText;
      // The page shows why; "▶" asks for the book again.
      if (why !== undefined) Toast.tips(why);
      else void this.player.play();
    } finally {
      this._refreshing = false;
      this.notify();
    }
  }

  /** Reloads the cards of the playlist the player holds. */
  async recoverData(): Promise<void> {
    await this.fetchPlayingList();
    if (!this.disposed) this.tellFailure();
  }

  private tellFailure(): void {
    const outcome = this.lastOutcome;
    if (this.errCode !== 0 && outcome && outcome.kind !== 'ok') {
      Toast.tips(outcomeMessage(outcome, '绘本加载失败'));
    }
  }
}
