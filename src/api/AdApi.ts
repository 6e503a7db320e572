import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class AdApi {
  static adPositionList(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/ad/adPositionList', body);
  }
}
