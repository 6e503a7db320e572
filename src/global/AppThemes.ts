import type { TextStyle } from 'react-native';
import { Prefs, SpKey } from '../data/SpCacheKeys';
import { Palette } from '../common/Palette';

const GREEN = Palette.brand;

export type ThemeBrightness = 'light' | 'dark';

export interface AppTheme {
  id: string;
  brightness: ThemeBrightness;
  colors: {
    primary: string;
    accent: string;
    indicator: string;
    canvas: string;
    textSelectionHandle: string;
    textSelection: string;
    error: string;
    background: string;
    scaffoldBackground: string;
  };
  /** React Native lays every text on its alphabetic baseline; kept to say so. */
  textBaseline: 'alphabetic';
  text: {
    headline: TextStyle;
    body: TextStyle;
    title: TextStyle;
    subtitle1: TextStyle;
    subtitle2: TextStyle;
  };
  appBar: {
    brightness: ThemeBrightness;
    elevation: number;
    iconColor: string;
    backgroundColor: string;
  };
  /** `barColors`: the tab bar's gradient, top to bottom. */
  bottomAppBar: { color: string; elevation: number; barColors: readonly [string, string] };
  input: { labelStyle: TextStyle; hintStyle: TextStyle };
  divider: { color: string; thickness: number; space: number };
  card: { color: string; elevation: number };
  tabBar: { labelColor: string; unselectedLabelColor: string };
  bottomSheet: { backgroundColor: string };
  cupertino: { brightness: ThemeBrightness };
}

interface ThemeLook {
  brightness: ThemeBrightness;
  /** Title bars and the mine tab's header. */
  bar: string;
  tabBar: readonly [string, string];
}

const LIGHT: ThemeLook = {
  brightness: 'light',
  bar: GREEN,
  tabBar: [Palette.tabBarTop, Palette.tabBarBottom],
};

// Dark bars and tab bar; page bodies stay light, since their pictures and
// texts are drawn for a white page.
const DARK: ThemeLook = {
  brightness: 'dark',
  bar: Palette.nightBar,
  tabBar: [Palette.nightTabBarTop, Palette.nightTabBarBottom],
};

function buildTheme(id: string, look: ThemeLook): AppTheme {
  return {
    id,
    brightness: look.brightness,
    colors: {
      primary: GREEN,
      accent: GREEN,
      indicator: GREEN,
      canvas: GREEN,
      textSelectionHandle: GREEN,
      // The green at alpha 100 of 255.
      textSelection: Palette.brandSelection,
      error: Palette.error,
      background: Palette.white,
      scaffoldBackground: Palette.white,
    },
    textBaseline: 'alphabetic',
    text: {
      headline: { color: Palette.ink, fontSize: 15 },
      body: { color: Palette.ink, fontSize: 15 },
      title: { color: Palette.white, fontSize: 18 },
      subtitle1: { color: Palette.hint, fontSize: 12, fontWeight: '400' },
      subtitle2: { color: Palette.mutedText, fontSize: 13 },
    },
    appBar: {
      brightness: look.brightness,
      elevation: 0,
      iconColor: Palette.white,
      backgroundColor: look.bar,
    },
    bottomAppBar: { color: Palette.bottomBar, elevation: 0, barColors: look.tabBar },
    input: {
      labelStyle: { color: Palette.secondaryText, fontSize: 14 },
      hintStyle: { color: Palette.secondaryText, fontSize: 14 },
    },
    divider: { color: Palette.divider, thickness: 0.6, space: 0.6 },
    card: { color: Palette.white, elevation: 0 },
    tabBar: { labelColor: Palette.black, unselectedLabelColor: Palette.tabLabelIdle },
    bottomSheet: { backgroundColor: Palette.white },
    cupertino: { brightness: look.brightness },
  };
}

/** The two themes of the switcher: the light one, and one with dark bars. */
export class AppThemes {
  static lightTheme(): AppTheme {
    return buildTheme('light', LIGHT);
  }

  static darkTheme(): AppTheme {
    return buildTheme('dark', DARK);
  }

  /** The theme option the theme page marks: "light", "dark" or "system". */
  static getThemeId(): string {
    return Prefs.get(SpKey.appTheme) ?? 'light';
  }

  static setThemeId(id: string): void {
    void Prefs.set(SpKey.appTheme, id);
  }
}
