// The paging rules of every paged list of the app, kept apart from any view:
// pull-down reloads the first page, pull-up asks for the next one, one request
// at a time. A page that fails is asked for again by the next pull-up, so no
// item is skipped; a pull-up reply that comes back after a newer pull-down is
// dropped, so no item is doubled.
import { BaseAdapter } from '../api/BaseAdapter';
import { callOutcome, isNotFound, outcomeMessage, type NotOk } from '../api/ReplyOutcome';
import type { SafeMap } from '../common/SafeMap';
import { Toast } from '../global/Toast';

export interface PageSource<T> {
  /** Items asked for per page ("limit"). */
  pageSize: number;
  /** The number of the first page; 0 unless the endpoint counts from 1. */
  firstPage?: number;
  /** Names the list in log lines. */
  what: string;
  /** Sends the request for one page. */
  fetchPage(page: number): Promise<SafeMap | undefined>;
  /** The reply's list, before decoding; nothing when the reply holds none. */
  listOf(reply: SafeMap): unknown[] | undefined;
  /** One item of the list; nothing for an item that cannot be shown. */
  decode(raw: unknown): T | undefined;
  /** A stable key of an item; an item whose key is already listed is not listed again. */
  keyOf(item: T): string | undefined;
  /** A good first-page reply, before its items are taken (a page's header record). */
  takeFirstPage?(reply: SafeMap): void;
}

/** The footer under the list: nothing, ready to load, loading, or the failed page. */
export type FooterState = 'none' | 'idle' | 'loading' | 'failed';

/**
 * What the list area shows: "refused" is a first load the server turned down
 * (worth another try), "missing" one for an id the server says does not exist.
 */
export type ListStatus = 'loading' | 'failed' | 'refused' | 'missing' | 'empty' | 'ready';

/** The text of the footer of a further page that failed. */
export const LOAD_MORE_FAILED_TEXT = '加载失败！点击重试！';

/** "page"."totalCount" of a reply, when it is a number. */
export function replyTotal(reply: SafeMap): number | undefined {
  return reply.get('page').get('totalCount').intValue;
}

/**
 * One paged list. The first load shows the loading view; when it fails the
 * page shows the error view, whose "点击刷新" is `reload`. Later failures keep
 * what is shown: a failed pull-down says so in a toast, a failed further page
 * in the footer.
 */
export class PagedList<T> extends BaseAdapter {
  items: readonly T[] = [];
  /** The key of each item, in the same order. */
  keys: readonly string[] = [];
  /** The server's total from the last good first page; the number held once paging has ended. */
  total: number | undefined;
  /** A pull-down is running while the list is shown. */
  refreshing = false;
  footer: FooterState = 'none';
  /** No further page will be asked for. */
  ended = false;
  /** The page the next pull-up asks for. */
  nextPage: number;

  private readonly source: PageSource<T>;
  private readonly firstPage: number;
  /** Entries of the replies taken, counted before decoding: what "totalCount" counts. */
  private received = 0;
  /** Raised by every pull-down; a reply of an older one is dropped. */
  private generation = 0;
  private refreshRun: Promise<void> | undefined;
  private moreRun: Promise<void> | undefined;
  private synthetic = 0;
  private hasShown = false;

  constructor(source: PageSource<T>) {
    super();
    this.source = source;
    this.firstPage = source.firstPage ?? 0;
    this.nextPage = this.firstPage;
  }

  get status(): ListStatus {
    if (this.isLoading) return 'loading';
    if (!this.hasShown) {
      if (isNotFound(this.lastOutcome)) return 'missing';
      if (this.lastOutcome?.kind === 'refused') return 'refused';
      return this.errCode !== 0 ? 'failed' : 'empty';
    }
    return this.items.length === 0 ? 'empty' : 'ready';
  }

  /** Pull-up is offered. */
  get hasMore(): boolean {
    return this.hasShown && !this.ended;
  }

  /** The number to show as the list's size. */
  get count(): number {
    return Math.max(this.total ?? 0, this.items.length);
  }

  load(): Promise<void> {
    return this.refresh();
  }

