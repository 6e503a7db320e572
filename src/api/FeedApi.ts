/*
 * Posts the request for the rack's feed and gives the reply unread, or undefined when the call
 * fails.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { RackFeedListBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.FeedApi;

export class FeedApi {
  static rackFeedList(body: RackFeedListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.rackFeedList, body);
  }
}
