// The book shuttle's draws: the online ids, shuffled once per visit, and six
// of them at a time from a random start. A draw's books arrive half a second
// after its reply, with the signal that turns the cards on screen over.
import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import { decodeBookList, type BookSummary } from '../../data/Records';
import { callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { Clock, type Cancel } from '../../common/Clock';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { Toast } from '../../global/Toast';

export const SHUTTLE_DRAW_SIZE = 6;
/** From a draw's reply to its cards, in ms. */
export const SHUTTLE_REVEAL_MS = 500;

export type Random = () => number;

/** A uniformly shuffled copy. */
export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Where a draw starts in a list of `count` ids. With eleven or more it is
 * below count − 10, so the last five ids are never drawn; a shorter list
 * starts anywhere that still gives six, or at 0 when it holds six or fewer.
 */
export function drawStart(count: number, random: Random): number {
  const starts = count >= 11 ? count - 10 : Math.max(0, count - SHUTTLE_DRAW_SIZE) + 1;
  return Math.min(starts - 1, Math.floor(random() * starts));
}

/** The ids of one draw: up to six in a row of the shuffled list. */
export function drawIds(ids: readonly number[], random: Random): number[] {
  const start = drawStart(ids.length, random);
  return ids.slice(start, start + SHUTTLE_DRAW_SIZE);
}

export class BookShuttleMachine extends BaseAdapter {
  bookIds: number[] = [];
  books: BookSummary[] = [];
  /** When the machine picture started turning; nothing until the first good draw. */
  turnStartedAt: number | undefined;
  /** Raised once per good draw: every card on screen turns over. */
  flips = 0;
  /** Draws between their reply and their cards. */
  revealing = 0;

  private idsLoaded = false;
  private readonly random: Random;
  private readonly timers = new Set<Cancel>();

  constructor(random: Random = Math.random) {
    super();
    this.random = random;
  }

  load(): Promise<void> {
    return this.fetchBookIds();
  }

  dispose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    super.dispose();
  }

  /** "换一换": a new draw, or the id list again when it never arrived or was empty. */
  randomBook(): Promise<void> {
    if (!this.idsLoaded || this.bookIds.length === 0) return this.fetchBookIds();
    return this.draw();
  }

  /** Loads and shuffles the online ids, then makes the first draw. */
  async fetchBookIds(): Promise<void> {
    this.isLoading = true;
    this.notify();
    const outcome = await callOutcome(
      () => BookApi.onlineBookIdList({}),
      'online book ids',
      (reply) =>
        (reply.get('bookids').list ?? []).filter(
          (v): v is number => typeof v === 'number' && Number.isInteger(v),
        ),
    );
    if (this.disposed) return;
    if (outcome.kind !== 'ok') {
      // The wait ends, and "换一换" asks again.
      this.isLoading = false;
      this.lastOutcome = outcome;
      Toast.tips(outcomeMessage(outcome, '绘本加载失败'));
      this.notify();
      return;
    }
    this.bookIds = shuffled(outcome.value, this.random);
    this.idsLoaded = true;
    await this.draw();
  }

  private async draw(): Promise<void> {
    this.isLoading = true;
    this.notify();
    SoundEffect.play(SoundType.medal_play);
    const ids = drawIds(this.bookIds, this.random);
    if (ids.length === 0) {
      this.isLoading = false;
      this.notify();
      return;
    }
    const outcome = await callOutcome(
      () => BookApi.getBookListByIds({ page: 0, limit: 10, bookids: ids }),
      'shuttle draw',
      (reply) => decodeBookList(reply.get('bookList').value),
    );
    if (this.disposed) return;
    this.isLoading = false;
    this.lastOutcome = outcome;
    if (outcome.kind !== 'ok') {
      // The cards of the last draw stay, with the button.
      Toast.tips(outcomeMessage(outcome, '换一换失败'));
      this.notify();
      return;
    }
    const books = outcome.value;
    this.revealing++;
    this.notify();
    await this.wait(SHUTTLE_REVEAL_MS);
    if (this.disposed) return;
    this.revealing--;
    this.turnStartedAt ??= Clock.now();
    this.flips++;
    this.books = books;
    this.notify();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = Clock.after(ms, () => {
        this.timers.delete(cancel);
        resolve();
      });
      this.timers.add(cancel);
    });
  }
}
