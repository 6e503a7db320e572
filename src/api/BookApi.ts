/*
 * Sends the book requests: each static method pairs one path of `ENDPOINTS.BookApi` with a typed
 * body and passes both to a posting helper. The promise gives the reply as it came, a server
 * refusal included, or undefined when the call itself fails, so a caller has to check for both.
 * Nothing is kept between calls, and they need no order.
 */
import type { SafeMap } from '../common/SafeMap';
import { postChangingUserBooks, postOrNothing } from './API';
import type {
  BookDetailBody,
  BookListByIdsBody,
  ChildDailyBookListBody,
  FilterBookByNameBody,
  LanguageBookListByLevelBody,
  OnlineBookIdListBody,
  ReadRecordBookListBody,
  RecommendSomeBookBody,
  UploadReadRecordBody,
} from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.BookApi;

export class BookApi {
  static bookDetail(body: BookDetailBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.bookDetail, body);
  }

  static recommendSomeBook(body: RecommendSomeBookBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.recommendSomeBook, body);
  }

  /**
   * Goes through `postChangingUserBooks` with 'read' naming the kind of change, unlike the other
   * methods here; with `postOrNothing` the same body would go out but that mark would be lost.
   */
  static uploadReadRecord(body: UploadReadRecordBody): Promise<SafeMap | undefined> {
    return postChangingUserBooks('read', PATHS.uploadReadRecord, body);
  }

  static getBookListByIds(body: BookListByIdsBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.getBookListByIds, body);
  }

  static onlineBookIdList(body: OnlineBookIdListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.onlineBookIdList, body);
  }

  static childDailyBookList(body: ChildDailyBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.childDailyBookList, body);
  }

  static filterBookByName(body: FilterBookByNameBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.filterBookByName, body);
  }

  static languageBookListByLevel(body: LanguageBookListByLevelBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.languageBookListByLevel, body);
  }

  static readRecordBookList(body: ReadRecordBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.readRecordBookList, body);
  }
}
