import { useEffect, useReducer } from 'react';
import type { SafeMap } from '../common/SafeMap';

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

  private readonly _listeners = new Set<AdapterListener>();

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
    this.errCode = BaseAdapter.replyCode(reply);
    this.errString = BaseAdapter.replyMessage(reply);
    this.isLoading = false;
    return this.errCode === 0;
  }

  /** Takes a side request's reply, leaving the page-load state alone. Gives whether it succeeded. */
  protected applyActionReply(reply: SafeMap | undefined): boolean {
    this.actionErrCode = BaseAdapter.replyCode(reply);
    this.errString = BaseAdapter.replyMessage(reply);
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
    for (const l of [...this._listeners]) l();
  }
}

/** Re-renders the calling component whenever the adapter notifies. */
export function useAdapterUpdates(adapter: BaseAdapter): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => adapter.addListener(bump), [adapter]);
}
