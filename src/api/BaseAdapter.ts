import { useEffect, useReducer } from 'react';
import type { SafeMap } from '../common/SafeMap';
import { replyOutcome, type ReplyOutcome } from './ReplyOutcome';

export type AdapterListener = () => void;

/**
 * Base of the page-data loaders. `errCode`/`isLoading` describe the page load;
 * `actionErrCode` the last side request (favourites, recordings, ...) of this
 * loader, so a side request never turns the page into its error view.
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

  /** The reply's "retCode"."errCode"; `noCode` when there is no reply or no number. */
  static replyCode(reply: SafeMap | undefined): number {
    return reply?.get('retCode').get('errCode').intValue ?? BaseAdapter.noCode;
  }

  /** The reply's "retCode"."errString" when it is a text; a fixed text when there is no reply. */
  static replyMessage(reply: SafeMap | undefined): string | undefined {
    if (!reply) return BaseAdapter.noReplyText;
    return reply.get('retCode').get('errString').text;
  }

  /** Takes the page load's reply; the load is over whatever happened. Gives whether it succeeded. */
  protected applyReply(reply: SafeMap | undefined): boolean {
    if (this._disposed) return false;
    this.lastOutcome = replyOutcome(reply);
    this.errCode = BaseAdapter.replyCode(reply);
    this.errString = BaseAdapter.replyMessage(reply);
    this.isLoading = false;
    this.notify();
    return this.errCode === 0;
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

  /** Takes a side request's reply, leaving the page-load state alone. Gives whether it succeeded. */
  protected applyActionReply(reply: SafeMap | undefined): boolean {
    if (this._disposed) return false;
    this.lastOutcome = replyOutcome(reply);
    this.actionErrCode = BaseAdapter.replyCode(reply);
    this.errString = BaseAdapter.replyMessage(reply);
    this.notify();
    return this.actionErrCode === 0;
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
