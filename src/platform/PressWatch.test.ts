/*
 * Drives a PressWatch with hand-made events on a bare EventTarget that stands in for the document,
 * and checks when a task given to whenFree runs. The watch listens from its construction, so each
 * test builds it before dispatching any press. Fake timers make both delays exact: the zero-delay
 * flush after the last lift and the LONGEST_HOLD_MS limit.
 */
import { LONGEST_HOLD_MS, PressWatch } from './PressWatch';

function pointer(type: string, pointerId: number, pointerType = 'mouse'): Event {
  return Object.assign(new Event(type), { pointerId, pointerType });
}

/**
 * `left` is the number of fingers still on the screen; the watch lets touch pointers go only when
 * it is 0.
 */
function touchEnd(type: string, left: number): Event {
  return Object.assign(new Event(type), { touches: { length: left } });
}

describe('PressWatch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['nothing held', [] as Event[]],
    ['a press ended', [pointer('pointerdown', 1), pointer('pointerup', 1)]],
  ])('runs at once with %s', (_, events) => {
    const doc = new EventTarget();
    const watch = new PressWatch(doc);
    for (const e of events) doc.dispatchEvent(e);
    const task = jest.fn();
    watch.whenFree(task);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('waits for every held pointer, then runs once after the up event has been handled', () => {
    const doc = new EventTarget();
    const watch = new PressWatch(doc);
    doc.dispatchEvent(pointer('pointerdown', 1));
    doc.dispatchEvent(pointer('pointerdown', 2));
    const task = jest.fn();
    watch.whenFree(task);
    doc.dispatchEvent(pointer('pointerup', 1));
    // Ten milliseconds would fire a zero-delay flush, but pointer 2 is still held, so none was
    // scheduled.
    jest.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
    // The default type is mouse, so this cancel counts as a lift; a touch pointer would stay held.
    doc.dispatchEvent(pointer('pointercancel', 2));
    // not inside the up event itself: its click comes first
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Passes the limit to show that running the task also cancelled its fallback timer.
    jest.advanceTimersByTime(LONGEST_HOLD_MS);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a touch turned into a scroll holds the task until the last finger lifts', () => {
    const doc = new EventTarget();
    const watch = new PressWatch(doc);
    doc.dispatchEvent(pointer('pointerdown', 3, 'touch'));
    doc.dispatchEvent(pointer('pointerdown', 4, 'touch'));
    const task = jest.fn();
    watch.whenFree(task);
    // the browser takes both touches over for a scroll
    doc.dispatchEvent(pointer('pointercancel', 3, 'touch'));
    doc.dispatchEvent(pointer('pointercancel', 4, 'touch'));
    // One finger remains, so the watch keeps both 3 and 4.
    doc.dispatchEvent(touchEnd('touchend', 1));
    jest.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
    doc.dispatchEvent(touchEnd('touchcancel', 0));
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
  });

  test('a press that never ends holds the task for a few seconds only', () => {
    const doc = new EventTarget();
    const watch = new PressWatch(doc);
    doc.dispatchEvent(pointer('pointerdown', 7));
    const task = jest.fn();
    watch.whenFree(task);
    jest.advanceTimersByTime(LONGEST_HOLD_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // At 5000 ms the limit's timer clears the held pointers and flushes in the same callback, so
    // no further tick is needed.
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // and the forgotten pointer holds nothing later
    const next = jest.fn();
    watch.whenFree(next);
    expect(next).toHaveBeenCalledTimes(1);
  });

  test('a stopped watch runs nothing more', () => {
    const doc = new EventTarget();
    const watch = new PressWatch(doc);
    doc.dispatchEvent(pointer('pointerdown', 1));
    const task = jest.fn();
    watch.whenFree(task);
    watch.stop();
    // nothing of it is left to fire
    expect(jest.getTimerCount()).toBe(0);
    // The listeners are gone, so this up schedules no flush.
    doc.dispatchEvent(pointer('pointerup', 1));
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
