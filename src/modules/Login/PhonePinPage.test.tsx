/*
 * Drives the code page through its countdown and code entry under fake timers, so a full minute
 * passes at once. The helpers read the screen afresh at each call, which matters because the
 * countdown line and the digits come and go. Closing the keyboard is the sign used here that a
 * complete code was acted on, so the tests count calls to the spy on Keyboard.dismiss.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakeRouter } from '../../testing/fakeRouter';
import { PhonePinPage } from './PhonePinPage';

let dismiss: jest.SpyInstance;

beforeEach(() => {
  // The clock is replaced before any page is rendered, so the page's countdown runs on the fake
  // one. The spy below is set anew because each test ends by restoring mocks.
  jest.useFakeTimers();
  installFakeRouter();
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * act lets React apply the updates from the ticks before the expectations that follow.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const countdownLine = () => screen.queryByTestId('PhonePinPage-countdown');
const codeInput = () => screen.getByTestId('PinInputTextField-input');
const drawnCode = () =>
  screen
    .queryAllByTestId('PinInputTextField-digit')
    .map((d) => d.props.children)
    .join('');

describe('PhonePinPage', () => {
  it('shows the number the code went to, and nothing for a link without one', () => {
    render(<PhonePinPage phoneNumber="13812345678" />);
    expect(screen.getByTestId('PhonePinPage-phone')).toHaveTextContent('13812345678');
    screen.unmount();
    render(<PhonePinPage />);
    expect(screen.getByTestId('PhonePinPage-phone')).toHaveTextContent('', { exact: true });
  });

  it('counts down from 00:60 to 00:0, then shows the help and the two rows', () => {
    // Zero is still shown for a second: 60 at the start, 9 after 51 seconds, 0 after 60, and the
    // line is gone after 61. Hence the 61 seconds in the tests below.
    render(<PhonePinPage phoneNumber="13812345678" />);
    expect(countdownLine()).toHaveTextContent('00:60后 重发验证码');
    seconds(1);
    expect(countdownLine()).toHaveTextContent('00:59后 重发验证码');
    seconds(50);
    expect(countdownLine()).toHaveTextContent('00:9后 重发验证码');
    seconds(9);
    expect(countdownLine()).toHaveTextContent('00:0后 重发验证码');
    expect(screen.queryByTestId('PhonePinPage-help')).toBeNull();
    seconds(1);
    expect(countdownLine()).toBeNull();
    expect(screen.getByText(/^还收不到验证码？ 请先确认手机/)).toBeOnTheScreen();
    expect(screen.getByText('  重发验证码')).toBeOnTheScreen();
    expect(screen.getByText('  问题反馈')).toBeOnTheScreen();
  });

  it('"  重发验证码" clears the code and counts from 00:60 again', () => {
    render(<PhonePinPage phoneNumber="13812345678" />);
    fireEvent.changeText(codeInput(), '12');
    seconds(61);
    expect(drawnCode()).toBe('12');
    fireEvent.press(screen.getByTestId('PhonePinPage-resend'));
    expect(drawnCode()).toBe('');
    expect(codeInput().props.value).toBe('');
    expect(countdownLine()).toHaveTextContent('00:60后 重发验证码');
    seconds(1);
    expect(countdownLine()).toHaveTextContent('00:59后 重发验证码');
    // One pending timer means that the restart did not leave an earlier countdown running beside
    // the new one.
    expect(jest.getTimerCount()).toBe(1);
  });

  it('"  问题反馈" only closes the keyboard', () => {
    render(<PhonePinPage phoneNumber="13812345678" />);
    fireEvent.changeText(codeInput(), '12');
    seconds(61);
    // Drops earlier calls, so that only the press can satisfy the check below.
    dismiss.mockClear();
    fireEvent.press(screen.getByTestId('PhonePinPage-feedback'));
    expect(dismiss).toHaveBeenCalled();
    expect(drawnCode()).toBe('12');
    expect(countdownLine()).toBeNull();
  });

  it('acts on a complete code once, and again only for a different code', () => {
    render(<PhonePinPage phoneNumber="13812345678" />);
    const type = (text: string) => fireEvent.changeText(codeInput(), text);
    type('1');
    type('123');
    expect(dismiss).not.toHaveBeenCalled();
    type('1234');
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(drawnCode()).toBe('1234');
    // Deleting a digit and typing it again is the same code.
    type('123');
    type('1234');
    expect(dismiss).toHaveBeenCalledTimes(1);
    type('123');
    type('1235');
    expect(dismiss).toHaveBeenCalledTimes(2);
    // The letter is left out, which gives 1235 again, the code last acted on, so the count stays
    // at 2.
    type('12a35');
    expect(drawnCode()).toBe('1235');
    expect(dismiss).toHaveBeenCalledTimes(2);
  });

  it('stops the countdown when the screen goes away', () => {
    render(<PhonePinPage phoneNumber="13812345678" />);
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    // A running interval would still be pending long after the countdown's end.
    seconds(120);
    expect(jest.getTimerCount()).toBe(0);
  });
});
