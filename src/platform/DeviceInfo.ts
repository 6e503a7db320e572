// Our layer over the device's identity: the per-vendor id on iOS, the Android
// id, the model and the brand. Browsers have none of these, so the web build
// keeps a generated id in the preferences and names the browser instead.
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { Util } from '../common/Util';
import { Application as App } from '../global/Application';
import { Prefs, SpKey } from '../data/SpCacheKeys';

export interface DeviceInfoBackend {
  vendorId(): Promise<string>;
  androidId(): Promise<string>;
  model(): Promise<string>;
  brand(): Promise<string>;
}

/** The longest guest id the server takes. */
const MAX_ID_LENGTH = 256;

const usableId = (id: string | undefined): id is string =>
  id !== undefined && id.trim() !== '' && id.length <= MAX_ID_LENGTH;

function webId(): string {
  // Without an open store there is nowhere to keep an id, and a new one on
  // every call would make a new guest account each time.
  if (!App.sharePeferences) return '';
  const stored = Prefs.get(SpKey.webDeviceId);
  if (usableId(stored)) return stored;
  // A blank or damaged id would be refused by the server: it counts as absent.
  const id = Util.genUUID();
  void Prefs.set(SpKey.webDeviceId, id);
  return id;
}

function browserName(): string {
  const ua = typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
  if (/Edg\//.test(ua)) return 'Edge';
  if (/Firefox\//.test(ua)) return 'Firefox';
  if (/Chrom(e|ium)\//.test(ua)) return 'Chromium';
  if (/Safari\//.test(ua)) return 'Safari';
  return 'Browser';
}

const text = (v: string | null | undefined) => v ?? '';

type DeviceModule = typeof import('expo-device');
let device: DeviceModule | undefined;

/**
 * expo-device reads the user agent as it loads, and web never asks it anything, so it
 * loads on the first phone question. The web export inlines Platform.OS, which drops
 * the require, and with it the package, from the bundle.
 */
function expoDevice(): DeviceModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  device ??= Platform.OS === 'web' ? undefined : (require('expo-device') as DeviceModule);
  if (!device) throw new Error('expo-device is not loaded on web');
  return device;
}

const native: DeviceInfoBackend = {
  async vendorId() {
    if (Platform.OS === 'web') return webId();
    if (Platform.OS !== 'ios') return '';
    return text(await Application.getIosIdForVendorAsync());
  },
  async androidId() {
    if (Platform.OS === 'web') return webId();
    if (Platform.OS !== 'android') return '';
    return text(Application.getAndroidId());
  },
  async model() {
    return Platform.OS === 'web' ? 'Web' : text(expoDevice().modelName);
  },
  async brand() {
    return Platform.OS === 'web' ? browserName() : text(expoDevice().brand);
  },
};

let backend: DeviceInfoBackend = native;

/** Absent values come back as empty text. */
export const DeviceInfo = {
  useBackend(b: DeviceInfoBackend | undefined): void {
    backend = b ?? native;
  },
  vendorId: () => backend.vendorId(),
  androidId: () => backend.androidId(),
  model: () => backend.model(),
  brand: () => backend.brand(),
};
