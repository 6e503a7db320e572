// Book series and their books.
import { summary } from '../catalogue/books';
import { SERIES, booksOfSeries, seriesEntry } from '../catalogue/taxonomy';
import { ApiError } from '../http';
import type { ApiRoute } from './route';
import { id, pageOf, paging } from './validate';

/**
 * Lists the series with their book counts, and the books of one series page by page. Both replies
 * count only browsable books, so a series shows the same number in each.
 */
export const seriesRoutes: ApiRoute[] = [
  {
    path: '/api/v1/bookseries/series_list',
    handle(ctx) {
      const p = pageOf(SERIES, paging(ctx.body));
      return {
        seriesList: p.list.map((s) =>
          seriesEntry(s, booksOfSeries(ctx.catalogue.browsable, s.id).length),
        ),
        page: p.page,
      };
    },
  },
  {
    path: '/api/v1/bookseries/series_book_list',
    handle(ctx) {
      // Paging is checked before the lookup, so a bad page gives 400 even for an unknown series.
      const pg = paging(ctx.body);
      const s = ctx.catalogue.series(id(ctx.body, 'series_id'));
      if (!s) throw new ApiError(404, '系列不存在');
      const books = booksOfSeries(ctx.catalogue.browsable, s.id);
      const p = pageOf(books, pg);
      return { series: seriesEntry(s, books.length), bookList: p.list.map(summary), page: p.page };
    },
  },
];
