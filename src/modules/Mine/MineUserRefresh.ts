// The mine tab's user refresh: keeps the stored user record and current child
// in step with the server. Only the server's refusal of the sign-in itself signs
// the user out: a server in maintenance must not sign every parent out, and a
// reply that never came, or came as a 5xx, keeps everything as it was.
import { asksForSignIn, callOutcome, outcomeMessage } from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { ApplicationEvent, NeedReLoginEvent } from '../../common/EventBusHelper';
import { SafeMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';
import { clearSignIn } from '../Setting/AccountActions';

/** Said when the server refused the refresh without words of its own. */
export const USER_REFRESH_REFUSED_TEXT = '用户信息刷新失败';

/**
 * "stale": the stored sign-in changed while the request ran (logout, another
 * sign-in), so the reply is about nobody stored now and is dropped.
 * "signed-out": the server refused the sign-in. "refused": it refused the
 * refresh for another reason, in `message`; the user stays signed in.
 */
export type UserRefreshResult =
  { kind: 'ok' | 'signed-out' | 'failed' | 'stale' } | { kind: 'refused'; message: string };

export async function refreshUserInfo(): Promise<UserRefreshResult> {
  const token = UserCache.getTokenSync();
  const outcome = await callOutcome(
    () => UserApi.userInfo({}),
    'user info',
    (reply) => ({
      user: reply.get('userInfo').map,
      // The account's first child becomes the current one.
      firstChild: new SafeMap(reply.get('childList').list?.[0]).map,
    }),
  );
  if (UserCache.getTokenSync() !== token) return { kind: 'stale' };
  if (outcome.kind === 'failed') return { kind: 'failed' };
  if (outcome.kind === 'refused') {
    if (!asksForSignIn(outcome)) {
      return { kind: 'refused', message: outcomeMessage(outcome, USER_REFRESH_REFUSED_TEXT) };
    }
    // The home tab answers it by opening the sign-in page.
    ApplicationEvent.event.fire(new NeedReLoginEvent('refused'));
    clearSignIn();
    return { kind: 'signed-out' };
  }
  UserCache.saveUserInfoSync(outcome.value.user);
  // A reply without a first child keeps the current one.
  UserCache.saveDefaultChildSync(outcome.value.firstChild);
  return { kind: 'ok' };
}
