/*
 * Runs ExpoBackedAudioPlayer against a mocked expo-audio and checks the states, positions and
 * native calls that result. A test acts on the player, then sends status updates through the mock,
 * since nothing there plays or moves by itself. setUp gives each test a new mock and player and
 * collects the reported changes in lists. The mock counts in seconds and the player in
 * milliseconds, so 4.5 on one side is 4500 on the other. Timers are faked, so time passes only
 * when a test advances it.
 */
import type { AudioStatus } from 'expo-audio';
import { Platform } from 'react-native';
import { ExpoBackedAudioPlayer, type PlayerState } from './AudioPlayer';

// A stand-in for expo-audio's native player: it records calls and lets the
// test send status updates.
class MockNativePlayer {
  /** The web player's own flag; the phone players keep theirs in the status. */
  isLoaded: boolean | undefined = undefined;
  playing = false;
  currentTime = 0;
  volume = 1;
  playbackRate = 1;
  listener: ((s: AudioStatus) => void) | null = null;
  removed = false;
  play = jest.fn(() => {
    this.playing = true;
  });
  pause = jest.fn(() => {
    this.playing = false;
  });
  replace = jest.fn();
  /**
   * Moves the position at once and returns a resolved promise; a test that needs a slow seek
   * replaces this for one call.
   */
  seekTo = jest.fn(async (seconds: number) => {
    this.currentTime = seconds;
  });
  remove = jest.fn(() => {
    this.removed = true;
  });
  /**
   * Removing the subscription drops the listener, so a later status() reaches nobody.
   */
  subscription = { remove: jest.fn(() => (this.listener = null)) };
  addListener(_event: string, l: (s: AudioStatus) => void) {
    this.listener = l;
    return this.subscription;
  }
  /**
   * Position and playing are stored, so a later status that omits them repeats the last values.
   * Other omitted fields fall back to a loaded source of 10 seconds, and the spread comes last so
   * that given fields win. The mock's own `isLoaded` is not touched.
   */
  status(s: Partial<AudioStatus>): void {
    if (s.currentTime !== undefined) this.currentTime = s.currentTime;
    if (s.playing !== undefined) this.playing = s.playing;
    this.listener?.({
      id: '1',
      currentTime: this.currentTime,
      playbackState: 'ready',
      timeControlStatus: this.playing ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 10,
      playing: this.playing,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: false,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...s,
    });
  }
}

/**
 * Jest moves jest.mock above the imports and lets its factory refer only to outer variables whose
 * names begin with "mock". The value is read when createAudioPlayer is called, so setUp must
 * assign it before building the player.
 */
let mockNative: MockNativePlayer;
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockNative),
}));

function setUp() {
  mockNative = new MockNativePlayer();
  const player = new ExpoBackedAudioPlayer();
  const states: PlayerState[] = [];
  const playing: boolean[] = [];
  // Subscribing before setSource is what puts 'loading' first in the list of states.
  player.onState((s) => states.push(s));
  player.onPlaying((p) => playing.push(p));
  player.setSource({ uri: 'https://res.example/a.mp3' });
  return { player, states, playing };
}

/**
 * Lets the follow-up of an already resolved promise run, such as that of a finished seek. It moves
 * no timers.
 */
