/*
 * Tests PageStateView in its two uses: fed by an adapter from usePageAdapter, and fed by a plain
 * status. In the first, Page loads through a ProbeAdapter, and reply settles that load so that the
 * outcome decides which view is drawn. In the second, the props alone choose the view, its button
 * and its placement. The variable adapter holds the newest adapter made, while made collects them
 * until a test empties it.
 */
import React, { StrictMode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BaseAdapter } from '../api/BaseAdapter';
import { replyOutcome } from '../api/ReplyOutcome';
import { SafeMap } from '../common/SafeMap';
import { PageStateView, usePageAdapter, type PageLoadStatus } from './PageData';

/** A loader whose replies the test hands in one by one. */
class ProbeAdapter extends BaseAdapter {
  loads = 0;
  /**
   * Resolver of the newest load. Each load replaces it, so reply always answers the latest
   * request; before the first load it does nothing.
   */
  private answer: (r: SafeMap | undefined) => void = () => undefined;
  name = '';

  load(): Promise<void> {
    this.loads++;
    return new Promise<SafeMap | undefined>((resolve) => (this.answer = resolve)).then((r) => {
      const outcome = replyOutcome(r);
      // applyOutcome comes first, and the name is written only if it accepts the outcome, which
      // keeps a late reply from changing a closed page's adapter.
      if (this.applyOutcome(outcome) && outcome.kind === 'ok') {
        this.name = outcome.value.get('name').text ?? '';
      }
    });
  }

  async reply(r: SafeMap | undefined): Promise<void> {
    // The reply travels through promise callbacks, so the act is async and yields once, letting
    // the page redraw before the test looks at it.
    await act(async () => {
      this.answer(r);
      await Promise.resolve();
    });
  }
}

const ok = (name: string) => new SafeMap({ retCode: { errCode: 0 }, name });

let adapter: ProbeAdapter;
let made: ProbeAdapter[] = [];

function Page() {
  const a = usePageAdapter(() => {
    adapter = new ProbeAdapter();
    made.push(adapter);
    return adapter;
  });
  // The name "none" stands in for an empty result, so ok('none') is a successful load that still
  // shows the empty view.
  return (
    <PageStateView adapter={a} isEmpty={a.name === 'none'}>
      {() => <Text testID="content">{a.name}</Text>}
    </PageStateView>
  );
}

describe('a page built on its adapter', () => {
  it('loads once on mount and shows loading, then the content', async () => {
    render(<Page />);
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    await adapter.reply(ok('小熊'));
    expect(screen.getByTestId('content')).toHaveTextContent('小熊');
    expect(adapter.loads).toBe(1);
  });

  it('under StrictMode, whose effects run twice, loads once and takes the reply', async () => {
    // Earlier tests also push to this list; without the reset, their loaded adapters would pass
    // the filter below and the result could be [1, 1].
    made = [];
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // StrictMode may make a spare adapter that is never used
    const used = made.filter((a) => a.loads > 0);
    // Checks two things at once: a single adapter was loaded, and it was loaded one time.
    expect(used.map((a) => a.loads)).toEqual([1]);
    await used[0].reply(ok('小熊'));
    expect(screen.getByTestId('content')).toHaveTextContent('小熊');
    // StrictMode runs the effect cleanup and then the effect again while the page stays mounted;
    // that rehearsal must not leave the adapter in use disposed.
    expect(used[0].disposed).toBe(false);
    view.unmount();
    // Pending work gets a turn before the check, so disposal need not happen synchronously with
    // the unmount.
    await act(async () => undefined);
    expect(used[0].disposed).toBe(true);
  });

  it.each([
    ['no reply', undefined, '网络好像有问题'],
    [
      'a refusal',
      new SafeMap({ retCode: { errCode: 500, errString: '服务器维护中' } }),
      '服务器维护中',
    ],
    [
      'a missing id',
      new SafeMap({ retCode: { errCode: 404, errString: '没有这本书' } }),
      '没有这本书',
    ],
  ])('on %s says so, and "点击刷新" or "重试" loads again', async (_n, reply, said) => {
    render(<Page />);
    await adapter.reply(reply);
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    expect(screen.getByText(said)).toBeOnTheScreen();
    // The 404 row checks only its words; the retry steps below run for the missing reply and the
    // refusal.
    if (said === '没有这本书') return;
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    // The count reaches 2 on the same adapter, so a retry reuses it rather than making a new one,
    // and the next reply settles the second load.
    expect(adapter.loads).toBe(2);
    await adapter.reply(ok('小熊'));
    expect(screen.getByTestId('content')).toHaveTextContent('小熊');
  });

  it('shows the empty view when the load gave nothing', async () => {
    render(<Page />);
    await adapter.reply(ok('none'));
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
  });

  it('ignores a reply that arrives after the page closed', async () => {
    const { unmount } = render(<Page />);
    const closed = adapter;
    unmount();
    await closed.reply(ok('小熊'));
    expect(closed.disposed).toBe(true);
    // These are the values from before the reply: still loading, no name, no error code. The late
    // answer therefore changed nothing.
    expect([closed.isLoading, closed.name, closed.errCode]).toEqual([true, '', 0]);
  });
});

