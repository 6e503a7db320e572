export type PlatformInfo = 'ios' | 'android';

export interface AppSettings {
  /** API base URL; empty means the origin the web build was loaded from. */
  apiHost: string;
  /** Resource host for images, audio and web documents; empty means the page origin. */
  resourceHost: string;
  /** Address the cloud store's form uploads go to; empty means the page origin's "/qiniu/upload". */
  uploadHost: string;
  /** Book web host, the https root used as WeChat universal link. */
  bookWebHost: string;
  /** Prefix of the links printed as QR codes in books. */
  qrLinkPrefix: string;
  wxAppID: string;
  androidAppkey: string;
  iosAppkey: string;
  /** Book text cipher key (16 ASCII letters and digits) and vector (Base64 of 16 bytes). */
  aesKey: string;
  aesIv: string;
  appleClientId: string;
  appleRedirectUri: string;
  /** Which phone platform the web build behaves as. */
  platformInfo: PlatformInfo;
  /** The app's page in the App Store, opened by the settings' review row on iOS. */
  appStoreUrl: string;
  /** The about page's two footer lines. */
  aboutFooterLine1: string;
  aboutFooterLine2: string;
  /** A release build: no developer entries in the mine tab. */
  releaseBuild: boolean;
}

export function readSettings(env?: Record<string, string | undefined>): AppSettings;

/** Variables a phone build must set. */
export const PHONE_BUILD_REQUIRED: readonly string[];

/** What makes this a phone build (for messages), or undefined for local and web runs. */
export function phoneBuildContext(
  env?: Record<string, string | undefined>,
  argv?: readonly string[],
): string | undefined;

/** readSettings, but a phone build throws naming the variables it lacks. */
export function readBuildSettings(
  env?: Record<string, string | undefined>,
  argv?: readonly string[],
): AppSettings;
