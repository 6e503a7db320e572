/*
 * Checks how usePageState ties a state object to a component's life, and how PageState itself
 * behaves once closed. Counter records starts and disposals only when markStarted and markClosed
 * allow them, so repeated calls show up as unchanged counts.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageState } from '../common/PageState';
import { usePageState } from './usePageState';

class Counter extends PageState {
  count = 0;
  starts = 0;
  disposals = 0;
  start(): void {
    if (this.markStarted()) this.starts++;
  }
  dispose(): void {
    if (this.markClosed()) this.disposals++;
  }
  bump(): void {
    // The count changes before the notice goes out, so listeners read the new value.
    this.count++;
    this.notify();
  }
}

function CounterView({ made, label }: { made: Counter[]; label: string }) {
  const state = usePageState(() => {
    const s = new Counter();
    made.push(s);
    return s;
  });
  return (
    <Text>
      {label} {state.count}
    </Text>
  );
}

test('one state for the life of the screen: started once, redrawn on change, disposed when gone', () => {
  const made: Counter[] = [];
  const view = render(<CounterView made={made} label="a" />);
  // The second render passes a new create function, which must not make a second state.
  view.rerender(<CounterView made={made} label="b" />);
  const [state] = made;
  expect([new Set(made).size, state.starts]).toEqual([1, 1]);
  act(() => state.bump());
  expect(screen.getByText('b 1')).toBeTruthy();
  view.unmount();
  expect([state.closed, state.disposals]).toEqual([true, 1]);
});

test('a closed state neither starts again nor calls its listeners', () => {
  const s = new Counter();
  const heard: number[] = [];
  const off = s.addListener(() => heard.push(s.count));
  s.start();
  s.bump();
  off();
  s.bump();
  // The minus sign tells this listener from the first. The first hears 1, nobody hears 2, this one
  // hears 3 as -3, and the bump after dispose reaches no one.
  s.addListener(() => heard.push(-s.count));
  s.bump();
  s.dispose();
  s.dispose();
  s.start();
  s.bump();
  expect([heard, s.starts, s.disposals]).toEqual([[1, -3], 1, 1]);
});