  /** The pull-down: page one again, replacing the list when it arrives. */
  refresh(): Promise<void> {
    if (this.refreshRun) return this.refreshRun;
    const gen = ++this.generation;
    // A pull-up under way is superseded: its reply will be dropped.
    this.moreRun = undefined;
    if (this.footer === 'loading') this.footer = this.ended ? 'none' : 'idle';
    if (this.hasShown) {
      this.refreshing = true;
      this.notify();
    }
    const run = this.fetchFirst(gen).finally(() => {
      if (this.refreshRun === run) this.refreshRun = undefined;
    });
    this.refreshRun = run;
    return run;
  }

  /** The pull-up: the next page, appended when it arrives. Does nothing when none is due. */
  loadMore(): Promise<void> {
    if (this.moreRun) return this.moreRun;
    if (!this.hasMore || this.refreshRun || this.disposed) return Promise.resolve();
    const gen = this.generation;
    this.footer = 'loading';
    this.notify();
    const run = this.fetchNext(gen).finally(() => {
      if (this.moreRun === run) this.moreRun = undefined;
    });
    this.moreRun = run;
    return run;
  }

  /** One page: the reply (a first page's header is read from it) and its list's entries. */
  private fetchPage(page: number) {
    return callOutcome(
      () => this.source.fetchPage(page),
      this.source.what,
      (reply) => ({ reply, raw: this.source.listOf(reply) ?? [] }),
    );
  }

  private async fetchFirst(gen: number): Promise<void> {
    const outcome = await this.fetchPage(this.firstPage);
    if (this.disposed || gen !== this.generation) return;
    this.refreshing = false;
    if (outcome.kind !== 'ok') {
      this.failFirst(outcome);
      return;
    }
    const { reply, raw } = outcome.value;
    this.source.takeFirstPage?.(reply);
    this.items = [];
    this.keys = [];
    this.received = 0;
    this.total = replyTotal(reply);
    this.append(raw);
    this.nextPage = this.firstPage + 1;
    this.hasShown = true;
    this.settle(raw.length);
    // Clears the loading and error state and notifies once.
    this.applyOutcome(outcome);
  }

  private failFirst(outcome: NotOk): void {
    if (this.hasShown) {
      // The list stays as it was; only the pull-down failed.
      this.lastOutcome = outcome;
      Toast.tips(outcomeMessage(outcome, '刷新失败'));
      this.notify();
      return;
    }
    this.applyOutcome(outcome);
  }

  private async fetchNext(gen: number): Promise<void> {
    const page = this.nextPage;
    const outcome = await this.fetchPage(page);
    // A newer pull-down has replaced the list this page belonged to.
    if (this.disposed || gen !== this.generation) return;
    this.lastOutcome = outcome;
    if (outcome.kind !== 'ok') {
      console.log(`${this.source.what}: page ${page} failed`);
      this.footer = 'failed';
      this.notify();
      return;
    }
    const { raw } = outcome.value;
    this.append(raw);
    this.nextPage = page + 1;
    this.settle(raw.length);
    this.notify();
  }

  /**
   * Ends paging on an empty page, or once the server's total is held (a reply
   * without a total has nothing more to offer). A short page alone does not
   * end it: a server may send fewer than asked for before the end.
   */
  private settle(pageLength: number): void {
    const reachedTotal = this.received >= (this.total ?? 0);
    this.ended = pageLength === 0 || reachedTotal;
    if (this.ended) this.total = this.received;
    this.footer = this.ended ? 'none' : 'idle';
  }

  private append(raw: unknown[]): void {
    this.received += raw.length;
    const seen = new Set(this.keys);
    const items = [...this.items];
    const keys = [...this.keys];
    for (const entry of raw) {
      const item = this.source.decode(entry);
      if (item === undefined) continue;
      const key = this.source.keyOf(item) ?? `#${++this.synthetic}`;
      if (seen.has(key)) continue;
      seen.add(key);
      items.push(item);
      keys.push(key);
    }
    this.items = items;
    this.keys = keys;
  }
}
