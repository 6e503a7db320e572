/*
 * Pins the literal colours and sizes of the light and dark themes, and checks that each call
 * builds its own theme and that darkness is read from the brightness. The last test follows the
 * stored theme option through a relaunch, starting from a reset store.
 */
import { relaunchStore, resetAppState } from '../testing/appState';
import { settle } from '../testing/pageActions';
import { AppThemes } from './AppThemes';
import { ThemeUtils } from './ThemeUtils';

// The promise is returned, so Jest waits for the reset before the test begins.
beforeEach(() => resetAppState());

describe('AppThemes', () => {
  test('dark differs from light in its bars only, and themes are new objects per call', () => {
    const light = AppThemes.lightTheme();
    const dark = AppThemes.darkTheme();
    expect([light.id, dark.id]).toEqual(['light', 'dark']);
    expect(dark.appBar.backgroundColor).toBe('#26332C');
    expect(dark.bottomAppBar.barColors).toEqual(['#3A4540', '#2A322E']);
    expect(light.bottomAppBar.barColors).toEqual(['#F1F1F1', '#E1E1E1']);
    // Page bodies, texts and the green of buttons stay as they are.
    expect(dark.colors).toEqual(light.colors);
    expect(dark.text).toEqual(light.text);
    // An identity check, since toEqual would also pass for one shared object.
    expect(AppThemes.lightTheme()).not.toBe(light);
    // A caller's write into its own theme must not show in the next one; a colours object shared
    // between calls would fail here.
    AppThemes.lightTheme().colors.primary = '#000000';
    expect(AppThemes.lightTheme().colors.primary).toBe('#28D063');
  });

  test('carries the app green, the texts and the bars', () => {
    const t = AppThemes.lightTheme();
    expect(t.brightness).toBe('light');
    // Only the four listed colours are compared; the others may differ without failing this.
    expect(t.colors).toMatchObject({
      primary: '#28D063',
      accent: '#28D063',
      error: '#FF4759',
      background: '#FFFFFF',
    });
    // Alpha 100 of 255 is 0.39215..., so the pattern accepts whatever number of digits it is
    // written with.
    expect(t.colors.textSelection).toMatch(/^rgba\(40, 208, 99, 0\.39\d*\)$/);
    expect(t.text.body).toEqual({ color: '#34334B', fontSize: 15 });
    expect(t.text.title).toEqual({ color: '#FFFFFF', fontSize: 18 });
    expect(t.text.subtitle1).toEqual({ color: '#999999', fontSize: 12, fontWeight: '400' });
    expect(t.appBar).toEqual({
      brightness: 'light',
      elevation: 0,
      iconColor: '#FFFFFF',
      backgroundColor: '#28D063',
    });
    expect(t.divider).toEqual({ color: '#EEEEEE', thickness: 0.6, space: 0.6 });
    expect(t.tabBar.unselectedLabelColor).toBe('rgba(0, 0, 0, 0.38)');
  });

  test('only the dark theme is dark', () => {
    expect(ThemeUtils.isDark(AppThemes.lightTheme())).toBe(false);
    expect(ThemeUtils.isDark(AppThemes.darkTheme())).toBe(true);
    // A bare object with a brightness is enough; no whole theme is needed.
    expect(ThemeUtils.isDark({ brightness: 'dark' })).toBe(true);
  });

  test('the theme option: "light" on a fresh install, then what was stored', async () => {
    expect(AppThemes.getThemeId()).toBe('light');
    AppThemes.setThemeId('system');
    expect(AppThemes.getThemeId()).toBe('system');
    // setThemeId does not hand back the promise of its write, so the write gets time to finish
    // before the store is opened again.
    await settle(1);
    await relaunchStore();
    expect(AppThemes.getThemeId()).toBe('system');
  });
});
