import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeRouter } from '../../component/testRouter';
import { WebViewPage } from './WebViewPage';

// The phone web view is native; a plain view stands in and keeps the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: (props: object) => <View {...props} testID="native-webview" /> };
});
jest.mock('../../component/DataLoading', () => {
  const { View } = jest.requireActual('react-native');
  return { DataLoading: () => <View testID="DataLoading" /> };
});

function nativeWebView() {
  return screen.getByTestId('native-webview');
}

describe('WebViewPage', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    installFakeRouter();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('shows the app name as title and the document under a loading animation', () => {
    render(<WebViewPage url="https://res.example.org/h5/childguard.html" />);
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('噗噗书苑');
    expect(nativeWebView().props.source).toEqual({
      uri: 'https://res.example.org/h5/childguard.html',
    });
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
  });

  test('loading shows until a document has loaded, and again while a followed link loads', () => {
    render(<WebViewPage url="https://example.org/a" />);
    fireEvent(nativeWebView(), 'loadStart');
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    fireEvent(nativeWebView(), 'loadEnd');
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    fireEvent(nativeWebView(), 'loadStart');
    expect(screen.getByTestId('DataLoading')).toBeOnTheScreen();
    fireEvent(nativeWebView(), 'loadEnd');
    expect(screen.queryByTestId('DataLoading')).toBeNull();
  });

  test('runs page scripts, holds media back and gives the page no way into the app', () => {
    render(<WebViewPage url="https://example.org/a" />);
    const props = nativeWebView().props;
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: false,
    });
    for (const channel of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'userAgent',
      'applicationNameForUserAgent',
    ]) {
      expect(props[channel]).toBeUndefined();
    }
  });

  test.each([
    ['a schemeless www link', 'www.example.org/page?a=1'],
    ['a www link with a port', 'www.example.org:8080/page'],
    ['plain http', 'http://example.org/x'],
    ['upper-case HTTPS', 'HTTPS://example.org/x'],
  ])('hands %s to the web view unchanged', (_, url) => {
    render(<WebViewPage url={url} />);
    expect(nativeWebView().props.source).toEqual({ uri: url });
  });

  test.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script behind spaces and mixed case', '  JavaScript:alert(1)'],
    ['a script split by a tab', 'java\tscript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///data/data/app/shared_prefs/prefs.xml'],
    ['an app link', 'plumtale://bookdetail?bookid=1'],
  ])('with %s shows an empty white body and no loading', (_, url) => {
    render(<WebViewPage url={url} />);
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(screen.getByTestId('WebView-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('噗噗书苑');
  });

  test('keeps its first address when given another', () => {
    const { rerender } = render(<WebViewPage url="https://example.org/first" />);
    act(() => rerender(<WebViewPage url="https://example.org/second" />));
    expect(nativeWebView().props.source).toEqual({ uri: 'https://example.org/first' });
  });
});
