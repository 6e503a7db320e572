// Key-value preferences with a synchronous in-memory copy.
// AsyncStorage is used rather than MMKV: it works unchanged on iOS, Android and
// web (localStorage), needs no JSI build step and ships an official jest mock.
// Reads come from the copy loaded at start-up; writes change the copy at once
// and persist in the background.
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PrefValue = string | number | boolean;

const PREFIX = 'pupu:';

export interface PreferencesStore {
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

function decode(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  } catch {
    // An entry that cannot be decoded counts as absent.
    return undefined;
  }
}

class AsyncPreferencesStore implements PreferencesStore {
  private readonly copy = new Map<string, PrefValue>();

  async load(): Promise<void> {
    const all = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(all);
    for (const [k, text] of pairs) {
      const v = decode(text);
      if (v !== undefined) this.copy.set(k.slice(PREFIX.length), v);
    }
  }

  get(key: string): PrefValue | undefined {
    return this.copy.get(key);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.copy.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, JSON.stringify(value)).catch((e: unknown) => {
      console.log('preferences write failed:', key, String(e));
    });
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return AsyncStorage.removeItem(PREFIX + key).catch((e: unknown) => {
      console.log('preferences remove failed:', key, String(e));
    });
  }

  keys(): string[] {
    return [...this.copy.keys()];
  }
}

export async function openPreferences(): Promise<PreferencesStore> {
  const store = new AsyncPreferencesStore();
  await store.load();
  return store;
}
