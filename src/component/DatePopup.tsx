// The birthday picker that rises from the bottom, and the bottom panel it
// shares with the profile page's sheets. The wheels are plain ScrollViews:
// each settles on the row nearest its centre shortly after it stops moving,
// which works the same for a finger, a mouse wheel and a scroll bar.
import React, { useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  clampPick,
  dateOfPick,
  EARLIEST_BIRTH_YEAR,
  pickOfDate,
  wheelRanges,
  type DayPick,
} from '../common/DateRules';
import { Adapt } from '../global/Adapt';
import { Backdrop, useOpening } from '../global/Backdrop';
import { showOverlay } from '../global/Toast';
import { Palette } from '../common/Palette';

/**
 * Duration handed to useOpening for the panel's slide and the backdrop that shares its progress.
 */
const SLIDE_MS = 200;
const GREEN = Palette.brand;

/**
 * Row i is centred at scroll offset i * ROW_H. Layout, snapping and the settling arithmetic all
 * rely on this, so rows must keep exactly this height. PICKER_H shows five of them (230 / 46).
 */
const ROW_H = 46;
const PICKER_H = 230;
const BAR_H = 44;
/**
 * Has to hold the bar and the wheels: 44 + 230 = 274, leaving 6 for the separator and spare room.
 */
const POPUP_H = 280;
// Rows above and below the middle one, so the first and last can reach it.
const PAD_ROWS = (PICKER_H - ROW_H) / 2;
/**
 * Quiet time after the last scroll event before a wheel settles; it must stay well above the 16 ms
 * between throttled events, or a wheel would settle while moving.
 */
const SETTLE_MS = 120;

export interface BottomPanelProps {
  /** Height of the panel above the bottom inset. */
  height: number;
  /** A tap on the dimmed area. */
  onDismiss: () => void;
  /** Corner radius of the top corners. */
  topRadius?: number;
  /**
   * Also the stem of the ids `-outside` and `-panel`; without it neither is set.
   */
  testID?: string;
  children?: React.ReactNode;
}

/** A white panel sliding up over a dimmed screen. */
export function BottomPanel({
  height,
  onDismiss,
  topRadius = 0,
  testID,
  children,
}: BottomPanelProps) {
  // Without a safe area provider the inset counts as 0.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const progress = useOpening(SLIDE_MS);
  const full = height + bottom;
  // The panel starts lowered by its whole height, inset included. With a height of 280 and an
  // inset of 34 it slides from 314 to 0; using `height` alone would leave 34 showing at the start.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [full, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Backdrop
        progress={progress}
        color={Palette.pickerBackdrop}
        onPress={onDismiss}
        accessibilityLabel="关闭"
        testID={testID ? `${testID}-outside` : undefined}
      />
      <Animated.View
        style={[
          styles.panel,
          {
            height: full,
            paddingBottom: bottom,
            borderTopLeftRadius: topRadius,
            borderTopRightRadius: topRadius,
            transform: [{ translateY }],
          },
        ]}
        testID={testID ? `${testID}-panel` : undefined}
      >
        {children}
      </Animated.View>
    </View>
  );
}

interface WheelProps {
  values: readonly number[];
  value: number;
  suffix: string;
  onChange: (value: number) => void;
  testID: string;
}

/**
 * One scrolling column whose chosen value belongs to the parent. Scrolling or tapping reports a
 * value through onChange, and the parent's new value comes back as `index`, which moves the column
 * only if it is not there already.
 */
