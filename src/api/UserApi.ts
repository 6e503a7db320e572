/*
 * Posts the requests about the user and the user's children, which differ in how a result is
 * typed. Those sent through postOrEnvelope promise a map, while adding or editing a child may give
 * undefined, which the caller must check before reading the reply.
 */
import type { SafeMap } from '../common/SafeMap';
import { postOrNothing, postOrEnvelope } from './API';
import type {
  AddChildBody,
  ChildReadStatBody,
  CloseAccountBody,
  EditChildBody,
  GetChildInfoBody,
  UserInfoBody,
} from './ApiBodies';
import { ENDPOINTS } from './endpoints';

/**
 * A key missing from the table is a type error here, not a request to an undefined path.
 */
const PATHS = ENDPOINTS.UserApi;

export class UserApi {
  static userInfo(body: UserInfoBody): Promise<SafeMap> {
    return postOrEnvelope(PATHS.userInfo, body);
  }

  static getChildInfo(body: GetChildInfoBody): Promise<SafeMap> {
    return postOrEnvelope(PATHS.getChildInfo, body);
  }

  static childReadStat(body: ChildReadStatBody): Promise<SafeMap> {
    return postOrEnvelope(PATHS.childReadStat, body);
  }

  static closeAccount(body: CloseAccountBody): Promise<SafeMap> {
    return postOrEnvelope(PATHS.closeAccount, body);
  }

  static addChildInfo(body: AddChildBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.addChildInfo, body);
  }

  static editChildInfo(body: EditChildBody): Promise<SafeMap | undefined> {
    return postOrNothing(PATHS.editChildInfo, body);
  }
}
