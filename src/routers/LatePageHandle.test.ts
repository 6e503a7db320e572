/*
 * Checks a page handle that can be used before the stack's own handle is bound to it, and that
 * outlives a change of that handle. A recording fake plays the stack's side: it keeps the guards
 * set on it, and `remove` fires them as a removal would.
 */
import type { PageHandle } from '../navigation/PageContext';
import { LatePageHandle } from './LatePageHandle';

/** A page handle that records the guards set on it and can fire a removal. */
function stackHandle(canGoBack: boolean) {
  const guards = new Set<(proceed: () => void) => void>();
  const handle: PageHandle = {
    canGoBack: () => canGoBack,
    guardLeaving: (onAttempt) => {
      guards.add(onAttempt);
      return () => guards.delete(onAttempt);
    },
    // False, so that binding visibly changes the answer from the unbound handle's true.
    isShown: () => false,
    whenGone: () => () => undefined,
  };
  const proceeded: number[] = [];
  // Guards run in the order they were set, and `proceeded` notes the position of those that let
  // the removal go on.
  const remove = () => [...guards].forEach((g, i) => g(() => proceeded.push(i)));
  return { handle, guards, remove, proceeded };
}

describe('LatePageHandle', () => {
  test('guards set before the stack exists move onto it, and off it again', () => {
    const late = new LatePageHandle();
    expect(late.canGoBack()).toBe(false);
    const asked: string[] = [];
    late.guardLeaving(() => asked.push('early'));
    const stack = stackHandle(true);
    late.bind(stack.handle);
    expect(late.canGoBack()).toBe(true);
    const offLater = late.guardLeaving((proceed) => {
      asked.push('later');
      proceed();
    });
    stack.remove();
    expect(asked).toEqual(['early', 'later']);
    // The early guard, at position 0, never calls `proceed`; the later one, at 1, does.
    expect(stack.proceeded).toEqual([1]);

    offLater();
    expect(stack.guards.size).toBe(1);
    late.bind(undefined);
    expect(stack.guards.size).toBe(0);
    expect(late.canGoBack()).toBe(false);

    // a new card of the same page gets the guards that are still set
    const next = stackHandle(false);
    late.bind(next.handle);
    // One, not two: the guard taken off earlier does not come back with the new card.
    expect(next.guards.size).toBe(1);
  });

  test('is shown until its card is, and tells its departure once, also to those who ask after', () => {
    const late = new LatePageHandle();
    expect(late.isShown()).toBe(true);
    late.bind(stackHandle(true).handle);
    expect(late.isShown()).toBe(false);
    const told: string[] = [];
    late.whenGone(() => told.push('a'));
    const off = late.whenGone(() => told.push('called off'));
    off();
    late.leave();
    late.leave();
    late.whenGone(() => told.push('late'));
    // The second `leave` adds no second "a", the cancelled task stays silent, and the task added
    // after leaving has already run.
    expect(told).toEqual(['a', 'late']);
  });
});
