import { FakeAudioPlayer } from '../testing/fakeAudioPlayer';
import {
  AudioTrackPlayer,
  MediaSessionNowPlaying,
  type NowPlaying,
  type NowPlayingActions,
  type Track,
  type TrackControls,
} from './TrackPlayer';

/**
 * Taken from the real timers module because the tests fake the global ones: a faked setImmediate
 * would leave flush waiting until someone advanced the clock. One real turn lets the queued
 * promise callbacks run first.
 */
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');
const flush = () => new Promise<void>((resolve) => nextTurn(resolve));

const track = (n: number): Track => ({
  url: `https://res.example/t${n}.wav`,
  title: '噗噗书苑·哄睡模式',
  artist: `书${n}`,
  album: `书${n}`,
  artworkUrl: `https://res.example/c${n}.png`,
});

/**
 * Keeps the last actions even after clear, so a test can press the controls of a track that has
 * already stopped.
 */
class RecordingNowPlaying implements NowPlaying {
  shown: Track[] = [];
  actions: NowPlayingActions | null = null;
  playing: boolean[] = [];
  cleared = 0;
  show(t: Track, actions: NowPlayingActions) {
    this.shown.push(t);
    this.actions = actions;
  }
  setPlaying(p: boolean) {
    this.playing.push(p);
  }
  clear() {
    this.cleared++;
  }
}

function controls() {
  const heard: string[] = [];
  const c: TrackControls = {
    onPauseRequest: (paused) => heard.push(paused ? 'pause' : 'resume'),
    onSkipForward: () => heard.push('next'),
    onSkipBackward: () => heard.push('previous'),
    onFinished: () => heard.push('finished'),
  };
  return { c, heard };
}

