/*
 * Drives the rendered page by its test ids, with a spy on UserApi.addChildInfo playing the server.
 * Each test begins on a freshly rendered, empty form under a fixed clock, sets the spy's reply,
 * fills the form and taps next. The results are read from the toast, the cached default child and
 * the router's calls. The first group covers the form's own checks; the second covers the request
 * body, each kind of reply and repeated taps.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UserApi } from '../../api/UserApi';
import { NETWORK_FAILED_TEXT } from '../../api/ReplyOutcome';
import { SafeMap } from '../../common/SafeMap';
import type { FakeRouter } from '../../testing/fakeRouter';
import { settle, tapShrink, toastText } from '../../testing/pageActions';
import { endPageTest, startPageTest } from '../../testing/pageTest';
import { renderPage } from '../../testing/renderPage';
import { UserCache } from '../../data/UserCache';
import { AddChildPage } from './AddChildPage';

/**
 * Months count from 0, so this is 15 June 2024, 10:30:12 local time. The expected birthdays below
 * are derived from it.
 */
const NOW = new Date(2024, 5, 15, 10, 30, 12);
const DAY_S = 24 * 60 * 60;

let router: FakeRouter;
let addChild: jest.SpyInstance;

function show() {
  renderPage(<AddChildPage />);
}

/**
 * Leaves the form ready to send. The date popup is confirmed without moving it, so the birthday is
 * the popup's starting date, 360 days before NOW.
 */
function fillAll(nick = '豆豆', sex: 'boy' | 'girl' = 'girl') {
  fireEvent.changeText(screen.getByTestId('AddChildPage-nick'), nick);
  tapShrink(`AddChildPage-${sex}`);
  tapShrink('AddChildPage-birthday');
  fireEvent.press(screen.getByText('确认'));
}

beforeEach(async () => {
  ({ router } = await startPageTest({ api: false, quiet: false }));
  // The clock is fixed before the page renders and before the popup reads the current date.
  jest.setSystemTime(NOW);
  addChild = jest.spyOn(UserApi, 'addChildInfo');
  show();
});

afterEach(endPageTest);

describe('AddChildPage checks', () => {
  // Each tap reports the first thing still missing, so filling one field at a time proves the
  // order of the checks.
  it('asks for the nickname, then the sex, then the birthday, sending nothing', () => {
    tapShrink('AddChildPage-next');
    expect(toastText()).toBe('请输入宝贝昵称');
    fireEvent.changeText(screen.getByTestId('AddChildPage-nick'), '豆豆');
    tapShrink('AddChildPage-next');
    expect(toastText()).toBe('请选择宝贝性别');
    tapShrink('AddChildPage-boy');
    tapShrink('AddChildPage-next');
    expect(toastText()).toBe('请选择宝贝生日');
    expect(addChild).not.toHaveBeenCalled();
  });

  it('takes a nickname of up to 8 code units, as the nickname page does', async () => {
    addChild.mockResolvedValue(undefined);
    // 7 characters and an emoji of two code units count 9
    fillAll('一二三四五六七😀');
    tapShrink('AddChildPage-next');
    expect(toastText()).toBe('宝贝昵称太长');
    expect(addChild).not.toHaveBeenCalled();
    // Sex and birthday stay chosen from fillAll, so the shorter name alone lets this tap through.
    fireEvent.changeText(screen.getByTestId('AddChildPage-nick'), '一二三四五六七八');
    tapShrink('AddChildPage-next');
    await settle();
    // Comparing the whole list of calls also proves that the refused tap sent nothing.
    expect(addChild.mock.calls.map((c) => c[0].nick_name)).toEqual(['一二三四五六七八']);
  });

  it('shows the birthday placeholder until a date is confirmed, then the local date', () => {
    const row = screen.getByTestId('AddChildPage-birthday-text');
    expect(row).toHaveTextContent('宝贝生日');
    expect(row).toHaveStyle({ color: '#999999' });
    tapShrink('AddChildPage-birthday');
    fireEvent.press(screen.getByText('确认'));
    // 360 days before 15 June 2024 is 21 June 2023.
    expect(screen.getByTestId('AddChildPage-birthday-text')).toHaveTextContent('2023年6月21日');
    expect(screen.getByTestId('AddChildPage-birthday-text')).toHaveStyle({ color: '#444444' });
  });
});

