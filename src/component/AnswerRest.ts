// An adult's check (the parent gate, the lock screen's keypad) rests after
// three wrong answers in a row, so a child tapping at random does not get
// through. The streak ends only with a right answer: each further wrong one
// rests the keys again. It lives with the process, so closing and reopening
// the check does not end a rest.
import { useEffect, useReducer } from 'react';
import { Clock } from '../common/Clock';

export const REST_TEXT = '请家长稍后再试';
const WRONG_IN_ROW = 3;
const REST_MS = 30_000;

const made = new Set<AnswerRest>();

export class AnswerRest {
  private wrongInRow = 0;
  private until = 0;

  constructor() {
    made.add(this);
  }

  /** Clock milliseconds left of the rest; 0 while answers are taken. */
  get leftMs(): number {
    return Math.max(0, this.until - Clock.now());
  }

  get resting(): boolean {
    return this.leftMs > 0;
  }

  wrong(): void {
    this.wrongInRow++;
    if (this.wrongInRow >= WRONG_IN_ROW) this.until = Clock.now() + REST_MS;
  }

  right(): void {
    this.wrongInRow = 0;
    this.until = 0;
  }

  /** Ends every streak and rest; tests only. */
  static resetAllForTests(): void {
    for (const r of made) r.right();
  }
}

/** Whether the keys rest now; the view is drawn again when the rest ends. */
export function useResting(rest: AnswerRest): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const left = rest.leftMs;
  useEffect(() => (left > 0 ? Clock.after(left, redraw) : undefined), [left]);
  return left > 0;
}
