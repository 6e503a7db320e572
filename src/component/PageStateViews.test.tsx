/*
 * Checks the empty view and the network error view side by side. Both are given the same props in
 * the shared tests, which cover the button and its callback; the last tests cover where they
 * differ, since the empty view shows the message it is given and the error view ignores it.
 */
import React from 'react';
import { Image } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { DataEmptyView } from './DataEmptyView';
import { NetErrorView } from './NetErrorView';

const views = [
  ['DataEmptyView', DataEmptyView],
  ['NetErrorView', NetErrorView],
] as const;

// Each row's name serves both as the title of the group and as the test id expected on the view.
describe.each(views)('%s', (name, View) => {
  it('shows no button without a callback, whatever its title', () => {
    render(<View message="暂无数据" buttonTitle="重试" iconPath="x.png" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('重试')).toBeNull();
  });

  it('shows the button with its title and calls back on a tap', () => {
    const onTap = jest.fn();
    render(<View message="暂无数据" buttonTitle="点击刷新" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '点击刷新' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The callback must get no arguments, so the press event is not passed on to it.
    expect(onTap).toHaveBeenCalledWith();
    expect(screen.getByTestId(name)).toBeOnTheScreen();
  });
});

describe('the text and picture', () => {
  it('of the empty view are the message and the empty-box picture', () => {
    render(<DataEmptyView message="暂无数据" iconPath="assets/images/other.png" />);
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(
      require('../../assets/images/empty_date_icon.png'),
    );
  });

  it('of the error view are its own, whatever it is given', () => {
    render(<NetErrorView message="别的话" iconPath="assets/images/empty_date_icon.png" />);
    expect(screen.getByText('网络好像有问题')).toBeOnTheScreen();
    expect(screen.queryByText('别的话')).toBeNull();
    // The picture is compared by its required asset, so the iconPath given above must have had no
    // effect.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(
      require('../../assets/images/net_error_icon.png'),
    );
  });
});
