// New recordings that were never saved, kept on the device until the server
// has removed their files. A group is listed as soon as it is opened, so a
// closed tab or a killed app still leaves a note; saving takes it off the list.
import { callOutcome } from '../../api/ReplyOutcome';
import { UtilsApi } from '../../api/UtilsApi';
import { Clock, type Cancel } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { Prefs, SpKey } from '../../data/SpCacheKeys';
import { UserCache } from '../../data/UserCache';

interface Abandoned {
  group_id: string;
  user_id: number;
}

/** Waits between the tries of one removal while the app runs; then the next start tries again. */
export const REMOVAL_RETRY_MS = [2000, 10000, 30000] as const;
// enough for any real backlog; a list that grows past it loses its oldest notes
const MAX_KEPT = 50;
// these refusals may pass with a fresh sign-in; any other refusal is final
const RETRY_REFUSALS = new Set([401, 403]);

function read(): Abandoned[] {
  const text = Prefs.get(SpKey.abandonedTapeGroups);
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (e): e is Abandoned =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as Abandoned).group_id === 'string' &&
        Number.isSafeInteger((e as Abandoned).user_id),
    );
  } catch {
    return [];
  }
}

function write(list: Abandoned[]): void {
  const kept = list.slice(-MAX_KEPT);
  const done =
    kept.length === 0
      ? Prefs.remove(SpKey.abandonedTapeGroups)
      : Prefs.set(SpKey.abandonedTapeGroups, JSON.stringify(kept));
  done.catch((e: unknown) => console.log('abandoned recordings not stored:', describeError(e)));
}

function drop(groupId: string): void {
  const list = read();
  const left = list.filter((e) => e.group_id !== groupId);
  if (left.length !== list.length) write(left);
}

const retries = new Map<string, Cancel>();
const sending = new Set<string>();

type Removal = 'removed' | 'later' | 'refused';

async function remove(entry: Abandoned): Promise<Removal> {
  const outcome = await callOutcome(
    () => UtilsApi.delTapeAudioByGroup({ group_id: entry.group_id, user_id: entry.user_id }),
    'remove recording files',
  );
  if (outcome.kind === 'ok') return 'removed';
  if (outcome.kind === 'refused' && !RETRY_REFUSALS.has(outcome.code)) return 'refused';
  console.log('recording files not removed yet:', outcome.kind);
  return 'later';
}

/** One removal, tried again a few times while it fails; the note stays until it is done. */
function removeWithRetries(entry: Abandoned, attempt = 0): void {
  if (sending.has(entry.group_id)) return;
  retries.get(entry.group_id)?.();
  retries.delete(entry.group_id);
  sending.add(entry.group_id);
  void remove(entry)
    .catch((e: unknown) => {
      console.log('recording files not removed:', describeError(e));
      return 'later' as const;
    })
    .then((r) => {
      sending.delete(entry.group_id);
      if (r !== 'later') {
        drop(entry.group_id);
        return;
      }
      const wait = REMOVAL_RETRY_MS[attempt];
      if (wait === undefined) return;
      retries.set(
        entry.group_id,
        Clock.after(wait, () => {
          retries.delete(entry.group_id);
          // only while the same user is signed in: a token is needed
          if (UserCache.getUserInfoSync()?.id === entry.user_id)
            removeWithRetries(entry, attempt + 1);
        }),
      );
    });
}

export const AbandonedRecordings = {
  /** A new recording's group is open on the server: until it is saved, its files may be left. */
  opened(groupId: string, userId: number): void {
    const list = read().filter((e) => e.group_id !== groupId);
    list.push({ group_id: groupId, user_id: userId });
    write(list);
  },

  /** The recording was saved: its files stay. */
  saved(groupId: string): void {
    drop(groupId);
  },

  /** The recording was left unsaved: its files go, retried until the server has removed them. */
  abandon(groupId: string, userId: number): void {
    if (!read().some((e) => e.group_id === groupId)) this.opened(groupId, userId);
    removeWithRetries({ group_id: groupId, user_id: userId });
  },

  /** At start-up: the signed-in user's recordings left unsaved last time go now. */
  removeLeftOver(): void {
    const user = UserCache.getUserInfoSync()?.id;
    if (user === undefined) return;
    for (const e of read()) if (e.user_id === user) removeWithRetries(e);
  },

  /** The groups still waiting for their files to be removed. */
  pending(): string[] {
    return read().map((e) => e.group_id);
  },

  resetForTests(): void {
    for (const cancel of retries.values()) cancel();
    retries.clear();
    sending.clear();
  },
};
