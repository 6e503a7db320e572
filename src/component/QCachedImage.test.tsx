/*
 * Checks which of two images QCachedImage.network renders: the cached picture, or the placeholder
 * once loading has failed. The two carry different test IDs, so finding one and missing the other
 * shows which branch ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { QCachedImage } from './QCachedImage';

/**
 * The same asset the component requires, so toBe can compare the two sources by identity.
 */
const placeholder = require('../../assets/images/loading.png');

describe('QCachedImage.network', () => {
  it.each([
    [{}, 'fill'],
    [{ fit: 'cover' as const }, 'cover'],
  ])('with %p loads the URL with fit %p', (options, fit) => {
    // Empty options cover the default fit, 'fill'.
    render(QCachedImage.network('http://res.test/a.png', options));
    const image = screen.getByTestId('QCachedImage');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'http://res.test/a.png' })]);
    expect(image.props.contentFit).toBe(fit);
    expect(screen.queryByTestId('QCachedImage-failed')).toBeNull();
  });

  it('shows the placeholder at the same size when loading fails', () => {
    render(QCachedImage.network('http://res.test/a.png', { width: 84, height: 109.2 }));
    fireEvent(screen.getByTestId('QCachedImage'), 'error', { nativeEvent: { error: 'x' } });
    const failed = screen.getByTestId('QCachedImage-failed');
    expect(failed.props.source).toBe(placeholder);
    expect(failed).toHaveStyle({ width: 84, height: 109.2 });
    expect(screen.queryByTestId('QCachedImage')).toBeNull();
  });

  it('tries a new URL after an earlier one failed', () => {
    render(QCachedImage.network('http://res.test/a.png'));
    fireEvent(screen.getByTestId('QCachedImage'), 'error', { nativeEvent: { error: 'x' } });
    // Rerendering keeps the component's state, which still holds a.png as the failed URL. As b.png
    // differs from it, the picture is tried again; a plain failed flag would keep the placeholder
    // up.
    screen.rerender(QCachedImage.network('http://res.test/b.png'));
    expect(screen.getByTestId('QCachedImage').props.source).toEqual([
      expect.objectContaining({ uri: 'http://res.test/b.png' }),
    ]);
  });

  it('shows the placeholder for an empty URL', () => {
    // No error event is fired here: the placeholder must come from the first render.
    render(QCachedImage.network('', { width: 30, height: 30 }));
    expect(screen.getByTestId('QCachedImage-failed')).toHaveStyle({ width: 30, height: 30 });
  });
});
