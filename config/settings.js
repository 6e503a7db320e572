// Build settings shared by the app config, the app and the local server.
// Every value can be replaced from the environment; the defaults point at the
// local server, which serves the app and its API from one origin.
// Plain CommonJS so that app.config.ts, Metro and Node all load it as is.

function pick(env, name, fallback) {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function readSettings(env) {
  const e = env || {};
  const platform = pick(e, 'PUPU_PLATFORM', 'ios');
  return {
    apiHost: pick(e, 'PUPU_API_HOST', ''),
    resourceHost: pick(e, 'PUPU_RESOURCE_HOST', ''),
    uploadHost: pick(e, 'PUPU_UPLOAD_HOST', ''),
    bookWebHost: pick(e, 'PUPU_BOOK_WEB_HOST', 'https://book.puputale.example'),
    qrLinkPrefix: pick(e, 'PUPU_QR_LINK_PREFIX', 'https://book.puputale.example/book/'),
    wxAppID: pick(e, 'PUPU_WX_APP_ID', 'wx5e1c0a9b7d3f2468'),
    androidAppkey: pick(e, 'PUPU_ANDROID_APPKEY', '5f2a9c1e7b3d4a6c8e0f1a2b'),
    iosAppkey: pick(e, 'PUPU_IOS_APPKEY', '6a3b0d2f8c4e5b7d9f1a2b3c'),
    aesKey: pick(e, 'PUPU_AES_KEY', 'PuPuShuYuan2026k'),
    aesIv: pick(e, 'PUPU_AES_IV', 'cHVwdXRhbGUtaXYtMDAwMQ=='),
    appleClientId: pick(e, 'PUPU_APPLE_CLIENT_ID', 'com.puputale.app'),
    appleRedirectUri: pick(
      e,
      'PUPU_APPLE_REDIRECT_URI',
      'https://book.puputale.example/callback/sign_in_with_apple',
    ),
    platformInfo: platform === 'android' ? 'android' : 'ios',
    appStoreUrl: pick(e, 'PUPU_APP_STORE_URL', 'https://apps.apple.com/app/id0000000000'),
    aboutFooterLine1: pick(e, 'PUPU_ABOUT_FOOTER_1', '噗噗书苑 陪孩子读好每一本书'),
    aboutFooterLine2: pick(e, 'PUPU_ABOUT_FOOTER_2', 'Copyright © 2026 PuPu Tale'),
    releaseBuild: pick(e, 'PUPU_RELEASE', '0') === '1',
  };
}

// Keys and hosts a phone build must be given: the samples above only suit local
// and web runs, and a phone has no page origin to fall back on.
const PHONE_BUILD_REQUIRED = [
  'PUPU_API_HOST',
  'PUPU_RESOURCE_HOST',
  'PUPU_UPLOAD_HOST',
  'PUPU_AES_KEY',
  'PUPU_AES_IV',
  'PUPU_WX_APP_ID',
  'PUPU_ANDROID_APPKEY',
  'PUPU_IOS_APPKEY',
];

// The config function is given no platform, so the build is told by its context:
// an EAS build, `npm run ios|android`, the phone commands of the Expo CLI, the
// bundling step of native builds, and the config copy expo-constants makes for them.
function phoneBuildContext(env, argv) {
  const e = env || {};
  const eas = e.EAS_BUILD_PLATFORM;
  if (eas === 'ios' || eas === 'android') return `EAS build for ${eas}`;
  const script = e.npm_lifecycle_event;
  if (script === 'ios' || script === 'android') return `npm run ${script}`;
  for (const arg of argv || []) {
    if (/^run(:ios|:android)?$/.test(arg) || arg === 'prebuild' || arg === 'export:embed') {
      return `expo ${arg}`;
    }
    if (/expo-constants[\\/]scripts[\\/]getAppConfig/.test(arg)) return 'native build';
  }
  if (e.PUPU_PHONE_BUILD === '1') return 'PUPU_PHONE_BUILD=1';
  return undefined;
}

/** The settings of the build in this context; a phone build without its keys and hosts fails. */
function readBuildSettings(env, argv) {
  const e = env || {};
  const context = phoneBuildContext(e, argv);
  if (context !== undefined) {
    const missing = PHONE_BUILD_REQUIRED.filter((name) => pick(e, name, '') === '');
    if (missing.length > 0) {
      throw new Error(
        `Phone build (${context}): set ${missing.join(', ')}. ` +
          'The sample values are for local and web runs only (README, "Settings").',
      );
    }
  }
  return readSettings(e);
}

module.exports = { readSettings, readBuildSettings, phoneBuildContext, PHONE_BUILD_REQUIRED };
