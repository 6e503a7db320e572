// The parent gate: a small dialog that asks for the product of two numbers
// from 1 to 9, typed on its keypad. Only a right answer lets the caller go on;
// a tap outside, the system back or the browser back closes it without.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Clock, type Cancel } from '../../common/Clock';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { AnswerRest, REST_TEXT, useResting } from '../../data/AnswerRest';
import { SpKey } from '../../data/SpCacheKeys';
import { Backdrop, useOpening } from '../../global/Backdrop';
import { Adapt } from '../../global/Adapt';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';
import { showOverlay } from '../../global/Toast';
import { BrowserHistory } from '../../platform/BrowserHistory';
import { fitKeypad, flowKeypad, Keypad, type KeypadLayout } from './Keypad';

const KEY = 50;
const DIGITS = [...'0123456789'];
const VERDICT_MS = 300;
/** Flutter's dialog inset on each side: the dialog is the screen less these. */
const DIALOG_INSET = 40;
/** Flutter's own inset above and below, taken where the window is short. */
const SHORT_INSET = 24;
/** Above the question and above the keys; less where the window is short. */
const GAP = 20;
const SHORT_GAP = 12;
const PAD = 5;
const TITLE_TOP = 15;
const HINT_TOP = 3;
// Line heights are set, so that the dialog's height is known before it is laid out.
const TITLE_LINE = 25;
const HINT_LINE = 20;
const KEYS_SIDE = 10;
const KEYS_BELOW = 10;
const ANSWER_W = 60;
/** The question row, which the dialog is never narrower than while the window allows. */
const QUESTION_W = 4 * KEY + ANSWER_W;
/** Keys stay at least this big; a window too small even for them scrolls. */
const MIN_KEY = 32;

export interface GateLayout {
  width: number;
  height: number;
  /** Above the question and above the keys. */
  gap: number;
  keypad: KeypadLayout;
}

/**
 * The phone's dialog wherever its keys fit inside it. In a shorter window (a
 * landscape browser window) it grows to Flutter's vertical inset and the keys
 * take the rows and size that fit.
 */
export function gateLayout(
  window: { width: number; height: number },
  resting: boolean,
  phoneHeight: number,
): GateLayout {
  const width = Math.max(
    Math.min(QUESTION_W + 2 * KEYS_SIDE, window.width - 2 * KEYS_SIDE),
    window.width - 2 * DIALOG_INSET,
  );
  const keysWidth = width - 2 * KEYS_SIDE;
  const texts =
    2 * PAD +
    TITLE_TOP +
    TITLE_LINE +
    HINT_TOP +
    HINT_LINE +
    (resting ? HINT_TOP + HINT_LINE : 0) +
    KEY +
    KEYS_BELOW;
  const height = Math.min(phoneHeight, window.height - 2 * DIALOG_INSET);
  const phone = flowKeypad(10, KEY, keysWidth);
  if (texts + 2 * GAP + phone.height <= height) return { width, height, gap: GAP, keypad: phone };
  const room = window.height - 2 * SHORT_INSET;
  const fixed = texts + 2 * SHORT_GAP;
  const keypad = fitKeypad(10, {
    width: keysWidth,
    height: room - fixed,
    maxKey: KEY,
    minKey: MIN_KEY,
  });
  return {
    width,
    height: Math.max(0, Math.min(room, Math.max(height, fixed + keypad.height))),
    gap: SHORT_GAP,
    keypad,
  };
}

/** A factor: 1 to 9. */
function randQuestion(random: () => number): [number, number] {
  return [Math.floor(random() * 9) + 1, Math.floor(random() * 9) + 1];
}

function playSound(type: SoundType): void {
  SoundEffect.play(type);
}

type Verdict = 'right' | 'wrong' | 'wait';

/**
 * The verdict on the digits keyed so far (there is no delete key). A one-digit product is
 * settled by the first key. For a two-digit one, an answer of up to 10 may still be its start,
 * so the gate waits for the next key; a longer answer that misses is wrong.
 */
export function judge(answer: number, product: number): Verdict {
  if (answer === product) return 'right';
  if (answer > 10) return 'wrong';
  if (product < 10) return 'wrong';
  return 'wait';
}

/** Why the gate closed: a right answer, a tap outside or back, or the page going away. */
type CloseReason = 'pass' | 'dismiss' | 'away';

interface GateProps {
  onClose: (reason: CloseReason) => void;
  random: () => number;
}

/** Stored: closing and reopening the gate, a reload or another tab does not end a rest. */
const gateRest = new AnswerRest(SpKey.parentGateRest);

