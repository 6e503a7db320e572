/*
 * Renders the web document page with the native web view replaced by a plain view, then inspects
 * the props that reach it and fires its load events by hand. The cases cover the loading
 * animation, the addresses that are accepted or left blank, and links followed inside a page. For
 * those links the library's real request handler is run with the page's props, so the outcome
 * depends on both together.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { installFakeRouter } from '../../testing/fakeRouter';
import { WebViewPage } from './WebViewPage';

// The phone web view is native; a plain view stands in and keeps the props it was given.
jest.mock('react-native-webview', () => {
  // jest.mock is hoisted above the imports and its factory may not use variables from outside, so
  // View is loaded in here.
  const { View } = jest.requireActual('react-native');
  // testID comes after the spread so that it wins over a testID among the given props.
  return { WebView: (props: object) => <View {...props} testID="native-webview" /> };
});
jest.mock('../../component/DataLoading', () => {
  const { View } = jest.requireActual('react-native');
  return { DataLoading: () => <View testID="DataLoading" /> };
});

/**
 * Looks the view up afresh on each call, so the props are those of the latest render. It throws
 * when the view is missing, which is why the blank-page cases use queryByTestId instead.
 */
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
    // No new url is given to the page: this second start is what a link followed inside the
    // document looks like.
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
    // In the library these props would receive messages from the page, inject script into it or
    // change its user agent. Checking for undefined shows they are not passed at all.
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
    ['a schemeless www link', 'www.example.org/page?a=1', 'https://www.example.org/page?a=1'],
    ['a www link with a port', 'www.example.org:8080/page', 'https://www.example.org:8080/page'],
    [
      'a www link that reads as a scheme',
      'www.javascript:alert(1)',
      'https://www.javascript:alert(1)',
    ],
    ['plain http', 'http://example.org/x', 'http://example.org/x'],
    ['upper-case HTTPS', 'HTTPS://example.org/x', 'HTTPS://example.org/x'],
  ])('hands %s to the web view as a web address', (_, url, uri) => {
    render(<WebViewPage url={url} />);
    expect(nativeWebView().props.source).toEqual({ uri });
  });

  describe('links a page starts', () => {
    // The library's own request handling, fed the props the page gives it.
    const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual(
      'react-native-webview/lib/WebViewShared',
    ) as typeof import('react-native-webview/lib/WebViewShared');

    // The boolean is the verdict reported to the native side. A false verdict alone is not enough
    // here, because the library hands an address outside its origin whitelist to Linking; the
    // refusals must leave the phone's other apps untouched as well.
    test.each([
      ['https://example.org/next', true],
      ['http://example.org/next', true],
      ['HTTPS://example.org/next', true],
      ['about:blank', true],
      ['tel:10086', false],
      ['sms:10086', false],
      ['mailto:a@example.org', false],
      ['weixin://dl/business', false],
      ['itms-apps://apps.apple.com/app/id1', false],
      ['market://details?id=x', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['plumtale://bookdetail?bookid=1', false],
      ['javascript:alert(1)', false],
      ['file:///etc/hosts', false],
      ['data:text/html,hi', false],
    ])('%s loads inside: %s, and nothing is handed to the phone', (url, allowed) => {
      // Answers true so that the library would go on to openURL if it ever asked; a false answer
      // could hide such a hand-over.
      const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      render(<WebViewPage url="https://example.org/a" />);
      const props = nativeWebView().props;
      const loadRequest = jest.fn();
      // Falls back to the library's default whitelist when the page passes none, as the library's
      // own component does.
      createOnShouldStartLoadWithRequest(
        loadRequest,
        props.originWhitelist ?? defaultOriginWhitelist,
        props.onShouldStartLoadWithRequest,
      )({ nativeEvent: { url, lockIdentifier: 7 } } as never);
      // The 7 is the lockIdentifier of the event, handed back so the native side can match the
      // verdict to its request.
      expect(loadRequest).toHaveBeenCalledWith(allowed, url, 7);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
      canOpenURL.mockRestore();
      openURL.mockRestore();
    });

    test('new windows open in place, under the same check', () => {
      // With setSupportMultipleWindows off, Android loads a link meant for a new window in the
      // current view, where the link check above applies.
      render(<WebViewPage url="https://example.org/a" />);
      expect(nativeWebView().props).toMatchObject({
        setSupportMultipleWindows: false,
        javaScriptCanOpenWindowsAutomatically: false,
      });
      expect(nativeWebView().props.onOpenWindow).toBeUndefined();
    });
  });

  // URL parsers drop leading spaces and embedded tabs and ignore the case of a scheme, so
  // "java\tscript:" still means javascript:. These spellings must be refused like the plain one.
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
    // The page starts out loading and no load event will come without a web view, so the loading
    // state has to be ended explicitly or the animation would stay for good.
    expect(screen.queryByTestId('DataLoading')).toBeNull();
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('噗噗书苑');
  });

  test('keeps its first address when given another', () => {
    const { rerender } = render(<WebViewPage url="https://example.org/first" />);
    // The page passes its new url down on this render, yet the source stays at the first address,
    // so a re-render cannot replace the document being read.
    act(() => rerender(<WebViewPage url="https://example.org/second" />));
    expect(nativeWebView().props.source).toEqual({ uri: 'https://example.org/first' });
  });
});
