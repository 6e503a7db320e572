import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { readSettings, type AppSettings, type PlatformInfo } from '../../config/settings';

// The build's settings (app.config.ts "extra"), over the defaults.
function load(): AppSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<AppSettings> };
  return { ...readSettings({}), ...(extra.settings ?? {}) };
}

export const Settings: AppSettings = load();

function webOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

/** API base URL: the setting, or the page origin on web when none is set. */
export function apiBaseUrl(): string {
  return (Settings.apiHost || webOrigin()).replace(/\/+$/, '');
}

/** Resource host base URL without a trailing "/". */
export function resourceBaseUrl(): string {
  return (Settings.resourceHost || webOrigin()).replace(/\/+$/, '');
}

/** Where the cloud store's form uploads go: the setting, or the page origin's upload path on web. */
export function uploadUrl(): string {
  if (Settings.uploadHost) return Settings.uploadHost;
  const origin = webOrigin();
  return origin ? `${origin}/qiniu/upload` : '';
}

/**
 * Which phone platform the app behaves as. Phones answer for themselves; the
 * web build takes the "platform" query parameter, else the build setting.
 */
export function platformInfo(): PlatformInfo {
  if (Platform.OS === 'ios' || Platform.OS === 'android') return Platform.OS;
  if (typeof window !== 'undefined' && window.location) {
    const q = new URLSearchParams(window.location.search).get('platform');
    if (q === 'ios' || q === 'android') return q;
  }
  return Settings.platformInfo;
}

export function isIOS(): boolean {
  return platformInfo() === 'ios';
}
