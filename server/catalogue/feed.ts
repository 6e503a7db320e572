// The book rack's feed cards and banners.
import { summary, type Book } from './books';
import {
  ALL_BOOKS_TAG,
  SERIES,
  SUBJECTS,
  TAGS,
  booksOfSeries,
  seriesEntry,
  subjectEntry,
  tagEntry,
} from './taxonomy';

/**
 * Builds the rack's feed as a list of cards, each a common header under "card" with one list
 * beside it, whose key depends on what the card shows. feedCards slices the given books by
 * position or filters them by language, so their order decides which books appear, while the order
 * of the cards is fixed here.
 */
type Card = Record<string, unknown>;

function card(type: number, name: string, openurl: string, list: Record<string, unknown>): Card {
  return { card: { card_type: type, card_name: name, card_openurl: openurl }, ...list };
}

export function feedCards(books: Book[]): Card[] {
  const tags = (kind: string) => TAGS.filter((t) => t.kind === kind).map(tagEntry);
  // Filters SERIES by membership, so entries keep the order of SERIES, not of ids, and an id
  // without a match gives no entry. Each count is taken from the books passed in.
  const series = (ids: number[]) =>
    SERIES.filter((s) => ids.includes(s.id)).map((s) =>
      seriesEntry(s, booksOfSeries(books, s.id).length),
    );
  const subjects = (ids: number[]) => SUBJECTS.filter((s) => ids.includes(s.id)).map(subjectEntry);
  return [
    card(1, '新书上架', '', { bookList: books.slice(0, 8).map(summary) }),
    card(6, '按年龄读', '', { tagList: tags('age') }),
    card(2, '精选专题', 'plumtale://booksubject?subjectid=1', { subjectList: subjects([1, 2]) }),
    card(4, '主题标签', '', { tagList: tags('topic') }),
    card(3, '图书系列', 'plumtale://bookseries?seriesid=1', { seriesList: series([1, 2, 3]) }),
    card(7, '中英文绘本', '', { tagList: tags('language') }),
    // A kind this app version does not know: it must take no room.
    card(5, '敬请期待', '', { bookList: books.slice(8, 12).map(summary) }),
    card(1, '英文绘本', 'plumtale://booktag?tagid=22', {
      bookList: books.filter((b) => b.language === 'en').map(summary),
    }),
    card(2, '晚安故事', '', { subjectList: subjects([2]) }),
    card(1, '经典好书', `plumtale://booktag?tagid=${ALL_BOOKS_TAG}`, {
      bookList: books.slice(20, 30).map(summary),
    }),
    card(3, '更多系列', '', { seriesList: series([4, 5]) }),
  ];
}

/** Banners; webBase is this server's own address, so the web link stays inside it. */
export function banners(webBase: string): Record<string, unknown>[] {
  return [
    { cover_url: '/res/banner/1.png', openurl: 'plumtale://bookdetail?bookid=1001' },
    { cover_url: 'res/banner/2.png', openurl: 'plumtale://booksubject?subjectid=2' },
    { cover_url: '/res/banner/3.png', openurl: 'plumtale://bookread?bookid=1002' },
    { cover_url: 'res/banner/4.png', openurl: `${webBase}/h5/childguard.html` },
  ];
}

/**
 * The base address does not affect the length, so a throwaway list is enough to count the banners.
 */
export const BANNER_COUNT = banners('').length;
