// The recording page's one player: the book's own narration of a page and
// the recorded take of a page, never both at once, and never while a take is
// being recorded.
import { Clock } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { HostConfig } from '../../global/HostConfig';
import { createAudioPlayer, type AudioPlayer, type Unsubscribe } from '../../platform/AudioPlayer';
import {
  pageNarration,
  takeUri,
  type BookPageEntry,
  type NarratedBook,
} from '../BookAction/BookContent';
import type { PageRecords } from './TapeTakes';

export const RECORDING_TEXT = '正在配音...';

export interface TapePlaybackDeps {
  /** The loaded book's narration; its pages once the page is ready. */
  book: NarratedBook;
  pages: () => readonly BookPageEntry[];
  records: PageRecords;
  isRecording: () => boolean;
  toast: (text: string) => void;
  changed: () => void;
}

export class TapePlayback {
  playerPlaying = false;
  /** The last playback started was the book's narration. */
  playingNarration = false;
  /** The last playback started was a take. */
  playingOwn = false;

  private player: AudioPlayer | null = null;
  private readonly subscriptions: Unsubscribe[] = [];
  // the page whose take the player was given last
  private playingPage: number | null = null;

  constructor(private readonly deps: TapePlaybackDeps) {}

  /** Makes the player and follows it until `release`. */
  open(): void {
    if (this.player) return;
    const player = createAudioPlayer();
    this.player = player;
    this.subscriptions.push(
      player.onPlaying((p) => {
        this.playerPlaying = p;
        this.deps.changed();
      }),
      player.onState((s) => {
        if (s === 'completed' || s === 'error') {
          if (s === 'error') console.log('播放失败： ', player.error ?? '');
          this.playerPlaying = false;
          this.deps.changed();
        }
      }),
    );
  }

  release(): void {
    for (const off of this.subscriptions.splice(0)) off();
    this.player?.release();
    this.player = null;
  }

  /** The narration button: the book's own narration of the page shown, or a stop. */
  tapNarration(page: number): void {
    if (this.deps.isRecording()) return;
    if (this.playerPlaying && this.playingNarration) {
      this.audioStop();
      return;
    }
    this.playingNarration = true;
    this.playingOwn = false;
    this.playOrgAudioIndex(page);
  }

  playOrgAudioIndex(index: number): void {
    this.audioStop();
    const page = this.deps.pages()[index];
    const player = this.player;
    if (!page || !player) return;
    const narration = pageNarration(this.deps.book, page);
    if (narration.kind === 'clip') {
      try {
        player.setSource({ uri: HostConfig.toQQCdnUrl(narration.path) });
        player.setClip(narration.beginMs, narration.endMs);
        player.play();
      } catch (e) {
        this.playFailed(e);
      }
    } else if (narration.kind === 'file') {
      this.audioPlay(HostConfig.toQQCdnUrl(narration.path));
    }
  }

  /** A thumbnail's play control: plays its take, or stops it when it is the one playing. */
  tapPlayControl(index: number): void {
    if (this.deps.isRecording()) {
      this.deps.toast(RECORDING_TEXT);
      return;
    }
    if (this.isTakePlaying(index)) {
      this.audioStop();
      return;
    }
    this.playingNarration = false;
    this.playingOwn = true;
    this.startPlaySelfAudio(index);
  }

  /** This page's take is the one sounding now. */
  isTakePlaying(index: number): boolean {
    return (
      this.playerPlaying &&
      this.playingOwn &&
      this.playingPage === index &&
      this.deps.records.get(index)?.isPlaying === true
    );
  }

  startPlaySelfAudio(index: number): void {
    this.audioStop();
    const record = this.deps.records.get(index);
    if (!record) return;
    this.deps.records.markPlaying(index);
    let source: string;
    if (record.audioUrl) {
      source = takeUri(record.audioUrl, Clock.now());
    } else {
      console.log('播放本地');
      source = record.tempFilePath;
    }
    if (!source) return;
    this.playingPage = index;
    this.audioPlay(source);
  }

  audioPlay(source: string): void {
    const player = this.player;
    if (!player) return;
    try {
      player.setSource({ uri: source });
      player.play();
    } catch (e) {
      this.playFailed(e);
    }
    this.deps.changed();
  }

  /** Stops the player, also a source still loading, so that it cannot start later. */
  audioStop(): void {
    const p = this.player;
    if (p && ['playing', 'loading', 'ready', 'paused'].includes(p.state)) p.stop();
    this.playerPlaying = false;
    this.deps.changed();
  }

  private playFailed(e: unknown): void {
    console.log('播放失败： ', describeError(e));
    this.playerPlaying = false;
    this.deps.changed();
  }
}
