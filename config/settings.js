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
  };
}

module.exports = { readSettings };
