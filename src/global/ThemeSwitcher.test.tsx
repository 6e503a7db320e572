/*
 * Tests theme switching at three levels: the choice logic against a controller that records its
 * calls, the provider through a probe that prints the current ids, and the system follower with
 * platform changes sent by hand. Two stored values are kept apart throughout: the user's option,
 * which may be "system", and the theme id the switcher saves for itself. Changes to mounted
 * components go through act, so the probe is redrawn before it is read.
 */
import { SpKey } from '../data/SpCacheKeys';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appearance, Text } from 'react-native';
import { resetAppState } from '../testing/appState';
import { otherTab } from '../testing/otherTab';
import { AppThemes } from './AppThemes';
import { Application } from '../common/Application';
import {
  applyThemeChoice,
  FollowSystemTheme,
  ThemeSwitcherProvider,
  useAppTheme,
  useThemeController,
  type ThemeController,
} from './ThemeSwitcher';

/**
 * The order matters, because the provider starts on the first theme.
 */
const themes = [AppThemes.lightTheme(), AppThemes.darkTheme()];

/**
 * The switcher's own saved id, not the user's option. It is read afresh on each call and is
 * undefined when nothing is saved.
 */
const saved = () => Application.sharePeferences!.getString(SpKey.themeSwitcherId.name);

beforeEach(() => resetAppState());

describe('applyThemeChoice', () => {
  // Records calls in order and changes no theme, so a case can compare the exact sequence.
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

  // The order of the "system" calls matters: setting a theme also saves its id, so forgetting has
  // to come second or that id would remain. An unknown platform scheme counts as light.
  test.each([
    ['"light" on a dark platform: the platform is ignored', 'light', 'dark', ['set:light']],
    ['"dark" on a light platform', 'dark', 'light', ['set:dark']],
    // Following the system keeps nothing that a later launch would take for a choice.
    ['"system" on a dark platform', 'system', 'dark', ['set:dark', 'forget']],
    ['"system" on a light platform', 'system', 'light', ['set:light', 'forget']],
    ['"system", platform unknown', 'system', null, ['set:light', 'forget']],
    // Nothing chosen reads as "light", the choice the theme page marks.
    ['an unknown choice on a dark platform', 'purple', 'dark', ['set:light']],
  ])('%s', (_name, choice, scheme, expected) => {
    const { c, calls } = fakeController();
    applyThemeChoice(c, choice, scheme);
    expect(calls).toEqual(expected);
  });
});

/**
 * Prints the controller's id and the drawn theme's id side by side, so "dark/dark" also proves
 * that the two hooks agree.
 */
function Probe() {
  const controller = useThemeController();
  const theme = useAppTheme();
  return <Text testID="probe">{`${controller.currentThemeId}/${theme.id}`}</Text>;
}

