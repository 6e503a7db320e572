import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class BookTagApi {
  static tagInfo(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/booktag/tag_info', body);
  }

  static async tagBookList(body: ApiBody): Promise<SafeMap | undefined> {
    console.log('tagBookList: ' + JSON.stringify(body));
    return postOrNothing('/api/v1/booktag/tag_book_list', body);
  }

  static tagLevelBookList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/booktag/tag_level_book_list', body);
  }
}
