// Puts the app's process-wide state back to a fresh install between tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { API } from '../api/API';
import { SpUtil } from '../data/SpUtil';
import { TTSManage } from '../data/TTSManage';
import { Adapt } from '../global/Adapt';
import { Application } from '../global/Application';
import { resetOverlaysForTests } from '../global/Toast';
import { installFakeRouter, type FakeRouter } from './fakeRouter';

export interface FreshApp {
  sp: SpUtil;
  router: FakeRouter;
}

/** Empty stores, a newly opened preferences wrapper, no singletons, a recording router. */
export async function resetAppState(): Promise<FreshApp> {
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  API.resetForTests();
  TTSManage.resetForTests();
  Adapt.resetForTests();
  resetOverlaysForTests();
  const sp = await SpUtil.getInstance();
  Application.sharePeferences = sp;
  return { sp, router: installFakeRouter() };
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
