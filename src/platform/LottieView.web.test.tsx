/*
 * Checks the browser LottieView against a fake lottie-web player: the box before loading, the
 * options handed over, the teardown and the recovery from a failed import. Each test sets the
 * outcome of the import before it renders, then calls settle so the load and its continuation can
 * finish. The component caches its player at module level, so that cache is reset before each
 * test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
// The browser build's player; imported by name since tests run as a phone.
import { LottieView, _resetPlayerForTests } from './LottieView.web';
import type { LottieAnimation } from './LottieTypes';

/**
 * jest.mock is hoisted above these declarations, and its factory may refer to outside variables
 * only when their names start with "mock".
 */
const mockPlayer = { loadAnimation: jest.fn() };
let mockLoadFails = false;

jest.mock('lottie-web/build/player/lottie_light', () => ({
  __esModule: true,
  // A getter runs on each read of default, so the outcome follows mockLoadFails even when the
  // module itself is cached.
  get default() {
    // Stands for the chunk failing to arrive.
    if (mockLoadFails) throw new Error('chunk failed');
    return mockPlayer;
  },
}));

const anim: LottieAnimation = { v: '5.7.4', fr: 30, ip: 0, op: 60, w: 200, h: 100, layers: [] };

/** Lets the dynamic import and its continuation run. */
const settle = () => act(async () => {});

describe('LottieView in the browser', () => {
  let destroy: jest.Mock;
  let log: jest.SpyInstance;

  beforeEach(() => {
    // Without this, a player loaded by an earlier test would be reused and the failing import
    // would never be reached.
    _resetPlayerForTests();
    mockLoadFails = false;
    destroy = jest.fn();
    mockPlayer.loadAnimation.mockReset().mockImplementation(() => ({ destroy }));
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  test('keeps an empty box of the final size until the player has loaded, then plays in it', async () => {
    const { unmount } = render(<LottieView source={anim} width={120} loop={false} testID="a" />);
    expect(screen.getByTestId('a')).toHaveStyle({ width: 120, height: 60 });
    // The import settles asynchronously, so nothing can have started right after render.
    expect(mockPlayer.loadAnimation).not.toHaveBeenCalled();
    await settle();
    expect(mockPlayer.loadAnimation).toHaveBeenCalledTimes(1);
    const opts = mockPlayer.loadAnimation.mock.calls[0][0];
    expect(opts).toMatchObject({
      renderer: 'svg',
      loop: false,
      autoplay: true,
      animationData: anim,
    });
    expect(opts.container).toBeTruthy();
    // The player gets its own copy, since it writes into the data.
    expect(opts.animationData).not.toBe(anim);
    unmount();
    expect(destroy).toHaveBeenCalledTimes(1);
  });

  test('starts nothing in a box that went away while the player loaded', async () => {
    const { unmount } = render(<LottieView source={anim} width={120} />);
    // The cleanup runs before the import settles and clears the effect's live flag, so the
    // continuation returns early.
    unmount();
    await settle();
    expect(mockPlayer.loadAnimation).not.toHaveBeenCalled();
  });

  test('logs a failed load instead of throwing, and the next animation tries again', async () => {
    mockLoadFails = true;
    const first = render(<LottieView source={anim} width={120} testID="a" />);
    await settle();
    expect(log).toHaveBeenCalledWith('lottie: animation failed:', 'chunk failed');
    expect(screen.getByTestId('a')).toHaveStyle({ width: 120, height: 60 });
    first.unmount();

    // The failed promise was dropped from the cache, so this render imports again; had it stayed,
    // loadAnimation would not be called at all.
    mockLoadFails = false;
    render(<LottieView source={anim} width={120} />);
    await settle();
    expect(mockPlayer.loadAnimation).toHaveBeenCalledTimes(1);
  });
});
