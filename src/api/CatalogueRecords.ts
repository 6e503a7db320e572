// The catalogue's records: feed cards, banners, tags, series and subjects,
// decoded once at the edge. Like the other records, a missing or mistyped
// field is absent; a card of a kind this app does not know is no card at all.
import { SafeMap } from '../common/SafeMap';
import { decodeBookList, type BookSummary } from '../data/Records';

export interface TagEntry {
  id?: number;
  name?: string;
  cover?: string;
  intro?: string;
}

export interface SeriesEntry {
  id?: number;
  title?: string;
  intro?: string;
  cover?: string;
  book_count?: number;
}

export interface SubjectEntry {
  id?: number;
  title?: string;
  intro?: string;
  cover?: string;
}

export interface BannerItem {
  cover_url?: string;
  openurl?: string;
}

interface CardHead {
  /** "card_name". */
  name: string;
  /** "card_openurl"; empty when the card has no "more >". */
  moreLink: string;
}

export type BookSliderCard = CardHead & { type: 1; books: BookSummary[] };
export type SubjectCard = CardHead & { type: 2; subjects: SubjectEntry[] };
export type SeriesCard = CardHead & { type: 3; series: SeriesEntry[] };
/** Topic tags (4), age tags (6) and language tags (7). */
export type TagCard = CardHead & { type: 4 | 6 | 7; tags: TagEntry[] };

export type FeedCard = BookSliderCard | SubjectCard | SeriesCard | TagCard;

export type FeedCardType = FeedCard['type'];

const int = (v: SafeMap): number | undefined =>
  typeof v.value === 'number' && Number.isInteger(v.value) ? v.value : undefined;

const text = (v: SafeMap): string | undefined => v.text;

function entry<T extends object>(
  value: unknown,
  fields: Record<keyof T, (v: SafeMap) => unknown>,
): T | undefined {
  const m = new SafeMap(value);
  if (!m.map) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(fields) as [string, (v: SafeMap) => unknown][]) {
    const v = read(m.get(key));
    if (v !== undefined) out[key] = v;
  }
  return out as T;
}

export function decodeTagEntry(value: unknown): TagEntry | undefined {
  return entry<TagEntry>(value, { id: int, name: text, cover: text, intro: text });
}

export function decodeSeriesEntry(value: unknown): SeriesEntry | undefined {
  return entry<SeriesEntry>(value, {
    id: int,
    title: text,
    intro: text,
    cover: text,
    book_count: int,
  });
}

export function decodeSubjectEntry(value: unknown): SubjectEntry | undefined {
  return entry<SubjectEntry>(value, { id: int, title: text, intro: text, cover: text });
}

export function decodeBannerItem(value: unknown): BannerItem | undefined {
  return entry<BannerItem>(value, { cover_url: text, openurl: text });
}

function listOf<T>(value: unknown, decode: (v: unknown) => T | undefined): T[] {
  return (new SafeMap(value).list ?? []).map(decode).filter((x): x is T => x !== undefined);
}

export function decodeBannerList(value: unknown): BannerItem[] {
  return listOf(value, decodeBannerItem);
}

export function decodeSeriesList(value: unknown): SeriesEntry[] {
  return listOf(value, decodeSeriesEntry);
}

export function decodeSubjectList(value: unknown): SubjectEntry[] {
  return listOf(value, decodeSubjectEntry);
}

export function decodeTagList(value: unknown): TagEntry[] {
  return listOf(value, decodeTagEntry);
}

/**
 * One row of the rack's feed, or nothing: a card without its "card" object, of
 * a kind this app does not know ("card_type" is a number; the text "1" is no
 * kind), or with nothing in its list would only be drawn broken.
 */
export function decodeFeedCard(value: unknown): FeedCard | undefined {
  const m = new SafeMap(value);
  const card = m.get('card');
  if (!card.map) return undefined;
  const type = card.get('card_type').number;
  const head: CardHead = {
    name: card.get('card_name').text ?? '',
    moreLink: card.get('card_openurl').text ?? '',
  };
  let out: FeedCard | undefined;
  switch (type) {
    case 1:
      out = { ...head, type, books: decodeBookList(m.get('bookList').value) };
      return out.books.length ? out : undefined;
    case 2:
      out = { ...head, type, subjects: decodeSubjectList(m.get('subjectList').value) };
      return out.subjects.length ? out : undefined;
    case 3:
      out = { ...head, type, series: decodeSeriesList(m.get('seriesList').value) };
      return out.series.length ? out : undefined;
    case 4:
    case 6:
    case 7:
      out = { ...head, type, tags: decodeTagList(m.get('tagList').value) };
      return out.tags.length ? out : undefined;
    default:
      return undefined;
  }
}

/** A record's id as a link parameter; records without one open the page for id 0. */
export function idParam(record: { id?: number }): number {
  return record.id ?? 0;
}

/** A book id as the catalogue gives it: a whole number above 0. */
export const isBookId = (v: unknown): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** The online id list's "bookids"; a reply without the list is not one that can be read. */
export function decodeOnlineBookIds(reply: SafeMap): number[] {
  const ids = reply.get('bookids').list;
  if (!ids) throw new Error('"bookids" is not a list');
  return ids.filter(isBookId);
}
