/*
 * Supplies the series grid with its pages by telling the shared `PagedList` how to fetch, unpack
 * and key them.
 */
import { BookSeriesApi } from '../../api/BookSeriesApi';
import { decodeSeriesEntry, type SeriesEntry } from '../../api/CatalogueRecords';
import { PagedList } from '../../component/PagedList';

export const SERIES_PAGE_SIZE = 20;

/** Every series, twenty a page. */
export class BookSeriesListPageAdapter extends PagedList<SeriesEntry> {
  constructor() {
    super({
      pageSize: SERIES_PAGE_SIZE,
      what: 'series list',
      fetchPage: (page) => BookSeriesApi.seriesList({ page, limit: SERIES_PAGE_SIZE }),
      listOf: (reply) => reply.get('seriesList').list,
      decode: decodeSeriesEntry,
      // An entry without an id gets no key, since `String(undefined)` would give all such entries
      // the same one.
      keyOf: (s) => (s.id === undefined ? undefined : String(s.id)),
    });
  }
}
