/*
 * Exercises the overlay store behind toasts, sheets and alerts through a mounted ToastHost: a call
 * changes the store, the host redraws, and the test reads the screen. The store lives at module
 * level and outlasts a render, so state must be reset between tests. Time is faked, which lets the
 * tests stop just before and exactly at a toast's end. Calls that change the store are wrapped in
 * act, so the redraw is finished before the next query. The last group also checks the geometry
 * that moves a toast off a text, first as plain arithmetic and then through a layout event.
 */
import React from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SystemSettings } from '../platform/SystemSettings';
import { AppThemes } from './AppThemes';
import { ThemeSwitcherProvider } from './ThemeSwitcher';
import {
  closeAllOverlays,
  holdOverlaysClosed,
  keepClearOfToasts,
  resetOverlaysForTests,
  showAppAlert,
  Toast,
  ToastHost,
  toastShift,
} from './Toast';

beforeEach(() => {
  // The fake clock must be in place before a toast is shown, since its timer is set with whichever
  // setTimeout is current then.
  jest.useFakeTimers();
  render(<ToastHost />);
});

afterEach(() => {
  // Also sets the hold count to zero and empties the queued notices, which closing the overlays
  // alone would leave for the next test. It runs before the real timers return, so a pending toast
  // timer is cleared on the clock that made it.
  act(() => resetOverlaysForTests());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Toast.tips', () => {
  it('shows an empty toast when given nothing', () => {
    act(() => Toast.tips());
    expect(screen.getByTestId('Toast-tips')).toHaveTextContent('', { exact: true });
    act(() => Toast.tips(null));
    expect(screen.getByTestId('Toast-tips')).toBeOnTheScreen();
  });

  it('shows the text for about 2 s', () => {
    act(() => Toast.tips('保存成功'));
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
    // 1900 + 100 reaches the 2000 ms limit exactly, and the timer fires at that point.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('Toast-tips')).toBeNull();
  });

  // The second toast starts at 1500 ms. At 2500 the first one's 2000 ms have passed, yet the
  // second stays, because showing it cleared the old timer; it goes at 3500.
  it('replaces the toast shown, and the new one keeps its full time', () => {
    act(() => Toast.tips('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => Toast.tips('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('Toast-tips')).toHaveLength(1);
    // The first toast's time runs out here; the second must stay.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('第二条')).toBeNull();
  });
});

describe('a toast and an open question', () => {
  const question = () => showAppAlert({ title: '提示', desc: '有1页配音上传失败', buttons: [] });

  it('waits for the question to close rather than cover its words', () => {
    let close = () => undefined as void;
    // The void keeps act from receiving the assigned close function as the callback's result.
    act(() => void (close = question()));
    act(() => Toast.tips('上传服务暂时不可用'));
    expect(screen.queryByTestId('Toast-tips')).toBeNull();
    // Removing the last open alert is what releases the waiting toast; no timer is involved.
    act(() => close());
    expect(screen.getByText('上传服务暂时不可用')).toBeOnTheScreen();
  });

  it('a notice waits out a hold and a question, and shows once', () => {
    let release = () => undefined as void;
    act(() => void (release = holdOverlaysClosed()));
    act(() => Toast.notice('配音已保存到我的配音'));
    expect(screen.queryByTestId('Toast-tips')).toBeNull();
    act(() => release());
    expect(screen.getByText('配音已保存到我的配音')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByTestId('Toast-tips')).toBeNull();
    // The notice leaves the queue when it is shown, so the check made as its timer ends finds
    // nothing to show again.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('Toast-tips')).toBeNull();
  });
});

describe('Toast.selectList', () => {
  it('calls back with the third row after the sheet has closed', () => {
    // Starts undefined, so the final check for false also fails if the callback never ran.
    let sheetOpenAtCallback: boolean | undefined;
    const onSelect = jest.fn(() => {
      sheetOpenAtCallback = screen.queryByTestId('Toast-sheet') !== null;
    });
    act(() => Toast.selectList(['拍照', '从相册选择', '取消'], onSelect));
    const rows = within(screen.getByTestId('Toast-sheet')).getAllByRole('button');
    expect(rows).toHaveLength(3);
    fireEvent.press(screen.getByText('取消'));
    // A row press closes the sheet at once but defers the callback with a zero timeout, which has
    // to be run here.
    act(() => jest.runOnlyPendingTimers());
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(2, '取消');
    expect(sheetOpenAtCallback).toBe(false);
  });

  it('opens an empty sheet for an empty list', () => {
    act(() => Toast.selectList([], jest.fn()));
    const sheet = screen.getByTestId('Toast-sheet');
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });

  it('closes without calling back on a tap outside or on back', () => {
    const onSelect = jest.fn();
    let back: (() => boolean | null | undefined) | undefined;
    // The host registers its back handler in an effect when something modal opens, so the spy has
    // to be set before that. Opening the second sheet registers again and refreshes the captured
    // handler.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      back = handler;
      return { remove: jest.fn() };
    });
    act(() => Toast.selectList(['a', 'b'], onSelect));
    fireEvent.press(screen.getByTestId('Toast-sheet-outside'));
    expect(screen.queryByTestId('Toast-sheet')).toBeNull();

    act(() => Toast.selectList(['a', 'b'], onSelect));
    act(() => {
      expect(back?.()).toBe(true);
    });
    expect(screen.queryByTestId('Toast-sheet')).toBeNull();
    // Flushes any deferred row callback, so that its absence is proved and not merely early.
    act(() => jest.runAllTimers());
    expect(onSelect).not.toHaveBeenCalled();
  });

  it.each([
    ['light', 'light' as const, '#FFFFFF', '#000000'],
    ['dark', 'dark' as const, '#303030', '#FFFFFF'],
  ])('draws a %s sheet in a %s theme', (_n, brightness, background, text) => {
    // The host mounted before each test has no provider above it and would fall back to the light
    // theme.
    screen.unmount();
    render(
      <ThemeSwitcherProvider themes={[{ ...AppThemes.lightTheme(), brightness }]}>
        <ToastHost />
      </ThemeSwitcherProvider>,
    );
    act(() => Toast.selectList(['一'], jest.fn()));
    const row = screen.getByRole('button', { name: '一' });
    expect(screen.getByTestId('Toast-sheet-panel')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('一')).toHaveStyle({ color: text });
    // The divider colour and the row's shape do not depend on the theme: a row 400 points wide is
    // 50 high in both.
    expect(row).toHaveStyle({ aspectRatio: 8, borderBottomColor: '#EEEEEE' });
  });
});

