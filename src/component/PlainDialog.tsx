// A plain alert dialog: a title, a few lines and text buttons at its lower
// right. A tap outside does not close it; only its buttons do.
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../common/Palette';
import { showOverlay } from '../global/Toast';
import { Backdrop, useOpening } from '../global/Backdrop';

export interface PlainDialogButton {
  text: string;
  /**
   * Falls back to Palette.brand when left out.
   */
  color?: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface PlainDialogOptions {
  /**
   * Also given to the backdrop as its accessibility label.
   */
  title: string;
  /** One text per line. */
  lines: readonly string[];
  /**
   * Laid out in array order, pushed to the end of the row. With an empty array no press closes the
   * dialog, and only the function showPlainDialog returns can.
   */
  buttons: readonly PlainDialogButton[];
  testID?: string;
}

/**
 * Keeps no open or closed state of its own; close comes from the overlay that renders it. The
 * centring view covers the backdrop but is box-none, so a tap beside the dialog still lands on the
 * backdrop, whose handler does nothing.
 */
function PlainDialog({ options, close }: { options: PlainDialogOptions; close: () => void }) {
  // One value feeds both the backdrop and the dialog's opacity, so they appear in step.
  const progress = useOpening(150);
  return (
    <View style={StyleSheet.absoluteFill} testID={options.testID ?? 'PlainDialog'}>
      <Backdrop
        progress={progress}
        color={Palette.backdrop}
        onPress={() => undefined}
        accessibilityLabel={options.title}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.dialog, { opacity: progress }]} accessibilityRole="alert">
          <Text style={styles.title}>{options.title}</Text>
          <View style={styles.content}>
            {options.lines.map((line, i) => (
              <Text key={i} style={styles.line} selectable>
                {/* An empty value keeps its line. */}
                {line === '' ? ' ' : line}
              </Text>
            ))}
          </View>
          <View style={styles.buttons}>
            {options.buttons.map((b, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => {
                  // Closing comes first, so a callback that throws cannot leave the dialog up, and
                  // one that shows another dialog does so after this one was told to close.
                  close();
                  b.onPress?.();
                }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: b.color ?? Palette.brand }]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/** Shows the dialog over everything; returns a function that closes it. */
export function showPlainDialog(options: PlainDialogOptions): () => void {
  return showOverlay((close) => <PlainDialog options={options} close={close} />);
}

/**
 * The dialog takes 80% of the width up to 400: 288 on a 360-wide screen, and 400 from 500 upwards.
 */
const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '80%',
    maxWidth: 400,
    borderRadius: 4,
    backgroundColor: Palette.white,
    paddingTop: 24,
    paddingBottom: 8,
    boxShadow: `0px 8px 24px ${Palette.dialogShadow}`,
  },
  title: {
    paddingHorizontal: 24,
    fontSize: 20,
    fontWeight: '500',
    color: Palette.darkText,
  },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 16, gap: 4 },
  line: { fontSize: 16, lineHeight: 22, color: Palette.secondaryText },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, gap: 8 },
  button: { minWidth: 64, height: 36, paddingHorizontal: 8, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
