// Puts the app's process-wide state back to a fresh install between tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { API } from '../api/API';
import { webDeviceIdStore } from '../data/SpCacheKeys';
import { SpUtil } from '../data/SpUtil';
import { keepWebIdIn } from '../platform/DeviceInfo';
import { TTSManage } from '../data/TTSManage';
import { Adapt } from '../global/Adapt';
import { Application } from '../common/Application';
import { resetOverlaysForTests } from '../global/Toast';
import { ParentLockSetManager } from '../data/ParentLockSetManager';
import { Analytics } from '../platform/Analytics';
import { SoundEffect } from '../global/SoundEffect';
import { SignInNotice } from '../modules/Login/SignInNotice';
import { ParentUnLockDialog } from '../modules/Setting/ParentUnLockDialog';
import { resetBookDetailAheadForTests } from '../modules/BookAction/BookDetailAhead';
import { SleepyCountdownManager } from '../modules/Sleepy/SleepyCountdownManager';
import { installFakeRouter, type FakeRouter } from './fakeRouter';

export interface FreshApp {
  sp: SpUtil;
  router: FakeRouter;
}

/** Preference entries by stored name, as an earlier run left them. */
export type StoredEntries = Record<string, string | number | boolean>;

/**
 * Empty stores, a newly opened preferences wrapper, no singletons, a recording
 * router. With `stored`, the store holds those entries, as after an earlier run.
 */
export async function resetAppState(stored: StoredEntries = {}): Promise<FreshApp> {
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  API.resetForTests();
  TTSManage.resetForTests();
  Adapt.resetForTests();
  resetOverlaysForTests();
  resetModuleState();
  let sp = await SpUtil.getInstance();
  if (Object.keys(stored).length > 0) {
    await Promise.all(Object.entries(stored).map(([k, v]) => put(sp, k, v)));
    SpUtil.resetForTests();
    sp = await SpUtil.getInstance();
  }
  Application.sharePeferences = sp;
  keepWebIdIn(webDeviceIdStore);
  return { sp, router: installFakeRouter() };
}

// What one test leaves in a module (a notice, a request sent ahead, a
// running countdown) must not reach the next. Platform backends are not
// here: each fake puts its own back; nor is the bedtime player, which several
// tests mock and whose own tests make it anew.
function resetModuleState(): void {
  SignInNotice.resetForTests();
  ParentUnLockDialog.takePass();
  SoundEffect.resetForTests();
  resetBookDetailAheadForTests();
  ParentLockSetManager.resetForTests();
  SleepyCountdownManager.resetForTests();
  Analytics.resetForTests();
}

function put(sp: SpUtil, key: string, value: string | number | boolean): Promise<void> {
  if (typeof value === 'string') return sp.putString(key, value);
  return typeof value === 'number' ? sp.putInt(key, value) : sp.putBool(key, value);
}

/** Reopens the preferences from what was stored, as a relaunch does. */
export async function relaunchStore(): Promise<SpUtil> {
  SpUtil.resetForTests();
  const sp = await SpUtil.getInstance();
  Application.sharePeferences = sp;
  return sp;
}

/** Leaves the app as before start-up, with no store open. */
export function closeStoreForTests(): void {
  SpUtil.resetForTests();
  Application.sharePeferences = undefined as unknown as SpUtil;
}