function ParentGate({ onClose, random }: GateProps) {
  const [[a, b], setQuestion] = useState(() => randQuestion(random));
  const [answer, setAnswer] = useState(0);
  // The verdict waiting to land, and what it will be.
  const pending = useRef<{ cancel: Cancel; verdict: Verdict } | undefined>(undefined);
  const resting = useResting(gateRest);
  const progress = useOpening(150);
  const window = useWindowDimensions();
  useEffect(() => () => pending.current?.cancel(), []);
  // The browser's back leaves the page under the gate; the gate goes with it.
  useEffect(() => BrowserHistory.port()?.onPop(() => onClose('away')), [onClose]);

  const reCreateQuestion = () => {
    setAnswer(0);
    setQuestion(randQuestion(random));
  };

  const _playItemTap = (digit: number) => {
    if (gateRest.resting) return;
    // A wrong entry stays wrong; a right one with more digits typed after it
    // is judged as typed, so fast random taps do not pass.
    if (pending.current?.verdict === 'wrong') return;
    pending.current?.cancel();
    pending.current = undefined;
    playSound(SoundType.click);
    const next = answer === 0 ? digit : answer * 10 + digit;
    setAnswer(next);
    const verdict = judge(next, a * b);
    if (verdict === 'wait') return;
    const cancel = Clock.after(VERDICT_MS, () => {
      pending.current = undefined;
      if (verdict === 'right') {
        gateRest.right();
        playSound(SoundType.right);
        onClose('pass');
      } else {
        gateRest.wrong();
        playSound(SoundType.wrong);
        reCreateQuestion();
      }
    });
    pending.current = { cancel, verdict };
  };

  const digitSize = Math.min(Adapt.px(30), 35);
  const { width, height, gap, keypad } = gateLayout(window, resting, Adapt.px(400));
  const cell = (text: string, testID?: string) => (
    <View style={styles.cell} testID={testID}>
      <Text style={styles.cellText}>{text}</Text>
    </View>
  );
  return (
    <View style={StyleSheet.absoluteFill} testID="ParentUnLockDialog">
      <Backdrop
        progress={progress}
        color={Palette.backdrop}
        onPress={() => onClose('dismiss')}
        accessibilityLabel="关闭"
        testID="ParentUnLockDialog-outside"
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          style={[styles.dialog, { width, height, opacity: progress }]}
          accessibilityRole="alert"
          testID="ParentUnLockDialog-box"
        >
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
            <Text style={styles.title}>家长操作</Text>
            <Text style={styles.hint}>家长点击正确相乘结果解锁</Text>
            {resting && (
              <Text style={styles.rest} testID="ParentUnLockDialog-rest">
                {REST_TEXT}
              </Text>
            )}
            <View
              style={[styles.question, { marginTop: gap }]}
              testID="ParentUnLockDialog-question"
            >
              {cell(String(a), 'ParentUnLockDialog-a')}
              {cell('x')}
              {cell(String(b), 'ParentUnLockDialog-b')}
              {cell('=')}
              <View style={styles.answer} testID="ParentUnLockDialog-answer">
                <Text style={[styles.answerText, { fontSize: digitSize }]}>
                  {answer === 0 ? '' : String(answer)}
                </Text>
              </View>
            </View>
            <Keypad
              labels={DIGITS}
              layout={keypad}
              labelSize={Math.min(Adapt.px(30), 40)}
              resting={resting}
              onKey={_playItemTap}
              testID="ParentUnLockDialog-key-"
              style={[styles.keys, { marginTop: gap }]}
            />
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

/** How long a right answer lets a parent's page open without asking again. */
const PASS_MS = 60_000;
let passedAt: number | undefined;

export interface ParentGateOptions {
  /** The gate was closed without a right answer. */
  onDismiss?: () => void;
  random?: () => number;
}

export class ParentUnLockDialog {
  /**
   * Shows the gate over the current page. `callback` is called once, with
   * true, after a right answer; never when the gate is dismissed. Gives the
   * function that closes it.
   */
  static showParentLockDialog(
    callback: (passed: true) => void,
    { onDismiss, random = Math.random }: ParentGateOptions = {},
  ): () => void {
    return showOverlay((close) => (
      <ParentGate
        onClose={(reason) => {
          close();
          if (reason === 'pass') {
            passedAt = Clock.now();
            callback(true);
          } else if (reason === 'dismiss') {
            onDismiss?.();
          }
        }}
        random={random}
      />
    ));
  }

  /**
   * Whether the gate was just passed, for a parent's page that can also be
   * opened by its address; a pass lets one page open.
   */
  static takePass(): boolean {
    const fresh = passedAt !== undefined && Clock.now() - passedAt <= PASS_MS;
    passedAt = undefined;
    return fresh;
  }
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    borderRadius: 15,
    backgroundColor: Palette.white,
    paddingVertical: PAD,
  },
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...Fonts.title,
    marginTop: TITLE_TOP,
    fontSize: 18,
    lineHeight: TITLE_LINE,
    color: Palette.heading,
  },
  hint: { marginTop: HINT_TOP, fontSize: 14, lineHeight: HINT_LINE, color: Palette.secondaryText },
  question: { flexDirection: 'row', alignItems: 'center' },
  cell: { width: KEY, height: KEY, alignItems: 'center', justifyContent: 'flex-end' },
  cellText: { fontSize: 35, fontWeight: 'bold', color: Palette.darkText },
  answer: {
    width: ANSWER_W,
    height: 50,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { fontWeight: 'bold', color: Palette.darkText },
  keys: { marginBottom: KEYS_BELOW, marginHorizontal: KEYS_SIDE },
  rest: { marginTop: HINT_TOP, fontSize: 14, lineHeight: HINT_LINE, color: Palette.error },
});
