/*
 * Checks how the nickname page treats what is typed: which text closes it, which brings up a
 * message and which does nothing. Each case renders the page, types and presses save through the
 * helpers, then looks at the fake router and the toast, the two places where an outcome shows.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import type { FakeRouter } from '../../testing/fakeRouter';
import { tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { EditChildNickInputPage } from './EditChildNickInputPage';

let router: FakeRouter;

function show(nickName?: string) {
  renderPage(<EditChildNickInputPage nickName={nickName} />);
}

/**
 * Replaces the whole field content before pressing save, so the nickname passed to show does not
 * become part of the text.
 */
function saveWith(text: string) {
  fireEvent.changeText(screen.getByTestId('EditChildNickInputPage-input'), text);
  tapShrink('EditChildNickInputPage-save');
}

// A new router for each test keeps the pop calls of one case out of the next.
beforeEach(async () => {
  ({ router } = await startPageTest({ api: false, quiet: false }));
});

afterEach(endPageTest);

describe('EditChildNickInputPage', () => {
  it.each([
    ['the nickname passed in', '豆豆', '豆豆'],
    ['nothing without one', undefined, ''],
  ])('starts with %s', (_n, nick, shown) => {
    show(nick);
    expect(screen.getByTestId('EditChildNickInputPage-input').props.value).toBe(shown);
  });

  // The limit is inclusive, so exactly 8 passes. Spaces are not trimmed, and an unchanged name
  // still closes the page with that name.
  it.each([
    ['8 characters', '一二三四五六七八'],
    ['spaces only, as typed', '   '],
    ['the nickname unchanged', '豆豆'],
  ])('closes with %s', (_n, text) => {
    show('豆豆');
    saveWith(text);
    expect(router.pop).toHaveBeenCalledWith(text);
    expect(toastText()).toBeUndefined();
  });

  // Length is counted in UTF-16 code units: seven characters plus an emoji of two make 9, one over
  // the limit, although a reader sees eight signs. The refused text stays in the field for
  // correction.
  it.each([
    ['9 characters', '一二三四五六七八九'],
    ['7 characters and an emoji of two code units', '一二三四五六七😀'],
  ])('refuses %s', (_n, text) => {
    show('豆豆');
    saveWith(text);
    expect(toastText()).toBe('宝贝昵称太长');
    expect(router.pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('EditChildNickInputPage-input').props.value).toBe(text);
  });

  it('stays, showing nothing, when the field is emptied', () => {
    show('豆豆');
    saveWith('');
    expect(router.pop).not.toHaveBeenCalled();
    expect(toastText()).toBeUndefined();
  });
});
