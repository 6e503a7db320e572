// Key-value preferences with a synchronous in-memory copy.
// AsyncStorage is used rather than MMKV: it works unchanged on iOS, Android and
// web (localStorage), needs no JSI build step and ships an official jest mock.
// Reads come from the copy loaded at start-up; writes change the copy at once
// and persist in the background.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

export type PrefValue = string | number | boolean;

const PREFIX = 'pupu:';

/** The name an entry is stored under. */
export function storedName(key: string): string {
  return PREFIX + key;
}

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

/** A key another tab wrote (web), and what this tab's copy held before. */
export type ElsewhereListener = (key: string, before: PrefValue | undefined) => void;

const elsewhereListeners = new Set<ElsewhereListener>();

class AsyncPreferencesStore implements PreferencesStore {
  private readonly copy = new Map<string, PrefValue>();

  /** Takes another tab's write into the copy and tells who listens. */
  takeWrite(storedName: string | null, text: string | null): void {
    if (storedName === null) {
      // The whole storage was cleared.
      for (const [k, before] of [...this.copy]) {
        this.copy.delete(k);
        tell(k, before);
      }
      return;
    }
    if (!storedName.startsWith(PREFIX)) return;
    const k = storedName.slice(PREFIX.length);
    const before = this.copy.get(k);
    const v = decode(text);
    if (v === undefined) this.copy.delete(k);
    else this.copy.set(k, v);
    if (v !== before) tell(k, before);
  }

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

function tell(key: string, before: PrefValue | undefined): void {
  for (const l of [...elsewhereListeners]) {
    try {
      l(key, before);
    } catch (e) {
      console.warn('preferences listener failed:', key, String(e));
    }
  }
}

// The store the app opened last; the app opens one.
let live: AsyncPreferencesStore | undefined;
let listening = false;

/**
 * Another tab of the app wrote (or removed, text null) the stored entry of that
 * name, or cleared everything (name null). The browser's storage event comes
 * here, and tests that play a second tab.
 */
export function takeWriteFromElsewhere(storedName: string | null, text: string | null): void {
  live?.takeWrite(storedName, text);
}

/** Calls `listener` after another tab's write has reached the copy; gives the unsubscribe. */
export function onWrittenElsewhere(listener: ElsewhereListener): () => void {
  elsewhereListeners.add(listener);
  return () => elsewhereListeners.delete(listener);
}

// Web: tabs share localStorage, and each hears the others' writes (never its own).
function listenToOtherTabs(): void {
  if (listening || Platform.OS !== 'web' || typeof window === 'undefined') return;
  if (typeof window.addEventListener !== 'function') return;
  listening = true;
  window.addEventListener('storage', (e: StorageEvent) => {
    if (e.storageArea !== window.localStorage) return;
    // What the storage holds now, not what that write left: a later write
    // (this tab's own among them) may already have replaced it.
    takeWriteFromElsewhere(e.key, e.key === null ? null : window.localStorage.getItem(e.key));
  });
}

export async function openPreferences(): Promise<PreferencesStore> {
  const store = new AsyncPreferencesStore();
  await store.load();
  live = store;
  listenToOtherTabs();
  return store;
}
