/*
 * Posts the two login requests, one with a `wxcode` and one with a `third_openid`; what the reply
 * means is left to the caller.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing } from './API';
import type { LoginByOpenidBody, LoginByWxBody } from './ApiBodies';
import { ENDPOINTS } from './endpoints';

const PATHS = ENDPOINTS.LoginApi;

export class LoginApi {
  static loginByWx(body: LoginByWxBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.loginByWx, body);
  }

  static loginByOpenid(body: LoginByOpenidBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.loginByOpenid, body);
  }
}
