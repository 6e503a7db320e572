/*
 * Posts the tag requests and gives each reply unread, or undefined when the call fails.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { TagBookListBody, TagInfoBody, TagLevelBookListBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.BookTagApi;

export class BookTagApi {
  static tagInfo(body: TagInfoBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.tagInfo, body);
  }

  static async tagBookList(body: TagBookListBody): Promise<SafeMap | undefined> {
    // Printed before the post, so the request shows even when the call fails; the wrapper test
    // matches this exact text.
    console.log('tagBookList: ' + JSON.stringify(body));
    return postOrNothing(PATHS.tagBookList, body);
  }

  static tagLevelBookList(body: TagLevelBookListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.tagLevelBookList, body);
  }
}
