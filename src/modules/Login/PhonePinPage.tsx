/*
 * Shows the code entry step of phone sign-in, with a wait before the resend row appears. The typed
 * text lives in React state and is passed back to the pin field, so the field shows what the page
 * holds. A PinCountdown owned by the mount effect pushes each new state into the page, and its
 * counting flag picks between the countdown line and the help rows. Resending empties the field
 * and restarts that same countdown, which brings the line back.
 */
import React, { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { PageFrame } from '../../component/PageFrame';
import { PinInputTextField, UnderlineDecoration } from '../../component/PinInputTextField';
import { useAppTheme } from '../../global/ThemeSwitcher';
import { FeedbackIcon, PhoneIcon } from './PhoneIcons';
import { PhonePageBody } from './SignInParts';
import { PIN_COUNTDOWN_INITIAL, PinCountdown, type PinCountdownState } from './PinCountdown';
import { Palette } from '../../common/Palette';

const HELP_TEXT =
  '还收不到验证码？ 请先确认手机是否安装了短信拦截软件或是否欠费停机。若均不是，请在尝试以下方式';

export interface PhonePinPageProps {
  /** The number the code was sent to; absent when the link has none. */
  phoneNumber?: string;
}

function ActionRow({
  icon,
  title,
  onTap,
  testID,
}: {
  icon: React.ReactNode;
  title: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onTap} style={styles.row} testID={testID} accessibilityRole="button">
      {icon}
      <Text style={styles.rowText}>{title}</Text>
    </Pressable>
  );
}

/** Takes the 4-digit code and counts down before a new one may be asked for. */
export function PhonePinPage({ phoneNumber }: PhonePinPageProps) {
  const theme = useAppTheme();
  const green = theme.colors.primary;
  const [code, setCode] = useState('');
  const inputRef = useRef<TextInput>(null);
  // The last code acted on. A ref is enough because nothing on screen depends on it, and a write
  // is visible to the very next edit without waiting for a render.
  const lastCode = useRef<string | undefined>(undefined);
  const countdownRef = useRef<PinCountdown | undefined>(undefined);
  // The initial state already has counting set, so the first render shows the countdown line with
  // empty text rather than a flash of the help rows.
  const [countdown, setCountdown] = useState<PinCountdownState>(PIN_COUNTDOWN_INITIAL);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds the decoration once, and later renders, one per tick at least,
  // hand the field the same object.
  const [decoration] = useState(
    () =>
      new UnderlineDecoration({
        textStyle: { fontSize: 40, fontWeight: '300', color: green },
        gapSpace: 16,
        color: green,
        strokeWidth: 2,
      }),
  );

  // start() reports "00:60" synchronously, so the empty initial text is replaced right after
  // mounting. The cleanup uses dispose() and not cancel(), because cancel() would report a state
  // to a page that is being unmounted.
  useEffect(() => {
    const timer = new PinCountdown(setCountdown);
    countdownRef.current = timer;
    timer.start();
    return () => timer.dispose();
  }, []);

  const takeFocus = () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
  };

  // The ref is undefined until the mount effect has run, hence the optional call.
  const _startTimer = () => countdownRef.current?.start();
  const _loginPressed = () => redraw();

  // Typing "123" only updates the state. "1234" is remembered and closes the keyboard. Deleting to
  // "123" and typing "1234" again matches lastCode and does nothing more, while "1235" goes
  // through.
  const onCodeChanged = (text: string) => {
    setCode(text);
    // The field reports every edit; a code is acted on once until it changes.
    if (text.length > 3 && text !== lastCode.current) {
      lastCode.current = text;
      takeFocus();
      _loginPressed();
    }
  };

  const reSendPin = () => {
    setCode('');
    // The restart sets counting again at once, so the row that was tapped gives way to the
    // countdown line.
    _startTimer();
  };

  return (
    <PageFrame title="手机号登录" testID="PhonePinPage">
      <PhonePageBody testID="PhonePinPage-body">
        <Text style={styles.sentTo}>验证码已发送至手机:</Text>
        <Text style={[styles.phone, { color: green }]} testID="PhonePinPage-phone">
          {phoneNumber ?? ''}
        </Text>
        <Text style={styles.prompt}>请输入验证码</Text>
        <View style={styles.pin}>
          <PinInputTextField
            value={code}
            onChangeText={onCodeChanged}
            decoration={decoration}
            inputRef={inputRef}
          />
        </View>
        {countdown.counting ? (
          <Text style={styles.countdownLine} testID="PhonePinPage-countdown">
            <Text style={{ color: Palette.pinAccent }}>{countdown.countdownText}</Text>
            <Text style={{ color: Palette.pinHelp }}>后 重发验证码</Text>
          </Text>
        ) : (
          <View testID="PhonePinPage-help">
            <Text style={styles.help}>{HELP_TEXT}</Text>
            <ActionRow
              icon={<PhoneIcon size={14} color={Palette.pinAccent} />}
              title="  重发验证码"
              testID="PhonePinPage-resend"
              onTap={() => {
                takeFocus();
                reSendPin();
              }}
            />
            <ActionRow
              icon={<FeedbackIcon size={14} color={Palette.pinAccent} />}
              title="  问题反馈"
              testID="PhonePinPage-feedback"
              onTap={takeFocus}
            />
          </View>
        )}
      </PhonePageBody>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontSize: 30, color: Palette.darkText },
  phone: { fontSize: 25, fontWeight: '300', marginBottom: 30 },
  prompt: { fontSize: 14, color: Palette.darkText },
  pin: { marginVertical: 10 },
  countdownLine: { fontSize: 13 },
  help: { fontSize: 12, color: Palette.pinHelp },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, alignSelf: 'flex-start' },
  rowText: { fontSize: 13, color: Palette.pinAccent },
});
