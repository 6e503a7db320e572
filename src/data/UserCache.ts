import { SecureTokenStore } from '../platform/SecureTokenStore';
import type { JsonMap } from '../common/SafeMap';
import { Application } from '../global/Application';
import { SpCacheKeys } from './SpCacheKeys';

type ChildListener = () => void;
const childListeners = new Set<ChildListener>();

function sp() {
  return Application.sharePeferences;
}

function readRecord(key: string): JsonMap | undefined {
  const text = sp()?.getString(key);
  if (text === undefined) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    // Stored JSON that cannot be decoded, or is not a map, counts as absent.
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

function notifyChild(): void {
  for (const l of [...childListeners]) l();
}

/** Synchronous access to the sign-in state: token, user record and current child. */
export class UserCache {
  static saveTokenSync(token: string): void {
    if (SecureTokenStore.isAvailable) SecureTokenStore.set(token);
    else void sp()?.putString(SpCacheKeys.requestToken, token);
  }

  static getTokenSync(): string {
    if (SecureTokenStore.isAvailable) return SecureTokenStore.get() ?? '';
    return sp()?.getString(SpCacheKeys.requestToken) ?? '';
  }

  static saveUserInfoSync(map: JsonMap | undefined | null): void {
    if (!map || Object.keys(map).length === 0) return;
    void sp()?.putString(SpCacheKeys.userInfo, JSON.stringify(map));
  }

  static getUserInfoSync(): JsonMap | undefined {
    return readRecord(SpCacheKeys.userInfo);
  }

  static saveDefaultChildSync(map: JsonMap | undefined | null): void {
    if (!map || Object.keys(map).length === 0) return;
    void sp()?.putString(SpCacheKeys.defaultChildInfo, JSON.stringify(map));
    notifyChild();
  }

  static getDefaultChildSync(): JsonMap | undefined {
    return readRecord(SpCacheKeys.defaultChildInfo);
  }

  static isTouristUser(): boolean {
    const user = UserCache.getUserInfoSync();
    return !user || user['account_type'] === 3;
  }

  static clearUserCache(): void {
    const s = sp();
    void s?.remove(SpCacheKeys.userInfo);
    if (SecureTokenStore.isAvailable) SecureTokenStore.remove();
    void s?.remove(SpCacheKeys.requestToken);
    void s?.remove(SpCacheKeys.defaultChildInfo);
    notifyChild();
  }

  /** Called after every change of the stored child; gives the unsubscribe. */
  static onDefaultChildChanged(listener: ChildListener): () => void {
    childListeners.add(listener);
    return () => childListeners.delete(listener);
  }
}
