/*
 * Asks for a phone number and, if its form is right, opens the code screen with the number in the
 * link. The page owns the text and the reference to the input, while the field reports edits and
 * keeps only its own focus state, which drives its colours. A tap on the button closes the
 * keyboard first, then checks the text as typed and either navigates or shows a toast.
 */
import React, { useRef, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { NO_FOCUS_RING } from '../../component/textFieldStyle';
import { PrimaryFillButton } from '../../component/PrimaryFillButton';
import { Application } from '../../common/Application';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { ThemeUtils } from '../../global/ThemeUtils';
import { Toast } from '../../global/Toast';
import { linkTo } from '../../navigation/RouteLinks';
import { PlatformPhoneIcon } from './PhoneIcons';
import { PhonePageBody } from './SignInParts';
import { Palette } from '../../common/Palette';

/**
 * Feeds both the input's limit and the counter. The pattern below has the same 11 built in, as 1
 * plus ten digits, so the two must change together.
 */
export const PHONE_MAX_LENGTH = 11;

/** An 11-digit number that begins with 1. */
export function isChinaPhoneLegal(text: string): boolean {
  // The anchors make the whole text count and nothing is trimmed: 138 1234567 has 11 characters
  // but fails on the space.
  return /^((1))\d{10}$/.test(text);
}

interface PhoneFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Lets the page take the focus away before it acts on the number.
   */
  inputRef: React.Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
}

/** One-line number entry with a floating label, the phone icon and a character counter. */
function PhoneField({ value, onChangeText, inputRef, style }: PhoneFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const primary = theme.colors.primary;
  // An idle empty field shows the label as a hint. Focus lifts it, and a single typed character
  // keeps it up after focus is lost, since it would otherwise cover the text.
  const floated = focused || value.length > 0;
  return (
    <View style={[styles.fieldRow, style]}>
      <View style={styles.fieldIcon}>
        <PlatformPhoneIcon size={24} color={focused ? primary : Palette.phoneFieldIdle} />
      </View>
      <View style={styles.fieldColumn}>
        <TextInput
          ref={inputRef}
          testID="PhoneLoginPage-input"
          accessibilityLabel="请输入11位手机号"
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="phone-pad"
          maxLength={PHONE_MAX_LENGTH}
          multiline={false}
          autoCorrect={false}
          underlineColorAndroid="transparent"
          style={[
            styles.input,
            NO_FOCUS_RING,
            { color: ThemeUtils.isDark(theme) ? Palette.white : Palette.darkText },
          ]}
        />
        <Text
          style={[styles.label, floated && styles.labelFloated, focused && { color: primary }]}
          testID="PhoneLoginPage-label"
        >
          请输入11位手机号
        </Text>
        <View
          style={[
            styles.underline,
            focused
              ? { height: 2, backgroundColor: primary }
              : { backgroundColor: Palette.phoneFieldIdle },
          ]}
        />
        <Text style={styles.counter} testID="PhoneLoginPage-counter">
          {`${value.length}/${PHONE_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

/** Takes the phone number and opens the code screen for it. */
export function PhoneLoginPage() {
  const [phone, setPhone] = useState('');
  const inputRef = useRef<TextInput>(null);

  // Checks the number only now, on the tap, so half-typed input brings no message. If the
  // navigation fails, that is logged and the typed number stays in place.
  const _getPhoneCode = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    if (isChinaPhoneLegal(phone)) {
      Application.router
        .navigateTo(linkTo('pinPhone', phone))
        .catch((e: unknown) => console.warn('opening the code screen failed', e));
    } else {
      Toast.tips('请输入正确的手机号');
    }
  };

  return (
    <PageFrame title="手机号登录" testID="PhoneLoginPage">
      <PhonePageBody testID="PhoneLoginPage-body">
        <Text style={styles.heading}>手机号登录</Text>
        <PhoneField value={phone} onChangeText={setPhone} inputRef={inputRef} />
        <PrimaryFillButton
          title="下一步"
          onTap={_getPhoneCode}
          style={styles.next}
          testID="PhoneLoginPage-next"
        />
      </PhonePageBody>
    </PageFrame>
  );
}

/**
 * The column's top padding of 18 leaves room for the floated label, 16 high. The label is drawn
 * over the input, so it must let touches through or a tap on the hint would not focus the field.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 30, fontWeight: '400', color: Palette.darkText, marginBottom: 30 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start' },
  fieldIcon: { width: 24, marginRight: 16, marginTop: 22 },
  fieldColumn: { flex: 1, paddingTop: 18 },
  // Over the empty field the label reads as a hint; once there is input it moves above it.
  label: {
    position: 'absolute',
    left: 0,
    top: 22,
    fontSize: 16,
    lineHeight: 20,
    color: Palette.phoneFieldIdle,
    pointerEvents: 'none',
  },
  labelFloated: { top: 0, fontSize: 12, lineHeight: 16 },
  input: { fontSize: 18, paddingVertical: 6, paddingHorizontal: 0 },
  underline: { height: 1 },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: Palette.phoneFieldIdle, marginTop: 4 },
  next: { alignSelf: 'center', marginTop: 50 },
});
