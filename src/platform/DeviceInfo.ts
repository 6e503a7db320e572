// Our layer over the device's identity: the per-vendor id on iOS, the Android
// id, the model, the brand, the system and the app's version. Browsers have
// no device ids, so the web build keeps a generated id in the preferences and
// describes the browser and its platform instead.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { hexOf } from '../common/Hex';

export interface DeviceInfoBackend {
  vendorId(): Promise<string>;
  androidId(): Promise<string>;
  model(): Promise<string>;
  brand(): Promise<string>;
  /** iOS: the kernel's machine name ("iPhone15,2"). */
  machineId(): Promise<string>;
  deviceName(): Promise<string>;
  systemName(): Promise<string>;
  systemVersion(): Promise<string>;
  /** Android: the product, and the build's tags and type. */
  product(): Promise<string>;
  buildTags(): Promise<string>;
  buildType(): Promise<string>;
  /** The app's version text ("1.0.0"). */
  appVersion(): Promise<string>;
}

/** The longest guest id the server takes. */
const MAX_ID_LENGTH = 256;

const usableId = (id: string | undefined): id is string =>
  id !== undefined && id.trim() !== '' && id.length <= MAX_ID_LENGTH;

/** Where the web build keeps its generated id; the preferences hand it in at start-up. */
export interface WebIdStore {
  /** False before the preferences are open. */
  isOpen(): boolean;
  read(): string | undefined;
  write(id: string): void;
}

let webIdStore: WebIdStore | undefined;

/** Hands in the store of the web build's generated id. */
export function keepWebIdIn(store: WebIdStore | undefined): void {
  webIdStore = store;
}

/**
 * A version-4 UUID as 32 hex digits, from the browser's own random source: the id is made at
 * start-up, and the UUID package with expo-crypto would weigh on the first screen's scripts.
 */
function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  return hexOf(bytes);
}

function webId(): string {
  // Without an open store there is nowhere to keep an id, and a new one on
  // every call would make a new guest account each time.
  if (!webIdStore?.isOpen()) return '';
  const stored = webIdStore.read();
  if (usableId(stored)) return stored;
  // A blank or damaged id would be refused by the server: it counts as absent.
  const id = randomId();
  webIdStore.write(id);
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

function userAgent(): string {
  return typeof navigator !== 'undefined' ? (navigator.userAgent ?? '') : '';
}

/** The browser's platform ("Linux x86_64", "MacIntel", "iPhone"). */
function browserPlatform(): string {
  const p = typeof navigator !== 'undefined' ? navigator.platform : '';
  return p ? p : 'Web';
}

/** The system the browser runs on, from its user agent. */
function browserSystem(): { name: string; version: string } {
  const ua = userAgent();
  const found = (name: string, re: RegExp) => ({
    name,
    version: (re.exec(ua)?.[1] ?? '').replace(/_/g, '.'),
  });
  if (/Android/.test(ua)) return found('Android', /Android ([\d.]+)/);
  if (/iPhone|iPad|iPod/.test(ua)) return found('iOS', /OS ([\d_]+)/);
  if (/Mac OS X/.test(ua)) return found('macOS', /Mac OS X ([\d_]+)/);
  if (/Windows/.test(ua)) return found('Windows', /Windows NT ([\d.]+)/);
  if (/CrOS/.test(ua)) return { name: 'ChromeOS', version: '' };
  if (/Linux/.test(ua)) return { name: 'Linux', version: '' };
  return { name: 'Web', version: '' };
}

function browserVersion(): string {
  return /(?:Edg|Firefox|Chrom(?:e|ium)|Version)\/([\d.]+)/.exec(userAgent())?.[1] ?? '';
}

/** An Android build fingerprint ends in ":type/tags". */
function fingerprintPart(which: 'type' | 'tags'): string {
  const last = text(expoDevice().osBuildFingerprint).split(':').pop() ?? '';
  const [type = '', tags = ''] = last.split('/');
  return which === 'type' ? type : tags;
}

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
  async machineId() {
    if (Platform.OS === 'web') return browserPlatform();
    return Platform.OS === 'ios' ? text(expoDevice().modelId as string | null) : '';
  },
  async deviceName() {
    if (Platform.OS === 'web') return [browserName(), browserVersion()].filter(Boolean).join(' ');
    return text(expoDevice().deviceName);
  },
  async systemName() {
    return Platform.OS === 'web' ? browserSystem().name : text(expoDevice().osName);
  },
  async systemVersion() {
    if (Platform.OS !== 'web') return text(expoDevice().osVersion);
    const s = browserSystem();
    return s.version ? `${s.name} ${s.version}` : s.name;
  },
  async product() {
    return Platform.OS === 'web' ? browserName() : text(expoDevice().productName);
  },
  async buildTags() {
    return Platform.OS === 'web' ? browserPlatform() : fingerprintPart('tags');
  },
  async buildType() {
    return Platform.OS === 'web' ? 'web' : fingerprintPart('type');
  },
  async appVersion() {
    // Browsers have no installed package; the app config carries the same version.
    return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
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
  machineId: () => backend.machineId(),
  deviceName: () => backend.deviceName(),
  systemName: () => backend.systemName(),
  systemVersion: () => backend.systemVersion(),
  product: () => backend.product(),
  buildTags: () => backend.buildTags(),
  buildType: () => backend.buildType(),
  appVersion: () => backend.appVersion(),
};
