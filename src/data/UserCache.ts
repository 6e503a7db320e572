import { SecureTokenStore } from '../platform/SecureTokenStore';
import { decodeChildInfo, decodeUserInfo, type ChildInfo, type UserInfo } from './Records';
import { ApplicationEvent, NeedReLoginEvent } from '../common/EventBusHelper';
import { Prefs, SpCacheKeys } from './SpCacheKeys';
import { SpUtil } from './SpUtil';

type ChildListener = () => void;
const childListeners = new Set<ChildListener>();

/** Longest token the app will send; anything longer is not one the server gave. */
const MAX_TOKEN_LENGTH = 8192;

/** A token that fits in an HTTP header as it is: printable ASCII, no spaces or line breaks. */
export function isSendableToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7E]+$/.test(token);
}

function notifyChild(): void {
  for (const l of [...childListeners]) l();
}

const SIGN_IN_KEYS: readonly string[] = [
  SpCacheKeys.requestToken.name,
  SpCacheKeys.userInfo.name,
  SpCacheKeys.defaultChildInfo.name,
];

// Web: a sign-in, sign-out or change of child in another tab holds in this one too.
SpUtil.onChangedElsewhere((key, before) => {
  if (!SIGN_IN_KEYS.includes(key)) return;
  notifyChild();
  if (
    key === SpCacheKeys.userInfo.name &&
    before !== undefined &&
    !Prefs.has(SpCacheKeys.userInfo)
  ) {
    ApplicationEvent.event.fire(new NeedReLoginEvent('elsewhere'));
  }
});

/** A signed-in user as requests are made for it: work begun for it is finished for it. */
export interface Account {
  userId: number;
  /** A secret: handed to the API client only, never printed or stored. */
  token: string;
}

/** Synchronous access to the sign-in state: token, user record and current child. */
export class UserCache {
  /** The signed-in user with its token; nothing without a sign-in. */
  static accountSync(): Account | undefined {
    const user = UserCache.getUserInfoSync();
    return user?.id !== undefined
      ? { userId: user.id, token: UserCache.getTokenSync() }
      : undefined;
  }

  static saveTokenSync(token: string): void {
    if (SecureTokenStore.isAvailable) SecureTokenStore.set(token);
    else void Prefs.set(SpCacheKeys.requestToken, token);
  }

  /** The stored token; one that cannot be sent is dropped and counts as none. */
  static getTokenSync(): string {
    const token = SecureTokenStore.isAvailable
      ? SecureTokenStore.get()
      : Prefs.get(SpCacheKeys.requestToken);
    if (token === undefined || token === '') return '';
    if (isSendableToken(token)) return token;
    console.log('stored token is unusable; dropped');
    if (SecureTokenStore.isAvailable) SecureTokenStore.remove();
    else void Prefs.remove(SpCacheKeys.requestToken);
    return '';
  }

  static saveUserInfoSync(map: Record<string, unknown> | undefined | null): void {
    if (!map || Object.keys(map).length === 0) return;
    void Prefs.set(SpCacheKeys.userInfo, JSON.stringify(map));
  }

  static getUserInfoSync(): UserInfo | undefined {
    return decodeUserInfo(Prefs.getJson(SpCacheKeys.userInfo));
  }

  static saveDefaultChildSync(map: Record<string, unknown> | undefined | null): void {
    if (!map || Object.keys(map).length === 0) return;
    void Prefs.set(SpCacheKeys.defaultChildInfo, JSON.stringify(map));
    notifyChild();
  }

  static getDefaultChildSync(): ChildInfo | undefined {
    return decodeChildInfo(Prefs.getJson(SpCacheKeys.defaultChildInfo));
  }

  static isTouristUser(): boolean {
    const user = UserCache.getUserInfoSync();
    return !user || user.account_type === 3;
  }

  static clearUserCache(): void {
    void Prefs.remove(SpCacheKeys.userInfo);
    if (SecureTokenStore.isAvailable) SecureTokenStore.remove();
    void Prefs.remove(SpCacheKeys.requestToken);
    void Prefs.remove(SpCacheKeys.defaultChildInfo);
    notifyChild();
  }

  /** Called after every change of the stored child; gives the unsubscribe. */
  static onDefaultChildChanged(listener: ChildListener): () => void {
    childListeners.add(listener);
    return () => childListeners.delete(listener);
  }
}
