import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { SoundEffect, SoundType } from '../common/SoundEffect';
import { ResultStarShow } from './ResultStarShow';

jest.mock('../common/SoundEffect', () => ({
  SoundEffect: { play: jest.fn() },
  SoundType: { sound_star_3: 'sound_star_3' },
}));

const play = SoundEffect.play as jest.Mock;

beforeEach(() => play.mockReset());
afterEach(() => jest.restoreAllMocks());

describe('ResultStarShow', () => {
  it('plays the three-star cue once per appearance, not on a redraw', () => {
    render(<ResultStarShow starCount={3} />);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith(SoundType.sound_star_3);
    screen.rerender(<ResultStarShow starCount={1} />);
    expect(play).toHaveBeenCalledTimes(1);
    screen.unmount();
    render(<ResultStarShow starCount={3} />);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('still shows when the cue cannot play', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    play.mockImplementation(() => {
      throw new Error('no audio');
    });
    render(<ResultStarShow starCount={3} />);
    expect(screen.getByTestId('ResultStarShow')).toBeOnTheScreen();
  });
});
