/*
 * Drives a RouteTable through a real AppStack and checks which pages end up on the stack and what
 * the navigateTo promises give back. The usual path is to fill a table, mount it, make calls
 * inside act and let transitions finish with settle before reading the pages. Timers are fake, so
 * settle has to move the clock itself. The tests of early calls turn the order round: they call
 * the table first and mount it afterwards.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppStack } from './AppStack';
import { firstValue } from '../navigation/LinkParser';
import type { NavigateOptions } from '../navigation/Navigator';
import { useBackGuard } from '../navigation/useBackGuard';
import { RouteTable } from './RouteTable';

function Page({ name }: { name: string }) {
  // The name is the only child, one string, which is what top() and stack() read back from the
  // element's props.
  return <Text testID="page">{name}</Text>;
}

/** A page that asks `asked` whenever it is to be removed, and stays. */
function GuardedPage({ asked }: { asked: string[] }) {
  // The callback only records that it was asked and never lets the removal go on, which is what
  // keeps the page.
  useBackGuard(true, () => void asked.push('asked'));
  return <Page name="guarded" />;
}

function makeTable(): RouteTable {
  const t = new RouteTable();
  t.notFoundHandler = () => <Page name="404" />;
  t.define('/a', () => <Page name="A" />);
  // '/b?x=1' draws "B 1", so a test can tell apart several pages opened by the same route.
  t.define('/b', (p) => <Page name={`B ${firstValue(p, 'x') ?? ''}`} />);
  return t;
}

/**
 * The provider draws its children only once it knows the insets; the initial metrics supply them,
 * as no native measurement comes in a test.
 */
async function mount(table: RouteTable, first = <Page name="first" />) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppStack table={table} first={() => first} onReady={() => table.ready()} />
    </SafeAreaProvider>,
  );
  await settle();
}

/** Lets transitions run to their end. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The page on top: the last one the stack rendered. */
function top(): string {
  // Covered pages count as hidden, so they have to be asked for; the list then runs from the
  // bottom of the stack to the top.
  const all = screen.getAllByTestId('page', { includeHiddenElements: true });
  return String(all[all.length - 1].props.children);
}

describe('navigation through the route table', () => {
  test('push, then pop hands the result to the opener', async () => {
    const table = makeTable();
    await mount(table);
    expect(top()).toBe('first');
    expect(table.canPop()).toBe(false);
    // Kept and not awaited inside act: the promise settles only when the page has left the stack.
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = table.navigateTo('/b?x=1');
    });
    expect(top()).toBe('B 1');
    expect(table.canPop()).toBe(true);
    // pop stores 'edited' on the page's entry before going back; the promise gets it when the
    // table learns that the page is off the stack.
    await act(async () => table.pop('edited'));
    await settle();
    await expect(result).resolves.toBe('edited');
    expect(top()).toBe('first');
  });

  test('a page without a result gives nothing; pop on the only page does nothing', async () => {
    const table = makeTable();
    await mount(table);
    // With one page canGoBack is false, so pop returns before it stores 'x' or touches the stack.
    await act(async () => table.pop('x'));
    expect(top()).toBe('first');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = table.navigateTo('/a');
    });
    await act(async () => table.pop());
    await settle();
    await expect(result).resolves.toBeUndefined();
  });

  test('replace swaps the current page; clearing the stack leaves only the new page', async () => {
    const table = makeTable();
    await mount(table);
    let replaced: Promise<unknown> | undefined;
    await act(async () => {
      replaced = table.navigateTo('/a');
    });
    await act(async () => {
      void table.navigateTo('/b?x=r', { replace: true });
    });
    await settle();
    // A replaced page leaves the stack without a pop, so its opener gets undefined and is not left
    // waiting.
    await expect(replaced).resolves.toBeUndefined();
    expect(top()).toBe('B r');
    // One pop reaches the first page, which shows that B took A's place and was not laid over it.
    await act(async () => table.pop());
    await settle();
    expect(top()).toBe('first');

    await act(async () => {
      void table.navigateTo('/a');
    });
    await act(async () => {
      void table.navigateTo('/nosuch', { clearStack: true, transition: 'fadeIn' });
    });
    await settle();
    expect(top()).toBe('404');
    expect(table.canPop()).toBe(false);
  });

  test('a divert opens its own page in place of every link, once, with the stack cleared', async () => {
    const table = makeTable();
    let locked = false;
    table.divert = () => (locked ? '/b?x=lock' : undefined);
    await mount(table);
    await act(async () => {
      void table.navigateTo('/a');
    });
    locked = true;
    // The first link clears the stack and opens the lock page. The next two find that page's link
    // already on top and open nothing, even when the link asked for is the lock's own.
    for (const link of ['/a', '/nosuch', '/b?x=lock']) {
      await act(async () => {
        void table.navigateTo(link, { transition: 'fadeIn' });
      });
      await settle();
      expect(top()).toBe('B lock');
      expect(table.canPop()).toBe(false);
    }
    expect(screen.getAllByTestId('page', { includeHiddenElements: true })).toHaveLength(1);
    locked = false;
    await act(async () => {
      void table.navigateTo('/a');
    });
    // The divert now gives undefined, so '/a' is pushed over the lock page, and that page is what
    // canPop finds below.
    await settle();
    expect(top()).toBe('A');
    expect(table.canPop()).toBe(true);
  });
});

