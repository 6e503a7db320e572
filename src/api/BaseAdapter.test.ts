/*
 * Checks how the loader base class turns the outcome of a reply into the state a page shows, and
 * how it tells its listeners. A small subclass opens its methods to the tests, and one table of
 * replies drives both paths: a page load sets errCode and ends isLoading, while a side request
 * sets actionErrCode and leaves those two alone. Both write errString.
 */
import { act, renderHook } from '@testing-library/react-native';
import { SafeMap } from '../common/SafeMap';
import { BaseAdapter, useAdapterUpdates } from './BaseAdapter';
import { replyOutcome } from './ReplyOutcome';

/** A loader as the pages write them: one page load and one side request. */
class ProbeAdapter extends BaseAdapter {
  loadWith(reply: SafeMap | undefined): boolean {
    return this.applyOutcome(replyOutcome(reply));
  }
  act(reply: SafeMap | undefined): boolean {
    return this.applyActionOutcome(replyOutcome(reply));
  }
  failBefore(message?: string): void {
    this.failLoad(message);
  }
}

/**
 * The list is there in each envelope, so only the retCode decides the outcome.
 */
const envelope = (retCode: unknown) => new SafeMap({ retCode, bookList: [] });

// Whatever kind of unusable reply arrived, the page has only the network to blame.
const replies: [string, SafeMap | undefined, number, string | undefined][] = [
  ['no reply', undefined, -1, '网络好像有问题'],
  ['an empty body', new SafeMap(''), -1, '网络好像有问题'],
  ['an HTML page', new SafeMap('<html>'), -1, '网络好像有问题'],
  ['a reply without retCode', new SafeMap({ bookList: [] }), -1, '网络好像有问题'],
  ['a code that is a text', envelope({ errCode: '0', errString: 'ok' }), -1, '网络好像有问题'],
  ['success', envelope({ errCode: 0, errString: '' }), 0, ''],
  ['success with a message', envelope({ errCode: 0, errString: 'ok' }), 0, ''],
  ['success without a message', envelope({ errCode: 0 }), 0, ''],
  ['a server failure', envelope({ errCode: 403, errString: '请重新登录' }), 403, '请重新登录'],
  ['a fractional code', envelope({ errCode: 2.5, errString: 'x' }), 2, 'x'],
];

describe('BaseAdapter', () => {
  it('starts as the pages expect', () => {
    const a = new ProbeAdapter();
    expect([a.errCode, a.errString, a.isLoading, a.actionErrCode]).toEqual([0, '', true, 0]);
  });

  // The code must be a number: the text '0' counts as no usable reply and gives -1, while 2.5 is
  // cut to 2. On success the server's message is dropped, so 'ok' becomes an empty text.
  it.each(replies)('a page load with %s', (_, reply, code, message) => {
    const a = new ProbeAdapter();
    expect(a.loadWith(reply)).toBe(code === 0);
    expect([a.errCode, a.errString, a.isLoading]).toEqual([code, message, false]);
    expect(a.actionErrCode).toBe(0);
  });

  it.each(replies)(
    'a side request with %s leaves the page state alone',
    (_, reply, code, message) => {
      const a = new ProbeAdapter();
      a.loadWith(envelope({ errCode: 0, errString: '' }));
      // The load above has cleared this flag; it is raised again so that a side request touching
      // it would show.
      a.isLoading = true;
      expect(a.act(reply)).toBe(code === 0);
      expect([a.actionErrCode, a.errString]).toEqual([code, message]);
      expect([a.errCode, a.isLoading]).toEqual([0, true]);
    },
  );

  it('a successful side request resets the side code, and each loader has its own', () => {
    const a = new ProbeAdapter();
    const b = new ProbeAdapter();
    a.act(envelope({ errCode: 5 }));
    expect([a.actionErrCode, b.actionErrCode]).toEqual([5, 0]);
    a.act(envelope({ errCode: 0 }));
    expect(a.actionErrCode).toBe(0);
  });

  it('a load that fails before a reply shows the error view with its text', () => {
    const a = new ProbeAdapter();
    const heard = jest.fn();
    a.addListener(heard);
    a.failBefore('这本书暂时无法打开');
    expect([a.errCode, a.errString, a.isLoading, a.lastOutcome?.kind]).toEqual([
      -1,
      '这本书暂时无法打开',
      false,
      'failed',
    ]);
    a.failBefore();
    expect(a.errString).toBe('网络好像有问题');
    // failLoad notifies by itself, once per call, with or without a text.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('a closed loader takes no outcome', () => {
    const a = new ProbeAdapter();
    a.dispose();
    // Even a success is refused after dispose, so a reply that comes late changes nothing and the
    // caller sees false.
    expect(a.loadWith(envelope({ errCode: 0 }))).toBe(false);
    a.failBefore();
    expect([a.errCode, a.isLoading, a.lastOutcome]).toEqual([0, true, undefined]);
  });

  it('notifies its listeners until they leave', () => {
    const a = new ProbeAdapter();
    const one = jest.fn();
    const two = jest.fn();
    // Two ways to leave are tested: the function returned here, and removeListener. Each listener
    // hears only the first notify.
    const leave = a.addListener(one);
    a.addListener(two);
    a.notify();
    leave();
    a.removeListener(two);
    a.notify();
    expect([one.mock.calls.length, two.mock.calls.length]).toEqual([1, 1]);
  });

  it('useAdapterUpdates re-renders on notify and unsubscribes on unmount', () => {
    const a = new ProbeAdapter();
    let renders = 0;
    const { unmount } = renderHook(() => {
      renders++;
      useAdapterUpdates(a);
      return a.errCode;
    });
    // Counted after mounting, so only renders caused by the notify are compared.
    const before = renders;
    act(() => {
      a.loadWith(undefined);
      a.notify();
    });
    expect(renders).toBe(before + 1);
    unmount();
    // The private set is read because a listener left behind would have no visible effect here.
    expect((a as unknown as { _listeners: Set<unknown> })._listeners.size).toBe(0);
  });
});
