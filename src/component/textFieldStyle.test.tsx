/*
 * Checks the shared text field style from two sides. One test loads the real module once per
 * platform and compares its value; the others render pages with the module mocked and look for the
 * marker on every text input found. The mock holds for the whole file, so the first test has to go
 * around it with requireActual.
 */
import React, { type ReactElement } from 'react';
import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { resetAppState } from '../testing/appState';
import { renderPage } from '../testing/renderPage';
import { AddChildPage } from '../modules/Login/AddChildPage';
import { PhoneLoginPage } from '../modules/Login/PhoneLoginPage';
import { EditChildNickInputPage } from '../modules/Mine/EditChildNickInputPage';
import { PinInputTextField, UnderlineDecoration } from './PinInputTextField';

// Tests run as a phone, where the shared style is empty; a marker stands in for it so
// that each field shows it takes the one shared style.
const MARK = { outlineColor: 'marker' };
// Jest hoists this call above the imports, so the pages load with the mock in place. The factory
// may not refer to MARK for the same reason, which is why the literal is repeated; the two must
// stay equal.
jest.mock('./textFieldStyle', () => ({ NO_FOCUS_RING: { outlineColor: 'marker' } }));

type TextFieldStyle = typeof import('./textFieldStyle');

function styleOn(os: typeof Platform.OS): TextFieldStyle['NO_FOCUS_RING'] {
  let style: TextFieldStyle['NO_FOCUS_RING'] = null;
  // The callback runs at once with a module registry of its own, so style is set before the
  // return. The platform has to be replaced before the style module is required, since its
  // constant is computed only once, on load.
  jest.isolateModules(() => {
    // The module reads the platform as it loads, from its own fresh copy of react-native.
    const isolated = (jest.requireActual('react-native') as { Platform: typeof Platform }).Platform;
    jest.replaceProperty(isolated, 'OS', os);
    style = (jest.requireActual('./textFieldStyle') as TextFieldStyle).NO_FOCUS_RING;
  });
  return style;
}

// Puts back the replaced platform as well as the silenced console.
afterEach(() => jest.restoreAllMocks());

describe('text field style', () => {
  test('draws no browser focus outline on web, and adds nothing on phones', () => {
    expect(styleOn('web')).toEqual({ outlineStyle: 'none', outlineWidth: 0 });
    expect(styleOn('ios')).toBeNull();
    expect(styleOn('android')).toBeNull();
  });

  test.each<[string, () => ReactElement]>([
    ['the add-child nickname', () => <AddChildPage />],
    ['the nickname editor', () => <EditChildNickInputPage nickName="豆豆" />],
    ['the phone number', () => <PhoneLoginPage />],
    [
      'the PIN code',
      () => (
        <PinInputTextField
          value=""
          onChangeText={() => undefined}
          decoration={new UnderlineDecoration({ gapSpace: 8, color: '#000', strokeWidth: 1 })}
        />
      ),
    ],
  ])('%s field takes it', async (_name, page) => {
    await resetAppState();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderPage(page());
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) {
      // Flattening merges nested style arrays, and the partial match lets each field add styles of
      // its own.
      expect(StyleSheet.flatten(field.props.style)).toMatchObject(MARK);
    }
  });
});
