// The library shelf: more volumes of the sample titles, shown only where the
// catalogue is browsed (tags, levels, series, subjects), so that those lists
// run over many pages and one tag holds 500 books. The day's picks, search and
// the book shuttle keep to the sample books.
import type { Book, PageSpec } from './books';
import { CHINESE_TITLES, ENGLISH_TITLES, pageText, type TitleSeed } from './titles';

export const SHELF_FIRST_ID = 3001;
/** The shelf and the sample books together fill the tag of all books with this many. */
export const ALL_BOOKS_COUNT = 500;

const LEVELS = ['a', 'b', 'c', 'd', 'e', 'f', 'g'] as const;
const PAGES = 4;

/** A volume of a sample title: its name carries the volume number. */
function volume(seed: TitleSeed, n: number): TitleSeed {
  return {
    ...seed,
    zh: seed.zh === undefined ? undefined : `${seed.zh}（${n}）`,
    en: `${seed.en} ${n}`,
  };
}

export function buildShelf(count: number): Book[] {
  const books: Book[] = [];
  for (let k = 0; k < count; k++) {
    const english = k % 3 === 2;
    const titles = english ? ENGLISH_TITLES : CHINESE_TITLES;
    const seed = volume(titles[k % titles.length], 2 + Math.floor(k / titles.length));
    const pages: PageSpec[] = [];
    for (let n = 0; n < PAGES; n++) {
      pages.push({
        text: pageText(seed, n, PAGES),
        narration: 'full',
        overlay: false,
        durMs: 1500,
      });
    }
    books.push({
      id: SHELF_FIRST_ID + k,
      seed,
      language: english ? 'en' : 'zh',
      // Every level, "g" included, on both language pages.
      level: LEVELS[k % LEVELS.length],
      version: 1,
      orientation: k % 5 === 2 ? 1 : 2,
      pages,
      slash: k % 2 === 0,
      // The first sixty also join a topic tag, ten to each.
      topicTags: k < 60 ? [(k % 6) + 1] : [],
      // Not in the age and language tags of the sample books, whose lists tests count.
      ageTag: 0,
      langTag: 0,
    });
  }
  return books;
}

/** A shelf volume's id (the sample books with fixed ids lie above the shelf). */
export function isShelfId(id: number): boolean {
  return id >= SHELF_FIRST_ID && id < SHELF_FIRST_ID + ALL_BOOKS_COUNT;
}

/** The sample book whose cover a shelf volume shares, so covers are drawn once. */
export function coverTwin(shelfId: number, sampleIds: readonly number[]): number {
  return sampleIds[(shelfId - SHELF_FIRST_ID) % sampleIds.length];
}
