// The lock over the whole app once the child's time for today is spent. To lift it an
// adult keys the three-digit number it shows as financial numerals (壹贰叁…), which a young
// child cannot read, on keys shuffled for every attempt, so the presses cannot be learnt by
// heart. Lifting it restores today's allowance and opens the shell anew. There is no other
// way on: back is held here, and the route table sends every link to this page.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Clock, type Cancel } from '../../common/Clock';
import { SoundEffect, SoundType } from '../../global/SoundEffect';
import { AnswerRest, REST_TEXT, useResting } from '../../data/AnswerRest';
import { ParentLockSetManager } from '../../data/ParentLockSetManager';
import { SpUtil } from '../../data/SpUtil';
import { SpKey } from '../../data/SpCacheKeys';
import { Adapt } from '../../global/Adapt';
import { Application } from '../../common/Application';
import { Fonts } from '../../global/Fonts';
import { Palette } from '../../common/Palette';
import { holdOverlaysClosed } from '../../global/Toast';
import { Orientation } from '../../platform/Orientation';
import { Playback } from '../../platform/Playback';
import { linkTo } from '../../navigation/RouteLinks';
import { useBackGuard } from '../../navigation/useBackGuard';
import { fitKeypad, flowKeypad, Keypad, type KeypadLayout } from './Keypad';

const NUMERALS = '零壹贰叁肆伍陆柒捌玖';
const CHECK_MS = 800;
const LOGO = 155;
const LOGO_GAP = 30;
/** Below this the logo is a speck: it goes. */
const MIN_LOGO = 40;
const ROW_GAP = 6;
const KEYPAD_GAP = 25;
const TEXT_GAP = 10;
// Line heights are set, so that the column's height is known before it is laid out.
const TITLE_LINE = 28;
const HINT_LINE = 28;
const REST_LINE = 20;
const FOOT_LINE = 18;
/** Keys stay at least this big; a window too small even for them scrolls. */
const MIN_KEY = 32;

/** The financial numeral of a digit character; nothing for any other text. */
export function _numToFtStr(digit: string): string | undefined {
  return /^[0-9]$/.test(digit) ? NUMERALS[Number(digit)] : undefined;
}

/** `count` distinct values below `n`, in the order drawn. */
function drawDistinct(n: number, count: number, random: () => number): number[] {
  const drawn: number[] = [];
  while (drawn.length < count) {
    const v = Math.floor(random() * n);
    if (!drawn.includes(v)) drawn.push(v);
  }
  return drawn;
}

/** The ten numerals in a random order. */
export function randFT(random: () => number = Math.random): string {
  return drawDistinct(10, 10, random)
    .map((i) => NUMERALS[i])
    .join('');
}

/** Three distinct digits, a leading "0" allowed. */
export function randQuestion(random: () => number = Math.random): string {
  return drawDistinct(10, 3, random).join('');
}

/** The key size: five keys and their gaps within 0.9 of the screen, at most 70. */
export function initSize(screenW: number): number {
  return Math.min((0.9 * screenW - 45) / 5, 70);
}

export interface LockLayout {
  logo: number;
  /** Between the logo and the title. */
  logoGap: number;
  keypad: KeypadLayout;
}

/**
 * The phone's layout wherever it fits the window whole. In a shorter window (a
 * landscape browser window) the keys take the rows and size that fit below the
 * question, and the logo, which only decorates, shrinks into the room left or goes.
 */
export function lockLayout(
  window: { width: number; height: number },
  side: number,
  resting: boolean,
): LockLayout {
  const texts =
    TITLE_LINE + HINT_LINE + TEXT_GAP + FOOT_LINE + (resting ? TEXT_GAP + REST_LINE : 0);
  const fixed = texts + 2 * (ROW_GAP + side) + KEYPAD_GAP;
  const maxWidth = 0.9 * window.width;
  const key = initSize(window.width);
  const phone = flowKeypad(10, key, maxWidth);
  if (fixed + phone.height + LOGO + LOGO_GAP <= window.height) {
    return { logo: LOGO, logoGap: LOGO_GAP, keypad: phone };
  }
  const keypad = fitKeypad(10, {
    width: maxWidth,
    height: window.height - fixed,
    maxKey: key,
    minKey: MIN_KEY,
  });
  const room = window.height - fixed - keypad.height;
  const logoGap = Math.min(LOGO_GAP, Math.floor(room / 5));
  const logo = Math.min(LOGO, room - logoGap);
  return logo >= MIN_LOGO ? { logo, logoGap, keypad } : { logo: 0, logoGap: 0, keypad };
}

interface Attempt {
  question: string;
  keypad: string;
  slots: [number, number, number];
}

function reCreateQuestion(): Attempt {
  return { keypad: randFT(), question: randQuestion(), slots: [-1, -1, -1] };
}

function playSound(type: SoundType): void {
  SoundEffect.play(type);
}

/** Stored: leaving and coming back, a reload or another tab does not end a rest. */
const lockRest = new AnswerRest(SpKey.lockKeypadRest);

