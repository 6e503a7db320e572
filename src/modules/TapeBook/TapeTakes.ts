// The recording page's takes, one per page, and the names and texts built
// from them: the cloud object key, the duration labels and the saved name.
import type { TapeRel } from '../../data/TapeRecords';

/** Where a take stands on its way to the server. */
export const UploadProgress = {
  /** Accepted and waiting in the queue. */
  queued: -1,
  uploading: 0,
  /** Uploaded and registered with the server. */
  registered: 100,
  /** Its upload or registration failed; the take is kept to be tried again. */
  failed: -2,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type UploadProgress = (typeof UploadProgress)[keyof typeof UploadProgress];

/** One take. The upload queue holds the same objects, so both see every change. */
export interface PageRecord {
  /** Page number from 1. */
  index: number;
  /** Milliseconds. */
  duration: number;
  /** The take's local file; "" for a take loaded from the server. */
  tempFilePath: string;
  uploadProgress: UploadProgress;
  /** The cloud object key, once registered. */
  audioUrl?: string;
  /** Marks the one take whose play control was used last, so only its control shows as active. */
  isPlaying?: boolean;
  /** The local file's content type. */
  mimeType?: string;
  /** Under this id the take is kept on the device until the server holds it (see TakeLedger). */
  takeId?: string;
  /** A newer take of the page failed to go up; this record is the older, registered one. */
  retakeFailed?: boolean;
  /** While `retakeFailed`: the length of the newer take, which is kept to be tried again. */
  retakeDuration?: number;
}

/** A take the server holds as a page's registered one. */
export interface RegisteredTake {
  audioUrl: string;
  duration: number;
}

/**
 * "tape/<user>/<group>/<page from 1>.m4a". A take that replaces a registered
 * one gets "<page>-<id>.m4a" instead: under the old key the store would
 * overwrite the registered file before the new take is known to be safe.
 */
export function takeObjectKey(
  userId: number,
  groupId: string,
  pageNumber: number,
  replacing?: string,
): string {
  const name = replacing === undefined ? `${pageNumber}` : `${pageNumber}-${replacing}`;
  return `tape/${userId}/${groupId}/${name}.m4a`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as mm:ss; minutes may run past two digits. */
export function tsToString(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A take's length as mm:ss; no take is "00:00". */
export function durationLabel(record: PageRecord | undefined): string {
  return record ? tsToString(Math.floor(record.duration / 1000)) : '00:00';
}

/** The name a new recording is saved under: the local date, "2021-3-5录制". */
export function recordingName(at: Date): string {
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}录制`;
}

/** The takes of a recording, at most one per page, in the order the pages first got one. */
export class PageRecords {
  private readonly byPage = new Map<number, PageRecord>();
  // what the server holds for each page, whatever the page shows meanwhile
  private readonly onServer = new Map<number, RegisteredTake>();

  get size(): number {
    return this.byPage.size;
  }

  get(pageIndex: number): PageRecord | undefined {
    return this.byPage.get(pageIndex);
  }

  values(): PageRecord[] {
    return [...this.byPage.values()];
  }

  /** An accepted take replaces the page's record; gives the new one. */
  accept(pageIndex: number, take: { duration: number; file: string; mimeType: string }) {
    const record: PageRecord = {
      index: pageIndex + 1,
      duration: take.duration,
      tempFilePath: take.file,
      uploadProgress: UploadProgress.queued,
      mimeType: take.mimeType,
    };
    this.byPage.set(pageIndex, record);
    return record;
  }

  /** The registered takes of a recording being edited; a later take of a page wins. */
  loadRegistered(rels: readonly TapeRel[]): void {
    for (const rel of rels) {
      this.onServer.set(rel.page_index - 1, {
        audioUrl: rel.audio_url,
        duration: rel.audio_dur ?? 0,
      });
      this.byPage.set(rel.page_index - 1, {
        index: rel.page_index,
        duration: rel.audio_dur ?? 0,
        tempFilePath: '',
        uploadProgress: UploadProgress.registered,
        audioUrl: rel.audio_url,
      });
    }
  }

  /** The take the server holds for a page. */
  serverTake(pageIndex: number): RegisteredTake | undefined {
    return this.onServer.get(pageIndex);
  }

  /** The server took this record's upload under `key` as its page's take. */
  registered(record: PageRecord, key: string): void {
    this.onServer.set(record.index - 1, { audioUrl: key, duration: record.duration });
    record.audioUrl = key;
    record.uploadProgress = UploadProgress.registered;
    record.retakeFailed = false;
    record.retakeDuration = undefined;
  }

  /**
   * A take failed to go up or to be registered. When it was to replace a
   * registered take, the page shows that one again, marked, since it still plays.
   */
  failed(record: PageRecord): void {
    if (record.uploadProgress === UploadProgress.registered) return;
    const kept = this.onServer.get(record.index - 1);
    if (kept && this.isCurrent(record)) {
      record.retakeDuration = record.duration;
      record.audioUrl = kept.audioUrl;
      record.duration = kept.duration;
      record.uploadProgress = UploadProgress.registered;
      record.retakeFailed = true;
      return;
    }
    record.uploadProgress = UploadProgress.failed;
  }

  /** A failed take goes up again: the page shows it as the take on its way, as the first time. */
  retrying(record: PageRecord): void {
    if (record.retakeFailed) {
      record.duration = record.retakeDuration ?? record.duration;
      record.audioUrl = undefined;
      record.retakeFailed = false;
      record.retakeDuration = undefined;
    }
    record.uploadProgress = UploadProgress.queued;
  }

  /** Pages whose take failed to go up: with no take on the server, and with an older one. */
  failedPages(): { none: number; older: number } {
    let none = 0;
    let older = 0;
    for (const r of this.byPage.values()) {
      if (r.uploadProgress === UploadProgress.failed) none++;
      else if (r.retakeFailed) older++;
    }
    return { none, older };
  }

  /** Whether this record is still the one its page shows. */
  isCurrent(record: PageRecord): boolean {
    return this.byPage.get(record.index - 1) === record;
  }

  /** The page has a registered take, with its play control. */
  isRegistered(pageIndex: number): boolean {
    const r = this.byPage.get(pageIndex);
    return r !== undefined && r.audioUrl !== undefined && r.audioUrl !== '';
  }

  /** Marks the page whose take was started; every other record is not playing. */
  markPlaying(pageIndex: number): void {
    for (const [i, r] of this.byPage) r.isPlaying = i === pageIndex;
  }

  count(state: UploadProgress): number {
    let n = 0;
    for (const r of this.byPage.values()) if (r.uploadProgress === state) n++;
    return n;
  }
}
