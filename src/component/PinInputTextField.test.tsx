/*
 * Tests a four-digit code field in two layers: the pure helpers are called directly with tables of
 * cases, then the component is rendered to show the same limits holding on screen and in what it
 * passes to its owner.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  filterPinInput,
  pinCellLayout,
  pinDrawText,
  PinInputTextField,
  UnderlineDecoration,
} from './PinInputTextField';

describe('filterPinInput', () => {
  it.each([
    ['', ''],
    ['12', '12'],
    ['1234', '1234'],
    ['123456', '1234'],
    ['a1b2c3d4e5', '1234'],
    ['abc', ''],
    [' 1 2-3.4', '1234'],
    // Full-width and other non-ASCII digits are not code digits.
    ['１２34٥', '34'],
  ])('%j keeps %j', (input, kept) => {
    // Filtering comes before cutting to four: "a1b2c3d4e5" gives "1234", whereas cutting first
    // would leave "a1b2" and so only "12".
    expect(filterPinInput(input)).toBe(kept);
  });
});

describe('pinDrawText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['98', '98'],
    ['987654', '9876'],
    [' 12 ', '12'],
    ['😀1234', '😀123'],
  ])('draws %j as %j', (text, drawn) => {
    // Drawing keeps non-digits and counts code points: the emoji takes two UTF-16 units, yet three
    // digits still follow it, where a plain `slice(0, 4)` would leave two.
    expect(pinDrawText(text)).toBe(drawn);
  });
});

describe('pinCellLayout', () => {
  it('splits a 400-wide field with gap 16 into four 88-long cells', () => {
    // Three gaps of 16 take 48 of the 400, leaving 352, or 88 a cell; each x is the one before
    // plus 88 + 16 = 104.
    expect(pinCellLayout(400, 16)).toEqual([
      { x: 0, width: 88 },
      { x: 104, width: 88 },
      { x: 208, width: 88 },
      { x: 312, width: 88 },
    ]);
  });

  it('gives zero-length cells, not negative ones, before the field is measured', () => {
    // Unclamped, a width of 0 would give (0 - 48) / 4 = -12 for each cell.
    expect(pinCellLayout(0, 16).map((c) => c.width)).toEqual([0, 0, 0, 0]);
  });
});

const decoration = new UnderlineDecoration({
  textStyle: { fontSize: 40, fontWeight: '300', color: '#28D063' },
  gapSpace: 16,
  color: '#28D063',
  strokeWidth: 2,
});

function layOut(width: number) {
  // The test renderer measures nothing, so the layout event is fired by hand to give the field a
  // width.
  fireEvent(screen.getByTestId('PinInputTextField'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 56 } },
  });
}

describe('PinInputTextField', () => {
  it('draws four underlines and no digits when empty', () => {
    render(<PinInputTextField value="" onChangeText={() => {}} decoration={decoration} />);
    layOut(400);
    const lines = screen.getAllByTestId('PinInputTextField-line');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toHaveStyle({ left: 208, width: 88, height: 2, backgroundColor: '#28D063' });
    expect(screen.queryAllByTestId('PinInputTextField-digit')).toHaveLength(0);
  });

  it('draws only the first four characters of a longer text set by its owner', () => {
    render(<PinInputTextField value="135790" onChangeText={() => {}} decoration={decoration} />);
    const digits = screen.getAllByTestId('PinInputTextField-digit');
    expect(digits.map((d) => d.props.children)).toEqual(['1', '3', '5', '7']);
    expect(digits[0]).toHaveStyle({ fontSize: 40, color: '#28D063' });
  });

  it('passes on only the digits typed or pasted, at most four', () => {
    // The field shows the value its owner holds, so a stateful owner is needed to feed the
    // filtered text back; "x" filters to an empty string and thus clears the code.
    function Owner() {
      const [code, setCode] = useState('');
      return <PinInputTextField value={code} onChangeText={setCode} decoration={decoration} />;
    }
    render(<Owner />);
    const input = screen.getByTestId('PinInputTextField-input');
    fireEvent.changeText(input, 'a1b2c3d4e5');
    expect(input.props.value).toBe('1234');
    expect(screen.getAllByTestId('PinInputTextField-digit')).toHaveLength(4);
    fireEvent.changeText(input, 'x');
    expect(input.props.value).toBe('');
  });

  it('uses white 24 pt digits when no text style is given', () => {
    const plain = new UnderlineDecoration({ gapSpace: 8, color: '#000', strokeWidth: 1 });
    render(<PinInputTextField value="5" onChangeText={() => {}} decoration={plain} />);
    expect(screen.getByTestId('PinInputTextField-digit')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 24,
    });
  });
});
