// Names that a running copy of the app holds while it works on something, so
// that another copy leaves that thing alone. On web every tab is a copy: the
// browser's Web Locks say which names a live tab holds, and a tab that closes
// or crashes lets go of its names by itself. Where a browser has no Web Locks
// (older ones, and any page not served from a secure origin), each tab
// renews a lease in the shared storage instead, and a name counts as held
// until its lease runs out. Phones run one copy of the app: nothing is ever
// held elsewhere.
import { Platform } from 'react-native';
import { Clock, type Cancel } from '../common/Clock';
import { describeError } from '../common/describeError';

export interface TabLocksBackend {
  /** Holds `name` until the release is called; resolves once it is held. */
  hold(name: string): Promise<() => void>;
  /** Holds `name` when no other copy does; undefined when one does. */
  tryHold(name: string): Promise<(() => void) | undefined>;
  /** The names some running copy holds; undefined when that cannot be known. */
  heldNames(): Promise<ReadonlySet<string> | undefined>;
}

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void>,
  ): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

function browserLocks(): LockManagerLike | undefined {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  return locks && typeof locks.request === 'function' && typeof locks.query === 'function'
    ? locks
    : undefined;
}

/** One copy of the app: holding changes nothing, and nothing is held elsewhere. */
const single: TabLocksBackend = {
  hold: () => Promise.resolve(() => undefined),
  tryHold: () => Promise.resolve(() => undefined),
  heldNames: () => Promise.resolve(new Set<string>()),
};

function webLocks(locks: LockManagerLike): TabLocksBackend {
  const request = (name: string, ifAvailable: boolean) =>
    new Promise<(() => void) | undefined>((granted) => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      locks
        .request(name, { ifAvailable }, (lock) => {
          if (lock === null) {
            granted(undefined);
            return Promise.resolve();
          }
          granted(release);
          return held;
        })
        .catch((e: unknown) => {
          console.log('tab lock not held:', describeError(e));
          granted(ifAvailable ? undefined : () => undefined);
        });
    });
  return {
    hold: async (name) => (await request(name, false)) ?? (() => undefined),
    tryHold: (name) => request(name, true),
    async heldNames() {
      try {
        const state = await locks.query();
        return new Set((state.held ?? []).map((l) => l.name ?? ''));
      } catch (e) {
        console.log('tab locks not known:', describeError(e));
        return undefined;
      }
    },
  };
}

/** What a lease needs of the shared storage: the browser's localStorage. */
export interface LeaseStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

/** A lease outlives the gaps a background tab's timers may leave (a minute in some browsers). */
export const LEASE_MS = 180_000;
const RENEW_MS = 20_000;
// how long a tab waits to see whether another wrote the same lease at the same time
const CLAIM_SETTLE_MS = 100;
const PREFIX = 'pupu-lease:';

interface Lease {
  owner: string;
  until: number;
}

function readLease(storage: LeaseStorage, name: string): Lease | undefined {
  try {
    const v = JSON.parse(storage.getItem(PREFIX + name) ?? 'null') as Partial<Lease> | null;
    if (v && typeof v.owner === 'string' && typeof v.until === 'number') {
      return { owner: v.owner, until: v.until };
    }
  } catch {
    // a lease that cannot be read is none
  }
  return undefined;
}

/** Leases in the shared storage, for browsers without Web Locks. */
export function leaseLocks(storage: LeaseStorage, owner: string): TabLocksBackend {
  // each name held here, with what lets go of it
  const releases = new Map<string, () => void>();
  const live = (l: Lease | undefined) => l !== undefined && l.until > Clock.now();
  const write = (name: string) =>
    storage.setItem(PREFIX + name, JSON.stringify({ owner, until: Clock.now() + LEASE_MS }));
  // the lease is written already: from now on it is renewed until released
  const start = (name: string): (() => void) => {
    const stopRenewing: Cancel = Clock.every(RENEW_MS, () => write(name));
    const release = () => {
      if (releases.get(name) !== release) return;
      releases.delete(name);
      stopRenewing();
      if (readLease(storage, name)?.owner === owner) storage.removeItem(PREFIX + name);
    };
    releases.set(name, release);
    return release;
  };
  const releaseAll = () => {
    for (const release of [...releases.values()]) release();
  };
  // a reload or a closed tab lets go at once, rather than when the lease runs out
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('pagehide', releaseAll);
  }
  return {
    async hold(name) {
      releases.get(name)?.();
      write(name);
      return start(name);
    },
    async tryHold(name) {
      const before = readLease(storage, name);
      if (live(before) && before?.owner !== owner) return undefined;
      releases.get(name)?.();
      write(name);
      await new Promise<void>((r) => Clock.after(CLAIM_SETTLE_MS, r));
      // of two tabs that wrote at once, the later write holds
      if (readLease(storage, name)?.owner !== owner) return undefined;
      return start(name);
    },
    async heldNames() {
      const names = new Set<string>();
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (!k?.startsWith(PREFIX)) continue;
        const name = k.slice(PREFIX.length);
        if (live(readLease(storage, name))) names.add(name);
      }
      return names;
    },
  };
}

function webStorage(): LeaseStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Nothing can be known: nothing is settled while it stays so. */
const unknowable: TabLocksBackend = {
  hold: () => Promise.resolve(() => undefined),
  tryHold: () => Promise.resolve(undefined),
  heldNames: () => Promise.resolve(undefined),
};

function tabId(): string {
  return `${Clock.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

let backend: TabLocksBackend | undefined;

function current(): TabLocksBackend {
  if (!backend) {
    const locks = browserLocks();
    if (locks) backend = webLocks(locks);
    else if (Platform.OS !== 'web') backend = single;
    else {
      const storage = webStorage();
      backend = storage ? leaseLocks(storage, tabId()) : unknowable;
    }
  }
  return backend;
}

export const TabLocks = {
  hold: (name: string) => current().hold(name),
  tryHold: (name: string) => current().tryHold(name),
  heldNames: () => current().heldNames(),
  /** Swaps the platform (a fake in tests); undefined goes back to the browser's or none. */
  setBackend(b: TabLocksBackend | undefined): void {
    backend = b;
  },
};
