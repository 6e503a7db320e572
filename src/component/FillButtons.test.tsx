/*
 * Covers the two pill buttons: the text each shows, the delay between a press and onTap, and the
 * contrast of the grey pill's title. The press test depends on the fake timers installed before
 * each test. The contrast test takes its colours from the rendered views, so a changed palette is
 * measured too.
 */
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from '../platform/LinearGradient';
import { GrayFillButton } from './GrayFillButton';
import { PrimaryFillButton } from './PrimaryFillButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The grey row passes 退出登录 but expects 注销账户, because GrayFillButton ignores its title prop.
describe.each([
  ['PrimaryFillButton', PrimaryFillButton, '下一步', '下一步'],
  ['GrayFillButton', GrayFillButton, '退出登录', '注销账户'],
])('%s given "%s"', (_name, Button, title, shown) => {
  it(`shows "${shown}" and acts after its shrink`, () => {
    const onTap = jest.fn();
    render(<Button title={title} onTap={onTap} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    if (shown !== title) expect(screen.queryByText(title)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: shown }));
    expect(onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

// WCAG 2 relative luminance and contrast of two "#RRGGBB" colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    // Takes two hex digits per channel and scales them to 0..1: for "#FF0000", i = 1 reads "FF",
    // giving 255 / 255 = 1.
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted brighter first, so argument order does not matter and the ratio is at least 1; black
  // with white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it("the grey pill's title reads at 4.5 : 1 or more over both ends of its fill", () => {
  render(<GrayFillButton />);
  const title = StyleSheet.flatten(screen.getByText('注销账户').props.style) as TextStyle;
  const fill = screen.UNSAFE_getByType(LinearGradient).props.colors as string[];
  expect(fill).toHaveLength(2);
  for (const end of fill) {
    expect(contrast(String(title.color), end)).toBeGreaterThanOrEqual(4.5);
  }
});