describe('a page whose load is not an adapter', () => {
  it.each<[PageLoadStatus, string | undefined, string, string | undefined]>([
    ['failed', undefined, 'NetErrorView', '点击刷新'],
    ['refused', '书架维护中', 'RefusedView', '点击刷新'],
    ['empty', undefined, 'DataEmptyView', '重试'],
  ])('when %s shows its view, whose button retries', (status, message, view, button) => {
    const retry = jest.fn();
    render(<PageStateView status={status} message={message} onRetry={retry} />);
    expect(screen.getByTestId(view)).toBeOnTheScreen();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('says what is missing in its words, and its "返回" goes back rather than retrying', () => {
    const retry = jest.fn();
    const back = jest.fn();
    render(<PageStateView status="missing" message="绘本不存在" onRetry={retry} onBack={back} />);
    // The view's text is joined in order, the message 绘本不存在 followed by the button label 返回.
    expect(screen.getByTestId('DataEmptyView')).toHaveTextContent('绘本不存在返回');
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Both callbacks are passed, so the counts show that a missing page picks onBack over onRetry.
    expect([back.mock.calls.length, retry.mock.calls.length]).toEqual([1, 0]);
  });

  it('offers no button without a retry, nor on an empty view told to have none', () => {
    render(<PageStateView status="failed" />);
    expect(screen.queryByRole('button')).toBeNull();
    // onRetry is given here on purpose: emptyButton null has to remove the button even when a
    // retry is possible.
    screen.rerender(<PageStateView status="empty" emptyButton={null} onRetry={jest.fn()} />);
    expect(screen.getByTestId('DataEmptyView')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws an overlay over content it keeps when loading ends', () => {
    let mounts = 0;
    function Content() {
      React.useEffect(() => {
        // The empty dependency list makes this run once per mount, so a remount when the overlay
        // goes away would raise the count to 2.
        mounts++;
      }, []);
      return <Text testID="content">页</Text>;
    }
    const page = (status: PageLoadStatus) => (
      <PageStateView status={status} placement="overlay" loadingTestID="box">
        {() => <Content />}
      </PageStateView>
    );
    render(page('loading'));
    expect(screen.getByTestId('content')).toBeOnTheScreen();
    expect(screen.getByTestId('box')).toContainElement(screen.getByTestId('DataLoading'));
    screen.rerender(page('shown'));
    expect(screen.queryByTestId('box')).toBeNull();
    expect(screen.getByTestId('content')).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });

  it('puts a failure on a card, and the loading animation in the middle, on a dark page', () => {
    const page = (status: PageLoadStatus) => (
      <PageStateView status={status} placement="card" cardStyle={{ marginTop: 77 }} />
    );
    render(page('failed'));
    const card = screen.getByTestId('PageStateCard');
    // The 77 comes from cardStyle and the 14 from the card itself, so the caller's style is merged
    // with the card's rather than replacing it.
    expect(card).toHaveStyle({ marginTop: 77, borderRadius: 14 });
    expect(card).toContainElement(screen.getByTestId('NetErrorView'));
    screen.rerender(page('loading'));
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    expect(screen.queryByTestId('PageStateCard')).toBeNull();
  });
});