/**
 * Renders the provider around the probe and catches the controller that onInit receives. The
 * controller is handed back through a function, which reads the variable only when a test asks for
 * it.
 */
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
    // The second argument is the saved theme id, absent on a fresh store.
    expect(init.mock.calls[0][1]).toBeUndefined();
  });

  test.each([
    ['a saved theme id', 'dark', 'dark'],
    ['an id that is not one of its themes', 'system', undefined],
  ])('onInit gets %s as %p', async (_name, stored, expected) => {
    // Seeded before mounting, because the saved id is handed over when the provider starts.
    // "system" is a valid option but not the id of a theme, so it arrives as undefined.
    await resetAppState({ [SpKey.themeSwitcherId.name]: stored });
    const { init } = mount();
    expect(init.mock.calls[0][1]).toBe(expected);
  });

  test('every change redraws and is saved; forgetting removes the entry', () => {
    const { controller } = mount();
    act(() => controller().setTheme('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
    // This is still the controller caught at the start, so its currentThemeId has to follow later
    // changes and not stay a snapshot.
    expect(controller().currentThemeId).toBe('dark');
    expect(saved()).toBe('dark');
    act(() => controller().setTheme('light'));
    expect(saved()).toBe('light');
    // Removes the stored entry only; the theme on screen stays.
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

  // Each case gives the stored entries, the platform scheme, the theme shown and the id left
  // saved. In the fourth, "dark" is saved from before, but "system" on a light platform sets light
  // and then forgets, so light shows and nothing stays saved.
  test.each([
    ['nothing chosen, dark platform: light, as the theme page marks', {}, 'dark', 'light', 'light'],
    ['"light" chosen, dark platform', { AppTheme: 'light' }, 'dark', 'light', 'light'],
    ['"dark" chosen, light platform', { AppTheme: 'dark' }, 'light', 'dark', 'dark'],
    [
      '"system" with a dark theme kept from an earlier run, light platform',
      { AppTheme: 'system', [SpKey.themeSwitcherId.name]: 'dark' },
      'light',
      'light',
      undefined,
    ],
    [
      '"system", dark platform: dark now, nothing kept',
      { AppTheme: 'system' },
      'dark',
      'dark',
      undefined,
    ],
  ])('start-up: %s', async (_name, entries, scheme, shown, kept) => {
    await resetAppState(entries);
    // The same steps as a launch: read the user's option, then apply it to the controller with the
    // platform's scheme.
    mount((c) => applyThemeChoice(c, AppThemes.getThemeId(), scheme));
    expect(screen.getByTestId('probe')).toHaveTextContent(`${shown}/${shown}`);
    expect(saved()).toBe(kept);
    // Applying a choice must not rewrite it: "system" stays "system" even though a concrete theme
    // was set.
    expect(AppThemes.getThemeId()).toBe((entries as { AppTheme?: string }).AppTheme ?? 'light');
  });
});

describe('FollowSystemTheme', () => {
  // Assigned when a component registers its listener, so it can be called only after mounting.
  let turn: (scheme: 'light' | 'dark') => void;
  const removed = jest.fn();
  beforeEach(() => {
    removed.mockClear();
    // Catches the listener in place of the platform's, so that a test can report a change of
    // scheme itself. The returned subscription needs nothing but remove, hence the cast.
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      turn = (colorScheme) => act(() => listener({ colorScheme }));
      return { remove: removed } as unknown as ReturnType<typeof Appearance.addChangeListener>;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Mounts the provider with the follower for a stored option, always starting on a light
  // platform. Undefined leaves the store empty, as on a fresh install. The view is handed back for
  // the test that unmounts it.
  function follow(choice: string | undefined) {
    const entries: Record<string, string> = choice === undefined ? {} : { AppTheme: choice };
    return resetAppState(entries).then(() => {
      const view = render(
        <ThemeSwitcherProvider
          themes={themes}
          onInit={(c) => applyThemeChoice(c, AppThemes.getThemeId(), 'light')}
        >
          <FollowSystemTheme />
          <Probe />
        </ThemeSwitcherProvider>,
      );
      return view;
    });
  }

  test('"system" turns with the platform, both ways, and keeps nothing', async () => {
    await follow('system');
    turn('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
    // The follower must leave no saved id behind after a turn, or a later launch could take it for
    // a choice.
    expect(saved()).toBeUndefined();
    turn('light');
    expect(screen.getByTestId('probe')).toHaveTextContent('light/light');
    expect(AppThemes.getThemeId()).toBe('system');
  });

  test.each([['dark'], ['light'], [undefined]])(
    'a forced or absent choice (%p) stays when the platform turns',
    async (choice) => {
      await follow(choice);
      // An absent option starts light, as "light" does. The platform then turns to the opposite
      // scheme, so a follower that ignored the choice would change the probe.
      const before = choice === 'dark' ? 'dark' : 'light';
      turn(before === 'dark' ? 'light' : 'dark');
      expect(screen.getByTestId('probe')).toHaveTextContent(`${before}/${before}`);
    },
  );

  test('stops listening when the root view goes', async () => {
    const view = await follow('system');
    view.unmount();
    // The subscription is removed exactly once; left in place, it would go on calling into a view
    // that is gone.
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

// No onInit action is given, so the change can come only from the other tab's write. "sepia"
// matches none of the themes, and dark stays instead of falling back to the first theme.
test('a theme chosen in another tab shows here; an unknown id there changes nothing', async () => {
  mount();
  await act(() => otherTab.put(SpKey.themeSwitcherId.name, 'dark'));
  expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
  await act(() => otherTab.put(SpKey.themeSwitcherId.name, 'sepia'));
  expect(screen.getByTestId('probe')).toHaveTextContent('dark/dark');
});

describe('outside a switcher', () => {
  test('useAppTheme gives the light theme; useThemeController is an error', () => {
    // Uses useAppTheme alone. Probe also asks for the controller, which is why it throws without a
    // provider while this one renders.
    function ThemeOnly() {
      return <Text testID="t">{useAppTheme().colors.primary}</Text>;
    }
    render(<ThemeOnly />);
    expect(screen.getByTestId('t')).toHaveTextContent('#28D063');
    // React reports an error thrown while rendering to console.error as well, which would clutter
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/ThemeSwitcherProvider/);
    jest.restoreAllMocks();
  });
});
