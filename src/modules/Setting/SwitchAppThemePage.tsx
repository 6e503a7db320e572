// "系统主题": follow the system's brightness, or force the dark or the light
// theme. The choice is stored, and the switcher recolours every page at once.
import React, { useReducer } from 'react';
import { Appearance, Pressable, StyleSheet, Text, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { Adapt } from '../../global/Adapt';
import { AppThemes } from '../../global/AppThemes';
import { Palette } from '../../common/Palette';
import { applyThemeChoice, useThemeController } from '../../global/ThemeSwitcher';

interface ThemeChoice {
  label: string;
  /** Stored under "AppTheme". */
  id: string;
}

export const THEME_CHOICES: readonly ThemeChoice[] = [
  { label: '跟随系统', id: 'system' },
  { label: '开启', id: 'dark' },
  { label: '关闭', id: 'light' },
];

function CheckMark() {
  return <View style={styles.check} testID="SwitchAppThemePage-check" />;
}

export function SwitchAppThemePage() {
  const controller = useThemeController();
  // The same theme again changes nothing in the switcher, but the mark still moves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read at every draw: a theme change redraws the page, and the mark moves.
  const current = AppThemes.getThemeId();
  return (
    <PageFrame title="系统主题" testID="SwitchAppThemePage">
      {THEME_CHOICES.map((c) => (
        <Pressable
          key={c.id}
          accessibilityRole="button"
          accessibilityLabel={c.label}
          accessibilityState={{ selected: c.id === current }}
          onPress={() => {
            AppThemes.setThemeId(c.id);
            applyThemeChoice(controller, c.id, Appearance.getColorScheme());
            redraw();
          }}
          style={[styles.row, { borderBottomWidth: Adapt.onepx() }]}
          testID={`SwitchAppThemePage-${c.id}`}
        >
          <Text style={styles.label}>{c.label}</Text>
          {c.id === current && <CheckMark />}
        </Pressable>
      ))}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomColor: Palette.divider,
  },
  label: { flex: 1, fontSize: 15, color: Palette.heading },
  check: {
    width: 8,
    height: 14,
    marginRight: 4,
    marginBottom: 4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: Palette.brand,
    transform: [{ rotate: '45deg' }],
  },
});
