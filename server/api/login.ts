// Sign-in: the identity decides the user; each sign-in issues a new token.
import { signIn, userInfo } from '../auth';
import { ApiError } from '../http';
import { childInfo } from './access';
import type { ApiRoute, BaseContext } from './route';
import { int, text } from './validate';

/**
 * Turns a checked login request into a session reply. The handlers below build an identity from
 * the account type and the identifier sent, such as "3:abc", and loginReply passes it to signIn,
 * then answers with the token, the user and the user's children. The type prefix keeps equal
 * identifiers of different account types apart.
 */
function loginReply(ctx: BaseContext, identity: string, accountType: number, channel: string) {
  const { user, token } = signIn(ctx.store, identity, accountType, channel);
  return {
    token: { access_token: token },
    userInfo: userInfo(user),
    childList: ctx.store.childrenOf(user.id).map(childInfo),
  };
}

/**
 * Routes marked public get a BaseContext, so their handlers have no ctx.user to read.
 */
export const loginRoutes: ApiRoute[] = [
  {
    path: '/api/v1/login/wxcodelogin',
    public: true,
    handle(ctx) {
      const code = text(ctx.body, 'wxcode', { nonEmpty: true, max: 256 });
      if (int(ctx.body, 'account_type') !== 2)
        throw new ApiError(400, '参数错误：account_type 应为 2');
      // The key must be present, but its text may be empty.
      const channel = text(ctx.body, 'create_channel', { max: 200 });
      return loginReply(ctx, `2:${code}`, 2, channel);
    },
  },
  {
    path: '/api/v1/login/login_by_openid',
    public: true,
    handle(ctx) {
      const openid = text(ctx.body, 'third_openid', { nonEmpty: true, max: 256 });
      const type = int(ctx.body, 'account_type');
      if (type !== 3 && type !== 4) throw new ApiError(400, '参数错误：account_type 应为 3 或 4');
      const channel = text(ctx.body, 'create_channel', { max: 200 });
      if (type === 4) {
        // An Apple identifier alone proves nothing; the credential must come with it.
        text(ctx.body, 'identity_token', { nonEmpty: true, max: 8192 });
        text(ctx.body, 'authorization_code', { nonEmpty: true, max: 1024 });
      }
      return loginReply(ctx, `${type}:${openid}`, type, channel);
    },
  },
];
