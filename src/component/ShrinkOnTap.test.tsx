/*
 * Pins down when ShrinkOnTap runs its action: after the full duration, once per shrink, and not
 * after unmount. Fake timers make the millisecond limits exact, since time moves only when a test
 * advances it.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ShrinkOnTap } from './ShrinkOnTap';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderTap(onTap: () => void, duration?: number) {
  return render(
    <ShrinkOnTap onTap={onTap} duration={duration} accessibilityLabel="go">
      <Text>go</Text>
    </ShrinkOnTap>,
  );
}

describe('ShrinkOnTap', () => {
  it.each([
    [undefined, 100],
    [200, 200],
  ])('with duration %p runs the action once the shrink is over, after %p ms', (duration, ms) => {
    const onTap = jest.fn();
    renderTap(onTap, duration);
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes taps during one shrink as one tap, and a later tap as another', () => {
    const onTap = jest.fn();
    renderTap(onTap);
    const button = screen.getByRole('button', { name: 'go' });
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(50));
    fireEvent.press(button);
    // The clock reaches 150 ms here. The press at 0 ran its action at 100, and the one at 50 was
    // dropped without restarting the timer. The third press, at 150, finds the timer cleared and
    // acts at 250.
    act(() => jest.advanceTimersByTime(100));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.press(button);
    act(() => jest.advanceTimersByTime(100));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does not act once it has left the screen', () => {
    const onTap = jest.fn();
    renderTap(onTap);
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    screen.unmount();
    act(() => jest.advanceTimersByTime(500));
    expect(onTap).not.toHaveBeenCalled();
  });
});