describe('the track player over the audio player', () => {
  let audio: FakeAudioPlayer;
  let made: number;
  let now: RecordingNowPlaying;
  let player: AudioTrackPlayer;

  beforeEach(async () => {
    jest.useFakeTimers();
    now = new RecordingNowPlaying();
    made = 0;
    player = new AudioTrackPlayer({
      // Runs on the first start, not on open, so `audio` must not be driven before then; `made`
      // shows whether a later start reused the player.
      createAudio: () => {
        made++;
        return (audio = new FakeAudioPlayer());
      },
      createNowPlaying: () => now,
      prepareSession: () => Promise.resolve(),
      startTimeoutMs: 5000,
    });
    await player.open({ progressIntervalMs: 10 });
  });

  afterEach(() => jest.useRealTimers());

  /** Starts a track and lets it sound. */
  async function playing(n = 1) {
    const { c, heard } = controls();
    const started = player.start(track(n), c);
    // Without this turn the source is not yet set and play not yet called, as both wait for
    // prepareSession.
    await flush();
    audio.driveLoaded(3000);
    await started;
    return heard;
  }

  it('resolves a start once the track sounds, and shows it outside the app', async () => {
    const { c } = controls();
    let done = false;
    // Not awaited: the promise stays pending until the load is driven below, so a flag tells when
    // it resolves.
    void player.start(track(1), c).then(() => (done = true));
    await flush();
    expect(audio.source).toEqual({ uri: track(1).url });
    expect(now.shown).toEqual([track(1)]);
    expect(done).toBe(false);
    audio.driveLoaded();
    await flush();
    expect([done, player.state]).toEqual([true, 'playing']);
    expect(now.playing).toEqual([true]);
  });

  // Three ways out of a pending start: an audio error, the 5000 ms timer matching startTimeoutMs,
  // and a stop. Each rejects the promise and leaves `heard` empty, since onFinished is for tracks
  // that had begun to sound.
  it.each([
    ['the audio fails', () => audio.driveError('404')],
    ['it does not sound in time', () => jest.advanceTimersByTime(5000)],
    ['a stop comes first', () => player.stop()],
  ])('rejects a start when %s, and stays stopped', async (_name, fault) => {
    const { c, heard } = controls();
    const started = player.start(track(1), c);
    await flush();
    fault();
    await expect(started).rejects.toThrow();
    // a late load plays nothing
    audio.driveLoaded();
    await flush();
    expect([player.state, audio.playing, heard]).toEqual(['stopped', false, []]);
  });

  it('a new start abandons the one under way', async () => {
    const first = player.start(track(1), controls().c);
    await flush();
    const second = player.start(track(2), controls().c);
    await expect(first).rejects.toThrow();
    await flush();
    audio.driveLoaded();
    await second;
    expect(audio.source).toEqual({ uri: track(2).url });
  });

  it('tells the end of a track once, and a track that breaks off as an end', async () => {
    const heard = await playing(1);
    // No flush needed: the end is reported synchronously, and the player drops its controls before
    // calling onFinished.
    audio.driveEnd();
    expect(heard).toEqual(['finished']);
    expect(player.state).toBe('stopped');
    const again = await playing(2);
    audio.driveError('network lost');
    expect(again).toEqual(['finished']);
  });

  it('its own pause and resume are not reported; the wrong state is refused', async () => {
    await expect(player.pause()).rejects.toThrow();
    const heard = await playing();
    await player.pause();
    expect([player.state, audio.playing]).toEqual(['paused', false]);
    await expect(player.pause()).rejects.toThrow();
    await player.resume();
    // A pause seen from outside is reported a microtask late, so a wrong report would only show up
    // after this turn.
    await flush();
    expect([player.state, audio.playing, heard]).toEqual(['playing', true, []]);
  });

  it('reports a pause or resume it did not ask for (the lock screen acting on the player)', async () => {
    const heard = await playing();
    audio.pause();
    await flush();
    expect(heard).toEqual(['pause']);
    // The outside pause was only reported and the player's state is still 'playing', so this call
    // is accepted. It also records the pause as wanted, which makes the play below count as an
    // outside resume.
    await player.pause();
    audio.play();
    await flush();
    expect(heard).toEqual(['pause', 'resume']);
  });

  it('passes the media controls on for the current track only', async () => {
    const heard = await playing(1);
    const actions = now.actions!;
    // Ignored, because a play control counts only while paused; the list therefore begins with
    // 'pause'.
    actions.play();
    actions.pause();
    actions.next();
    actions.previous();
    expect(heard).toEqual(['pause', 'next', 'previous']);
    await player.pause();
    actions.play();
    expect(heard.at(-1)).toBe('resume');
    player.stop();
    // The stop has moved the player's token on, so these old actions find no controls and the list
    // stays at four: pause, next, previous, resume.
    actions.next();
    expect(heard).toHaveLength(4);
    expect(now.cleared).toBe(1);
  });

  it('holds no audio until a track starts; closing frees it, closing again does nothing', async () => {
    player.stop();
    await expect(player.pause()).rejects.toThrow();
    expect(made).toBe(0);
    await playing();
    await playing(2);
    expect(made).toBe(1);
    await player.close();
    expect(audio.released).toBe(true);
    await player.close();
    await expect(player.start(track(2), controls().c)).rejects.toThrow('not open');
  });
});

describe('the browser media session', () => {
  const handlers = new Map<string, (() => void) | null>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (a: string, h: (() => void) | null) => handlers.set(a, h),
  };

  const g = globalThis as { navigator?: unknown; MediaMetadata?: unknown };
  const saved = g.navigator;

  beforeAll(() => {
    // Configurable, so that afterAll can define the property again with the saved value.
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaSession: session },
      configurable: true,
    });
    g.MediaMetadata = class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    };
  });

  afterAll(() => {
    Object.defineProperty(globalThis, 'navigator', { value: saved, configurable: true });
    delete g.MediaMetadata;
  });

  it('shows the track with its artwork and binds the four controls, and clears them', () => {
    const calls: string[] = [];
    const media = new MediaSessionNowPlaying();
    media.show(track(3), {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      next: () => calls.push('next'),
      previous: () => calls.push('previous'),
    });
    expect({ ...(session.metadata as object) }).toEqual({
      title: '噗噗书苑·哄睡模式',
      artist: '书3',
      album: '书3',
      artwork: [{ src: track(3).artworkUrl }],
    });
    // Called by the browser's action names, so 'nexttrack' must reach `next`; an unbound action is
    // skipped here and shows as a gap in `calls`.
    for (const a of ['play', 'pause', 'nexttrack', 'previoustrack']) handlers.get(a)?.();
    expect(calls).toEqual(['play', 'pause', 'next', 'previous']);
    media.setPlaying(true);
    expect(session.playbackState).toBe('playing');
    media.clear();
    expect([session.metadata, session.playbackState]).toEqual([null, 'none']);
    // Clearing sets each handler to null rather than removing its key, so the four entries are
    // still there to check.
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });
});
