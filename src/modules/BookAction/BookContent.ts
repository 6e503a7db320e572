// The decrypted book: its pages, orientation and narration kind, read once
// from the detail record's "book_json". Shared by the reader, the detail page,
// the recording pages and the bedtime player.
import { AESUtil } from '../../common/AESUtil';
import { describeError } from '../../common/describeError';
import { SafeMap, type JsonMap } from '../../common/SafeMap';
import { HostConfig } from '../../global/HostConfig';

export interface BookPageEntry {
  img_path?: string;
  img_sub_path?: string;
  /** One narration file per page (per-page books). */
  audio_src?: unknown;
  sound_begin?: string;
  sound_end?: string;
  /** Added for whole-book narration: the page's span in milliseconds. */
  sound_begin_ts?: number;
  sound_end_ts?: number;
  [key: string]: unknown;
}

export interface BookContent {
  pages: BookPageEntry[];
  /** 2 (also when missing) is landscape; anything else portrait. */
  orientation: number;
  /** 2: one narration file for the whole book, cut by time marks; else one per page. */
  version: number;
  /** Whole-book narration file (version 2). */
  audio_src: string;
  /** Per-page books: at least one page has narration. */
  hasTape: boolean;
  /** The decoded object, pages included. */
  json: JsonMap;
}

export const LANDSCAPE = 2;
export const WHOLE_BOOK_AUDIO = 2;

/**
 * A time mark "m:ss.fff" in milliseconds, from its decimal digits exactly;
 * digits past the millisecond round up. A mark without ":" gives 0; a mark
 * that is not minutes and seconds gives undefined.
 */
export function audioPosToMilliseconds(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const colon = text.indexOf(':');
  if (colon < 0) return 0;
  const minutes = text.slice(0, colon).trim();
  const rest = text.slice(colon + 1);
  // Further parts are ignored: marks carry no hours.
  const seconds = (rest.includes(':') ? rest.slice(0, rest.indexOf(':')) : rest).trim();
  if (!/^\d+$/.test(minutes)) return undefined;
  const m = /^(\d*)(?:\.(\d*))?$/.exec(seconds);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return undefined;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const fraction = m[2] ?? '';
  const ms = Number((fraction + '000').slice(0, 3));
  const beyond = /[1-9]/.test(fraction.slice(3)) ? 1 : 0;
  return Number(minutes) * 60000 + whole * 1000 + ms + beyond;
}

/** The page's own narration file: "audio_src" present and, as text, not empty. */
export function pageFileOf(page: BookPageEntry): string | undefined {
  const a = page.audio_src;
  return a !== undefined && a !== null && String(a) !== '' ? String(a) : undefined;
}

/** Whether any page has a narration file of its own. */
export function isHasTape(pages: readonly BookPageEntry[]): boolean {
  return pages.some((p) => pageFileOf(p) !== undefined);
}

/** Played for a page without narration, so that auto-play moves on. */
export const MUTE_AUDIO_PATH = 'op/audio/mute_audio.mp3';

/** The loaded book as far as its narration goes (the book loader gives it). */
export interface NarratedBook {
  readonly jsonVersion: number;
  /** Whole-book narration file. */
  readonly audioSrc: string;
  readonly bookHasTape: boolean;
}

/** What a page narrates, as resource paths: a span of the whole-book file, a file, or nothing. */
export type PageNarration =
  | { kind: 'clip'; path: string; beginMs: number; endMs: number }
  | { kind: 'file'; path: string }
  | { kind: 'none' };

/**
 * The book's own narration of a page, for the reader and the recording page
 * alike. A page without any plays the silent file, so that its end is
 * reported; only a per-page book with no narration at all plays nothing.
 */
export function pageNarration(book: NarratedBook, page: BookPageEntry): PageNarration {
  if (book.jsonVersion === WHOLE_BOOK_AUDIO) {
    const begin = page.sound_begin_ts ?? 0;
    const end = page.sound_end_ts ?? 0;
    // A span that ends before it begins would play the rest of the book: it counts as none.
    if ((begin !== 0 || end !== 0) && end > begin) {
      return { kind: 'clip', path: book.audioSrc, beginMs: begin, endMs: end };
    }
    return { kind: 'file', path: MUTE_AUDIO_PATH };
  }
  const file = pageFileOf(page);
  if (file !== undefined) return { kind: 'file', path: file };
  return book.bookHasTape ? { kind: 'file', path: MUTE_AUDIO_PATH } : { kind: 'none' };
}

/**
 * A family recording's take by its object key. A page recorded again keeps
 * its key, so the time asked at goes along and no cache serves the old take.
 */
export function takeUri(objectKey: string, atMs: number): string {
  return `${HostConfig.toQQCdnUrl(objectKey)}?ts=${Math.floor(atMs)}`;
}

function versionOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return parseInt(v, 10);
  return 1;
}

export type BookContentResult = { ok: true; content: BookContent } | { ok: false; why: string };

/** Decrypts and reads "book_json"; any fault makes the whole book unreadable. Never rejects. */
export async function decodeBookContent(bookJson: unknown): Promise<BookContentResult> {
  if (typeof bookJson !== 'string' || bookJson === '') return { ok: false, why: 'no book text' };
  let value: unknown;
  try {
    value = JSON.parse(await AESUtil.decrypt(bookJson));
  } catch (e) {
    return { ok: false, why: `book text unreadable (${describeError(e)})` };
  }
  const json = new SafeMap(value).map;
  if (!json) return { ok: false, why: 'book text is not an object' };
  const list = new SafeMap(json['pages']).list;
  if (!list) return { ok: false, why: 'book has no page list' };
  const pages: BookPageEntry[] = [];
  for (const item of list) {
    const page = new SafeMap(item).map;
    if (!page) return { ok: false, why: 'a page is not a record' };
    pages.push(page as BookPageEntry);
  }
  const orientation = 'orientation' in json ? versionOf(json['orientation']) : LANDSCAPE;
  const version = versionOf(json['version']);
  if (version === WHOLE_BOOK_AUDIO) {
    for (const page of pages) {
      const begin = audioPosToMilliseconds(page.sound_begin);
      const end = audioPosToMilliseconds(page.sound_end);
      if (begin === undefined || end === undefined) return { ok: false, why: 'bad time mark' };
      page.sound_begin_ts = begin;
      page.sound_end_ts = end;
    }
  }
  const audio = json['audio_src'];
  return {
    ok: true,
    content: {
      pages,
      orientation,
      version,
      audio_src: typeof audio === 'string' ? audio : '',
      hasTape: version === 1 ? isHasTape(pages) : true,
      json,
    },
  };
}
