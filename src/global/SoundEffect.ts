// The app's short sound cues, played on one shared player so that a new cue
// cuts off the one still sounding (or, asked to, waits for it). Callers fire
// and forget: nothing here throws.
import { createAudioPlayer, type AudioPlayer, type PlayerState } from '../platform/AudioPlayer';
import { Clock } from '../common/Clock';

export const SoundType = {
  book_flip: 'book_flip',
  click: 'click',
  right: 'right',
  wrong: 'wrong',
  sound_star_1: 'sound_star_1',
  sound_star_2: 'sound_star_2',
  sound_star_3: 'sound_star_3',
  have_a_rest: 'have_a_rest',
  record_no_premission: 'record_no_premission',
  read_book_finish: 'read_book_finish',
  child_daily_read_task: 'child_daily_read_task',
  go_sleepy: 'go_sleepy',
  camera_no_premission: 'camera_no_premission',
  medal_play: 'medal_play',
} as const;

// one name for the members and their type, as an enum would give
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SoundType = (typeof SoundType)[keyof typeof SoundType];

/** Each cue's file, relative to assets/. */
export const soundAssetPath: Record<SoundType, string> = {
  book_flip: 'audio/flip.mp3',
  click: 'audio/hit.mp3',
  right: 'audio/point.mp3',
  wrong: 'audio/wrong.mp3',
  sound_star_1: 'audio/common_star_1.mp3',
  sound_star_2: 'audio/common_star_2.mp3',
  sound_star_3: 'audio/common_star_3.mp3',
  have_a_rest: 'audio/have_a_rest.mp3',
  record_no_premission: 'audio/round_record_no_premission.mp3',
  read_book_finish: 'audio/read_book_finish.mp3',
  child_daily_read_task: 'audio/daily_task.mp3',
  go_sleepy: 'audio/sleepyAlarm.mp3',
  camera_no_premission: 'audio/camera_no_permission.mp3',
  medal_play: 'audio/medal_play.mp3',
};

// The bundler only packs assets named by literal requires, so every playable
// asset is listed here.
const bundledAudio: Record<string, number> = {
  'audio/flip.mp3': require('../../assets/audio/flip.mp3'),
  'audio/hit.mp3': require('../../assets/audio/hit.mp3'),
  'audio/point.mp3': require('../../assets/audio/point.mp3'),
  'audio/wrong.mp3': require('../../assets/audio/wrong.mp3'),
  'audio/common_star_1.mp3': require('../../assets/audio/common_star_1.mp3'),
  'audio/common_star_2.mp3': require('../../assets/audio/common_star_2.mp3'),
  'audio/common_star_3.mp3': require('../../assets/audio/common_star_3.mp3'),
  'audio/have_a_rest.mp3': require('../../assets/audio/have_a_rest.mp3'),
  'audio/round_record_no_premission.mp3': require('../../assets/audio/round_record_no_premission.mp3'),
  'audio/read_book_finish.mp3': require('../../assets/audio/read_book_finish.mp3'),
  'audio/daily_task.mp3': require('../../assets/audio/daily_task.mp3'),
  'audio/sleepyAlarm.mp3': require('../../assets/audio/sleepyAlarm.mp3'),
  'audio/camera_no_permission.mp3': require('../../assets/audio/camera_no_permission.mp3'),
  'audio/medal_play.mp3': require('../../assets/audio/medal_play.mp3'),
};

let _assetsPlayer: AudioPlayer | null = null;

// A cue that never ends (a browser refusing sound before the first tap) holds
// the next one back no longer than this.
const LONGEST_WAIT_MS = 6000;

const sounding = (s: PlayerState) => s === 'loading' || s === 'ready' || s === 'playing';

export const SoundEffect = {
  play(type: SoundType): void {
    const path = soundAssetPath[type];
    if (path === undefined) {
      console.warn(`sound cue: unknown type ${String(type)}`);
      return;
    }
    SoundEffect.playAssetsAudio(path);
  },

  /**
   * Plays the cue once the one now sounding has ended, instead of cutting it
   * off. Gives a withdraw, which says whether the cue was still waiting (a
   * cue that has started is left to sound).
   */
  playAfterCurrent(type: SoundType): () => boolean {
    const player = _assetsPlayer;
    if (player === null || !sounding(player.state)) {
      SoundEffect.play(type);
      return () => false;
    }
    let waiting = true;
    const go = () => {
      if (!waiting) return;
      waiting = false;
      off();
      cancelTimer();
      SoundEffect.play(type);
    };
    const off = player.onState((s) => {
      if (!sounding(s)) go();
    });
    const cancelTimer = Clock.after(LONGEST_WAIT_MS, go);
    return () => {
      if (!waiting) return false;
      waiting = false;
      off();
      cancelTimer();
      return true;
    };
  },

  /** Plays an app asset given by its path under assets/, e.g. "audio/flip.mp3". */
  playAssetsAudio(path: string): void {
    try {
      const asset = bundledAudio[path];
      if (asset === undefined) {
        console.warn(`sound cue: no bundled asset ${path}`);
        return;
      }
      if (_assetsPlayer === null) _assetsPlayer = createAudioPlayer();
      // a fresh source starts from the beginning and cuts off the cue before it
      _assetsPlayer.setSource(asset);
      _assetsPlayer.play();
    } catch (e) {
      console.warn('sound cue failed', e);
    }
  },

  /** Forgets the shared player, so the next cue makes a new one; tests only. */
  resetForTests(): void {
    _assetsPlayer = null;
  },
};
