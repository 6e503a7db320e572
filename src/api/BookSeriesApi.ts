import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class BookSeriesApi {
  static seriesList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/bookseries/series_list', body);
  }

  static seriesBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/bookseries/series_book_list', body);
  }
}
