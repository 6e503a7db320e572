import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, type ApiBody } from './API';

export class LoginApi {
  static loginByWx(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/login/wxcodelogin', body);
  }

  static loginByOpenid(body: ApiBody): Promise<SafeMap | undefined> {
    return postOrNothing('/api/v1/login/login_by_openid', body);
  }
}
