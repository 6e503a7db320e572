import type { ExpoConfig } from 'expo/config';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./config/settings') as typeof import('./config/settings');

// Phone builds must be given their keys and hosts; local and web runs take the samples.
const settings = readBuildSettings(process.env, process.argv);

const config: ExpoConfig = {
  name: '噗噗书苑',
  slug: 'puputale',
  scheme: 'plumtale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: settings.appleClientId,
    // The settings page's review row opens it (expo-store-review reads it from here).
    appStoreUrl: settings.appStoreUrl,
    supportsTablet: true,
    usesAppleSignIn: true,
    associatedDomains: [`applinks:${new URL(settings.bookWebHost).host}`],
    infoPlist: {
      NSMicrophoneUsageDescription: '录制亲子配音需要使用麦克风',
      NSCameraUsageDescription: '扫描绘本上的二维码需要使用相机',
      NSPhotoLibraryUsageDescription: '设置宝宝头像需要访问相册',
      UIBackgroundModes: ['audio'],
      LSApplicationQueriesSchemes: ['weixin', 'weixinULAPI'],
    },
  },
  android: {
    package: 'com.puputale.app',
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
    output: 'single',
    name: '噗噗书苑',
    lang: 'zh-CN',
  },
  plugins: [
    'expo-secure-store',
    // bedtime stories go on with the screen locked, with lock-screen controls
    [
      'expo-audio',
      { microphonePermission: '录制亲子配音需要使用麦克风', enableBackgroundPlayback: true },
    ],
    ['expo-camera', { cameraPermission: '扫描绘本上的二维码需要使用相机' }],
    ['expo-image-picker', { photosPermission: '设置宝宝头像需要访问相册' }],
    'expo-screen-orientation',
    'expo-apple-authentication',
    'expo-image',
    'expo-asset',
    'expo-font',
  ],
  extra: { settings },
};

export default config;
