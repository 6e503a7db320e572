// The mine tab's user refresh: keeps the stored user record and current child
// in step with the server. Only the server's own refusal signs the user out; a
// reply that never came, or came as a 5xx, keeps everything as it was.
import { callOutcome } from '../../api/ReplyOutcome';
import { UserApi } from '../../api/UserApi';
import { ApplicationEvent, NeedReLoginEvent } from '../../common/EventBusHelper';
import { SafeMap } from '../../common/SafeMap';
import { UserCache } from '../../data/UserCache';
import { clearSignIn } from '../Setting/AccountActions';

/**
 * "stale": the stored sign-in changed while the request ran (logout, another
 * sign-in), so the reply is about nobody stored now and is dropped.
 */
export type UserRefreshResult = 'ok' | 'refused' | 'failed' | 'stale';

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
  if (UserCache.getTokenSync() !== token) return 'stale';
  if (outcome.kind === 'failed') return 'failed';
  if (outcome.kind === 'refused') {
    // The home tab answers it by opening the sign-in page.
    ApplicationEvent.event.fire(new NeedReLoginEvent('refused'));
    clearSignIn();
    return 'refused';
  }
  UserCache.saveUserInfoSync(outcome.value.user);
  // A reply without a first child keeps the current one.
  UserCache.saveDefaultChildSync(outcome.value.firstChild);
  return 'ok';
}
