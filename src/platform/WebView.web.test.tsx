/*
 * Renders the browser WebView and checks which address reaches its iframe, which sandbox tokens
 * the iframe carries, and which loading reports come out in what order. The address rules are
 * exercised through the component, so a refused address shows up as a missing iframe plus a single
 * false report. No page is really fetched: a load is simulated by firing the iframe's load event.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
// The browser build's frame; imported by name since tests run as a phone.
import { WebView } from './WebView.web';

function frame() {
  return screen.UNSAFE_getByType('iframe' as unknown as React.ComponentType);
}

describe('WebView in the browser', () => {
  // A refused address is logged, so the console is silenced.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test('reports loading at mount and loaded at each load of its frame', () => {
    const onLoadingChange = jest.fn();
    render(<WebView url="https://example.org/doc" onLoadingChange={onLoadingChange} />);
    expect(frame().props.src).toBe('https://example.org/doc');
    expect(onLoadingChange.mock.calls).toEqual([[true]]);
    fireEvent(frame(), 'load');
    // A link followed inside the frame ends in another load.
    fireEvent(frame(), 'load');
    // The second load reports false again with no true before it, as a frame gives no event when a
    // link starts loading.
    expect(onLoadingChange.mock.calls).toEqual([[true], [false], [false]]);
  });

  test('sets its address once', () => {
    const { rerender } = render(
      <WebView url="https://example.org/a" onLoadingChange={jest.fn()} />,
    );
    rerender(<WebView url="https://example.org/b" onLoadingChange={jest.fn()} />);
    expect(frame().props.src).toBe('https://example.org/a');
  });

  test('opens a www address as https, not as a path of the app', () => {
    // The text before the colon would parse as a scheme, so the www test has to run before the
    // scheme test.
    render(<WebView url="www.javascript:alert(1)" onLoadingChange={jest.fn()} />);
    expect(frame().props.src).toBe('https://www.javascript:alert(1)');
  });

  test('keeps the page from moving the app, opening windows or other apps', () => {
    render(<WebView url="https://example.org/doc" onLoadingChange={jest.fn()} />);
    const tokens = String(frame().props.sandbox).split(/\s+/).sort();
    // An exact list, so one added token fails the test.
    expect(tokens).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  test.each([undefined, 'javascript:void(0)', 'data:text/html,hi', 'FILE:///etc/hosts'])(
    'loads nothing for %p and says it is not loading',
    (url) => {
      const onLoadingChange = jest.fn();
      render(<WebView url={url} onLoadingChange={onLoadingChange} />);
      expect(screen.UNSAFE_queryAllByType('iframe' as unknown as React.ComponentType)).toEqual([]);
      expect(onLoadingChange.mock.calls).toEqual([[false]]);
    },
  );
});
