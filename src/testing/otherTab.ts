// Plays a second tab of the app in the same browser: what it writes lands in
// the shared storage and reaches this tab's copy as the browser's storage
// event would bring it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { storedName, takeWriteFromElsewhere } from '../platform/PreferencesStore';

export const otherTab = {
  async put(key: string, value: string | number | boolean): Promise<void> {
    const text = JSON.stringify(value);
    await AsyncStorage.setItem(storedName(key), text);
    takeWriteFromElsewhere(storedName(key), text);
  },

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(storedName(key));
    takeWriteFromElsewhere(storedName(key), null);
  },
};
