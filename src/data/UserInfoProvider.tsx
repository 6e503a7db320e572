// The app-wide holder of the current child. It follows every change of the
// stored child (sign-in, add-child, refresh, logout), so screens never show a
// previous user's child.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChildInfo } from './Records';
import { UserCache } from './UserCache';

type Listener = () => void;

export class UserInfoProvider {
  defChild: ChildInfo | undefined;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _saving = false;
  private _unsubscribe: (() => void) | undefined;
  private _detached = false;

  constructor() {
    this.defChild = UserCache.getDefaultChildSync();
    this.attach();
  }

  /** Follows the stored child again after dispose, catching up on what it missed. */
  attach(): void {
    if (this._unsubscribe) return;
    const wasDetached = this._detached;
    this._detached = false;
    this._unsubscribe = UserCache.onDefaultChildChanged(() => {
      // Our own save sets defChild itself (to the very map given).
      if (this._saving) return;
      this._reload();
    });
    if (wasDetached) this._reload();
  }

  /** Stops following the stored child; listeners stay with their views. */
  dispose(): void {
    if (!this._unsubscribe) return;
    this._unsubscribe();
    this._unsubscribe = undefined;
    this._detached = true;
  }

  /** Stores the child and shows it; an empty map is shown but not stored. */
  saveDefChild(map: ChildInfo): void {
    this._saving = true;
    try {
      UserCache.saveDefaultChildSync(map);
    } finally {
      this._saving = false;
    }
    this.defChild = map;
    this._notify();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** Changes with every notification; lets React tell a new state from an old one. */
  get version(): number {
    return this._version;
  }

  private _reload(): void {
    this.defChild = UserCache.getDefaultChildSync();
    this._notify();
  }

  private _notify(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}

type Holder = { get(): UserInfoProvider };

const UserInfoContext = createContext<Holder | undefined>(undefined);

export interface UserInfoProviderRootProps {
  children?: React.ReactNode;
  /** A ready holder, for tests; otherwise one is made at the first read. */
  provider?: UserInfoProvider;
}

/** Provides the one holder of the run; it is created when a screen first reads it. */
export function UserInfoProviderRoot({ children, provider }: UserInfoProviderRootProps) {
  // A plain box kept in state: the holder is made at the first read, which
  // happens in a child's render.
  const [box] = useState<{ instance?: UserInfoProvider }>(() => ({ instance: provider }));
  const holder = useMemo<Holder>(
    () => ({
      get: () => {
        box.instance ??= new UserInfoProvider();
        return box.instance;
      },
    }),
    [box],
  );
  useEffect(() => {
    // A remount (as in strict mode) picks the same holder up again.
    box.instance?.attach();
    return () => box.instance?.dispose();
  }, [box]);
  return <UserInfoContext.Provider value={holder}>{children}</UserInfoContext.Provider>;
}

/** The holder; the calling view redraws whenever it notifies. */
export function useUserInfo(): UserInfoProvider {
  const holder = useContext(UserInfoContext);
  if (!holder) throw new Error('useUserInfo needs a UserInfoProviderRoot above it');
  const provider = holder.get();
  const subscribe = useCallback(
    (onChange: () => void) => {
      provider.addListener(onChange);
      return () => provider.removeListener(onChange);
    },
    [provider],
  );
  useSyncExternalStore(subscribe, () => provider.version);
  return provider;
}
