/*
 * Posts the requests for the series and for the books of one series, giving the reply unread, or
 * undefined when the call fails.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { SeriesBookListBody, SeriesListBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.BookSeriesApi;

export class BookSeriesApi {
  static seriesList(body: SeriesListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.seriesList, body);
  }

  static seriesBookList(body: SeriesBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.seriesBookList, body);
  }
}
