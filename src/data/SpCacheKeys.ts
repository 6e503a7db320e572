// Every preference key of the app (`SpCacheKeys` and `SpKey`), with its value type and its owner. Reads
// and writes go through `Prefs`, so the compiler checks each value against its
// key. Stored names and formats never change: existing installs keep their state.
import { Application } from '../global/Application';

export type PrefKind = 'string' | 'int' | 'bool';

export interface PrefKey<K extends PrefKind> {
  readonly name: string;
  readonly kind: K;
  /** The module that writes it; others only read. */
  readonly owner: string;
}

export type PrefValue<K extends PrefKind> = K extends 'string'
  ? string
  : K extends 'int'
    ? number
    : boolean;

const key = <K extends PrefKind>(name: string, kind: K, owner: string): PrefKey<K> => ({
  name,
  kind,
  owner,
});

/** The sign-in state. */
export const SpCacheKeys = {
  /** The bearer token on web (phones keep it in the secure store). */
  requestToken: key('requestToken', 'string', 'UserCache'),
  /** JSON text of the signed-in `UserInfo`. */
  userInfo: key('userInfo', 'string', 'UserCache'),
  /** JSON text of the current `ChildInfo`. */
  defaultChildInfo: key('defaultChildInfo', 'string', 'UserCache'),
} as const;

/** User choices and the app's own small state. */
export const SpKey = {
  /** Set once the parent agreed to the user agreement; only its presence counts. */
  consent: key('userAgrementUrlAlert', 'bool', 'LoginPage'),
  /** Tiles speak a book's name when tapped. */
  autoReadBookNameKey: key('auto_read_book_name', 'bool', 'SettingPage'),
  /** The theme option the theme page marks: "light", "dark" or "system". */
  appTheme: key('AppTheme', 'string', 'AppThemes'),
  /** The theme switcher's current theme id. */
  themeSwitcherId: key('theme_switcher_id', 'string', 'ThemeSwitcher'),
  /** The web build's generated device id (browsers have none). */
  webDeviceId: key('web_device_id', 'string', 'DeviceInfo'),
} as const;

function store() {
  return Application.sharePeferences;
}

/** Typed access to the preferences; the store is open once start-up is done. */
export const Prefs = {
  get<K extends PrefKind>(k: PrefKey<K>): PrefValue<K> | undefined {
    const sp = store();
    switch (k.kind) {
      case 'string':
        return sp.getString(k.name) as PrefValue<K> | undefined;
      case 'int':
        return sp.getInt(k.name) as PrefValue<K> | undefined;
      default:
        return sp.getBool(k.name) as PrefValue<K> | undefined;
    }
  },

  set<K extends PrefKind>(k: PrefKey<K>, value: PrefValue<K>): Promise<void> {
    const sp = store();
    switch (k.kind) {
      case 'string':
        return sp.putString(k.name, value as string);
      case 'int':
        return sp.putInt(k.name, value as number);
      default:
        return sp.putBool(k.name, value as boolean);
    }
  },

  has(k: PrefKey<PrefKind>): boolean {
    return store().hasKey(k.name);
  },

  remove(k: PrefKey<PrefKind>): Promise<void> {
    return store().remove(k.name);
  },
};
