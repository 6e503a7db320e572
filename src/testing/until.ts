// Waits on what a test asserts, not on a count of event-loop turns: a count
// breaks as soon as the code under test awaits once more for its own reasons.
// Each retry is one turn of the real event loop, so replies, writes and
// promise chains land while jest's fake time stands still.

// The real one, also under fake timers: a turn of the event loop moves no fake time.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** How long a wait lasts before it fails: far more turns than any chain of replies takes. */
const MAX_TURNS = 500;

/** How one retry waits; a page's tests pass one that also lets React render. */
export type Turn = () => Promise<void>;

export const nextTurn: Turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/**
 * Retries `assertions` once a turn until they pass; when they never do, fails
 * with their own message.
 */
export async function eventually(assertions: () => void, turn: Turn = nextTurn): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      assertions();
      return;
    } catch (e) {
      if (i >= MAX_TURNS) throw e;
    }
    await turn();
  }
}

/**
 * Waits for `get` to give a value (anything but undefined, null or false) and
 * returns it; when it never does, fails naming what it waited for.
 */
export async function until<T>(
  get: () => T | undefined | null | false,
  turn: Turn = nextTurn,
): Promise<T> {
  for (let i = 0; i <= MAX_TURNS; i++) {
    const value = get();
    if (value !== undefined && value !== null && value !== false) return value;
    await turn();
  }
  throw new Error(`never happened: ${String(get)}`);
}

/** Turns a quiet period gives: several times what the longest chain of replies here takes. */
const QUIET_TURNS = 30;

/**
 * Before asserting that something did NOT happen (nothing more sent, nothing
 * saved yet): lets every reply, write and render that was already due land,
 * so that "nothing more" means nothing more was on its way. Wait for what did
 * happen first, where there is something.
 */
export async function quietPeriod(turn: Turn = nextTurn): Promise<void> {
  for (let i = 0; i < QUIET_TURNS; i++) await turn();
}
