/*
 * Posts the request body to its endpoint; when the client fails, the caller gets undefined, not an
 * error.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { AdPositionListBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.AdApi;

export class AdApi {
  static adPositionList(body: AdPositionListBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.adPositionList, body);
  }
}
