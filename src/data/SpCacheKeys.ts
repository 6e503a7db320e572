// Every preference key of the app (`SpCacheKeys` and `SpKey`), with its value type and its owner. Reads
// and writes go through `Prefs`, so the compiler checks each value against its
// key. Stored names and formats never change: existing installs keep their state.
import { Application } from '../common/Application';
import type { WebIdStore } from '../platform/DeviceInfo';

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
  /** The title search history: keywords joined by ",", or a JSON list when one holds a ",". */
  historyKeywordKey: key('HistoryKeywordKey', 'string', 'SearchHistory'),
  /** Read only, from installs before one note per recording: JSON list of {group_id, user_id}. */
  abandonedTapeGroups: key('abandoned_tape_groups', 'string', 'AbandonedRecordings'),
  /** JSON {wrong, until}: the parent gate's wrong answers in a row and the clock ms its keys rest until. */
  parentGateRest: key('parent_gate_rest', 'string', 'AnswerRest'),
  /** The same for the lock screen's keypad. */
  lockKeypadRest: key('lock_keypad_rest', 'string', 'AnswerRest'),
} as const;

const TAPE_GROUP_NOTE = 'tape_group_note_';
const TAPE_TAKE = 'tape_take_';

/**
 * One note per new recording not yet known to be saved or removed, and one
 * entry per take the server does not hold yet, each under its own name, so
 * that tabs working on different recordings never write over each other.
 */
export const SpGroupKeys = {
  /** JSON {group_id, user_id, book_id, state}. */
  tapeGroupNote: (groupId: string) =>
    key(`${TAPE_GROUP_NOTE}${groupId}`, 'string', 'AbandonedRecordings'),
  /** The group ids of every such note that is stored. */
  tapeGroupNoteIds: (): string[] =>
    [...(store().getKeys() ?? [])]
      .filter((n) => n.startsWith(TAPE_GROUP_NOTE))
      .map((n) => n.slice(TAPE_GROUP_NOTE.length)),
  /** JSON `TakeEntry`: a recorded take kept on the device until the server holds it. */
  tapeTake: (takeId: string) => key(`${TAPE_TAKE}${takeId}`, 'string', 'TakeLedger'),
  /** The ids of every such take that is stored. */
  tapeTakeIds: (): string[] =>
    [...(store().getKeys() ?? [])]
      .filter((n) => n.startsWith(TAPE_TAKE))
      .map((n) => n.slice(TAPE_TAKE.length)),
  /** Whether any recording note or kept take is stored, an older install's list among them. */
  anyTapeLeft: (): boolean =>
    SpGroupKeys.tapeGroupNoteIds().length > 0 ||
    SpGroupKeys.tapeTakeIds().length > 0 ||
    Prefs.has(SpKey.abandonedTapeGroups),
} as const;

/** A user's part of a per-user key: the stored user's id, or the stand-in without one. */
type UserPart = number | undefined;

/** Stored keys whose names carry the user and the day; dates are zero-padded "yyyyMMdd". */
export const SpDayKeys = {
  /** The daily allowance in seconds; 0 or absent: no allowance. */
  dailyAllowance: (userId: UserPart) =>
    key(`${userId ?? 'fennik'}_timesettingKey`, 'int', 'ParentLockSetManager'),
  /** Seconds of the allowance left on that day; 86400 or absent: not started. */
  remainingAllowance: (userId: UserPart, dateKey: string) =>
    key(`${userId ?? 'fennik_'}${dateKey}`, 'int', 'ParentLockSetManager'),
  /** The home tab's greeting has played on that day. */
  dailyGreeting: (dateKey: string) => key(`daily_read_task_${dateKey}`, 'bool', 'HomePage'),
  /** The day's picks: book ids joined by ","; named "yyyy-MM-dd-<user id or guest>". */
  dailyPicks: (dateKey: string, userId: UserPart) =>
    key(
      `${dateKey.slice(0, 4)}-${dateKey.slice(4, 6)}-${dateKey.slice(6)}-${userId ?? 'guest'}`,
      'string',
      'HomePageAdapter',
    ),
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

  /** A key holding JSON text, decoded; text that cannot be decoded counts as absent. */
  getJson(k: PrefKey<'string'>): unknown {
    const text = Prefs.get(k);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  },

  has(k: PrefKey<PrefKind>): boolean {
    return store().hasKey(k.name);
  },

  remove(k: PrefKey<PrefKind>): Promise<void> {
    return store().remove(k.name);
  },
};

/** The web build's generated device id, kept in the preferences. */
export const webDeviceIdStore: WebIdStore = {
  isOpen: () => store() !== undefined,
  read: () => Prefs.get(SpKey.webDeviceId),
  write: (id) => void Prefs.set(SpKey.webDeviceId, id),
};
