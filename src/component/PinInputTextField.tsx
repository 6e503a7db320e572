import React, { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Palette } from '../common/Palette';
import { NO_FOCUS_RING } from './textFieldStyle';

export const PIN_CODE_LENGTH = 4;

const DEFAULT_TEXT_STYLE: TextStyle = { color: Palette.white, fontSize: 24 };

/** How a PIN field draws its cells and digits. */
export abstract class PinDecoration {
  /** The digits' style; white 24 pt when none is given. */
  readonly textStyle: TextStyle;

  protected constructor(textStyle?: TextStyle) {
    this.textStyle = textStyle ?? DEFAULT_TEXT_STYLE;
  }
}

export interface UnderlineDecorationOptions {
  textStyle?: TextStyle;
  /** Space between two cells. */
  gapSpace: number;
  /** Colour of the underlines. */
  color: string;
  /** Thickness of the underlines. */
  strokeWidth: number;
}

/** Each cell is an underline with its digit centred above it. */
export class UnderlineDecoration extends PinDecoration {
  readonly gapSpace: number;
  readonly color: string;
  readonly strokeWidth: number;

  constructor({ textStyle, gapSpace, color, strokeWidth }: UnderlineDecorationOptions) {
    super(textStyle);
    this.gapSpace = gapSpace;
    this.color = color;
    this.strokeWidth = strokeWidth;
  }
}

/** What typing or pasting leaves in the field: digits only, the first four of them. */
export function filterPinInput(text: string): string {
  return Array.from(text.replace(/[^0-9]/g, ''))
    .slice(0, PIN_CODE_LENGTH)
    .join('');
}

/** The characters drawn for a text the caller set: its first four, without surrounding blanks. */
export function pinDrawText(text: string | null | undefined): string {
  return Array.from(text ?? '')
    .slice(0, PIN_CODE_LENGTH)
    .join('')
    .trim();
}

export interface PinCell {
  x: number;
  width: number;
}

/** The cells across a field `width` wide, `gap` apart. */
export function pinCellLayout(width: number, gap: number, count = PIN_CODE_LENGTH): PinCell[] {
  // Before the first layout the width is 0; cells then have no length rather than a negative one.
  const w = Math.max(0, (width - (count - 1) * gap) / count);
  return Array.from({ length: count }, (_, i) => ({ x: i * (w + gap), width: w }));
}

export interface PinInputTextFieldProps {
  /** The code, owned by the caller. */
  value: string;
  /** Called with the filtered text on every edit. */
  onChangeText: (text: string) => void;
  decoration: UnderlineDecoration;
  /** The hidden input, for the caller to focus or blur it. */
  inputRef?: React.Ref<TextInput>;
  testID?: string;
}

/**
 * A four-digit code entry: four underlined cells with the digits drawn in
 * them, over an invisible input that takes the keyboard.
 */
export function PinInputTextField({
  value,
  onChangeText,
  decoration,
  inputRef,
  testID = 'PinInputTextField',
}: PinInputTextFieldProps) {
  const [width, setWidth] = useState(0);
  const text = pinDrawText(value);
  const cells = pinCellLayout(width, decoration.gapSpace);
  const fontSize = decoration.textStyle.fontSize ?? 24;
  const height = Math.max(48, Math.ceil(fontSize * 1.2) + 8);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const chars = Array.from(text);

  return (
    <View style={[styles.box, { height }]} onLayout={onLayout} testID={testID}>
      <TextInput
        ref={inputRef}
        testID={`${testID}-input`}
        value={value}
        // The filter below also limits the length; a native limit would cut a
        // pasted "a1b2c3d4" to "a1b2" before the letters could be dropped.
        onChangeText={(raw) => onChangeText(filterPinInput(raw))}
        keyboardType="number-pad"
        returnKeyType="done"
        autoFocus
        caretHidden
        contextMenuHidden
        selectTextOnFocus={false}
        selection={{ start: value.length, end: value.length }}
        secureTextEntry
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        multiline={false}
        textAlign="center"
        underlineColorAndroid="transparent"
        style={[styles.input, NO_FOCUS_RING]}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {cells.map((cell, i) => (
          <View
            key={`line${i}`}
            testID={`${testID}-line`}
            style={[
              styles.line,
              {
                left: cell.x,
                width: cell.width,
                height: decoration.strokeWidth,
                backgroundColor: decoration.color,
              },
            ]}
          />
        ))}
        {chars.map((ch, i) => (
          <View
            key={`char${i}`}
            style={[styles.charBox, { left: cells[i].x, width: cells[i].width }]}
          >
            <Text
              testID={`${testID}-digit`}
              style={[decoration.textStyle, styles.char]}
              numberOfLines={1}
            >
              {ch}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  input: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    fontSize: 1,
  },
  line: { position: 'absolute', bottom: 0 },
  charBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  char: { textAlign: 'center' },
});
