/*
 * Checks the two title bars through what they render: title text and alignment, back button, order
 * of actions, status-bar inset and the pop on a back tap. The bars are built by calling the static
 * methods and rendering the element they return. Time is faked throughout, because a back tap
 * reaches the router only after the shrink animation, so the tests must advance the clock
 * themselves.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as SettingsModule from '../common/Settings';
import { NavAppBar } from './NavAppBar';
import { installFakeRouter } from '../testing/fakeRouter';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NavAppBar.bar', () => {
  it('shows the given title, and an empty one when none is given', () => {
    render(NavAppBar.bar({ title: '设置' }));
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('设置');
    // The first bar has to go before the second is rendered, or the test id could match the wrong
    // one.
    screen.unmount();
    render(NavAppBar.bar());
    // The match is exact because every text contains the empty string, so a substring match would
    // prove nothing.
    expect(screen.getByTestId('NavAppBar-title')).toHaveTextContent('', { exact: true });
  });

  it.each<[string, 'centre' | 'platform' | undefined, boolean, string]>([
    ['centred by default on Android', undefined, false, 'center'],
    ['"platform": centred on iOS', 'platform', true, 'center'],
    ['"platform": at the start on Android', 'platform', false, 'left'],
  ])('puts its title %s', (_case, titlePosition, ios, align) => {
    // The platform is faked on the module object, which the bar reads at render time, so the spy
    // must be in place before render. With 'platform' and isIOS() false the bar takes its start
    // layout, and the later textAlign 'left' overrides the title's 'center'.
    jest.spyOn(SettingsModule, 'isIOS').mockReturnValue(ios);
    render(NavAppBar.bar({ title: '扫码', titlePosition }));
    const style = StyleSheet.flatten(screen.getByTestId('NavAppBar-title').props.style);
    expect(style.textAlign).toBe(align);
    jest.restoreAllMocks();
  });

  it('has a back button unless showLeftAction is false', () => {
    render(NavAppBar.bar({ title: 'a' }));
    expect(screen.getByTestId('NavAppBar-back')).toBeOnTheScreen();
    screen.unmount();
    render(NavAppBar.bar({ title: 'a', showLeftAction: false }));
    expect(screen.queryByTestId('NavAppBar-back')).toBeNull();
  });

  it('places the actions at the right end in the order given', () => {
    render(
      NavAppBar.bar({
        title: 'a',
        actions: [<View key="1" testID="first" />, <View key="2" testID="second" />],
      }),
    );
    const all = screen.getAllByTestId(/first|second/).map((v) => v.props.testID);
    expect(all).toEqual(['first', 'second']);
  });

  it('stands below the status bar, its green reaching up under it', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 44, left: 0, right: 0, bottom: 34 },
        }}
      >
        {NavAppBar.bar({ title: 'a' })}
      </SafeAreaProvider>,
    );
    // The 44 of padding is the top inset supplied above, not the height of the bar, which happens
    // to be 44 as well.
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({
      paddingTop: 44,
      backgroundColor: '#28D063',
    });
  });
});

describe('the back button', () => {
  it.each([
    ['bar', () => NavAppBar.bar({ title: 'a' })],
    ['translucentBar', () => NavAppBar.translucentBar({ title: 'a' })],
  ])('of %s pops after its shrink when the route can be popped', (_name, build) => {
    const router = installFakeRouter(true);
    render(build());
    fireEvent.press(screen.getByTestId('NavAppBar-back'));
    // Nothing may have popped yet right after the press; the pop is due within the next 100 ms of
    // faked time.
    expect(router.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(router.pop).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a route that cannot be popped', () => {
    const router = installFakeRouter(false);
    render(NavAppBar.bar({ title: 'a' }));
    fireEvent.press(screen.getByTestId('NavAppBar-back'));
    act(() => jest.advanceTimersByTime(500));
    // This shows that the tap did get as far as asking the router. Without it, the missing pop
    // could just mean that the animation had not finished.
    expect(router.canPop).toHaveBeenCalled();
    expect(router.pop).not.toHaveBeenCalled();
  });
});
