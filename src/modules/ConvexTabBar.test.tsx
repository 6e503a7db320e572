/*
 * Mounts the bar with four made-up tabs and checks which title and picture each tab shows, which
 * taps reach onTap, and how tall the bar is. renderBar hands back the tap mock and a way to change
 * the index, looks reads the screen, and expectedLooks builds the matching list for comparison.
 * Tabs are found by accessible name, because a tab that is not selected draws no title text.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ConvexTabBar, type ConvexTabItem } from './ConvexTabBar';

const items: ConvexTabItem[] = ['阅读', '书架', '足迹', '我的'].map((title, i) => ({
  title,
  icon: { uri: `normal-${i}` },
  activeIcon: { uri: `selected-${i}` },
}));

function renderBar(index: number, onTap = jest.fn(), bottomInset = 0) {
  // With initial metrics the provider draws its children at once, where it would otherwise wait
  // for a native measurement that never comes in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 375, height: 667 },
    insets: { top: 20, left: 0, right: 0, bottom: bottomInset },
  };
  // Only the index varies between renders, so a rerender updates the mounted bar and keeps its
  // state and the same onTap mock.
  const ui = (i: number) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ConvexTabBar items={items} index={i} onTap={onTap} />
    </SafeAreaProvider>
  );
  const result = render(ui(index));
  return { onTap, rerender: (i: number) => result.rerender(ui(i)) };
}

/** What each tab shows: its title or nothing, and the picture it shows. */
function looks() {
  return items.map(({ title }) => {
    const tab = within(screen.getByRole('tab', { name: title }));
    // queryAll gives an empty list when nothing matches, so a tab that drew both pictures would
    // yield two entries and fail the comparison.
    const icons = [
      ...tab.queryAllByTestId('ConvexTabBar-activeIcon'),
      ...tab.queryAllByTestId('ConvexTabBar-icon'),
    ];
    return {
      title: tab.queryByText(title) ? title : null,
      icons: icons.map((img) => (img.props.source as { uri: string }).uri),
    };
  });
}

function expectedLooks(index: number) {
  // For index 1, the second tab gives 书架 with selected-1, and the first gives null with normal-0.
  return items.map(({ title }, i) =>
    i === index ? { title, icons: [`selected-${i}`] } : { title: null, icons: [`normal-${i}`] },
  );
}

describe('ConvexTabBar', () => {
  test.each([0, 1, 2, 3])(
    'with tab %i selected, only it shows its title and selected icon',
    (index) => {
      renderBar(index);
      expect(looks()).toEqual(expectedLooks(index));
      const selected = items.map(
        ({ title }) => screen.getByRole('tab', { name: title }).props.accessibilityState.selected,
      );
      expect(selected).toEqual(items.map((_, i) => i === index));
    },
  );

  test('a tap on another tab reports its index', () => {
    const { onTap } = renderBar(1);
    // The index stays 1 throughout, since no tap rerenders the bar, so all three tabs count as
    // unselected.
    for (const [title, i] of [
      ['我的', 3],
      ['阅读', 0],
      ['足迹', 2],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: title }));
      expect(onTap).toHaveBeenLastCalledWith(i);
    }
    // The check in the loop sees only the latest call; the total shows that no press reported
    // twice.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  test('a tap on the selected tab reports nothing', () => {
    const { onTap } = renderBar(2);
    fireEvent.press(screen.getByRole('tab', { name: '足迹' }));
    expect(onTap).not.toHaveBeenCalled();
  });

  test('follows the index it is given, and a tap then compares with the new one', () => {
    const { onTap, rerender } = renderBar(0);
    rerender(3);
    expect(looks()).toEqual(expectedLooks(3));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(onTap).not.toHaveBeenCalled();
    // Tab 0 was selected at first, so a bar still comparing with its old index would stay silent
    // here.
    fireEvent.press(screen.getByRole('tab', { name: '阅读' }));
    expect(onTap).toHaveBeenCalledWith(0);
  });

  test.each([0, 34])('is 50 points high above a bottom inset of %i', (inset) => {
    renderBar(0, jest.fn(), inset);
    // The style is an array, so it is flattened before the height is read: an inset of 34 gives
    // 84.
    expect(StyleSheet.flatten(screen.getByTestId('ConvexTabBar').props.style).height).toBe(
      50 + inset,
    );
  });
});
