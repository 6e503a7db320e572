// The recording page's pages and takes: which page shows, a thumbnail jump,
// and the recorder, whose take belongs to the page it began on and ends when
// that page is left; a take of the right length joins the upload queue.
import { describeError } from '../../common/describeError';
import { PermissionAlert } from '../../component/PermissionAlert';
import type { Unsubscribe } from '../../platform/AudioPlayer';
import { MicrophoneDeniedError, type AudioRecorder } from '../../platform/AudioRecorder';
import type { PageTurner } from '../BookAction/ReadBookPageState';
import type { PageRecord, PageRecords } from './TapeTakes';

export const SHORTEST_TAKE_MS = 1000;
export const LONGEST_TAKE_MS = 90000;
export const THUMB_SCROLL_MS = 200;
export const PAGE_JUMP_MS = 200;

export const TOO_SHORT_TEXT = '配音时长太短';
export const TOO_LONG_TEXT = '配音时长不能超过90秒';
export const PREPARING_TEXT = '准备录音…';
export const STILL_PREPARING_TEXT = '正在准备录音，请稍候';
export const LIMIT_REACHED_TEXT = '已录满90秒，本页配音已自动结束';
/** From this elapsed time the take's clock turns red: the limit is near. */
export const NEAR_LIMIT_MS = 80000;
const START_FAILED_TEXT = '录音没有开始，请再试一次';

/** Scrolls the thumbnail column so that an item stands at its top. */
export interface ThumbnailScroller {
  scrollToIndex(index: number, durationMs: number): void;
}

export interface TapeRecordingDeps {
  recorder: AudioRecorder;
  records: PageRecords;
  pageCount: () => number;
  /** The book and the group have loaded. */
  ready: () => boolean;
  /** Saving, saved, abandoned or closed: no take may start. */
  blocked: () => boolean;
  /** Abandoned or closed: a take that ends is dropped. */
  gone: () => boolean;
  stopPlayer: () => void;
  /** The player counts as silent once a take has started. */
  silencePlayer: () => void;
  /** Keeps the take on the device and queues it; a take being stopped ends once this has. */
  enqueue: (record: PageRecord) => Promise<void>;
  toast: (text: string) => void;
  changed: () => void;
}

export class TapeRecording {
  recording = false;
  /** Elapsed time of the take in progress. */
  recorded = 0;
  /** Input level of the take in progress, dBFS. */
  level: number | null = null;
  currentPage = 0;
  recordingPage = 0;
  follow = true;

  private turner: PageTurner | null = null;
  private scroller: ThumbnailScroller | null = null;
  private progressOff: Unsubscribe | null = null;
  private stopping: Promise<void> | null = null;
  private starting = false;
  // the take in progress was ended by the length limit
  private limitReached = false;
  // a thumbnail jump under way, and a take asked for before it has landed
  private jumpTarget: number | null = null;
  private startAfterJump = false;

  constructor(private readonly deps: TapeRecordingDeps) {}

  /** The recorder is being opened for a take. */
  get isStarting(): boolean {
    return this.starting;
  }

  /** A take is being ended. */
  get isStopping(): boolean {
    return this.stopping !== null;
  }

  setPageTurner(turner: PageTurner | null): void {
    this.turner = turner;
  }

  setThumbnailScroller(scroller: ThumbnailScroller | null): void {
    this.scroller = scroller;
  }

  /** The record button. */
  tapRecord(): void {
    if (this.starting || this.startAfterJump) this.deps.toast(STILL_PREPARING_TEXT);
    else if (this.recording) this.stopRecorderTap();
    else void this.startRecorder();
  }

  /** The recorder is starting: the microphone is being asked for or opened. */
  get preparing(): boolean {
    return this.starting || this.startAfterJump;
  }

