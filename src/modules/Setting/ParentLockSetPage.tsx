// The parent's allowance settings ("家长模式"): eye-care mode on or off and the
// minutes a day. Every change is stored at once; leaving starts the countdown.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { Application } from '../../common/Application';
import { BaseStyle } from '../../global/BaseStyle';
import { Palette } from '../../common/Palette';
import { Toast } from '../../global/Toast';
import { useBackGuard } from '../../navigation/useBackGuard';
import { ParentUnLockDialog } from './ParentUnLockDialog';

/** The chooser's durations, in its order, with their seconds. */
export const DURATIONS: readonly (readonly [string, number])[] = [
  ['15分钟', 900],
  ['20分钟', 1200],
  ['30分钟', 1800],
  ['45分钟', 2700],
  ['60分钟', 3600],
  ['90分钟', 5400],
  ['120分钟', 7200],
];

const DEFAULT_SECONDS = 3600;
// react-native-web colours an on switch's thumb through a prop of its own.
const webOnThumb = { activeThumbColor: Palette.white } as object;

export function _setStringToTs(text: string): number {
  return DURATIONS.find(([t]) => t === text)?.[1] ?? 0;
}

export function _setTsToString(seconds: number): string {
  return DURATIONS.find(([, s]) => s === seconds)?.[0] ?? '';
}

/** The row's text for stored seconds: the chooser's label, or the minutes of any other value. */
function durationText(seconds: number): string {
  return _setTsToString(seconds) || `${Math.round(seconds / 60)}分钟`;
}

interface Setting {
  on: boolean;
  /** The duration on the row; what switching on stores. */
  seconds: number;
}

function loadPreviouslyData(): Setting {
  const stored = ParentLockSetManager.instance.getUseTimeEachDay();
  return stored !== 0 ? { on: true, seconds: stored } : { on: false, seconds: DEFAULT_SECONDS };
}

/**
 * Opened from the mine tab the gate was just passed; opened by its address
 * (web) the page asks the gate itself, and a parent who does not answer is
 * sent back. Otherwise the address would switch the allowance off unasked.
 */
function usePassedGate(): boolean {
  const [passed, setPassed] = useState(ParentUnLockDialog.takePass);
  useEffect(() => {
    if (passed) return;
    const close = ParentUnLockDialog.showParentLockDialog(
      () => setPassed(ParentUnLockDialog.takePass()),
      {
        onDismiss: () => Application.router.pop(),
      },
    );
    return close;
  }, [passed]);
  return passed;
}

export function ParentLockSetPage() {
  const manager = ParentLockSetManager.instance;
  const passed = usePassedGate();
  const [setting, setSetting] = useState(loadPreviouslyData);

  // Title-bar back, system back and browser back all start the countdown as they leave.
  useBackGuard(true, ({ leave }) => {
    manager.beginUseTimer();
    leave();
  });

  const beginTimeSetting = (on: boolean) => {
    setSetting((s) => ({ ...s, on }));
    manager.saveUseTimeEachDay(on ? setting.seconds : 0);
  };

  const _selectUserTs = () => {
    Toast.selectList(
      DURATIONS.map(([t]) => t),
      (index, text) => {
        setSetting((s) => ({ ...s, seconds: DURATIONS[index][1] }));
        manager.saveUseTimeEachDay(_setStringToTs(text));
      },
    );
  };

  return (
    <PageFrame title="家长模式" testID="ParentLockSetPage">
      {passed && (
        <View style={styles.column}>
          <View style={styles.row}>
            <Text style={styles.label}>{`护眼(${setting.on ? '开启' : '关闭'})`}</Text>
            <Switch
              value={setting.on}
              onValueChange={beginTimeSetting}
              trackColor={{ true: Palette.brand, false: Palette.divider }}
              thumbColor={Palette.white}
              {...webOnThumb}
              accessibilityLabel="护眼模式"
              testID="ParentLockSetPage-switch"
            />
          </View>
          {setting.on && (
            <Pressable
              accessibilityRole="button"
              onPress={_selectUserTs}
              style={[styles.row, styles.durationRow]}
              testID="ParentLockSetPage-duration"
            >
              <Text style={styles.label}>每天使用时长</Text>
              <Text style={styles.value}>{`${durationText(setting.seconds)} >`}</Text>
            </Pressable>
          )}
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: BaseStyle.paddingL, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  durationRow: { marginTop: 15 },
  label: { fontSize: 16, color: Palette.heading },
  value: { fontSize: 18, fontWeight: 'bold', color: Palette.heading },
});
