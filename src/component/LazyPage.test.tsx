/*
 * Drives LazyPage through loading, arrival, failure and retry, using loaders whose promises the
 * tests settle by hand. controlledLoader keeps one entry per call, so the length of calls counts
 * fetches and calls[n] settles one of them. LazyPage caches page code by loader function, so each
 * test makes its own loader, and a shared one would carry its result over. inScreen supplies the
 * page context whose canGoBack decides on the back arrow.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PageContext, type PageHandle } from '../navigation/PageContext';
import { resetAppState } from '../testing/appState';
import { renderPage } from '../testing/renderPage';
import { LazyPage, type PageModuleLoader } from './LazyPage';

function Hello({ name }: { name: string }) {
  return <Text testID="Hello">你好 {name}</Text>;
}

/** A loader whose replies the test hands out one by one. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const loader: PageModuleLoader = () =>
    new Promise((resolve, reject) =>
      calls.push({
        resolve: () => resolve(Hello),
        reject: () => reject(new Error('chunk refused')),
      }),
    );
  return { loader, calls };
}

function inScreen(canGoBack: boolean, el: React.ReactElement) {
  const page: PageHandle = {
    canGoBack: () => canGoBack,
    guardLeaving: () => () => undefined,
    isShown: () => true,
    whenGone: () => () => undefined,
  };
  return <PageContext.Provider value={page}>{el}</PageContext.Provider>;
}

beforeEach(async () => {
  await resetAppState();
});

describe('LazyPage', () => {
  test('shows the loading view, then the page with its props; a second opening is at once', async () => {
    const { loader, calls } = controlledLoader();
    const first = renderPage(inScreen(true, <LazyPage loader={loader} props={{ name: '小兔' }} />));
    expect(screen.getByTestId('LazyPage')).toBeTruthy();
    // The load has to be requested before this point, or calls[0] would be undefined. The async
    // act lets the promise callbacks and the state change finish before the next check.
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('Hello').props.children).toEqual(['你好 ', '小兔']);
    first.unmount();

    renderPage(inScreen(true, <LazyPage loader={loader} props={{ name: '小熊' }} />));
    // No act is needed here: the second view finds the code in the cache while making its first
    // state, so it never enters loading and the loader is not called again.
    expect(screen.queryByTestId('LazyPage')).toBeNull();
    expect(screen.getByTestId('Hello')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('code that cannot arrive shows "点击刷新", which fetches it again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { loader, calls } = controlledLoader();
    renderPage(inScreen(true, <LazyPage loader={loader} props={{ name: '小兔' }} />));
    await act(async () => calls[0].reject());
    expect(screen.getByTestId('NetErrorView')).toBeTruthy();
    fireEvent.press(screen.getByText('点击刷新'));
    // A second call proves that the failed promise was forgotten; had it been kept, the retry
    // would receive the same rejection without fetching.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('Hello')).toBeTruthy();
  });

  test('when code arrives again, other views whose code failed try again at once', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Separate loaders give each view its own cache entry and its own count, so a second room call
    // can come only from room's view trying again.
    const rack = controlledLoader();
    const room = controlledLoader();
    renderPage(
      inScreen(
        false,
        <>
          <LazyPage loader={rack.loader} props={{ name: '书架' }} />
          <LazyPage loader={room.loader} props={{ name: '足迹' }} />
        </>,
      ),
    );
    await act(async () => {
      rack.calls[0].reject();
      room.calls[0].reject();
    });
    expect(screen.getAllByText('点击刷新')).toHaveLength(2);
    fireEvent.press(screen.getAllByText('点击刷新')[0]);
    // When rack's code arrives, loadPage runs the retry of the views still listed as failed.
    // Rack's own view left that list when its button was tapped, so room's is the one called.
    await act(async () => rack.calls[1].resolve());
    // The other view asked for its code again without a tap.
    expect(room.calls).toHaveLength(2);
    await act(async () => room.calls[1].resolve());
    expect(screen.queryByText('点击刷新')).toBeNull();
    expect(screen.getAllByTestId('Hello')).toHaveLength(2);
  });

  test.each([
    ['a pushed page', true],
    ['a tab of the shell or a lone page', false],
  ])('%s shows a back arrow while loading: %s', (_what, canGoBack) => {
    const { loader } = controlledLoader();
    renderPage(inScreen(canGoBack, <LazyPage loader={loader} props={{}} />));
    expect(screen.queryByTestId('NavAppBar-back') !== null).toBe(canGoBack);
  });
});
