// An adult's check (the parent gate, the lock screen's keypad) rests after
// three wrong answers in a row, so a child tapping at random does not get
// through. The streak ends only with a right answer: each further wrong one
// rests the keys again. Streak and rest are stored, so neither closing the
// check nor a reload, a relaunch or a second tab ends a rest.
import { useEffect, useReducer } from 'react';
import { Clock } from '../common/Clock';
import { Prefs, type PrefKey } from '../data/SpCacheKeys';
import { SpUtil } from '../data/SpUtil';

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
    const s = this.read();
    const now = Clock.now();
    const left = s.until - now;
    if (left <= REST_MS) return Math.max(0, left);
    // The clock was set back since the rest began: it rests 30 s from now, no longer.
    this.write({ ...s, until: now + REST_MS });
    return REST_MS;
  }

  get resting(): boolean {
    return this.leftMs > 0;
  }

  wrong(): void {
    const s = this.read();
    const wrong = s.wrong + 1;
    this.write({ wrong, until: wrong >= WRONG_IN_ROW ? Clock.now() + REST_MS : s.until });
  }

  right(): void {
    void Prefs.remove(this.key);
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
  useEffect(() => (left > 0 ? Clock.after(left, redraw) : undefined), [left]);
  useEffect(
    () =>
      SpUtil.onChangedElsewhere((key) => {
        if (key === rest.storedKey) redraw();
      }),
    [rest],
  );
  return left > 0;
}
