// Holds the current theme for everything below the root view. It saves the
// current id under its own key on every change. Which theme applies is the
// stored choice ("AppTheme"): start-up and the theme page apply it
// (applyThemeChoice), and FollowSystemTheme keeps "system" in step with the
// platform.
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Appearance } from 'react-native';
import { Prefs, SpKey } from '../data/SpCacheKeys';
import { SpUtil } from '../data/SpUtil';
import { AppThemes, type AppTheme } from './AppThemes';

export interface ThemeController {
  readonly theme: AppTheme;
  readonly currentThemeId: string;
  /** Switches to a theme of the switcher and saves its id; unknown ids are ignored. */
  setTheme(id: string): void;
  /** Removes the saved id, so that the next launch chooses afresh. */
  forgetSavedTheme(): void;
}

interface ThemeContextValue {
  controller: ThemeController;
  themeId: string;
  theme: AppTheme;
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

/** The saved id when it is one of the given themes, else nothing. */
export function readSavedThemeId(themes: readonly AppTheme[]): string | undefined {
  const saved = Prefs.get(SpKey.themeSwitcherId);
  return saved !== undefined && themes.some((t) => t.id === saved) ? saved : undefined;
}

/** The theme a stored choice stands for; anything but "system" and "dark" is light. */
export function themeForChoice(
  choice: string,
  colorScheme: string | null | undefined,
): 'light' | 'dark' {
  if (choice === 'system') return colorScheme === 'dark' ? 'dark' : 'light';
  return choice === 'dark' ? 'dark' : 'light';
}

/**
 * Applies a choice of the theme page. Following the system keeps no theme of
 * its own: the platform's may have turned by the next launch.
 */
export function applyThemeChoice(
  controller: ThemeController,
  choice: string,
  colorScheme: string | null | undefined,
): void {
  controller.setTheme(themeForChoice(choice, colorScheme));
  if (choice === 'system') controller.forgetSavedTheme();
}

export interface ThemeSwitcherProviderProps {
  /** The first theme is current until onInit sets another. */
  themes: readonly AppTheme[];
  onInit?: (controller: ThemeController, savedId: string | undefined) => void;
  children?: React.ReactNode;
}

export function ThemeSwitcherProvider({ themes, onInit, children }: ThemeSwitcherProviderProps) {
  const themesRef = useRef(themes);
  useEffect(() => {
    themesRef.current = themes;
  }, [themes]);
  const [themeId, setThemeId] = useState(() => themes[0].id);
  const idRef = useRef(themeId);

  // One controller for the switcher's life; its getters read the live id, so
  // the one handed to onInit stays valid after later changes.
  const controller = useMemo<ThemeController>(() => {
    const find = (id: string) => themesRef.current.find((t) => t.id === id) ?? themesRef.current[0];
    return {
      get theme() {
        return find(idRef.current);
      },
      get currentThemeId() {
        return idRef.current;
      },
      setTheme(id: string) {
        if (!themesRef.current.some((t) => t.id === id)) {
          console.log('theme switcher: unknown theme', id);
          return;
        }
        idRef.current = id;
        setThemeId(id);
        void Prefs.set(SpKey.themeSwitcherId, id);
      },
      forgetSavedTheme() {
        void Prefs.remove(SpKey.themeSwitcherId);
      },
    };
  }, []);

  // Web: a theme chosen in another tab shows here too (it is saved there already).
  useEffect(
    () =>
      SpUtil.onChangedElsewhere((key) => {
        if (key !== SpKey.themeSwitcherId.name) return;
        const id = readSavedThemeId(themesRef.current);
        if (id === undefined || id === idRef.current) return;
        idRef.current = id;
        setThemeId(id);
      }),
    [],
  );

  const initDone = useRef(false);
  useEffect(() => {
    if (initDone.current) return;
    initDone.current = true;
    onInit?.(controller, readSavedThemeId(themesRef.current));
  }, [controller, onInit]);

  const value = useMemo(
    () => ({ controller, themeId, theme: themes.find((t) => t.id === themeId) ?? themes[0] }),
    [controller, themeId, themes],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

/** The switcher's controller, as of this render. */
export function useThemeController(): ThemeController {
  const ctx = useContext(ThemeContext);
  if (!ctx) throw new Error('useThemeController needs a ThemeSwitcherProvider above it');
  const { controller, themeId, theme } = ctx;
  return useMemo(
    () => ({
      theme,
      currentThemeId: themeId,
      setTheme: (id: string) => controller.setTheme(id),
      forgetSavedTheme: () => controller.forgetSavedTheme(),
    }),
    [controller, themeId, theme],
  );
}

/** The current theme; the light theme where no switcher is above (isolated views in tests). */
export function useAppTheme(): AppTheme {
  const ctx = useContext(ThemeContext);
  return useMemo(() => ctx?.theme ?? AppThemes.lightTheme(), [ctx]);
}

/** While the stored choice is "system", the theme turns with the platform's appearance. */
export function FollowSystemTheme() {
  const controller = useContext(ThemeContext)?.controller;
  useEffect(() => {
    if (!controller) return undefined;
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      if (AppThemes.getThemeId() === 'system') applyThemeChoice(controller, 'system', colorScheme);
    });
    return () => sub.remove();
  }, [controller]);
  return null;
}
