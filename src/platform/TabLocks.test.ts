/*
 * Checks the storage-lease fallback by letting several lock backends with different owner ids
 * share one in-memory storage, as tabs of one browser would. Time is faked, so renewals and expiry
 * run without real waiting. A claim pauses on that clock before it answers, so claims go through a
 * helper that moves time on while promise callbacks get their turn.
 */
import { LEASE_MS, leaseLocks, type LeaseStorage } from './TabLocks';

/** One localStorage that every tab of a test shares. */
function sharedStorage(): LeaseStorage {
  const items = new Map<string, string>();
  return {
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
  };
}

// The real one: fake timers leave it alone.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');

/** Runs a claim that waits on the clock to its end. */
async function settled<T>(p: Promise<T>): Promise<T> {
  // The claim's 100 ms wait is already pending here; each round moves the clock, then yields a
  // real event-loop turn so awaiting code can continue.
  for (let i = 0; i < 5; i++) {
    jest.advanceTimersByTime(100);
    await new Promise<void>((r) => nextTurn(r));
  }
  return p;
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('leases, where the browser has no Web Locks', () => {
  test('a name a tab holds is held for every tab until released, and only one tab claims it', async () => {
    const storage = sharedStorage();
    const first = leaseLocks(storage, 'tab-1');
    const second = leaseLocks(storage, 'tab-2');
    const release = await first.hold('group-a');
    expect(await second.heldNames()).toEqual(new Set(['group-a']));
    // Refused before anything is written, so tab-1's lease stays intact for its release to remove.
    expect(await settled(second.tryHold('group-a'))).toBeUndefined();
    release();
    expect(await second.heldNames()).toEqual(new Set());
    const claimed = await settled(second.tryHold('group-a'));
    expect(claimed).toBeInstanceOf(Function);
    expect(await settled(first.tryHold('group-a'))).toBeUndefined();
  });

  test('a lease its tab keeps renewing stays held; a crashed tab lets go once its lease runs out', async () => {
    const storage = sharedStorage();
    const live = leaseLocks(storage, 'tab-1');
    const other = leaseLocks(storage, 'tab-2');
    await live.hold('kept');
    // a tab that crashed: its lease is written and never renewed
    storage.setItem(
      'pupu-lease:crashed',
      JSON.stringify({ owner: 'tab-3', until: Date.now() + LEASE_MS }),
    );
    // Renewals every 20,000 ms last fall at 180,000, extending 'kept' to 360,000; the crashed
    // lease ended at 180,000, one millisecond ago.
    jest.advanceTimersByTime(LEASE_MS + 1);
    expect(await other.heldNames()).toEqual(new Set(['kept']));
  });

  test('a lease that cannot be read counts as none', async () => {
    const storage = sharedStorage();
    // JSON.parse throws on this text, and the reader turns that into no lease.
    storage.setItem('pupu-lease:broken', '{x');
    expect(await leaseLocks(storage, 'tab-1').heldNames()).toEqual(new Set());
  });
});
