// The home tab's data: the day's picks (a few online books drawn once a day
// per user and kept in storage), their cards with favourite flags and stars,
// the child's reading statistics, and the favourite requests.
import { BaseAdapter } from '../../api/BaseAdapter';
import { BookApi } from '../../api/BookApi';
import { decodeOnlineBookIds, isBookId } from '../../api/CatalogueRecords';
import { decodeBookSummary, type BookSummary } from '../../data/Records';
import {
  NETWORK_FAILED_TEXT,
  callOutcome,
  outcomeMessage,
  type NotOk,
  type ReplyOutcome,
} from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { UtilsApi } from '../../api/UtilsApi';
import { Clock } from '../../common/Clock';
import type { SafeMap } from '../../common/SafeMap';
import { Prefs, SpDayKeys } from '../../data/SpCacheKeys';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';

/** One card of the day: the book and whether it is among the user's favourites. */
export interface DailyBookEntry {
  book: BookSummary;
  is_collect: boolean;
}

export interface ReadStat {
  sumScore?: number;
  sumBookReadCount?: number;
}

export type RefreshOutcome =
  /** Every step ran; the cards are the server's. */
  | { kind: 'done' }
  /** The daily list was refused: the page's refused view says `message`. */
  | { kind: 'refused'; message: string }
  /**
   * A step got no usable answer, or the id list was refused. `kept`: the cards
   * shown before stay, and `message` is for a toast; otherwise the page's view says it.
   */
  | { kind: 'failed'; kept: boolean; message: string };

export type FavOutcome =
  | { kind: 'ok'; isCollect: boolean }
  | { kind: 'failed'; isCollect: boolean; message: string }
  /** A request for the same book is still out; nothing was sent. */
  | { kind: 'busy'; isCollect: boolean }
  | { kind: 'gone' };

/** Picks made on a screen wider than 600 points, else fewer. */
export function pickCount(screenWidth: number): number {
  return screenWidth > 600 ? 6 : 4;
}

/** Below this many online books the start of the run is drawn from all of them. */
const FULL_DRAW_MIN = 11;

/**
 * Where the run of picks starts in the shuffled list of `n` ids: 0 to n - 11.
 * With fewer than 11 books every id can still be picked; with fewer than
 * `count`, all of them are.
 */
export function pickStart(n: number, count: number, random = Math.random): number {
  const starts = n >= FULL_DRAW_MIN ? n - FULL_DRAW_MIN + 1 : Math.max(1, n - count + 1);
  return Math.floor(random() * starts);
}

/** The day's picks: `count` ids in a row of the shuffled list, from a random start. */
export function pickBooks(ids: readonly number[], count: number, random = Math.random): number[] {
  const shuffled = [...ids];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  const start = pickStart(shuffled.length, count, random);
  return shuffled.slice(start, start + count);
}

/** Stored picks as ids; a damaged text counts as no picks. */
function parseStoredPicks(text: string): number[] | undefined {
  const parts = text.split(',');
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) return undefined;
  const ids = parts.map(Number);
  return ids.every(isBookId) ? ids : undefined;
}

function decodeEntries(list: SafeMap): DailyBookEntry[] {
  const out: DailyBookEntry[] = [];
  const n = list.list?.length ?? 0;
  for (let i = 0; i < n; i++) {
    const item = list.get(i);
    const book = decodeBookSummary(item.get('book'));
    if (!book || !isBookId(book.id)) continue;
    out.push({ book, is_collect: item.get('is_collect').value === true });
  }
  return out;
}

function decodeStars(value: SafeMap): Record<string, number> {
  const stars: Record<string, number> = {};
  for (const [k, v] of Object.entries(value.map ?? {})) {
    if (typeof v === 'number' && Number.isInteger(v)) stars[k] = v;
  }
  return stars;
}

function decodeReadStat(reply: SafeMap): ReadStat {
  return {
    sumScore: reply.get('sumScore').intValue,
    sumBookReadCount: reply.get('sumBookReadCount').intValue,
  };
}

export interface HomePageAdapterOptions {
  /** Every reload's end: for its toast and the daily greeting. */
  onRefreshEnd?: (outcome: RefreshOutcome) => void;
}

export class HomePageAdapter extends BaseAdapter {
  /** The day's picks, in pick order. */
  bookIds: number[] | undefined;
  dailyBookList: DailyBookEntry[] = [];
  bookStars: Record<string, number> = {};
  readStat: ReadStat = {};
  private readonly favBusy = new Set<number>();
  /** How the last daily list reply ended. */
  private dailyOutcome: ReplyOutcome | undefined;

  constructor(private readonly options: HomePageAdapterOptions = {}) {
    super();
  }

  /** A refresh whose end the page hears of. The body shown stays until it ends. */
  override async load(): Promise<void> {
    const outcome = await this.refresh();
    if (!this.disposed) this.options.onRefreshEnd?.(outcome);
  }

  override reload(): Promise<void> {
    return this.load();
  }

  /** The three steps in order; a step that gets no usable answer ends it there. */
  async refresh(): Promise<RefreshOutcome> {
    const ids = await this.fetchBookIds();
    if (ids) return this._failed(ids);
    if (!(await this.fetchDailyBooks())) return this._failed();
    const daily = this.dailyOutcome;
    await this.childReadStat();
    if (daily && daily.kind !== 'ok') {
      return { kind: 'refused', message: outcomeMessage(daily, '加载失败') };
    }
    return { kind: 'done' };
  }