export function ParentLockToUsePage() {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [attempt, showAttempt] = useState(reCreateQuestion);
  // Taps can come faster than redraws: they read and write the attempt here.
  const current = useRef(attempt);
  const setAttempt = (next: Attempt) => {
    current.current = next;
    showAttempt(next);
  };
  const [unlocked, setUnlocked] = useState(false);
  const check = useRef<Cancel | undefined>(undefined);
  const resting = useResting(lockRest);

  // No back of any kind leaves the lock; the right entry lifts the guard first.
  useBackGuard(!unlocked, () => undefined);

  useEffect(() => {
    // On top of everything: no gate, sheet or dialog over it, nothing playing behind it.
    const releaseOverlays = holdOverlaysClosed();
    Playback.stopAll();
    void Orientation.lockPortrait();
    playSound(SoundType.have_a_rest);
    return () => {
      releaseOverlays();
      check.current?.();
    };
  }, []);

  // Web: a parent who unlocked in another tab, or set a new allowance there, unlocks this one too.
  useEffect(
    () =>
      SpUtil.onChangedElsewhere((key) => {
        const manager = ParentLockSetManager.instance;
        if (key === manager.todayRemindTimeKey() && !manager.isUsedUpToday()) setUnlocked(true);
      }),
    [],
  );

  useEffect(() => {
    if (!unlocked) return;
    void Application.router.navigateTo(linkTo('home'), { clearStack: true });
  }, [unlocked]);

  const runCheck = (done: Attempt) => {
    const right = done.slots.every((pos, k) => done.keypad[pos] === _numToFtStr(done.question[k]));
    if (right) {
      lockRest.right();
      playSound(SoundType.right);
      ParentLockSetManager.instance.recoverTodayRemindTime();
      setUnlocked(true);
    } else {
      lockRest.wrong();
      playSound(SoundType.wrong);
      setAttempt(reCreateQuestion());
    }
  };

  const _playItemTap = (i: number) => {
    if (lockRest.resting) return;
    const now = current.current;
    console.log(now.keypad[i]);
    playSound(SoundType.click);
    const slots = [...now.slots] as Attempt['slots'];
    const k = slots.indexOf(-1);
    if (k < 0 || unlocked) return;
    slots[k] = i;
    const next = { ...now, slots };
    setAttempt(next);
    if (!slots.includes(-1)) {
      check.current = Clock.after(CHECK_MS, () => {
        check.current = undefined;
        runCheck(next);
      });
    }
  };

  const side = Math.min(Adapt.px(55), 70);
  const numeralSize = Math.min(Adapt.px(30), 35);
  const { logo, logoGap, keypad } = lockLayout(
    { width: window.width, height: window.height - insets.top - insets.bottom },
    side,
    resting,
  );
  const row = { width: side * 5 };
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="ParentLockToUsePage"
    >
      <ScrollView contentContainerStyle={styles.column} bounces={false}>
        {logo > 0 && (
          <Image
            source={require('../../../assets/images/app-logo.png')}
            resizeMode="contain"
            style={{ width: logo, height: logo }}
            testID="ParentLockToUsePage-logo"
          />
        )}
        <Text style={[styles.title, { marginTop: logoGap }]}>护眼模式启动</Text>
        <Text style={styles.hint}>输入对应的中文解锁</Text>
        <View style={[styles.row, row]} testID="ParentLockToUsePage-question">
          {[...attempt.question].map((d, k) => (
            <View
              key={k}
              style={[styles.cell, { width: side, height: side }]}
              testID={`ParentLockToUsePage-digit-${k}`}
            >
              <Text style={styles.digit}>{d}</Text>
            </View>
          ))}
        </View>
        <View style={[styles.row, row]}>
          {attempt.slots.map((pos, k) => (
            <View
              key={k}
              style={[styles.slot, { width: side, height: side }]}
              testID={`ParentLockToUsePage-slot-${k}`}
            >
              <Text style={[styles.numeral, { fontSize: numeralSize }]}>
                {pos < 0 ? '' : attempt.keypad[pos]}
              </Text>
            </View>
          ))}
        </View>
        <Keypad
          labels={[...attempt.keypad]}
          layout={keypad}
          labelSize={Math.min(Adapt.px(30), 40)}
          resting={resting}
          onKey={_playItemTap}
          testID="ParentLockToUsePage-key-"
          style={styles.keypad}
        />
        {resting && (
          <Text style={styles.rest} testID="ParentLockToUsePage-rest">
            {REST_TEXT}
          </Text>
        )}
        <Text style={styles.foot}>家长解锁之后今天才可以继续使用</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  title: { ...Fonts.title, fontSize: 20, lineHeight: TITLE_LINE, color: Palette.heading },
  hint: { fontSize: 14, lineHeight: HINT_LINE, color: Palette.secondaryText },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: ROW_GAP },
  cell: { alignItems: 'center', justifyContent: 'flex-end' },
  digit: { fontSize: 40, fontWeight: 'bold', color: Palette.darkText },
  slot: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 1,
    borderColor: Palette.brand,
  },
  numeral: { ...Fonts.title, color: Palette.darkText },
  keypad: { marginTop: KEYPAD_GAP },
  rest: { marginTop: TEXT_GAP, fontSize: 14, lineHeight: REST_LINE, color: Palette.error },
  foot: { marginTop: TEXT_GAP, fontSize: 13, lineHeight: FOOT_LINE, color: Palette.hint },
});