describe('AddChildPage request', () => {
  it('posts a spaces-only nickname as typed, the keys in order', async () => {
    addChild.mockResolvedValue(undefined);
    fillAll('   ', 'girl');
    tapShrink('AddChildPage-next');
    await settle();
    expect(addChild).toHaveBeenCalledTimes(1);
    const body = addChild.mock.calls[0][0];
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(body)).toEqual(['nick_name', 'birthday', 'sex', 'avater_url']);
    // The birthday keeps the time of day: NOW in whole seconds less 360 * 86,400 = 31,104,000.
    expect(body).toEqual({
      nick_name: '   ',
      birthday: Math.floor(NOW.getTime() / 1000) - 360 * DAY_S,
      sex: 2,
      avater_url: '',
    });
  });

  // A reply without a code is treated like no reply and shows the network text. An error whose
  // message is the number 42 falls back to the page's own text.
  it.each([
    ['no reply', undefined, NETWORK_FAILED_TEXT],
    ['an error reply', { retCode: { errCode: 1002, errString: '昵称已存在' } }, '昵称已存在'],
    ['an error without a text message', { retCode: { errCode: 5, errString: 42 } }, '添加宝贝失败'],
    ['a reply without a code', { childInfo: { id: 9 } }, NETWORK_FAILED_TEXT],
  ])('on %s stays and stores nothing', async (_name, reply, shown) => {
    addChild.mockResolvedValue(reply === undefined ? undefined : new SafeMap(reply));
    fillAll();
    tapShrink('AddChildPage-next');
    await settle();
    expect(toastText()).toBe(shown);
    expect(UserCache.getDefaultChildSync()).toBeUndefined();
    expect(router.navigateTo).not.toHaveBeenCalled();
    // The page keeps its input, so a second try sends again.
    tapShrink('AddChildPage-next');
    await settle();
    expect(addChild).toHaveBeenCalledTimes(2);
  });

  it('shows that the request runs until its reply arrives', async () => {
    // The placeholder function gives the variable a value until the promise hands over its
    // resolve.
    let answer: (r: SafeMap | undefined) => void = () => undefined;
    addChild.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fillAll();
    tapShrink('AddChildPage-next');
    await settle();
    expect(screen.getByText('提交中...')).toBeOnTheScreen();
    answer(undefined);
    await settle();
    expect(screen.queryByText('提交中...')).toBeNull();
  });

  it('on success stores the child, says so and opens the shell on a clean stack', async () => {
    const child = { id: 31, nick_name: '豆豆', birthday: 1_600_000_000, sex: 2, avater_url: '' };
    addChild.mockResolvedValue(new SafeMap({ retCode: { errCode: 0 }, childInfo: child }));
    fillAll();
    tapShrink('AddChildPage-next');
    await settle();
    expect(UserCache.getDefaultChildSync()).toEqual(child);
    expect(toastText()).toBe('小孩档案建立成功');
    expect(router.navigateTo).toHaveBeenCalledWith('/home', {
      transition: 'fadeIn',
      clearStack: true,
    });
  });

  it('sends nothing for a second tap while the request is in flight', async () => {
    let answer: (r: SafeMap | undefined) => void = () => undefined;
    // The promise is made inside the call, so `answer` becomes usable once the first tap has sent
    // the request.
    addChild.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    fillAll();
    tapShrink('AddChildPage-next');
    // No settling between the two taps: the guard has to work before any reply or later render.
    tapShrink('AddChildPage-next');
    expect(addChild).toHaveBeenCalledTimes(1);
    await act(async () => answer(new SafeMap({ retCode: { errCode: 0 }, childInfo: { id: 1 } })));
    // A third tap after success still sends nothing, because the page stays locked once a child
    // exists.
    tapShrink('AddChildPage-next');
    await settle();
    expect(addChild).toHaveBeenCalledTimes(1);
    expect(router.navigateTo).toHaveBeenCalledTimes(1);
  });
});