function Wheel({ values, value, suffix, onChange, testID }: WheelProps) {
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Last known or requested scroll position, kept in a ref so that following a scroll causes no
  // render.
  const offset = useRef(0);
  // A value missing from the list gives -1, which falls back to the first row.
  const index = Math.max(0, values.indexOf(value));
  const latest = useRef({ values, onChange });
  // Runs after every render, because a settling timer may fire after the list has changed. The
  // timer then clamps against the current days and calls the current handler instead of those from
  // when the scroll happened.
  useEffect(() => {
    latest.current = { values, onChange };
  });

  // Follows changes made elsewhere: when 31 January becomes 28 February, the day index drops from
  // 30 to 27 and the column jumps from 1380 to 1242. Offsets within 1 of the target are left
  // alone.
  useEffect(() => {
    if (Math.abs(offset.current - index * ROW_H) < 1) return;
    offset.current = index * ROW_H;
    scroller.current?.scrollTo({ y: index * ROW_H, animated: false });
  }, [index, values.length]);
  // A timer left running at unmount would still report a value after the popup is gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Settles on the nearest row that exists: offset 467 gives row 10 and scrolls back to 460, while
  // an offset past the end gives the last row.
  const land = () => {
    settle.current = undefined;
    const { values: vs, onChange: change } = latest.current;
    const i = Math.min(vs.length - 1, Math.max(0, Math.round(offset.current / ROW_H)));
    if (Math.abs(offset.current - i * ROW_H) >= 1) {
      // Recorded before onChange runs, so the realigning effect finds the column in place and does
      // not cut the animation short with a jump.
      offset.current = i * ROW_H;
      scroller.current?.scrollTo({ y: i * ROW_H, animated: true });
    }
    // An empty list makes `i` -1, and nothing is reported.
    if (vs[i] !== undefined) change(vs[i]);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    clearTimeout(settle.current);
    // Each event restarts the wait. Scrolling started by `land` itself comes through here as well;
    // the second landing is already aligned and only repeats the value.
    settle.current = setTimeout(land, SETTLE_MS);
  };
  const pickRow = (i: number) => {
    // Drops a pending landing, since the tap decides the row and reports it at once.
    clearTimeout(settle.current);
    offset.current = i * ROW_H;
    scroller.current?.scrollTo({ y: i * ROW_H, animated: true });
    onChange(values[i]);
  };

  return (
    <View style={styles.wheel}>
      <View style={styles.band} pointerEvents="none" />
      <ScrollView
        ref={scroller}
        testID={testID}
        contentOffset={{ x: 0, y: index * ROW_H }}
        contentContainerStyle={{ paddingVertical: PAD_ROWS }}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW_H}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {values.map((v, i) => (
          <Pressable
            key={v}
            style={styles.row}
            onPress={() => pickRow(i)}
            testID={`${testID}-${v}`}
          >
            <Text style={[styles.rowText, v === value ? styles.rowTextOn : null]}>
              {v}
              {suffix}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface DatePickerProps {
  initial: Date;
  latest: Date;
  earliestYear?: number;
  /** Every change of a wheel, as local midnight of the picked day. */
  onChange: (date: Date) => void;
}

/**
 * `part` is a key of DayPick and, with an "s" added, a key of the ranges; `as const` keeps the
 * literals so both lookups type-check.
 */
const WHEELS = [
  { part: 'year', suffix: '年' },
  { part: 'month', suffix: '月' },
  { part: 'day', suffix: '日' },
] as const;

/** Year, month and day wheels; the day wheel follows the month's length. */
export function DatePicker({
  initial,
  latest,
  earliestYear = EARLIEST_BIRTH_YEAR,
  onChange,
}: DatePickerProps) {
  const bounds = { earliestYear, latest };
  // `initial` is read on the first render only. This clamp does not call onChange.
  const [pick, setPick] = useState<DayPick>(() => clampPick(pickOfDate(initial), bounds));
  const ranges = wheelRanges(pick, bounds);
  const change = (part: Partial<DayPick>) => {
    // Clamping the merged pick keeps all three parts valid together: choosing February with the
    // 31st selected also moves the day.
    const next = clampPick({ ...pick, ...part }, bounds);
    // Wheels report after every settling, even on the same row. Without this check, nudging a
    // wheel and letting it fall back would replace the initial time of day with midnight.
    if (next.year === pick.year && next.month === pick.month && next.day === pick.day) return;
    setPick(next);
    onChange(dateOfPick(next));
  };
  return (
    <View style={styles.picker} testID="DatePicker">
      {WHEELS.map(({ part, suffix }) => (
        <Wheel
          key={part}
          values={ranges[`${part}s`]}
          value={pick[part]}
          suffix={suffix}
          onChange={(v) => change({ [part]: v })}
          testID={`DatePicker-${part}`}
        />
      ))}
    </View>
  );
}

export interface DatePopupOptions {
  initial: Date;
  latest: Date;
  earliestYear?: number;
  onConfirm: (date: Date) => void;
}

function DatePopupView({ options, close }: { options: DatePopupOptions; close: () => void }) {
  // Untouched wheels confirm the initial moment, time of day included.
  const picked = useRef(options.initial);
  // Only this path calls onConfirm; "取消" and the dimmed area call `close` alone.
  const confirm = () => {
    close();
    options.onConfirm(picked.current);
  };
  return (
    <BottomPanel height={POPUP_H} onDismiss={close} testID="DatePopup">
      <View style={[styles.bar, { borderBottomWidth: Adapt.onepx() }]}>
        <Pressable accessibilityRole="button" onPress={close} style={styles.barButton}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.barButton}>
          <Text style={styles.confirm}>确认</Text>
        </Pressable>
      </View>
      <DatePicker
        initial={options.initial}
        latest={options.latest}
        earliestYear={options.earliestYear}
        onChange={(d) => {
          // A ref is enough, as the popup draws nothing from the picked date; DatePicker keeps its
          // own state.
          picked.current = d;
        }}
      />
    </BottomPanel>
  );
}

export class DatePopup {
  /** Opens the popup; "确认" closes it and hands over the picked date. Gives a close function. */
  static show(options: DatePopupOptions): () => void {
    return showOverlay((close) => <DatePopupView options={options} close={close} />);
  }
}

/**
 * The band's top equals the padding above the first row, which puts it exactly behind the centred
 * row.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  bar: {
    height: BAR_H,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomColor: Palette.divider,
  },
  barButton: { height: BAR_H, paddingHorizontal: 16, justifyContent: 'center' },
  cancel: { fontSize: 16, color: Palette.secondaryText },
  confirm: { fontSize: 16, color: GREEN },
  picker: {
    height: PICKER_H,
    flexDirection: 'row',
    backgroundColor: Palette.white,
    paddingHorizontal: 12,
  },
  wheel: { flex: 1, height: PICKER_H },
  band: {
    position: 'absolute',
    left: 4,
    right: 4,
    top: PAD_ROWS,
    height: ROW_H,
    borderRadius: 8,
    backgroundColor: Palette.pickerBand,
  },
  row: { height: ROW_H, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 17, color: Palette.pickerText },
  rowTextOn: { fontSize: 19, color: Palette.pickerTextOn },
});
