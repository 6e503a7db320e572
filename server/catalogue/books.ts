// The sample books: built the same way on every run.
import {
  CHINESE_TITLES,
  ENGLISH_TITLES,
  FIXTURE_TITLES,
  description,
  pageText,
  type TitleSeed,
} from './titles';

const LEVELS = ['a', 'b', 'c', 'd', 'e', 'f'] as const;

export interface PageSpec {
  text: string;
  /** 'none': no "audio_src" key; 'empty': an empty one. Version 2 books mark 'none' pages with 0:00 spans. */
  narration: 'full' | 'none' | 'empty';
  overlay: boolean;
  /** Length of the page's narration in milliseconds, a multiple of 250 so the marks stay exact. */
  durMs: number;
}

export interface Book {
  id: number;
  seed: TitleSeed;
  language: 'zh' | 'en';
  level: string;
  version: 1 | 2;
  orientation: 1 | 2;
  pages: PageSpec[];
  /** Resource paths of this book start with "/" or not; the app must take both. */
  slash: boolean;
  topicTags: number[];
  ageTag: number;
  langTag: number;
  /** "version" goes out as its decimal text ("2"), as some books on the real server have it. */
  versionAsText?: boolean;
  /** The content has no "orientation" key; the app reads that as landscape. */
  noOrientationKey?: boolean;
}

// Books with fixed ids, for the debug page's shortcuts and for tests that need one exact case.
export const DETAIL_BOOK_ID = 1656;
export const RECORDED_BOOK_ID = 7365;
/** Version 2, whole-book narration of 75 s: marks past one minute ("1:02.50"). */
export const LONG_BOOK_ID = 1049;
/** Version 2 with "version": "2". */
export const TEXT_VERSION_BOOK_ID = 1050;
/** Version 1 without "orientation". */
export const NO_ORIENTATION_BOOK_ID = 1051;

const FIRST_BOOK_ID = 1001;
const BOOK_COUNT = 48;

// Books with narration gaps, by their position in the catalogue.
const NO_NARRATION = 5; // book 1006: version 1, not a single narrated page
const SOME_NARRATION = 8; // book 1009: version 1, narration on some pages only
const SILENT_LAST_PAGE = 10; // book 1011: version 2, last page has a 0:00 span

function ageTagFor(level: string): number {
  if (level === 'a' || level === 'b') return 11;
  if (level === 'c' || level === 'd') return 12;
  return 13;
}

const AGE_TEXT: Record<number, string> = { 11: '0-3岁', 12: '3-6岁', 13: '6岁以上' };

/** The age a book's description names: its age tag's, else the one its level suits. */
function ageText(book: Book): string {
  return AGE_TEXT[book.ageTag] ?? AGE_TEXT[ageTagFor(book.level)];
}

interface FixtureSpec {
  id: number;
  seed: TitleSeed;
  level: string;
  version: 1 | 2;
  orientation: 1 | 2;
  pageCount: number;
  durMs: number;
  versionAsText?: boolean;
  noOrientationKey?: boolean;
}

const FIXTURES: FixtureSpec[] = [
  {
    id: LONG_BOOK_ID,
    seed: FIXTURE_TITLES.long,
    level: 'c',
    version: 2,
    orientation: 2,
    pageCount: 6,
    durMs: 12500,
  },
  {
    id: TEXT_VERSION_BOOK_ID,
    seed: FIXTURE_TITLES.textVersion,
    level: 'a',
    version: 2,
    orientation: 1,
    pageCount: 5,
    durMs: 2000,
    versionAsText: true,
  },
  {
    id: NO_ORIENTATION_BOOK_ID,
    seed: FIXTURE_TITLES.noOrientation,
    level: 'b',
    version: 1,
    orientation: 2,
    pageCount: 4,
    durMs: 1500,
    noOrientationKey: true,
  },
  {
    id: DETAIL_BOOK_ID,
    seed: FIXTURE_TITLES.detail,
    level: 'b',
    version: 1,
    orientation: 2,
    pageCount: 6,
    durMs: 1750,
  },
  {
    id: RECORDED_BOOK_ID,
    seed: FIXTURE_TITLES.recorded,
    level: 'a',
    version: 1,
    orientation: 1,
    pageCount: 5,
    durMs: 1500,
  },
];

function fixtureBook(f: FixtureSpec, i: number): Book {
  const pages: PageSpec[] = [];
  for (let n = 0; n < f.pageCount; n++) {
    pages.push({
      text: pageText(f.seed, n, f.pageCount),
      narration: 'full',
      overlay: false,
      durMs: f.durMs,
    });
  }
  const first = (i % 6) + 1;
  return {
    id: f.id,
    seed: f.seed,
    language: 'zh',
    level: f.level,
    version: f.version,
    orientation: f.orientation,
    pages,
    slash: i % 2 === 0,
    topicTags: [first],
    ageTag: ageTagFor(f.level),
    langTag: 21,
    versionAsText: f.versionAsText,
    noOrientationKey: f.noOrientationKey,
  };
}

