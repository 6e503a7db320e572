/*
 * Checks which view the error boundary puts in place of a page that throws. The page fails on its
 * first draw, and the error it throws decides between the network view, which can draw the page
 * again, and the fault view with its way back. Clearing the page's failing flag before the retry
 * plays the part of the code having arrived.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetAppState } from '../testing/appState';
import { renderPage } from '../testing/renderPage';
import { PageErrorBoundary } from './PageErrorBoundary';

/** A page that throws `error` while `failing` says so, then draws. */
function flakyPage(error: Error) {
  // Held in an object so that a test can change what the page sees at its next draw.
  const state = { failing: true };
  function Page() {
    if (state.failing) throw error;
    return <Text testID="Drawn">绘本</Text>;
  }
  return { Page, state };
}

beforeEach(async () => {
  await resetAppState();
  // The boundary logs the error it catches and React reports it on console.error; both are
  // expected here.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('PageErrorBoundary', () => {
  const missing: [string, Error][] = [
    ["Metro's unknown module", new Error('Requiring unknown module "712".')],
    ["the loader's refusal", new Error('Loading chunk __common-0a9c.js failed')],
    ["the loader's time-out", new Error('Loading chunk AppStack-7f78.js timed out')],
    ["the loader's cut-short chunk", new Error('Chunk __common-0a9c.js arrived cut short')],
  ];
  test.each(missing)(
    'code that did not arrive (%s) shows the network view, whose "点击刷新" draws the page again',
    async (_, error) => {
      const { Page, state } = flakyPage(error);
      renderPage(
        <PageErrorBoundary>
          <Page />
        </PageErrorBoundary>,
      );
      expect(screen.getByTestId('NetErrorView')).toBeTruthy();
      expect(screen.queryByText('页面出错了')).toBeNull();
      state.failing = false;
      // The press starts a promise that resets the boundary only in its finally; the async act
      // lets that chain run out before the check.
      await act(async () => fireEvent.press(screen.getByText('点击刷新')));
      expect(screen.getByTestId('Drawn')).toBeTruthy();
    },
  );

  test('any other fault says the page failed, with a way back', () => {
    const { Page } = flakyPage(new TypeError("Cannot read properties of undefined (reading 'id')"));
    renderPage(
      <PageErrorBoundary>
        <Page />
      </PageErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.queryByTestId('NetErrorView')).toBeNull();
    expect(screen.getByTestId('PageError-back')).toBeTruthy();
  });
});
