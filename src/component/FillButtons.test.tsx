/*
 * Puts both fill buttons through one scenario under fake timers: the label appears, and a press
 * calls onTap once, only after the clock has moved. GrayFillButton is given a title that differs
 * from its fixed text, so the table lists given and shown titles separately.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GrayFillButton } from './GrayFillButton';
import { PrimaryFillButton } from './PrimaryFillButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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
