// What tests do to a rendered page: read the toast, tap a shrinking control,
// pull a list down, and let pending work land.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SHRINK_MS } from '../component/ShrinkOnTap';

// The real one, also under fake timers: a turn of the event loop moves no fake time.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

/** The text of the toast shown now, or nothing when none is shown. */
export function toastText(): string | undefined {
  const t = screen.queryByTestId('Toast-tips');
  return t ? String(t.findByType(Text).props.children) : undefined;
}

/** A tap on a ShrinkOnTap control; its action runs as it springs back. Needs fake timers. */
export function tapShrink(testID: string): void {
  fireEvent.press(screen.getByTestId(testID));
  act(() => jest.advanceTimersByTime(SHRINK_MS));
}

/**
 * Lets awaited replies, the renders they cause and background writes land:
 * a few turns of the event loop, each inside act. Fake time stands still.
 */
export async function settle(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => nextTurn(resolve));
    });
  }
}

/**
 * One turn of the event loop inside act, so that what landed is drawn: hand it
 * to `eventually`, `until` or `quietPeriod` (../testing/until) in page tests.
 */
export const actTurn = (): Promise<void> =>
  act(async () => {
    await new Promise<void>((resolve) => nextTurn(resolve));
  });

/** A finger on the pull-to-refresh list drawn last, pulled `distance` points down and lifted. */
export function pullDown(distance = 200): void {
  const at = (dy: number) => ({ absoluteX: 100, absoluteY: 100 + dy });
  act(() =>
    fireGestureHandler(getByGestureTestId('PullDetector'), [
      { state: State.BEGAN, ...at(0) },
      { state: State.ACTIVE, ...at(10) },
      { ...at(distance / 2) },
      { ...at(distance) },
      { state: State.END, ...at(distance) },
    ]),
  );
}
