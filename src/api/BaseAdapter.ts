import { useEffect, useReducer } from 'react';
import type { FailureKind, ReplyOutcome } from './ReplyOutcome';

export type AdapterListener = () => void;

/**
 * Base of the page-data loaders. `errCode`/`isLoading` describe the page load;
 * `actionErrCode` the last side request (favourites, recordings, ...) of this
 * loader, so a side request never turns the page into its error view. The
 * loaders hand in outcomes (`callOutcome`); the codes and texts follow from them.
 */
export class BaseAdapter {
  /** The code given to a load that got no reply, or a reply without a numeric code. */
  static readonly noCode = -1;
  /** The message kept when no reply arrived at all. */
  static readonly noReplyText = '网络好像有问题';

  errCode = 0;
  /** The last reply's message; nothing when it carried no text. */
  errString: string | undefined = '';
  isLoading = true;
  actionErrCode = 0;
  /** How the last page load or side request ended. */
  lastOutcome: ReplyOutcome | undefined;
  /** How the last page load ended; side requests leave it alone. */
  loadOutcome: ReplyOutcome | undefined;

  private readonly _listeners = new Set<AdapterListener>();
  private _disposed = false;

  /** The page went away: late replies change nothing and nobody is told. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** The code an outcome stands for: 0, the server's own, or `noCode` without a usable reply. */
  static outcomeCode(outcome: ReplyOutcome): number {
    if (outcome.kind === 'ok') return 0;
    if (outcome.kind === 'refused' && outcome.code !== 0) return outcome.code;
    return BaseAdapter.noCode;
  }

  /** What an outcome has to say: nothing on success, the server's message, or the network text. */
  static outcomeText(outcome: ReplyOutcome): string | undefined {
    if (outcome.kind === 'ok') return '';
    if (outcome.kind === 'refused') return outcome.message;
    return BaseAdapter.noReplyText;
  }

  /** Takes how the page load ended; the load is over whatever happened. Gives whether it succeeded. */
  protected applyOutcome(outcome: ReplyOutcome): boolean {
    if (this._disposed) return false;
    this.lastOutcome = outcome;
    this.loadOutcome = outcome;
    this.errCode = BaseAdapter.outcomeCode(outcome);
    this.errString = BaseAdapter.outcomeText(outcome);
    this.isLoading = false;
    this.notify();
    return outcome.kind === 'ok';
  }

  /**
   * The page load failed without a usable reply, or before a call could be
   * made: the error view shows `message`.
   */
  protected failLoad(message = BaseAdapter.noReplyText, failure: FailureKind = 'no-reply'): void {
    if (this._disposed) return;
    this.lastOutcome = { kind: 'failed', failure };
    this.loadOutcome = this.lastOutcome;
    this.errCode = BaseAdapter.noCode;
    this.errString = message;
    this.isLoading = false;
    this.notify();
  }

  /** The page load; pages with data override it. The page-data hook calls it on mount. */
  load(): Promise<void> {
    this.isLoading = false;
    return Promise.resolve();
  }

  /** Loads again from the start, showing the loading view meanwhile ("点击刷新"). */
  reload(): Promise<void> {
    this.restartLoad();
    return this.load();
  }

  /** Starts the page load again: the loading view shows until the reply is applied. */
  protected restartLoad(): void {
    if (this._disposed) return;
    this.isLoading = true;
    this.errCode = 0;
    this.notify();
  }

  /** Takes how a side request ended, leaving the page-load state alone. Gives whether it succeeded. */
  protected applyActionOutcome(outcome: ReplyOutcome): boolean {
    if (this._disposed) return false;
    this.lastOutcome = outcome;
    this.actionErrCode = BaseAdapter.outcomeCode(outcome);
    this.errString = BaseAdapter.outcomeText(outcome);
    this.notify();
    return outcome.kind === 'ok';
  }

  /** Subscribes to changes; gives the unsubscribe. */
  addListener(listener: AdapterListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: AdapterListener): void {
    this._listeners.delete(listener);
  }

  notify(): void {
    if (this._disposed) return;
    for (const l of [...this._listeners]) l();
  }
}

/** Re-renders the calling component whenever the adapter notifies. */
export function useAdapterUpdates(adapter: BaseAdapter): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => adapter.addListener(bump), [adapter]);
}
