import { BookSeriesApi } from '../../api/BookSeriesApi';
import { BookTagApi } from '../../api/BookTagApi';
import { decodeSeriesEntry, decodeSubjectEntry, decodeTagEntry } from '../../api/CatalogueRecords';
import { decodeBookSummary, type BookSummary } from '../../data/Records';
import { SubjectApi } from '../../api/SubjectApi';
import type { SafeMap } from '../../common/SafeMap';
import { PagedList } from '../../component/PagedList';

export const DETAIL_PAGE_SIZE = 15;

export type DetailKind = 'tag' | 'subject' | 'series';

/** A tag, subject or series as the detail page's header shows it. */
export interface DetailRecord {
  title?: string;
  intro?: string;
  cover?: string;
}

interface KindRow {
  fetch(id: number, page: number): Promise<SafeMap | undefined>;
  /** The reply key of the record. */
  recordKey: string;
  record(value: unknown): DetailRecord | undefined;
  /** The title before a record with a title has come. */
  fallbackTitle: string;
  /** Which replies are written to the console. */
  logReplies: 'none' | 'first' | 'all';
}

const limit = DETAIL_PAGE_SIZE;

export const DETAIL_KINDS: Record<DetailKind, KindRow> = {
  tag: {
    fetch: (tag_id, page) => BookTagApi.tagBookList({ page, limit, tag_id }),
    recordKey: 'tag',
    record: (v) => {
      const t = decodeTagEntry(v);
      return t && { title: t.name, intro: t.intro, cover: t.cover };
    },
    fallbackTitle: '标签详情',
    logReplies: 'none',
  },
  subject: {
    fetch: (subject_id, page) => SubjectApi.subjectBookList({ page, limit, subject_id }),
    recordKey: 'subject',
    record: decodeSubjectEntry,
    fallbackTitle: '专题详情',
    logReplies: 'all',
  },
  series: {
    fetch: (series_id, page) => BookSeriesApi.seriesBookList({ page, limit, series_id }),
    recordKey: 'series',
    record: decodeSeriesEntry,
    fallbackTitle: '系列详情',
    logReplies: 'first',
  },
};

/** The books of one tag, subject or series, with the record the first page brings. */
export class CatalogueDetailAdapter extends PagedList<BookSummary> {
  record: DetailRecord | undefined;

  constructor(
    readonly kind: DetailKind,
    readonly id: number,
  ) {
    const row = DETAIL_KINDS[kind];
    super({
      pageSize: limit,
      what: `${kind} ${id} books`,
      fetchPage: async (page) => {
        const reply = await row.fetch(id, page);
        if (row.logReplies === 'all' || (row.logReplies === 'first' && page === 0)) {
          console.log('rep: ' + JSON.stringify(reply?.value ?? null));
        }
        return reply;
      },
      listOf: (reply) => reply.get('bookList').list,
      decode: decodeBookSummary,
      keyOf: (b) => (b.id === undefined ? undefined : String(b.id)),
      takeFirstPage: (reply) => {
        this.record = row.record(reply.get(row.recordKey).value);
      },
    });
  }

  /** The record's title, or the page's own when it has none. */
  get navTitle(): string {
    const t = this.record?.title;
    return t ? t : DETAIL_KINDS[this.kind].fallbackTitle;
  }
}
