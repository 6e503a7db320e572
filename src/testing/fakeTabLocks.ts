// Web Locks for tests: what this copy holds, and names another tab holds.
import { TabLocks, type TabLocksBackend } from '../platform/TabLocks';

export class FakeTabLocks implements TabLocksBackend {
  /** Names held here, with how many holds each has. */
  readonly mine = new Map<string, number>();
  /** Names a tab that is still open holds. */
  readonly elsewhere = new Set<string>();
  /** The browser cannot say what is held. */
  unknown = false;

  async hold(name: string): Promise<() => void> {
    this.mine.set(name, (this.mine.get(name) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.mine.get(name) ?? 1) - 1;
      if (n > 0) this.mine.set(name, n);
      else this.mine.delete(name);
    };
  }

  async tryHold(name: string): Promise<(() => void) | undefined> {
    if (this.unknown || this.elsewhere.has(name)) return undefined;
    return this.hold(name);
  }

  async heldNames(): Promise<ReadonlySet<string> | undefined> {
    if (this.unknown) return undefined;
    return new Set([...this.mine.keys(), ...this.elsewhere]);
  }
}

/** Routes the tab locks to a new fake; call `restore` after the test. */
export function installFakeTabLocks(): { fake: FakeTabLocks; restore(): void } {
  const fake = new FakeTabLocks();
  TabLocks.setBackend(fake);
  return { fake, restore: () => TabLocks.setBackend(undefined) };
}
