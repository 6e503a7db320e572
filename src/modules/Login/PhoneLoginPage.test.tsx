/*
 * Covers the phone number rule by itself and then the page that uses it. Before each test
 * startPageTest supplies the router whose calls the page tests inspect, and showPage renders the
 * page and returns what they act on. The main cases then type a number, tap the button and look at
 * the route or the toast.
 */
import React from 'react';
import { Keyboard } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { FakeRouter } from '../../testing/fakeRouter';
import { tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import * as Settings from '../../common/Settings';
import { isChinaPhoneLegal, PhoneLoginPage } from './PhoneLoginPage';

let router: FakeRouter;

beforeEach(async () => {
  ({ router } = await startPageTest({ api: false, quiet: false }));
});
afterEach(endPageTest);

describe('isChinaPhoneLegal', () => {
  // Length is tried on both sides of 11, and 10000000000 shows that after the leading 1 any digits
  // pass. One row begins with a full-width １, which must fail although it looks right.
  it.each([
    ['13812345678', true],
    ['19999999999', true],
    ['10000000000', true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['138 1234567', false],
    [' 13812345678', false],
    ['+8613812345678', false],
    ['１3812345678', false],
    ['', false],
  ])('%j → %s', (text, legal) => {
    expect(isChinaPhoneLegal(text)).toBe(legal);
  });
});

function showPage() {
  renderPage(<PhoneLoginPage />);
  const input = screen.getByTestId('PhoneLoginPage-input');
  const next = () => tapShrink('PhoneLoginPage-next');
  return { router, input, next };
}

describe('PhoneLoginPage', () => {
  it('opens the code screen for a legal number, with the number as "phone"', () => {
    const { router, input, next } = showPage();
    fireEvent.changeText(input, '13812345678');
    next();
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledWith('/pinPhonePage?phone=13812345678');
    expect(toastText()).toBeUndefined();
  });

  it.each(['', '1381234567', '23812345678', '1381234567x'])(
    'shows "请输入正确的手机号" for %j and opens nothing',
    (text) => {
      const { router, input, next } = showPage();
      fireEvent.changeText(input, text);
      next();
      expect(router.navigateTo).not.toHaveBeenCalled();
      expect(toastText()).toBe('请输入正确的手机号');
    },
  );

  it('closes the keyboard before checking the number', () => {
    // The field is left empty here, so the keyboard must close for a number that fails the check
    // as well.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { next } = showPage();
    next();
    expect(dismiss).toHaveBeenCalled();
  });

  it('accepts at most 11 characters and counts them', () => {
    const { input } = showPage();
    // changeText does not apply the limit as a real keyboard would, so the cap is read from the
    // prop.
    expect(input.props.maxLength).toBe(11);
    expect(screen.getByTestId('PhoneLoginPage-counter')).toHaveTextContent('0/11');
    fireEvent.changeText(input, '138');
    expect(screen.getByTestId('PhoneLoginPage-counter')).toHaveTextContent('3/11');
  });

  it.each([
    [true, 'IPhoneIcon', 'AndroidPhoneIcon'],
    [false, 'AndroidPhoneIcon', 'IPhoneIcon'],
  ])('with isIOS() %s shows the %s', (ios, shown, hidden) => {
    // Has to come before showPage, since the icon is chosen during the render.
    jest.spyOn(Settings, 'isIOS').mockReturnValue(ios);
    showPage();
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(hidden)).toBeNull();
  });
});
