/*
 * Raises the no-microphone alert into a mounted toast host before each test, then checks its text
 * and each way of leaving it. What the tests tell apart is the settings spy: the confirm button
 * must call it once, while the close mark and the overlay must not call it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { resetOverlaysForTests, ToastHost } from '../global/Toast';
import { SystemSettings } from '../platform/SystemSettings';
import { PermissionAlert } from './PermissionAlert';

let open: jest.SpyInstance;

beforeEach(() => {
  // The spy resolves at once in place of the real method, so a press opens no settings;
  // `restoreAllMocks` puts the real one back after each test.
  open = jest.spyOn(SystemSettings, 'openAppSettings').mockResolvedValue();
  render(<ToastHost />);
  act(() => PermissionAlert.showNoMicrophoneAlert());
});

afterEach(() => {
  act(() => resetOverlaysForTests());
  jest.restoreAllMocks();
});

describe('PermissionAlert.showNoMicrophoneAlert', () => {
  it('says what is missing, without the warning mark', () => {
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('无麦克风权限，请到系统设置中进行配置！')).toBeOnTheScreen();
    expect(screen.queryByTestId('AppAlert-warning')).toBeNull();
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ width: 120 });
  });

  it('"确定" closes the alert and opens the system settings', () => {
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByTestId('AppAlert')).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['AppAlert-close', 'AppAlert-overlay'])('%s only closes it', (testID) => {
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.queryByTestId('AppAlert')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