  /** Fills `bookIds` from today's stored picks, or picks anew. Gives why it could not, if so. */
  async fetchBookIds(): Promise<NotOk | undefined> {
    const key = SpDayKeys.dailyPicks(Clock.dateKey(), UserCache.getUserInfoSync()?.id);
    const stored = Prefs.get(key);
    const kept = stored === undefined ? undefined : parseStoredPicks(stored);
    if (kept) {
      this.bookIds = kept;
      return undefined;
    }
    const outcome = await callOutcome(
      () => BookApi.onlineBookIdList({}),
      'online book ids',
      decodeOnlineBookIds,
    );
    if (outcome.kind !== 'ok') return outcome;
    const picked = pickBooks(outcome.value, pickCount(Adapt.screenW()));
    // No books online today is no pick: the next refresh draws again.
    if (picked.length > 0) void Prefs.set(key, picked.join(','));
    this.bookIds = picked;
    return undefined;
  }

  /** The cards of the picks with the current child's stars. Gives false without an answer. */
  async fetchDailyBooks(): Promise<boolean> {
    const child = UserCache.getDefaultChildSync();
    const body = { child_id: child?.id ?? 0, bookids: this.bookIds ?? [] };
    const outcome = await callOutcome(
      () => BookApi.childDailyBookList(body),
      'daily book list',
      (reply) => ({
        entries: decodeEntries(reply.get('bookList')),
        stars: decodeStars(reply.get('params')),
      }),
    );
    // A reply that cannot be read is no answer: the cards shown stay.
    if (outcome.kind === 'failed' || this.disposed) return false;
    this.dailyBookList = outcome.kind === 'ok' ? outcome.value.entries : [];
    this.bookStars = outcome.kind === 'ok' ? outcome.value.stars : {};
    this.dailyOutcome = outcome;
    this.applyOutcome(outcome);
    return true;
  }

  /** The current child's totals over all time; nothing without a child. */
  async childReadStat(): Promise<void> {
    const child = UserCache.getDefaultChildSync();
    if (!child || child.id === undefined) return;
    const body = { child_id: child.id, begin_ts: 0, end_ts: Clock.nowSeconds() };
    const outcome = await callOutcome(
      () => UserApi.childReadStat(body),
      'child read stat',
      decodeReadStat,
    );
    // A failed call keeps the totals already known rather than blanking the score.
    if (this.disposed || outcome.kind === 'failed') return;
    this.readStat = outcome.kind === 'ok' ? outcome.value : {};
    this.notify();
  }

  /** Stars the child earned on a book; 0 when it has none. */
  bookReadSore(bookId: number): number {
    return this.bookStars[String(bookId)] ?? 0;
  }

  isCollect(bookId: number): boolean {
    return this.dailyBookList.find((e) => e.book.id === bookId)?.is_collect === true;
  }

  requestAddBookFav(bookId: number): Promise<FavOutcome> {
    return this._fav(bookId, true);
  }

  requestRemoveBookFav(bookId: number): Promise<FavOutcome> {
    return this._fav(bookId, false);
  }

  /** Sets the flag of the book the request was sent for, in whatever list is shown by then. */
  private async _fav(bookId: number, add: boolean): Promise<FavOutcome> {
    if (this.favBusy.has(bookId)) return { kind: 'busy', isCollect: this.isCollect(bookId) };
    this.favBusy.add(bookId);
    const outcome = await callOutcome(
      () =>
        add
          ? UtilsApi.addFav({ status: 1, fav_type: 1, fav_id: bookId })
          : UtilsApi.removeFav({ fav_type: 1, fav_id: bookId }),
      add ? 'add favourite' : 'remove favourite',
    );
    this.favBusy.delete(bookId);
    if (this.disposed) return { kind: 'gone' };
    if (outcome.kind === 'failed') {
      // Nothing was answered, so nothing of the page's state changes.
      this.notify();
      return { kind: 'failed', isCollect: this.isCollect(bookId), message: NETWORK_FAILED_TEXT };
    }
    if (this.applyActionOutcome(outcome)) {
      for (const e of this.dailyBookList) if (e.book.id === bookId) e.is_collect = add;
      this.notify();
      return { kind: 'ok', isCollect: add };
    }
    const message = outcome.kind === 'refused' ? outcomeMessage(outcome, '操作失败') : '操作失败';
    return { kind: 'failed', isCollect: this.isCollect(bookId), message };
  }

  /**
   * A step without an answer. Cards already shown stay (the page says the
   * network failed); otherwise the page shows its error view.
   */
  private _failed(why: NotOk = { kind: 'failed', failure: 'no-reply' }): RefreshOutcome {
    const message = outcomeMessage(why, '加载失败');
    if (this.disposed) return { kind: 'failed', kept: false, message };
    const kept = !this.isLoading && this.errCode === 0 && this.dailyBookList.length > 0;
    if (kept) {
      this.lastOutcome = why;
      this.notify();
    } else {
      this.applyOutcome(why);
    }
    return { kind: 'failed', kept, message };
  }
}
