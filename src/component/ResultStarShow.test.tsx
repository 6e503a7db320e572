/*
 * Checks that the star view asks for its sound once per mount, withdraws a request still waiting
 * when it unmounts, and still renders when asking throws. The sound module is mocked, so each test
 * steers the view through what `play` returns or throws.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { SoundEffect, SoundType } from '../global/SoundEffect';
import { ResultStarShow } from './ResultStarShow';

jest.mock('../global/SoundEffect', () => ({
  SoundEffect: { playAfterCurrent: jest.fn() },
  SoundType: { sound_star_3: 'sound_star_3' },
}));

const play = SoundEffect.playAfterCurrent as jest.Mock;

beforeEach(() => {
  play.mockReset();
  // Answering false means there was nothing left to withdraw, so the view keeps its played flag
  // set on unmount.
  play.mockReturnValue(() => false);
});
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

  it('withdraws a cue still waiting when it goes, and asks again when it comes back', () => {
    const withdraw = jest.fn(() => true);
    play.mockReturnValue(withdraw);
    render(<ResultStarShow starCount={3} />);
    screen.unmount();
    expect(withdraw).toHaveBeenCalledTimes(1);
    render(<ResultStarShow starCount={3} />);
    // The second request comes from a fresh mount, which starts with its own played flag.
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
