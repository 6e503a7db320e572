/*
 * Renders AdaptInsets under a hand-made insets context and reads the result back from Adapt's
 * static getters.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import { Adapt } from './Adapt';
import { AdaptInsets } from './AdaptInsets';

// The insets live in Adapt's module, not in the tree, so unmounting alone would not clear them.
afterEach(() => Adapt.resetForTests());

describe('AdaptInsets', () => {
  test("hands each change of the provider's insets to Adapt", () => {
    const tree = (insets: EdgeInsets) => (
      <SafeAreaInsetsContext.Provider value={insets}>
        <AdaptInsets />
      </SafeAreaInsetsContext.Provider>
    );
    const view = render(tree({ top: 47, bottom: 34, left: 0, right: 0 }));
    // Readable straight after `render`, because the insets are passed on in a layout effect.
    expect([Adapt.padTopH(), Adapt.padBotH(), Adapt.padLeftH()]).toEqual([47, 34, 0]);
    // A new insets object makes the effect run again in the component already mounted.
    view.rerender(tree({ top: 0, bottom: 21, left: 47, right: 47 }));
    expect([Adapt.padTopH(), Adapt.padBotH(), Adapt.padLeftH(), Adapt.padRightH()]).toEqual([
      0, 21, 47, 47,
    ]);
  });
});
