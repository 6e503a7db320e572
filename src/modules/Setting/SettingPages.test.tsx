/*
 * Draws the settings page and the theme page with a fake router and a fake store page behind them.
 * Each test starts from a new page setup, presses controls found by their test IDs, and then
 * checks what was stored, where the router was sent or which colours are shown. Stored choices are
 * read back through Prefs and AppThemes, so the tests cover both the drawn state and the saved
 * one.
 */
import React from 'react';
import { Appearance, Platform } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import { NavAppBar } from '../../component/NavAppBar';
import { Prefs, SpKey } from '../../data/SpCacheKeys';
import { AppThemes } from '../../global/AppThemes';
import { ThemeSwitcherProvider } from '../../global/ThemeSwitcher';
import { LinearGradient } from '../../platform/LinearGradient';
import { ConvexTabBar } from '../ConvexTabBar';
import { relaunchStore } from '../../testing/appState';
import { installFakeStoreReview, type FakeStoreReviewBackend } from '../../testing/fakeStoreReview';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { SettingPage } from './SettingPage';
import { SwitchAppThemePage } from './SwitchAppThemePage';

let router: FakeRouter;
let store: { fake: FakeStoreReviewBackend; restore(): void };

beforeEach(async () => {
  // The outer brackets are needed: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variable above.
  ({ router } = await startPageTest({ timers: false, api: false, quiet: false }));
  store = installFakeStoreReview();
});

afterEach(() => {
  // Undone in the reverse order of the setup: the store fake went in last and comes out first.
  store.restore();
  endPageTest();
});

/**
 * A function, so that each use looks the switch up again and sees the props of the latest draw.
 */
const speakSwitch = () => screen.getByTestId('SettingPage-speak-switch');

describe('SettingPage', () => {
  it('the book-name switch starts off, stores each turn and reads it back after a relaunch', async () => {
    renderPage(<SettingPage />);
    expect(speakSwitch().props.value).toBe(false);
    fireEvent(speakSwitch(), 'valueChange', true);
    expect(speakSwitch().props.value).toBe(true);
    expect(Prefs.get(SpKey.autoReadBookNameKey)).toBe(true);
    // The switch does not wait for its write, so pending work gets time to run before the relaunch
    // reads the store again.
    await settle(1);
    await relaunchStore();
    expect(Prefs.get(SpKey.autoReadBookNameKey)).toBe(true);
    fireEvent(speakSwitch(), 'valueChange', false);
    expect(Prefs.get(SpKey.autoReadBookNameKey)).toBe(false);
  });

  it('"关于我们" opens the about page', () => {
    renderPage(<SettingPage />);
    fireEvent.press(screen.getByTestId('SettingPage-about'));
    expect(router.navigateTo).toHaveBeenCalledWith('/aboutUsPage');
  });

  it.each<['ios' | 'android', string[]]>([
    ['ios', ['关于我们', '书名播报', '给个好评']],
    ['android', ['关于我们', '书名播报']],
  ])('on %s the rows are %j', (os, rows) => {
    jest.replaceProperty(Platform, 'OS', os);
    renderPage(<SettingPage />);
    // The filter keeps the order of this fixed list, so the result tells which of the three titles
    // are on screen, not where they stand.
    expect(['关于我们', '书名播报', '给个好评'].filter((t) => screen.queryByText(t))).toEqual(rows);
  });

  // Each case gives its name, the changes laid over the fake's defaults, and the addresses that
  // should have been opened. An empty change keeps the defaults.
  it.each<[string, Partial<FakeStoreReviewBackend>, string[]]>([
    ['opens the store page', {}, ['https://apps.apple.com/app/id1']],
    ['does nothing when the system cannot open it', { openable: false }, []],
    ['does nothing without a page', { url: undefined }, []],
  ])('the review row %s', async (_what, setup, opened) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // Object.assign copies a key even when its value is undefined, so the last case really clears
    // the fake's url. It has to run before the press that uses it.
    Object.assign(store.fake, setup);
    renderPage(<SettingPage />);
    fireEvent.press(screen.getByTestId('SettingPage-review'));
    await settle();
    expect(store.fake.opened).toEqual(opened);
    // The review row brings its own action, which must take the place of the row's navigation in
    // all three cases, even when nothing opens.
    expect(router.navigateTo).not.toHaveBeenCalled();
  });
});

describe('SwitchAppThemePage', () => {
  const themes = [AppThemes.lightTheme(), AppThemes.darkTheme()];

  /** The theme page, a title bar and the tab bar under one switcher, as the app shows them. */
  function show(): void {
    renderPage(
      <ThemeSwitcherProvider themes={themes}>
        <SwitchAppThemePage />
        <ConvexTabBar items={[]} index={0} onTap={() => undefined} />
      </ThemeSwitcherProvider>,
    );
  }

  // Gives the id of every selected row, so comparing with a list of one also proves that the other
  // two are not marked.
  const marked = () =>
    ['system', 'dark', 'light'].filter(
      (id) => screen.getByTestId(`SwitchAppThemePage-${id}`).props.accessibilityState?.selected,
    );
  // The gradient gets its colours as a prop, not as a style, so they are read from the first
  // gradient in the tree.
  const tabBarColours = () => screen.UNSAFE_getAllByType(LinearGradient)[0].props.colors;

  it('marks "关闭" while nothing is stored', () => {
    show();
    // "关闭" is the row whose id is light, so an empty store counts as the light theme.
    expect(marked()).toEqual(['light']);
    expect(screen.getAllByTestId('SwitchAppThemePage-check')).toHaveLength(1);
  });

  it('"开启" stores dark and recolours the title bar and the tab bar at once', () => {
    show();
    // The colours before the press are checked too, so the later ones prove a change and not just
    // a starting state.
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({ backgroundColor: '#28D063' });
    expect(tabBarColours()).toEqual(['#F1F1F1', '#E1E1E1']);
    fireEvent.press(screen.getByTestId('SwitchAppThemePage-dark'));
    expect(AppThemes.getThemeId()).toBe('dark');
    expect(marked()).toEqual(['dark']);
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({ backgroundColor: '#26332C' });
    expect(tabBarColours()).toEqual(['#3A4540', '#2A322E']);

    // Going back to light shows that the switcher recolours in both directions without a new
    // render call.
    fireEvent.press(screen.getByTestId('SwitchAppThemePage-light'));
    expect(AppThemes.getThemeId()).toBe('light');
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({ backgroundColor: '#28D063' });
  });

  it.each<['dark' | 'light', string]>([
    ['dark', '#26332C'],
    ['light', '#28D063'],
  ])('"跟随系统" on a %s system stores "system" and applies that theme', (scheme, colour) => {
    // The page asks for the system's scheme at the moment of the press, so the mock must be in
    // place before that.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    show();
    fireEvent.press(screen.getByTestId('SwitchAppThemePage-system'));
    // The choice itself is stored, not the theme it leads to: on a dark system the bar turns
    // #26332C while the stored id stays "system".
    expect(AppThemes.getThemeId()).toBe('system');
    expect(marked()).toEqual(['system']);
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({ backgroundColor: colour });
  });
});

// With no provider around it, the bar must still draw, in the same green that it has under the
// light theme.
describe('NavAppBar outside a switcher', () => {
  it('is green', () => {
    renderPage(NavAppBar.bar({ title: 't' }));
    expect(screen.getByTestId('NavAppBar')).toHaveStyle({ backgroundColor: '#28D063' });
  });
});
