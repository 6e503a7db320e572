/*
 * Drives the date popup through a rendered ToastHost: open it, move wheels by scroll events or row
 * taps, then confirm or dismiss and look at what onConfirm received. Fake timers stand in for the
 * wheels' settling delay, so a scroll counts only after the clock is advanced. The fixed initial
 * and latest dates make the expected clamping exact.
 */
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { resetOverlaysForTests, ToastHost } from '../global/Toast';
import { DatePopup } from './DatePopup';

const ROW_H = 46;
/**
 * The 31st forces the day to move when a shorter month is picked, and the time of day tells an
 * untouched initial from a picked midnight. Months count from 0, so `latest` is 16 June 2024.
 */
const initial = new Date(2023, 0, 31, 9, 15, 30);
const latest = new Date(2024, 5, 16);

function open() {
  const onConfirm = jest.fn();
  act(() => {
    DatePopup.show({ initial, latest, earliestYear: 2010, onConfirm });
  });
  return onConfirm;
}

/** Scrolls a wheel to a row and lets it settle, as a finger or a mouse wheel would. */
function scrollTo(wheel: string, row: number) {
  // The extra 7 leaves the wheel off centre on purpose: row 10 gives 467, and 467 / 46 rounds back
  // to 10.
  fireEvent.scroll(screen.getByTestId(wheel), {
    nativeEvent: { contentOffset: { x: 0, y: row * ROW_H + 7 } },
  });
  // Must outlast the wheel's 120 ms settling delay, or the row is never reported.
  act(() => jest.advanceTimersByTime(200));
}

function rowsOf(wheel: string): string[] {
  // A row's text has two children, the number and its suffix, so they are joined before comparing.
  return within(screen.getByTestId(wheel))
    .getAllByText(/^\d+[年月日]$/)
    .map((t) => String(t.props.children.join('')));
}

beforeEach(() => {
  jest.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  // Overlays go while the fake clock is still installed.
  act(() => resetOverlaysForTests());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('DatePopup', () => {
  it('confirms the initial moment, time included, when no wheel was touched', () => {
    const onConfirm = open();
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(initial);
    expect(screen.queryByTestId('DatePopup')).toBeNull();
  });

  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('DatePopup-outside'))],
  ])('%s closes it and hands over nothing', (_name, close) => {
    const onConfirm = open();
    close();
    expect(screen.queryByTestId('DatePopup')).toBeNull();
    // Runs out pending timers, so a late confirmation would be caught too.
    act(() => jest.runAllTimers());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('closes on back, handing over nothing', () => {
    let back: (() => boolean | null | undefined) | undefined;
    // The spy has to be in place before the popup opens, or the handler registered on opening is
    // missed.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      back = handler;
      return { remove: jest.fn() };
    });
    const onConfirm = open();
    act(() => {
      expect(back?.()).toBe(true);
    });
    expect(screen.queryByTestId('DatePopup')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('offers 2010 to the latest year, and the day wheel follows the month', () => {
    open();
    const years = rowsOf('DatePicker-year');
    expect(years[0]).toBe('2010年');
    expect(years[years.length - 1]).toBe('2024年');
    expect(rowsOf('DatePicker-day')).toHaveLength(31);
    // From 31 January to February: the day follows to the month's last day.
    scrollTo('DatePicker-month', 1);
    expect(rowsOf('DatePicker-day')).toHaveLength(28);
  });

  it('confirms local midnight of the day the wheels settle on', () => {
    const onConfirm = open();
    scrollTo('DatePicker-year', 10); // 2020
    scrollTo('DatePicker-month', 1); // February: 31 becomes 29 in a leap year
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2020, 1, 29));
  });

  it('lets the day after today be picked, and nothing later', () => {
    const onConfirm = open();
    fireEvent.press(screen.getByTestId('DatePicker-year-2024'));
    scrollTo('DatePicker-month', 11); // beyond June: it stops at June
    expect(rowsOf('DatePicker-month')).toHaveLength(6);
    // June 2024 ends at the 16th here, so row 30 is pulled back to row 15, the 16th.
    scrollTo('DatePicker-day', 30);
    fireEvent.press(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledWith(latest);
  });
});
