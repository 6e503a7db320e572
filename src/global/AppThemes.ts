import type { TextStyle } from 'react-native';
import { Application } from './Application';

const GREEN = '#28D063';
const THEME_KEY = 'AppTheme';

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
  bottomAppBar: { color: string; elevation: number };
  input: { labelStyle: TextStyle; hintStyle: TextStyle };
  divider: { color: string; thickness: number; space: number };
  card: { color: string; elevation: number };
  tabBar: { labelColor: string; unselectedLabelColor: string };
  bottomSheet: { backgroundColor: string };
  cupertino: { brightness: ThemeBrightness };
}

function buildTheme(id: string): AppTheme {
  return {
    id,
    brightness: 'light',
    colors: {
      primary: GREEN,
      accent: GREEN,
      indicator: GREEN,
      canvas: GREEN,
      textSelectionHandle: GREEN,
      // The green at alpha 100 of 255.
      textSelection: 'rgba(40, 208, 99, 0.392)',
      error: '#FF4759',
      background: '#FFFFFF',
      scaffoldBackground: '#FFFFFF',
    },
    textBaseline: 'alphabetic',
    text: {
      headline: { color: '#34334B', fontSize: 15 },
      body: { color: '#34334B', fontSize: 15 },
      title: { color: '#FFFFFF', fontSize: 18 },
      subtitle1: { color: '#999999', fontSize: 12, fontWeight: '400' },
      subtitle2: { color: '#808080', fontSize: 13 },
    },
    appBar: { brightness: 'light', elevation: 0, iconColor: '#FFFFFF', backgroundColor: GREEN },
    bottomAppBar: { color: 'rgba(0, 0, 0, 0.12)', elevation: 0 },
    input: {
      labelStyle: { color: '#666666', fontSize: 14 },
      hintStyle: { color: '#666666', fontSize: 14 },
    },
    divider: { color: '#EEEEEE', thickness: 0.6, space: 0.6 },
    card: { color: '#FFFFFF', elevation: 0 },
    tabBar: { labelColor: '#000000', unselectedLabelColor: 'rgba(0, 0, 0, 0.38)' },
    bottomSheet: { backgroundColor: '#FFFFFF' },
    cupertino: { brightness: 'light' },
  };
}

/** The two themes of the switcher; they look the same and differ only in id. */
export class AppThemes {
  static lightTheme(): AppTheme {
    return buildTheme('light');
  }

  static darkTheme(): AppTheme {
    return buildTheme('dark');
  }

  /** The theme option the theme page marks: "light", "dark" or "system". */
  static getThemeId(): string {
    return Application.sharePeferences?.getString(THEME_KEY) ?? 'light';
  }

  static setThemeId(id: string): void {
    void Application.sharePeferences?.putString(THEME_KEY, id);
  }
}