const flush = () => Promise.resolve();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExpoBackedAudioPlayer', () => {
  test('loading a source: loading, then ready once loaded; a fresh source stops the old one', () => {
    const { player, states } = setUp();
    expect(mockNative.replace).toHaveBeenCalledWith({ uri: 'https://res.example/a.mp3' });
    mockNative.status({ isLoaded: true, playing: false, duration: 4.5 });
    expect(states).toEqual(['loading', 'ready']);
    expect(player.durationMs).toBe(4500);

    player.setVolume(0.3);
    player.play();
    mockNative.status({ currentTime: 1, playing: true });
    expect(player.playing).toBe(true);
    // The call order numbers are shared by all mocks. The second replace is compared, because the
    // first one came from setUp.
    player.setSource(7);
    // paused before the swap (expo-audio resumes across replace), volume carried over
    expect(mockNative.pause.mock.invocationCallOrder[0]).toBeLessThan(
      mockNative.replace.mock.invocationCallOrder[1],
    );
    expect(mockNative.volume).toBe(0.3);
    expect(player.playing).toBe(false);
    expect(player.state).toBe('loading');
    expect(player.positionMs).toBe(0);
  });

  test('on web a play asked before any data has come is still loading, not playing', () => {
    // The platform is replaced before setUp, so the player is web from its construction on; the
    // finally block undoes this even when a check fails.
    jest.replaceProperty(Platform, 'OS', 'web');
    try {
      const { player, states, playing } = setUp();
      // The mock's own flag stays false while the status claims to be loaded. With a duration of
      // 0, that claim must not count as playing.
      mockNative.isLoaded = false;
      player.play();
      // the web player's answer to play(): "loaded" and playing, with nothing to play
      mockNative.status({ isLoaded: true, playing: true, duration: 0 });
      expect([player.state, player.playing]).toEqual(['loading', false]);
      mockNative.isLoaded = true;
      mockNative.status({ isLoaded: true, playing: true, duration: 4.5 });
      expect([player.state, player.playing]).toEqual(['playing', true]);
      // The full lists show that the early answer caused no passing 'playing' state and no true
      // followed by false.
      expect([states, playing]).toEqual([['loading', 'playing'], [true]]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('stop reports not playing and rewinds; play afterwards starts over', async () => {
    const { player, states, playing } = setUp();
    player.play();
    mockNative.status({ currentTime: 2.5, playing: true });
    expect(playing).toEqual([true]);

    player.stop();
    // Checked with no status sent in between: stop() itself must report the change and not wait
    // for the library.
    expect(playing).toEqual([true, false]);
    expect(player.state).toBe('stopped');
    expect(mockNative.pause).toHaveBeenCalled();
    expect(mockNative.seekTo).toHaveBeenLastCalledWith(0);
    // the paused status the library sends afterwards keeps it 'stopped'
    await flush();
    mockNative.status({ currentTime: 0, playing: false });
    expect(player.state).toBe('stopped');

    mockNative.seekTo.mockClear();
    player.play();
    // The position is already 0, yet play() after a stop must seek to the start again.
    expect(mockNative.seekTo).toHaveBeenCalledWith(0);
    expect(states.slice(-2)).toEqual(['stopped', 'playing']);
  });

  test.each([
    [
      'a status past the end',
      (n: MockNativePlayer) => n.status({ currentTime: 2.0, playing: true }),
    ],
    [
      'the end timer between statuses',
      (n: MockNativePlayer) => {
        // At 1.8 seconds the clip has 200 ms left, which is the time advanced below. The mock's
        // position is set to 2.0 by hand first, because advancing timers does not move it.
        n.status({ currentTime: 1.8, playing: true });
        n.currentTime = 2.0;
        jest.advanceTimersByTime(200);
      },
    ],
  ])('a clip ends at its end position by %s', async (_name, reachEnd) => {
    const { player, states, playing } = setUp();
    player.setClip(1000, 2000);
    player.play();
    // the seek to the clip start waits for the source to load
    expect(mockNative.seekTo).not.toHaveBeenCalled();
    mockNative.status({ isLoaded: true, currentTime: 0, playing: true });
    // The clip start of 1000 ms reaches the native player as 1 second.
    expect(mockNative.seekTo).toHaveBeenCalledWith(1);
    await flush();
    mockNative.status({ currentTime: 1.5, playing: true });
    expect(player.state).toBe('playing');

    reachEnd(mockNative);
    expect(player.state).toBe('completed');
    expect(playing[playing.length - 1]).toBe(false);
    expect(mockNative.playing).toBe(false);
    expect(player.positionMs).toBe(2000);
    // A status and the timer can both notice the end, but listeners may hear of it only once.
    expect(states.filter((s) => s === 'completed')).toHaveLength(1);

    // playing again replays the clip from its start
    mockNative.seekTo.mockClear();
    player.play();
    expect(mockNative.seekTo).toHaveBeenCalledWith(1);
  });

  test('a status from before a seek landed does not end the replayed clip', async () => {
    const { player } = setUp();
    mockNative.status({ isLoaded: true, playing: false });
    player.setClip(0, 1000);
    await flush();
    player.play();
    // 1.0 second is exactly the clip's end of 1000 ms, so reaching the end is enough to complete.
    mockNative.status({ currentTime: 1.0, playing: true });
    expect(player.state).toBe('completed');

    let land: () => void = () => undefined;
    // Holds this one seek open until land() is called and leaves the mock's position at 1.0, as if
    // the native player had not moved yet.
    mockNative.seekTo.mockImplementationOnce(
      () => new Promise<void>((resolve) => (land = resolve)),
    );
    player.play();
    mockNative.status({ currentTime: 1.0, playing: true }); // stale position
    // The old position equals the clip's end, so a player that believed it would complete the
    // replay the moment it began.
    expect(player.state).toBe('playing');
    land();
    await flush();
  });

  test('the end of the source completes; an error is reported as such', () => {
    const { player, playing } = setUp();
    player.play();
    mockNative.status({ currentTime: 3, playing: true });
    mockNative.status({ currentTime: 10, playing: false, didJustFinish: true });
    expect(player.state).toBe('completed');
    expect(playing).toEqual([true, false]);

    // Loading another source after completion shows that the error belongs to the new source and
    // not to the one that ended.
    player.setSource({ uri: 'https://res.example/missing.mp3' });
    player.play();
    mockNative.status({ isLoaded: false, playing: false, error: 'Playback error (code 4)' });
    expect(player.state).toBe('error');
    expect(player.error).toBe('Playback error (code 4)');
    expect(player.playing).toBe(false);
  });

  test('release frees the native player and silences everything after', () => {
    const { player, states } = setUp();
    player.release();
    expect(mockNative.subscription.remove).toHaveBeenCalled();
    expect(mockNative.remove).toHaveBeenCalled();
    player.play();
    player.setSource(3);
    expect(mockNative.play).not.toHaveBeenCalled();
    // The single replace is the one from setUp, so the source set after release never reached the
    // native player.
    expect(mockNative.replace).toHaveBeenCalledTimes(1);
    expect(states).toEqual(['loading']);
  });
});
