import { SpKey } from '../data/SpCacheKeys';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { resetAppState } from '../testing/appState';
import { otherTab } from '../testing/otherTab';
import { AppThemes } from './AppThemes';
import { Application } from './Application';
import {
  restoreTheme,
  ThemeSwitcherProvider,
  useAppTheme,
  useThemeController,
  type ThemeController,
} from './ThemeSwitcher';

const themes = [AppThemes.lightTheme(), AppThemes.darkTheme()];

const saved = () => Application.sharePeferences!.getString(SpKey.themeSwitcherId.name);

beforeEach(() => resetAppState());

describe('restoreTheme', () => {
  function fakeController() {
    const calls: string[] = [];
    const c: ThemeController = {
      theme: themes[0],
      currentThemeId: 'light',
      setTheme: (id) => calls.push('set:' + id),
      forgetSavedTheme: () => calls.push('forget'),
    };
    return { c, calls };
  }

  test.each([
    ['saved light, dark platform: the platform is ignored', 'light', 'dark', ['set:light']],
    ['saved dark, light platform', 'dark', 'light', ['set:dark']],
    ['nothing saved, dark platform', undefined, 'dark', ['set:dark', 'forget']],
    ['nothing saved, light platform', undefined, 'light', ['set:light', 'forget']],
    ['nothing saved, platform unknown', undefined, null, ['set:light', 'forget']],
  ])('%s', (_name, savedId, scheme, expected) => {
    const { c, calls } = fakeController();
    restoreTheme(c, savedId, scheme);
    expect(calls).toEqual(expected);
  });
});

function Probe() {
  const controller = useThemeController();
  const theme = useAppTheme();
  return <Text testID="probe">{`${controller.currentThemeId}/${theme.id}`}</Text>;
}

function mount(onInit?: (c: ThemeController, savedId: string | undefined) => void) {
  let ctl: ThemeController | undefined;
  const init = jest.fn((c: ThemeController, id: string | undefined) => {
    ctl = c;
    onInit?.(c, id);
  });
  render(
    <ThemeSwitcherProvider themes={themes} onInit={init}>
      <Probe />
    </ThemeSwitcherProvider>,
  );
  return { init, controller: () => ctl! };
}

describe('ThemeSwitcherProvider', () => {
  test('starts on the first theme and hands onInit the controller once, with nothing saved', () => {
    const { init } = mount();
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
    expect(init).toHaveBeenCalledTimes(1);
    expect(init.mock.calls[0][1]).toBeUndefined();
  });

  test.each([
    ['a saved theme id', 'dark', 'dark'],
    ['an id that is not one of its themes', 'system', undefined],
  ])('onInit gets %s as %p', async (_name, stored, expected) => {
    await resetAppState({ [SpKey.themeSwitcherId.name]: stored });
    const { init } = mount();
    expect(init.mock.calls[0][1]).toBe(expected);
  });

  test('every change redraws and is saved; forgetting removes the entry', () => {
    const { controller } = mount();
    act(() => controller().setTheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
    expect(controller().currentThemeId).toBe('dark');
    expect(saved()).toBe('dark');
    act(() => controller().setTheme('light'));
    expect(saved()).toBe('light');
    act(() => controller().forgetSavedTheme());
    expect(saved()).toBeUndefined();
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
  });

  test('an unknown id changes nothing', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { controller } = mount();
    act(() => controller().setTheme('purple'));
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
    expect(saved()).toBeUndefined();
    jest.restoreAllMocks();
  });

  test.each([
    ['dark platform, nothing saved: dark now, nothing kept', {}, 'dark', 'dark', undefined],
    [
      'saved light wins over a dark platform',
      { [SpKey.themeSwitcherId.name]: 'light' },
      'dark',
      'light',
      'light',
    ],
    [
      'saved dark on a light platform',
      { [SpKey.themeSwitcherId.name]: 'dark' },
      'light',
      'dark',
      'dark',
    ],
  ])('start-up restore: %s', async (_name, entries, scheme, shown, kept) => {
    await resetAppState(entries);
    mount((c, id) => restoreTheme(c, id, scheme));
    expect(screen.getByTestId('probe')).toHaveTextContent(`${shown}/${shown}`);
    expect(saved()).toBe(kept);
  });
});

test('a theme chosen in another tab shows here; an unknown id there changes nothing', async () => {
  mount();
  await act(() => otherTab.put(SpKey.themeSwitcherId.name, 'dark'));
  expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
  await act(() => otherTab.put(SpKey.themeSwitcherId.name, 'sepia'));
  expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
});

describe('outside a switcher', () => {
  test('useAppTheme gives the light theme; useThemeController is an error', () => {
    function ThemeOnly() {
      return <Text testID="t">{useAppTheme().colors.primary}</Text>;
    }
    render(<ThemeOnly />);
    expect(screen.getByTestId('t')).toHaveTextContent('#28D063');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/ThemeSwitcherProvider/);
    jest.restoreAllMocks();
  });
});
