/*
 * Checks which view a book page shows for each load result. The first group hands outcomes
 * straight to bookFailureView; the second drives a real BaseAdapter through a small subclass and
 * asks bookLoadView, so no request is sent.
 */
import { BaseAdapter } from '../../api/BaseAdapter';
import type { ReplyOutcome } from '../../api/ReplyOutcome';
import type { LoadView } from '../../component/PageData';
import { bookFailureView, bookLoadView } from './BookLoadView';
import type { BookLoadOutcome } from './ReadBookPageAdapter';

const refused = (code: number, message?: string): ReplyOutcome => ({
  kind: 'refused',
  code,
  message,
});

describe('a book load that did not succeed', () => {
  test.each<[string, BookLoadOutcome | undefined, LoadView]>([
    ['no reply', { kind: 'failed', failure: 'no-reply' }, { status: 'failed' }],
    ['a time-out', { kind: 'failed', failure: 'timeout' }, { status: 'failed' }],
    ['a body that is not JSON', { kind: 'failed', failure: 'decode' }, { status: 'failed' }],
    ['nothing known', undefined, { status: 'failed' }],
    ['a refusal', refused(500, '图书已下架'), { status: 'refused', message: '图书已下架' }],
    ['a refusal without words', refused(403), { status: 'refused', message: undefined }],
    ['an unknown id', refused(404, '绘本已删除'), { status: 'missing', message: '绘本已删除' }],
    ['an unknown id without words', refused(404), { status: 'missing', message: '绘本不存在' }],
    [
      'an unreadable text',
      { kind: 'unreadable' },
      { status: 'missing', message: '这本书暂时无法打开' },
    ],
  ])('%s', (_n, outcome, view) => {
    expect(bookFailureView(outcome)).toEqual(view);
  });
});

/**
 * Puts an adapter into a chosen state by hand: one method takes the outcome of a load, one that of
 * a side request, and one fails the load as a decode error.
 */
class Loader extends BaseAdapter {
  take(outcome: ReplyOutcome): void {
    this.applyOutcome(outcome);
  }
  side(outcome: ReplyOutcome): void {
    this.applyActionOutcome(outcome);
  }
  unreadable(): void {
    this.failLoad('x', 'decode');
  }
}

describe('a book page while it loads and after', () => {
  test('loading, then the book or nothing to show', () => {
    const a = new Loader();
    // Loading wins over empty: the second argument counts only once a load has succeeded.
    expect(bookLoadView(a, true)).toEqual({ status: 'loading' });
    a.take({ kind: 'ok', value: null });
    expect(bookLoadView(a, false)).toEqual({ status: 'shown' });
    expect(bookLoadView(a, true)).toEqual({ status: 'empty' });
  });

  test('a side request ending after a refused load does not change what the page says', () => {
    const a = new Loader();
    a.take(refused(404));
    a.side({ kind: 'failed', failure: 'no-reply' });
    // The refusal's 404 must survive; had the side request replaced it, the view would be
    // 'failed'.
    expect(bookLoadView(a, true)).toEqual({ status: 'missing', message: '绘本不存在' });
  });

  test('a text that did not read says so, not the network', () => {
    const a = new Loader();
    a.unreadable();
    // A decode failure alone reads as 'failed' in the table above; with the third argument true it
    // becomes the unreadable book's message.
    expect(bookLoadView(a, true, true)).toEqual({
      status: 'missing',
      message: '这本书暂时无法打开',
    });
  });
});
