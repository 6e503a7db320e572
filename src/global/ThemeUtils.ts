/*
 * Tells whether a theme is dark, going by its brightness alone.
 */
import type { AppTheme } from './AppThemes';

export class ThemeUtils {
  static isDark(theme: Pick<AppTheme, 'brightness'>): boolean {
    return theme.brightness === 'dark';
  }
}
