/*
 * Checks that usePageState keeps one state object for a screen, starts it once and disposes of it
 * when the screen is gone for good. Counter tallies the starts and disposals that PageState lets
 * through, and a fake page handle decides when a page is covered or leaves the stack. Disposal may
 * wait for a microtask, so most checks settle first.
 */
import React, { Activity, StrictMode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageState } from '../common/PageState';
import { PageContext, type PageHandle } from '../navigation/PageContext';
import { usePageState } from './usePageState';

class Counter extends PageState {
  count = 0;
  starts = 0;
  disposals = 0;
  start(): void {
    // Effects can run start again on the same object; markStarted lets the first run through, so
    // `starts` above 1 would mean a real restart.
    if (this.markStarted()) this.starts++;
  }
  dispose(): void {
    if (this.markClosed()) this.disposals++;
  }
  bump(): void {
    this.count++;
    // Changing `count` alone redraws nothing; the hook's listener hears of it through notify.
    this.notify();
  }
}

function CounterView({ made, label }: { made: Counter[]; label: string }) {
  const state = usePageState(() => {
    const s = new Counter();
    // Keeps every state created, including one that StrictMode makes and drops.
    made.push(s);
    return s;
  });
  return (
    <Text>
      {label} {state.count}
    </Text>
  );
}

/** Lets the work queued by the last commit run. */
const settle = () => act(async () => undefined);

test.each([
  ['as it is', (el: React.ReactElement) => el],
  ['under StrictMode', (el: React.ReactElement) => <StrictMode>{el}</StrictMode>],
])(
  'one state for the life of the screen, %s: started once, redrawn on change, disposed when gone',
  async (_, wrap) => {
    const made: Counter[] = [];
    const view = render(wrap(<CounterView made={made} label="a" />));
    view.rerender(wrap(<CounterView made={made} label="b" />));
    await settle();
    // StrictMode may make a spare that is never used: one state starts, none closes
    const started = made.filter((s) => s.starts > 0);
    expect([started.length, made.some((s) => s.closed)]).toEqual([1, false]);
    const [state] = started;
    expect(state.starts).toBe(1);
    act(() => state.bump());
    expect(screen.getByText('b 1')).toBeTruthy();
    view.unmount();
    // Unmounting just queues the disposal, so `closed` is read after the queue has run.
    await settle();
    expect([state.closed, state.disposals]).toEqual([true, 1]);
  },
);

/** A page on the stack whose cover and departure the test decides. */
function stackPage() {
  const gone = new Set<() => void>();
  let shown = true;
  const handle: PageHandle = {
    canGoBack: () => true,
    guardLeaving: () => () => undefined,
    isShown: () => shown,
    whenGone: (task) => {
      gone.add(task);
      return () => gone.delete(task);
    },
  };
  return {
    handle,
    cover: (covered: boolean) => (shown = !covered),
    // Runs over a copy, because each task takes itself out of the set as it runs.
    leave: () => [...gone].forEach((task) => task()),
  };
}

test('a covered card kept alive keeps its state while hidden, and lets it go when the page leaves', async () => {
  const page = stackPage();
  const made: Counter[] = [];
  const card = (mode: 'visible' | 'hidden') => (
    <PageContext.Provider value={page.handle}>
      <Activity mode={mode}>
        <CounterView made={made} label="c" />
      </Activity>
    </PageContext.Provider>
  );
  const view = render(card('visible'));
  const [state] = made;
  // Must come before hiding: the effect's clean-up asks isShown, and a page still shown would have
  // its state disposed in the next microtask.
  page.cover(true);
  view.rerender(card('hidden'));
  await settle();
  expect(state.closed).toBe(false);
  page.cover(false);
  view.rerender(card('visible'));
  await settle();
  act(() => state.bump());
  // Showing the card calls start again, yet `starts` stays 1; the text "c 1" proves that the
  // listener was added back.
  expect([state.closed, state.starts, screen.getByText('c 1') !== null]).toEqual([false, 1, true]);

  // covered again, and removed from the stack while hidden (a reset): no clean-up comes then
  page.cover(true);
  view.rerender(card('hidden'));
  await settle();
  expect(state.closed).toBe(false);
  page.leave();
  // Read without settling: the page's leaving runs the disposal at once.
  expect([state.closed, state.disposals]).toEqual([true, 1]);
  view.unmount();
  await settle();
  expect(state.disposals).toBe(1);
});

test('a view taken off the page shown lets its state go', async () => {
  const page = stackPage();
  const made: Counter[] = [];
  const view = render(
    <PageContext.Provider value={page.handle}>
      <CounterView made={made} label="d" />
    </PageContext.Provider>,
  );
  // The page stays shown and never leaves the stack, so the disposal has to come from the queued
  // microtask.
  view.rerender(<PageContext.Provider value={page.handle}>{null}</PageContext.Provider>);
  await settle();
  expect(made[0].closed).toBe(true);
});

test('a closed state neither starts again nor calls its listeners', () => {
  const s = new Counter();
  const heard: number[] = [];
  const off = s.addListener(() => heard.push(s.count));
  s.start();
  s.bump();
  off();
  s.bump();
  s.addListener(() => heard.push(-s.count));
  s.bump();
  s.dispose();
  s.dispose();
  s.start();
  s.bump();
  // The first listener hears 1 and is taken off before 2; the second hears -3; the bump to 4 comes
  // after closing and reaches nobody.
  expect([heard, s.starts, s.disposals]).toEqual([[1, -3], 1, 1]);
});
