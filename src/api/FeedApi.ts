import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class FeedApi {
  static rackFeedList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/feed/feedList', body);
  }
}
