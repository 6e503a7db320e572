// The takes a device holds that the server does not yet: each entry says
// whose take it is, of which recording and page, and how long it runs, so that
// a take left by a closed page goes up at its user's next start. An entry is
// written when the take ends and removed when the server has registered it, a
// newer take of its page replaces it, or the parent lets it go.
import { describeError } from '../common/describeError';
import { Prefs, SpGroupKeys } from './SpCacheKeys';

export interface TakeEntry {
  /** The kept file's id (see TakeFiles). */
  take_id: string;
  user_id: number;
  group_id: string;
  book_id: number;
  /** The page, from 1. */
  page_index: number;
  /** Milliseconds. */
  audio_dur: number;
  mime_type: string;
  /** Clock ms when the take ended: a later take of the same page wins. */
  ended_at: number;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

function decode(v: unknown, takeId: string): TakeEntry | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const e = v as Partial<TakeEntry>;
  if (e.take_id !== takeId || !isText(e.group_id) || !isText(e.mime_type)) return undefined;
  const ints = [e.user_id, e.book_id, e.page_index, e.audio_dur, e.ended_at];
  if (!ints.every((n) => Number.isSafeInteger(n))) return undefined;
  if ((e.page_index as number) < 1) return undefined;
  return e as TakeEntry;
}

function read(takeId: string): TakeEntry | undefined {
  return decode(Prefs.getJson(SpGroupKeys.tapeTake(takeId)), takeId);
}

function all(): TakeEntry[] {
  return SpGroupKeys.tapeTakeIds()
    .map(read)
    .filter((e): e is TakeEntry => e !== undefined)
    .sort((a, b) => a.ended_at - b.ended_at);
}

function logged(what: string) {
  return (e: unknown) => console.log(what, describeError(e));
}

export const TakeLedger = {
  add(entry: TakeEntry): Promise<void> {
    return Prefs.set(SpGroupKeys.tapeTake(entry.take_id), JSON.stringify(entry)).catch(
      logged('kept take not noted:'),
    );
  },

  remove(takeId: string): void {
    const k = SpGroupKeys.tapeTake(takeId);
    if (Prefs.has(k)) Prefs.remove(k).catch(logged('kept take note not removed:'));
  },

  /** A user's kept takes, oldest first; an entry that cannot be read counts as absent. */
  ofUser(userId: number): TakeEntry[] {
    return all().filter((e) => e.user_id === userId);
  },

  ofGroup(groupId: string): TakeEntry[] {
    return all().filter((e) => e.group_id === groupId);
  },
};
