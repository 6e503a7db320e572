/*
 * Covers the size calculation on its own, then the two ways the component uses it or does without
 * it: measured layouts on web, the platform's own shrinking elsewhere.
 */
import React from 'react';
import { Platform } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fittedFontSize, ShrinkToFitText } from './ShrinkToFitText';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('ShrinkToFitText', () => {
  test.each([
    ['fits at full size', 300, 200, 20],
    ['not measured yet', 0, 400, 20],
    ['a little too wide shrinks, a little under the exact fit', 300, 400, 14.5],
    ['far too wide stops at the smallest size', 100, 400, 12],
  ])('%s', (_n, width, natural, size) => {
    // For 300 against 400 the exact fit is 15; times 0.98 that is 14.7, rounded down to the half
    // point 14.5. For 100 against 400 the result would be 4.5, so the minimum of 12 wins.
    expect(fittedFontSize(20, 12, width, natural)).toBe(size);
  });

  test('on web it measures the text at full size and shrinks the shown one to fit', () => {
    // The component reads Platform.OS on each render, so replacing it before rendering is enough;
    // the finally block puts it back even if an expectation fails.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      render(
        <ShrinkToFitText style={{ fontSize: 20 }} minFontSize={12} testID="name">
          一本名字很长很长很长的绘本
        </ShrinkToFitText>,
      );
      const shown = () => screen.getByTestId('name');
      expect(shown()).toHaveStyle({ fontSize: 20 });
      const measured = screen.getByTestId('name-measure', { includeHiddenElements: true });
      fireEvent(measured, 'layout', layout(520));
      fireEvent(screen.getByTestId('name-box'), 'layout', layout(390));
      expect(shown()).toHaveStyle({ fontSize: 14.5 });
      fireEvent(screen.getByTestId('name-box'), 'layout', layout(200));
      expect(shown()).toHaveStyle({ fontSize: 12 });
      expect(shown().props.numberOfLines).toBe(1);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('on phones the platform shrinks it, to the same smallest size', () => {
    render(
      <ShrinkToFitText style={{ fontSize: 20 }} minFontSize={12} testID="name">
        绘本
      </ShrinkToFitText>,
    );
    // The smallest size is passed on as a share of the full one: 12 / 20 = 0.6.
    expect(screen.getByTestId('name').props).toMatchObject({
      adjustsFontSizeToFit: true,
      minimumFontScale: 0.6,
      numberOfLines: 1,
    });
    expect(screen.queryByTestId('name-measure', { includeHiddenElements: true })).toBeNull();
  });
});
