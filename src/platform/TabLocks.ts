// Names that a running copy of the app holds while it works on something, so
// that another copy leaves that thing alone. On web every tab is a copy and
// the browser's Web Locks say which names a live tab holds; a tab that closes
// or crashes lets go of its names by itself. Phones run one copy of the app:
// nothing is ever held elsewhere.
import { describeError } from '../common/describeError';

export interface TabLocksBackend {
  /** Holds `name` until the release is called; resolves once it is held. */
  hold(name: string): Promise<() => void>;
  /** The names some running copy holds; undefined when that cannot be known. */
  heldNames(): Promise<ReadonlySet<string> | undefined>;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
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
  heldNames: () => Promise.resolve(new Set<string>()),
};

function webLocks(locks: LockManagerLike): TabLocksBackend {
  return {
    hold(name) {
      return new Promise((granted) => {
        let release: () => void = () => undefined;
        const held = new Promise<void>((r) => (release = r));
        locks
          .request(name, () => {
            granted(release);
            return held;
          })
          .catch((e: unknown) => {
            console.log('tab lock not held:', describeError(e));
            granted(() => undefined);
          });
      });
    },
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

let backend: TabLocksBackend | undefined;

function current(): TabLocksBackend {
  if (!backend) {
    const locks = browserLocks();
    backend = locks ? webLocks(locks) : single;
  }
  return backend;
}

export const TabLocks = {
  hold: (name: string) => current().hold(name),
  heldNames: () => current().heldNames(),
  /** Swaps the platform (a fake in tests); undefined goes back to the browser's or none. */
  setBackend(b: TabLocksBackend | undefined): void {
    backend = b;
  },
};
