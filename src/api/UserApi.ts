import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, postOrEnvelope, type ApiBody } from './API';

export class UserApi {
  static userInfo(body: ApiBody): Promise<SafeMap> {
    return postOrEnvelope('/api/v1/user/user_info', body);
  }

  static getChildInfo(body: ApiBody): Promise<SafeMap> {
    return postOrEnvelope('/api/v1/user/get_child_info', body);
  }

  static childReadStat(body: ApiBody): Promise<SafeMap> {
    return postOrEnvelope('/api/v1/user/child_read_stat', body);
  }

  static closeAccount(body: ApiBody): Promise<SafeMap> {
    return postOrEnvelope('/api/v1/user/close_user', body);
  }

  static addChildInfo(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user/add_child', body);
  }

  static editChildInfo(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/user/edit_child', body);
  }
}