describe('Toast.noMediaLibraryPermissionAlert', () => {
  function show() {
    const open = jest.spyOn(SystemSettings, 'openAppSettings').mockResolvedValue();
    act(() => Toast.noMediaLibraryPermissionAlert());
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('没有相册访问权限，去打开')).toBeOnTheScreen();
    expect(screen.getByTestId('AppAlert-warning')).toBeOnTheScreen();
    return open;
  }

  // The cancel button has no action of its own, so pressing it only closes the alert.
  it.each([
    ['去打开', 1],
    ['取消', 0],
  ])('"%s" closes the alert and opens the settings %p times', (button, opened) => {
    const open = show();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByTestId('AppAlert')).toBeNull();
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it.each(['AppAlert-close', 'AppAlert-overlay'])('%s closes it only', (testID) => {
    const open = show();
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('AppAlert')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('stays open on back', () => {
    let back: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
      back = handler;
      return { remove: jest.fn() };
    });
    show();
    act(() => {
      // Returning true marks the press as handled, so back neither closes the alert nor reaches
      // the page below.
      expect(back?.()).toBe(true);
    });
    expect(screen.getByTestId('AppAlert')).toBeOnTheScreen();
  });
});

describe('an alert going', () => {
  let calls: string[];
  let close: () => void;
  beforeEach(() => {
    calls = [];
    act(() => {
      close = showAppAlert({
        title: '提示',
        desc: '要走吗',
        onClose: () => calls.push('closed'),
        buttons: [{ text: '走', onPress: () => calls.push('走') }],
      });
    });
  });

  // The actions are functions because this table is built before any beforeEach runs, when close
  // is not yet assigned.
  it.each<[string, () => void, string[]]>([
    ['a button, after its own action', () => fireEvent.press(screen.getByText('走')), ['走']],
    ['the close mark', () => fireEvent.press(screen.getByTestId('AppAlert-close')), []],
    ['the dimmed area', () => fireEvent.press(screen.getByTestId('AppAlert-overlay')), []],
    ['its close function', () => act(() => close()), []],
    ['everything closing at once', () => act(() => closeAllOverlays()), []],
  ])('by %s tells its owner once', (_n, go, before) => {
    go();
    // A second close finds no alert with that id, so the owner is not told again.
    act(() => close());
    expect(screen.queryByTestId('AppAlert')).toBeNull();
    expect(calls).toEqual([...before, 'closed']);
  });

  it('that cannot open while overlays are held tells its owner at once', () => {
    let release = () => undefined as void;
    // holding closes the alert already shown
    act(() => void (release = holdOverlaysClosed()));
    const closed = jest.fn();
    act(() => showAppAlert({ title: '提示', desc: '要走吗', onClose: closed, buttons: [] }));
    expect(closed).toHaveBeenCalledTimes(1);
    act(() => release());
  });
});

describe('a toast over a text it must keep clear of', () => {
  const screenH = 800;
  // Spans x 100 to 275 and y 380 to 420.
  const toast = { x: 100, y: 380, width: 175, height: 40 };
  // In the last case going below would need 390 + 400 + 12 − 380 = 422, putting the toast's bottom
  // at 842, past 800; so it rises by 390 − 12 − 420 = −42.
  it.each<[string, { x: number; y: number; width: number; height: number }[], number]>([
    ['covers nothing: stays', [{ x: 0, y: 500, width: 375, height: 20 }], 0],
    ['beside a text: stays', [{ x: 300, y: 390, width: 60, height: 20 }], 0],
    // 400 + 20 + 12 − 380
    ['over a text: goes below it', [{ x: 50, y: 400, width: 275, height: 20 }], 52],
    [
      'over a text with another right below: goes above the first',
      [
        { x: 50, y: 400, width: 275, height: 20 },
        { x: 50, y: 440, width: 275, height: 20 },
      ],
      // 400 − 12 − 420
      -32,
    ],
    ['over a text at the bottom: goes above it', [{ x: 50, y: 390, width: 275, height: 400 }], -42],
  ])('%s', (_case, clear, shift) => {
    expect(toastShift(toast, clear, screenH)).toBe(shift);
  });

  it('moves when an error view says something where it would stand', async () => {
    const unregister = keepClearOfToasts(async () => ({ x: 0, y: 395, width: 375, height: 22 }));
    try {
      act(() => Toast.tips('服务器忙'));
      const bubble = screen.getByTestId('Toast-tips');
      // The shift is set only after the measuring promises resolve, so act must be awaited.
      await act(async () => {
        fireEvent(bubble, 'layout', {
          nativeEvent: { layout: { x: 100, y: 380, width: 175, height: 40 } },
        });
      });
      const style = StyleSheet.flatten(screen.getByTestId('Toast-tips').props.style);
      expect(style.transform).toEqual([{ translateY: 395 + 22 + 12 - 380 }]);
    } finally {
      // The reset after each test does not clear registered texts, so one left here would shift
      // toasts in later tests.
      unregister();
    }
  });
});