  async startRecorder(): Promise<void> {
    if (!this.deps.ready() || this.recording || this.starting || this.stopping) return;
    if (this.deps.blocked()) return;
    // a take belongs to the page a jump lands on: it starts once the jump is over
    if (this.jumpTarget !== null) {
      this.startAfterJump = true;
      this.deps.changed();
      return;
    }
    this.starting = true;
    this.deps.changed();
    try {
      this.deps.stopPlayer();
      if (this.deps.recorder.isRecording) return;
      const granted = await this.deps.recorder.requestPermission();
      if (this.deps.gone()) return;
      if (!granted) {
        PermissionAlert.showNoMicrophoneAlert();
        return;
      }
      this.recorded = 0;
      this.level = null;
      this.recordingPage = this.currentPage;
      await this.deps.recorder.start();
      this.limitReached = false;
      this.progressOff = this.deps.recorder.onProgress((p) => {
        this.recorded = p.elapsedMs;
        this.level = p.level;
        this.deps.changed();
        // the take ends by itself at the limit and is kept, rather than thrown away on stop
        if (p.elapsedMs >= LONGEST_TAKE_MS && this.recording && !this.limitReached) {
          this.limitReached = true;
          void this.stopRecorder();
        }
      });
      this.recording = true;
      this.deps.silencePlayer();
      this.deps.changed();
      // the page was left or changed while the recorder was starting
      if (this.deps.blocked() || this.currentPage !== this.recordingPage) {
        void this.stopRecorder();
      }
    } catch (e) {
      console.log('startRecorder error: ', describeError(e));
      if (e instanceof MicrophoneDeniedError) PermissionAlert.showNoMicrophoneAlert();
      else this.deps.toast(START_FAILED_TEXT);
    } finally {
      this.starting = false;
      this.deps.changed();
    }
  }

  stopRecorderTap(): void {
    void this.stopRecorder();
  }

  /** Ends the take in progress; asked for many times at once, it ends it once. */
  stopRecorder(): Promise<void> {
    if (this.stopping) return this.stopping;
    if (!this.recording) return Promise.resolve();
    this.recording = false;
    this.deps.changed();
    const stopping = this.endTake().finally(() => {
      this.stopping = null;
      this.deps.changed();
    });
    this.stopping = stopping;
    return stopping;
  }

  private async endTake(): Promise<void> {
    let uri: string;
    let mimeType: string;
    try {
      const take = await this.deps.recorder.stop();
      uri = take.uri;
      mimeType = take.mimeType;
    } catch (e) {
      this.cancelRecorderSubscriptions();
      console.log('stopRecorder error: ', describeError(e));
      return;
    }
    this.cancelRecorderSubscriptions();
    // the recorder may report a little past the limit by the time it has stopped
    const duration = this.limitReached ? Math.min(this.recorded, LONGEST_TAKE_MS) : this.recorded;
    if (this.limitReached) this.deps.toast(LIMIT_REACHED_TEXT);
    console.log('stop recordDuration: ' + duration);
    const drop = () => void this.deps.recorder.removeFile(uri);
    if (duration < SHORTEST_TAKE_MS) {
      this.deps.toast(TOO_SHORT_TEXT);
      drop();
      return;
    }
    if (duration > LONGEST_TAKE_MS) {
      this.deps.toast(TOO_LONG_TEXT);
      drop();
      return;
    }
    if (this.deps.gone()) {
      drop();
      return;
    }
    const record = this.deps.records.accept(this.recordingPage, { duration, file: uri, mimeType });
    this.deps.changed();
    await this.deps.enqueue(record);
  }

  cancelRecorderSubscriptions(): void {
    this.progressOff?.();
    this.progressOff = null;
  }

  /** The page view shows another page. */
  onPageIndexChanged(index: number): void {
    this.deps.stopPlayer();
    this.currentPage = index;
    this.deps.changed();
    void this.stopRecorder();
    if (this.follow) this.scroller?.scrollToIndex(Math.max(index - 1, 0), THUMB_SCROLL_MS);
    this.follow = true;
    if (index === this.jumpTarget) {
      this.jumpTarget = null;
      if (this.startAfterJump) {
        this.startAfterJump = false;
        void this.startRecorder();
      }
    }
  }

  /**
   * A tap on a thumbnail (away from its play control) goes to its page. The
   * page view reports each page it passes on the way; the first of them
   * leaves the thumbnail column where it is, the later ones move it along.
   */
  tapThumbnail(index: number): void {
    if (index === this.currentPage || index < 0 || index >= this.deps.pageCount()) return;
    this.follow = false;
    this.jumpTarget = index;
    this.startAfterJump = false;
    if (this.turner) this.turner.animateTo(index, PAGE_JUMP_MS, 'linear');
    else this.onPageIndexChanged(index);
  }
}
