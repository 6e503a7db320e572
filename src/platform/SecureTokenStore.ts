// The bearer token lives in the platform's secure store on phones. It is read
// once at start-up into memory so that every request can read it synchronously.
// The web target has no secure store; there the token stays in the preferences.
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';

const KEY = 'requestToken';

let memory: string | undefined;

export const SecureTokenStore = {
  /** False on web: callers keep the token in the preferences instead. */
  get isAvailable(): boolean {
    return Platform.OS === 'ios' || Platform.OS === 'android';
  },

  async load(): Promise<void> {
    if (!SecureTokenStore.isAvailable) return;
    try {
      memory = (await SecureStore.getItemAsync(KEY)) ?? undefined;
    } catch {
      console.log('secure store: token could not be read');
      memory = undefined;
    }
  },

  get(): string | undefined {
    return memory;
  },

  set(token: string): void {
    memory = token;
    SecureStore.setItemAsync(KEY, token).catch(() => {
      console.log('secure store: token could not be written');
    });
  },

  remove(): void {
    memory = undefined;
    SecureStore.deleteItemAsync(KEY).catch(() => {
      console.log('secure store: token could not be removed');
    });
  },
};
