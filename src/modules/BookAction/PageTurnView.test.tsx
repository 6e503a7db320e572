import React, { createRef } from 'react';
import { Platform } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { PageTurner } from './ReadBookPageState';

// As the web build runs it: the slide is driven from JavaScript. (On phones the
// native driver sends the values to the same listener; jest has no native side.)
Platform.OS = 'web';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PageTurnView } = require('./PageTurnView') as typeof import('./PageTurnView');

const pages = Array.from({ length: 6 }, (_, i) => ({ img_path: `p${i}.png` }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a slide reports each page it reaches, once, the last one included', () => {
  const ref = createRef<PageTurner>();
  const passed: number[] = [];
  render(
    <PageTurnView
      ref={ref}
      pages={pages}
      initialIndex={0}
      width={300}
      height={200}
      onPagePassed={(i) => passed.push(i)}
    />,
  );
  act(() => ref.current!.animateTo(4, 200, 'linear'));
  act(() => jest.advanceTimersByTime(400));
  expect(passed).toEqual([1, 2, 3, 4]);
  act(() => ref.current!.animateTo(2, 200));
  act(() => jest.advanceTimersByTime(400));
  expect(passed).toEqual([1, 2, 3, 4, 3, 2]);
});