export function buildBooks(): Book[] {
  const books: Book[] = [];
  let zh = 0;
  let en = 0;
  for (let i = 0; i < BOOK_COUNT; i++) {
    const english = i % 4 === 3;
    const nth = english ? en++ : zh++;
    const seed = english ? ENGLISH_TITLES[nth] : CHINESE_TITLES[nth];
    const id = FIRST_BOOK_ID + i;
    // Levels go round within each language, so both language pages fill every level.
    const level = LEVELS[nth % LEVELS.length];
    const version: 1 | 2 = i % 3 === 1 ? 2 : 1;
    const count = 4 + ((i * 7) % 5);
    const pages: PageSpec[] = [];
    for (let n = 0; n < count; n++) {
      let narration: PageSpec['narration'] = 'full';
      if (i === NO_NARRATION) narration = 'none';
      if (i === SOME_NARRATION) narration = n === 1 ? 'empty' : n % 2 === 0 ? 'full' : 'none';
      if (i === SILENT_LAST_PAGE && n === count - 1) narration = 'none';
      pages.push({
        text: pageText(seed, n, count),
        narration,
        overlay: i % 4 === 0 && n % 2 === 1,
        durMs: (version === 2 ? 2000 : 1500) + 250 * ((i + n) % 3),
      });
    }
    const first = (i % 6) + 1;
    const second = ((i * 5 + 2) % 6) + 1;
    books.push({
      id,
      seed,
      language: english ? 'en' : 'zh',
      level,
      version,
      orientation: i % 5 === 2 ? 1 : 2,
      pages,
      slash: i % 2 === 0,
      topicTags: first === second ? [first] : [first, second],
      ageTag: ageTagFor(level),
      langTag: english ? 22 : 21,
    });
  }
  FIXTURES.forEach((f, n) => books.push(fixtureBook(f, BOOK_COUNT + n)));
  return books;
}

function resPath(book: Book, rest: string): string {
  return (book.slash ? '/' : '') + `res/book/${book.id}/${rest}`;
}

function coverPath(book: Book): string {
  return `/res/cover/${book.id}.png`;
}

export function summary(book: Book): Record<string, unknown> {
  const s: Record<string, unknown> = { id: book.id, cover: coverPath(book) };
  if (book.seed.zh !== undefined) s.name_zh = book.seed.zh;
  s.name_en = book.seed.en;
  s.level = book.level;
  s.description_zh = description(book.seed, ageText(book));
  return s;
}

/** "m:ss.xx" */
function mark(ms: number): string {
  const m = Math.floor(ms / 60000);
  const rest = ms - m * 60000;
  const s = Math.floor(rest / 1000);
  const cs = Math.round((rest - s * 1000) / 10);
  return `${m}:${String(s).padStart(2, '0')}.${String(cs).padStart(2, '0')}`;
}

/** Start of each page's span in the whole-book narration of a version 2 book. */
function spanStarts(book: Book): number[] {
  const starts: number[] = [];
  let t = 0;
  for (const p of book.pages) {
    starts.push(t);
    if (p.narration === 'full') t += p.durMs;
  }
  return starts;
}

/** The book's content, the plain text of "book_json". */
export function content(book: Book): Record<string, unknown> {
  const starts = spanStarts(book);
  const pages = book.pages.map((p, n) => {
    const e: Record<string, unknown> = { img_path: resPath(book, `page-${n + 1}.png`) };
    if (p.overlay) e.img_sub_path = resPath(book, `overlay-${n + 1}.png`);
    if (book.version === 1) {
      if (p.narration === 'full') e.audio_src = resPath(book, `page-${n + 1}.wav`);
      if (p.narration === 'empty') e.audio_src = '';
    } else if (p.narration === 'full') {
      e.sound_begin = mark(starts[n]);
      e.sound_end = mark(starts[n] + p.durMs);
    } else {
      e.sound_begin = '0:00.00';
      e.sound_end = '0:00.00';
    }
    e.text = p.text;
    return e;
  });
  const c: Record<string, unknown> = { title: book.seed.zh ?? book.seed.en, pages };
  if (!book.noOrientationKey) c.orientation = book.orientation;
  c.version = book.versionAsText ? String(book.version) : book.version;
  if (book.version === 2) c.audio_src = resPath(book, 'book.wav');
  return c;
}
