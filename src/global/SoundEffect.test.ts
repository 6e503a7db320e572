/*
 * Drives SoundEffect against fake players that record their calls and whose loading, position and
 * end are moved by hand. The player under test is shared module state, so it is forgotten and the
 * fake factory installed before each test. A second group leaves the fakes aside and checks the
 * cue table against the real files on disk.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { setAudioPlayerFactory } from '../platform/AudioPlayer';
import { installFakeAudioPlayers, type FakeAudioPlayer } from '../testing/fakeAudioPlayer';
import { SoundEffect, SoundType, soundAssetPath } from './SoundEffect';

let players: FakeAudioPlayer[];

beforeEach(() => {
  // Without this the first cue would reuse a player left by an earlier test, and the new list of
  // players would stay empty.
  SoundEffect.resetForTests();
  // This array fills as players are created, so tests can look at it again after a cue.
  players = installFakeAudioPlayers().players;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The factory is set by a plain call, not a Jest mock, so it is cleared separately.
  setAudioPlayerFactory(undefined);
});

describe('SoundEffect', () => {
  test('the first cue creates the one shared player, then plays without waiting for loading', () => {
    expect(players).toHaveLength(0);
    SoundEffect.play(SoundType.child_daily_read_task);
    expect(players).toHaveLength(1);
    const [p] = players;
    expect(p.methods).toEqual(['setSource', 'play']);
    expect(p.state).toBe('loading');
    // the sound starts once the asset has loaded
    p.driveLoaded(1500);
    expect(p.playing).toBe(true);
  });

  test('a new cue cuts off the one still sounding, on the same player', () => {
    SoundEffect.play(SoundType.book_flip);
    const [p] = players;
    p.driveLoaded(400);
    p.drivePosition(200);
    expect(p.playing).toBe(true);

    // Listening starts while the first cue is sounding. The single false shows that it is stopped
    // and that the second stays silent until its own source has loaded.
    const playing: boolean[] = [];
    p.onPlaying((on) => playing.push(on));
    SoundEffect.play(SoundType.read_book_finish);
    expect(players).toHaveLength(1);
    expect(playing).toEqual([false]);
    expect(p.methods).toEqual(['setSource', 'play', 'setSource', 'play']);
    p.driveLoaded(1700);
    expect(p.playing).toBe(true);
  });

  test('the same cue twice sounds twice, the second time from its beginning', () => {
    SoundEffect.play(SoundType.book_flip);
    const [p] = players;
    p.driveLoaded(400);
    p.drivePosition(300);
    SoundEffect.play(SoundType.book_flip);
    // Already 0 before the new source has loaded: setting the source resets the position from 300.
    expect(p.positionMs).toBe(0);
    p.driveLoaded(400);
    expect(p.playing).toBe(true);
    expect(p.methods.filter((m) => m === 'play')).toHaveLength(2);
    // and again after the first has finished
    p.driveEnd();
    SoundEffect.play(SoundType.book_flip);
    p.driveLoaded(400);
    expect(p.positionMs).toBe(0);
    expect(p.playing).toBe(true);
  });

  test('a cue asked to wait starts when the one sounding ends, or at once when none is', () => {
    // Each started cue sets a source once, so this counts the cues started. It looks up the player
    // on each call, because none exists yet when it is defined.
    const sources = () => players[0].calls.filter((c) => c.method === 'setSource').length;
    // No player exists, so there is nothing to wait for and the cue starts at once.
    SoundEffect.playAfterCurrent(SoundType.sound_star_3);
    const [p] = players;
    expect(sources()).toBe(1);
    p.driveLoaded(300);
    p.driveEnd();

    SoundEffect.play(SoundType.read_book_finish);
    SoundEffect.playAfterCurrent(SoundType.sound_star_3);
    // still loading, then sounding: the finish cue is not cut off
    p.driveLoaded(1700);
    p.drivePosition(900);
    expect([sources(), p.playing]).toEqual([2, true]);
    // The end takes the player out of its sounding states, which starts the waiting cue as the
    // third source.
    p.driveEnd();
    expect(sources()).toBe(3);
    expect(p.methods.slice(-2)).toEqual(['setSource', 'play']);
  });

  test('a waiting cue can be withdrawn, and waits no longer than a few seconds', () => {
    // Fake timers must be in place before playAfterCurrent sets its time limit; the finally block
    // brings the real ones back even when an expectation fails.
    jest.useFakeTimers();
    try {
      SoundEffect.play(SoundType.read_book_finish);
      const [p] = players;
      const withdraw = SoundEffect.playAfterCurrent(SoundType.sound_star_3);
      // True because the cue was still waiting. Withdrawing drops both the state listener and the
      // timer, so the end of the first cue starts nothing more.
      expect(withdraw()).toBe(true);
      p.driveLoaded(1700);
      p.driveEnd();
      expect(p.methods).toEqual(['setSource', 'play']);

      // a cue the browser never lets start
      SoundEffect.play(SoundType.read_book_finish);
      const late = SoundEffect.playAfterCurrent(SoundType.sound_star_3);
      // The limit is 6000 ms and the player is left loading. After 5000 ms there are the four
      // calls of two cues; the next 1000 ms fire the timer, which adds setSource and play to make
      // six.
      jest.advanceTimersByTime(5000);
      expect(p.methods).toHaveLength(4);
      jest.advanceTimersByTime(1000);
      expect(p.methods).toHaveLength(6);
      // The cue has started by now, so there is nothing left to withdraw.
      expect(late()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('play looks the cue up in the table', () => {
    // The spy sees these calls because play goes through the SoundEffect object; the real method
    // still runs behind it.
    const spy = jest.spyOn(SoundEffect, 'playAssetsAudio');
    SoundEffect.play(SoundType.go_sleepy);
    SoundEffect.play(SoundType.click);
    expect(spy.mock.calls).toEqual([['audio/sleepyAlarm.mp3'], ['audio/hit.mp3']]);
  });

  // The two stop at different places: the path is not among the bundled assets, while the cue has
  // no entry in the path table. Both stop before a player is created, and flatMap copes with that
  // empty list.
  test.each([
    ['an unknown asset path', () => SoundEffect.playAssetsAudio('audio/nope.mp3')],
    ['an unknown cue', () => SoundEffect.play('nope' as never)],
  ])('%s plays nothing and throws nothing', (_name, fire) => {
    expect(fire).not.toThrow();
    expect(players.flatMap((p) => p.methods)).not.toContain('play');
  });

  test('a player that throws never reaches the caller, and the next cue still plays', () => {
    SoundEffect.play(SoundType.click);
    const [p] = players;
    // The throw lands between the two player calls, so play is not reached. The error is caught
    // and logged, and the shared player is kept for the next cue.
    const setSource = jest.spyOn(p, 'setSource').mockImplementationOnce(() => {
      throw new Error('decoder gone');
    });
    expect(() => SoundEffect.play(SoundType.wrong)).not.toThrow();
    expect(console.warn).toHaveBeenCalled();
    setSource.mockRestore();
    SoundEffect.play(SoundType.right);
    expect(p.methods.slice(-2)).toEqual(['setSource', 'play']);
  });

  test('a player that cannot be created is tried again at the next cue', () => {
    // Creation fails before the shared player is assigned, so it stays null and the next cue asks
    // the factory again, by then a working one.
    setAudioPlayerFactory(() => {
      throw new Error('no audio device');
    });
    expect(() => SoundEffect.play(SoundType.medal_play)).not.toThrow();
    players = installFakeAudioPlayers().players;
    SoundEffect.play(SoundType.medal_play);
    expect(players).toHaveLength(1);
    expect(players[0].methods).toEqual(['setSource', 'play']);
  });
});

describe('the cue files', () => {
  const assets = path.resolve(__dirname, '../../assets');
  const cues = Object.entries(soundAssetPath);

  test('there is one file per cue, all different', () => {
    // A new cue has to raise both counts. The set is as large as the table only while no two cues
    // share a file.
    expect(cues).toHaveLength(14);
    expect(new Set(cues.map(([, p]) => p)).size).toBe(14);
    expect(Object.keys(SoundType).sort()).toEqual(Object.keys(soundAssetPath).sort());
  });

  test.each(cues)('%s: %s is a small mp3', (_type, rel) => {
    const file = path.join(assets, rel);
    // The file must be larger than 500 bytes and smaller than 30720.
    const size = statSync(file).size;
    expect(size).toBeGreaterThan(500);
    expect(size).toBeLessThan(30 * 1024);
    // Three bytes cover both forms. A frame sync is eleven set bits: 0xff, then the top three bits
    // of the next byte, so 0xfb passes because 0xfb & 0xe0 is 0xe0.
    const head = readFileSync(file).subarray(0, 3);
    // an ID3 tag or an MPEG audio frame sync
    const isMp3 =
      head.toString('latin1') === 'ID3' || (head[0] === 0xff && (head[1] & 0xe0) === 0xe0);
    expect(isMp3).toBe(true);
  });
});