describe('back guards', () => {
  test('a guard holds a cleared stack, but never the lock nor a stack the app clears unguarded', async () => {
    const table = makeTable();
    let locked = false;
    table.divert = () => (locked ? '/b?x=lock' : undefined);
    const asked: string[] = [];
    table.define('/g', () => <GuardedPage asked={asked} />);
    const go = async (link: string, options?: NavigateOptions) => {
      await act(async () => void table.navigateTo(link, options));
      await settle();
    };
    await mount(table);
    await go('/g');
    // clearStack alone still asks the guard, which records one 'asked' and keeps its page on top.
    await go('/a', { clearStack: true });
    expect([asked, top()]).toEqual([['asked'], 'guarded']);
    // With unguarded set the stack is cleared unasked, so the list still holds its single entry.
    await go('/b?x=out', { clearStack: true, unguarded: true });
    expect([asked, top(), table.canPop()]).toEqual([['asked'], 'B out', false]);

    await go('/g');
    // The divert opens the lock with unguarded set by the table itself; the plain '/a' passes no
    // options, yet the guard is not asked.
    locked = true;
    await go('/a');
    expect([asked, top(), table.canPop()]).toEqual([['asked'], 'B lock', false]);
  });
});

describe('calls made before the navigator is ready', () => {
  /** The pages on the stack, bottom first. */
  function stack(): string[] {
    return screen
      .getAllByTestId('page', { includeHiddenElements: true })
      .map((p) => String(p.props.children));
  }

  // The queue runs as push A, replace A with B 1, push B 2, pop B 2, which leaves first and B 1.
  test('wait for it and then run in the order made, results and all', async () => {
    const table = makeTable();
    const opened = table.navigateTo('/a');
    const replaced = table.navigateTo('/b?x=1', { replace: true });
    void table.navigateTo('/b?x=2');
    table.pop('from b2');
    let readyAt: string[] | undefined;
    // whenReady joins the same queue behind the four calls, so the stack it sees already has the
    // pop done.
    void table.whenReady().then(() => (readyAt = stack()));
    expect(table.canPop()).toBe(false);
    await mount(table);
    await settle();
    expect(stack()).toEqual(['first', 'B 1']);
    // ready is told after the calls made before it
    expect(readyAt).toEqual(['first', 'B 1']);
    // A was replaced while the queue ran, so its opener gets undefined; 'from b2' belongs to the
    // other page.
    await expect(opened).resolves.toBeUndefined();
    expect(table.canPop()).toBe(true);
    await act(async () => table.pop('from b1'));
    await settle();
    await expect(replaced).resolves.toBe('from b1');
    expect(stack()).toEqual(['first']);
  });

  test('a call made by a waiting call runs after those that waited before it', async () => {
    const table = makeTable();
    let inner: Promise<unknown> | undefined;
    table.define('/c', () => {
      // The handler may run more than once, and ??= keeps it to a single inner call.
      inner ??= table.navigateTo('/b?x=inner');
      return <Page name="C" />;
    });
    void table.navigateTo('/c');
    void table.navigateTo('/a');
    await mount(table);
    await settle();
    // The inner page lies above A although C, which opened it, lies below: the call to '/a' was
    // made before it.
    expect(stack()).toEqual(['first', 'C', 'A', 'B inner']);
  });

  test('the lock is asked when the call runs, not when it was made', async () => {
    const table = makeTable();
    let locked = false;
    table.divert = () => (locked ? '/b?x=lock' : undefined);
    void table.navigateTo('/a');
    void table.navigateTo('/a');
    // Both calls were made unlocked but run locked: the first clears the stack for the lock page,
    // and the second finds it on top and adds no copy.
    locked = true;
    await mount(table);
    await settle();
    expect(stack()).toEqual(['B lock']);
  });
});
