// The app's one clock: the current time, today's date key, and timers that
// measure time by the clock rather than by counting ticks. Tests set it and
// speed it up; browser tests do so through `globalThis.__pupuClock`, set
// before the app starts ({ startMs?: number, rate?: number }).

export type Cancel = () => void;

interface ClockSource {
  now(): number;
  /** How many clock milliseconds pass per real millisecond. */
  rate: number;
}

function fromGlobal(): ClockSource | undefined {
  const g = (globalThis as { __pupuClock?: { startMs?: unknown; rate?: unknown } }).__pupuClock;
  if (!g) return undefined;
  const rate = typeof g.rate === 'number' && g.rate > 0 ? g.rate : 1;
  const startMs = typeof g.startMs === 'number' ? g.startMs : Date.now();
  const realStart = Date.now();
  return { now: () => startMs + (Date.now() - realStart) * rate, rate };
}

const system: ClockSource = { now: () => Date.now(), rate: 1 };
let source: ClockSource = fromGlobal() ?? system;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export const Clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return source.now();
  },

  nowDate(): Date {
    return new Date(source.now());
  },

  /** Seconds since the epoch, whole. */
  nowSeconds(): number {
    return Math.floor(source.now() / 1000);
  },

  /** The local date as "yyyyMMdd", zero-padded so no two days share a key. */
  dateKey(at: Date = Clock.nowDate()): string {
    return `${pad(at.getFullYear(), 4)}${pad(at.getMonth() + 1)}${pad(at.getDate())}`;
  },

  /**
   * Calls `tick` about every `everyMs` of clock time with the clock time that
   * passed since the previous call, measured, not assumed.
   */
  every(everyMs: number, tick: (elapsedMs: number) => void): Cancel {
    let last = source.now();
    const id = setInterval(
      () => {
        const now = source.now();
        const elapsed = now - last;
        last = now;
        tick(elapsed);
      },
      Math.max(1, everyMs / source.rate),
    );
    return () => clearInterval(id);
  },

  /** Calls `done` once `afterMs` of clock time has passed. */
  after(afterMs: number, done: () => void): Cancel {
    const id = setTimeout(done, Math.max(0, afterMs / source.rate));
    return () => clearTimeout(id);
  },

  /** Tests: a clock that reads `now()`, or the system clock again with nothing. */
  setForTests(now?: () => number, rate = 1): void {
    source = now ? { now, rate } : system;
  },
};
