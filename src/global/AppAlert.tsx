/*
 * Draws a modal alert: a dimmed layer and, centred over it, a panel with title, description, a row
 * of buttons and a close mark. One progress value drives both the backdrop's fade and the panel's
 * slide, so the two stay in step. The component holds no open or closed state and doesn't call the
 * callbacks inside `options` itself. It reports presses through `onButton` and `onDismiss`, and
 * whoever renders it has to close it and run those callbacks.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Adapt } from './Adapt';
import { LinearGradient } from '../platform/LinearGradient';
import { Backdrop, useOpening } from './Backdrop';
import { Palette } from '../common/Palette';

export interface AppAlertButton {
  text: string;
  /** Fixed width; buttons without one share the row. */
  width?: number;
  /**
   * Solid fill, read only when `gradient` is absent; with neither, the button takes
   * `Palette.brand`. The label is white on every fill.
   */
  color?: string;
  /** Left-to-right fill, in place of `color`. */
  gradient?: readonly [string, string];
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

export interface AppAlertOptions {
  /** "warning" shows the warning mark above the title. */
  type?: 'none' | 'warning';
  title: string;
  desc: string;
  /**
   * Drawn left to right in this order. The position serves as React key and as the number given to
   * `onButton`, so keep the order stable while the alert is shown.
   */
  buttons: AppAlertButton[];
  /**
   * Called once when the alert goes, however it goes (after a button's
   * `onPress`), or at once when it cannot open.
   */
  onClose?: () => void;
}

export interface AppAlertProps {
  options: AppAlertOptions;
  /** The close mark and the dimmed area. */
  onDismiss: () => void;
  /**
   * Receives the zero-based position in `options.buttons`; the second button gives 1.
   */
  onButton: (index: number) => void;
}

const SLIDE_MS = 200;

function WarningMark() {
  return (
    <View style={styles.warning} testID="AppAlert-warning">
      <Text style={styles.warningText}>!</Text>
    </View>
  );
}

function AlertButton({ button, onPress }: { button: AppAlertButton; onPress: () => void }) {
  // Compared with undefined, so a width of 0 still counts as fixed. Shared buttons split the row:
  // a 340-point panel has 340 - 2 * 18 = 304 inside, so two of them with the gap of 10 get 147
  // each.
  const size = button.width !== undefined ? { width: button.width } : styles.shared;
  const label = <Text style={styles.buttonText}>{button.text}</Text>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, size]}>
      {button.gradient ? (
        <LinearGradient colors={button.gradient} style={styles.buttonFill}>
          {label}
        </LinearGradient>
      ) : (
        <View style={[styles.buttonFill, { backgroundColor: button.color ?? Palette.brand }]}>
          {label}
        </View>
      )}
    </Pressable>
  );
}

/** A modal alert that rises from the bottom over a dimmed screen. */
export function AppAlert({ options, onDismiss, onButton }: AppAlertProps) {
  const progress = useOpening(SLIDE_MS);
  // Progress 0 puts the panel a screen height below its resting place; on an 800-point screen,
  // progress 0.5 leaves it 400 below. The minimum of 400 keeps a visible slide when the height
  // still reads 0.
  const translateY = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [Math.max(Adapt.screenH(), 400), 0],
  });
  // The backdrop comes first so that the panel draws over it. `box-none` lets taps beside the
  // panel reach the backdrop, while taps on the panel itself don't dismiss.
  return (
    <View style={StyleSheet.absoluteFill} testID="AppAlert">
      <Backdrop
        progress={progress}
        color={Palette.alertBackdrop}
        onPress={onDismiss}
        accessibilityLabel="关闭提示"
        testID="AppAlert-overlay"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[styles.panel, { transform: [{ translateY }] }]}
          accessibilityRole="alert"
        >
          {options.type === 'warning' && <WarningMark />}
          <Text style={styles.title}>{options.title}</Text>
          <Text style={styles.desc}>{options.desc}</Text>
          <View style={styles.buttons}>
            {options.buttons.map((b, i) => (
              <AlertButton key={i} button={b} onPress={() => onButton(i)} />
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={onDismiss}
            style={styles.close}
            hitSlop={8}
            testID="AppAlert-close"
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * `buttons` stretches because the panel centres its children; without that, the shared buttons
 * would have no row width to divide. `overflow: 'hidden'` clips each fill to the button's rounded
 * corners.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: '84%',
    maxWidth: 340,
    backgroundColor: Palette.white,
    borderRadius: 10,
    paddingTop: 24,
    paddingBottom: 20,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  warning: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: Palette.warning,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  warningText: { fontSize: 38, fontWeight: 'bold', color: Palette.warning, lineHeight: 44 },
  title: { fontSize: 22, fontWeight: 'bold', color: Palette.heading, textAlign: 'center' },
  desc: {
    fontSize: 16,
    color: Palette.secondaryText,
    textAlign: 'center',
    marginTop: 10,
    lineHeight: 22,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 20,
    gap: 10,
    alignSelf: 'stretch',
  },
  button: { height: 44, borderRadius: 6, overflow: 'hidden' },
  shared: { flex: 1 },
  buttonFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: Palette.white, fontSize: 20 },
  close: { position: 'absolute', top: 6, right: 10, padding: 4 },
  closeText: { fontSize: 24, lineHeight: 26, color: Palette.hint },
});
