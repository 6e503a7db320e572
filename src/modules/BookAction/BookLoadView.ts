// How the pages that load a book show a load that did not succeed: the
// network view for no reply, the server's words for a refusal, and a book that
// is not there, or cannot be read, with a way back instead of a retry.
import type { BaseAdapter } from '../../api/BaseAdapter';
import { failedLoadView, type LoadView } from '../../component/PageData';
import { UNREADABLE_BOOK_TEXT, type BookLoadOutcome } from './ReadBookPageAdapter';

/** Said of a book id the server does not know, when it gives no words of its own. */
export const NO_SUCH_BOOK_TEXT = '绘本不存在';

/** A book load that did not succeed, as its page shows it. */
export function bookFailureView(outcome: BookLoadOutcome | undefined): LoadView {
  if (outcome?.kind === 'unreadable') return { status: 'missing', message: UNREADABLE_BOOK_TEXT };
  const view = failedLoadView(outcome);
  if (view.status !== 'missing') return view;
  return { status: 'missing', message: view.message || NO_SUCH_BOOK_TEXT };
}

/** A book page's first load as it is shown; `unreadable` when the book came but its text did not read. */
export function bookLoadView(adapter: BaseAdapter, isEmpty: boolean, unreadable = false): LoadView {
  if (adapter.isLoading) return { status: 'loading' };
  if (adapter.errCode !== 0) {
    return bookFailureView(unreadable ? { kind: 'unreadable' } : adapter.loadOutcome);
  }
  return { status: isEmpty ? 'empty' : 'shown' };
}
