/*
 * Opens the system's settings page for this app on phones; a browser, or a phone where opening
 * fails, gets a log line instead of a rejection.
 */
import { Linking, Platform } from 'react-native';
import { describeError } from '../common/describeError';

async function openAppSettings(): Promise<void> {
  if (Platform.OS === 'web') {
    console.log('system settings: a browser has no app settings page to open');
    return;
  }
  try {
    await Linking.openSettings();
  } catch (e) {
    console.log('system settings: could not open:', describeError(e));
  }
}

/** The app's own page in the system settings (permissions). */
export const SystemSettings = { openAppSettings };
