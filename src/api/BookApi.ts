import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class BookApi {
  static bookDetail(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/bookDetail', body);
  }

  static recommendSomeBook(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/recommend_by_book', body);
  }

  static uploadReadRecord(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/readrecord/add', body);
  }

  static getBookListByIds(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/getBookListByIds', body);
  }

  static onlineBookIdList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/onlineBookIdList', body);
  }

  static childDailyBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/childDailyBookList', body);
  }

  static filterBookByName(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/filter_book_by_name', body);
  }

  static languageBookListByLevel(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/book/tag_level_book_list', body);
  }

  static readRecordBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/readrecord/user_read_record_list', body);
  }
}
