// An adult's check (the parent gate, the lock screen's keypad) rests after
// three wrong answers in a row, so a child tapping at random does not get
// through. The streak ends only with a right answer: each further wrong one
// rests the keys again. Streak and rest are stored, so neither closing the
// check nor a reload, a relaunch or a second tab ends a rest.
import { useEffect, useReducer } from 'react';
import { Clock } from '../common/Clock';
import { Prefs, type PrefKey } from './SpCacheKeys';
import { SpUtil } from './SpUtil';

export const REST_TEXT = '请家长稍后再试';
const WRONG_IN_ROW = 3;
export const REST_MS = 30_000;

interface Stored {
  /** Wrong answers in a row. */
  wrong: number;
  /** Clock milliseconds the keys rest until; 0 for no rest. */
  until: number;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function decode(value: unknown): Stored {
  const m = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return { wrong: Math.trunc(count(m['wrong'])), until: count(m['until']) };
}

export class AnswerRest {
  constructor(private readonly key: PrefKey<'string'>) {}

  get storedKey(): string {
    return this.key.name;
  }

  /** Clock milliseconds left of the rest; 0 while answers are taken. */
  get leftMs(): number {
    // A clock set back since the rest began never makes it longer than a full rest.
    return Math.min(REST_MS, Math.max(0, this.read().until - Clock.now()));
  }

  get resting(): boolean {
    return this.leftMs > 0;
  }

  /**
   * Pins a rest that a clock set back would stretch to a full rest from now, so
   * that it ends; run when the check is shown and with each answer.
   */
  hold(): void {
    const s = this.read();
    if (s.until !== this.untilNow(s)) this.write({ ...s, until: this.untilNow(s) });
  }

  wrong(): void {
    const s = this.read();
    const wrong = s.wrong + 1;
    this.write({ wrong, until: wrong >= WRONG_IN_ROW ? Clock.now() + REST_MS : this.untilNow(s) });
  }

  right(): void {
    void Prefs.remove(this.key);
  }

  private untilNow(s: Stored): number {
    return Math.min(s.until, Clock.now() + REST_MS);
  }

  private read(): Stored {
    return decode(Prefs.getJson(this.key));
  }

  private write(s: Stored): void {
    void Prefs.set(this.key, JSON.stringify(s));
  }
}

/** Whether the keys rest now; the view is drawn again when the rest ends or another tab changes it. */
export function useResting(rest: AnswerRest): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const left = rest.leftMs;
  useEffect(() => {
    rest.hold();
    return left > 0 ? Clock.after(left, redraw) : undefined;
  }, [rest, left]);
  useEffect(
    () =>
      SpUtil.onChangedElsewhere((key) => {
        if (key === rest.storedKey) redraw();
      }),
    [rest],
  );
  return left > 0;
}
