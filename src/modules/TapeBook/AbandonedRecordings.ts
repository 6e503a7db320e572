// New recordings not yet known to be saved, noted on the device until the
// server has saved them or removed their files. A group is noted as soon as it
// is opened, so a closed tab or a killed app still leaves a note. The note
// says what is to become of the group: still open (its page, or a save whose
// answer never came), kept (the app took the parent away: save it as it
// stands) or abandoned (the parent chose to leave: remove its files).
import { callOutcome, type ReplyOutcome } from '../../api/ReplyOutcome';
import { groupFiles, UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import { Clock, type Cancel } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { Prefs, SpGroupKeys, SpKey } from '../../data/SpCacheKeys';
import { UserCache } from '../../data/UserCache';
import { TabLocks } from '../../platform/TabLocks';
import { tapeGroupsOf } from '../../data/TapeRecords';
import { recordingName } from './TapeTakes';

type NoteState = 'open' | 'keep' | 'abandon';

interface Note {
  group_id: string;
  user_id: number;
  /** Absent in notes from older installs. */
  book_id?: number;
  state: NoteState;
}

/** Waits between the tries of one removal while the app runs; then the next start tries again. */
export const REMOVAL_RETRY_MS = [2000, 10000, 30000] as const;
// these refusals may pass with a fresh sign-in; any other refusal is final
const RETRY_REFUSALS = new Set([401, 403]);
// a user's saved recordings of one book are looked through this many at a time, up to a limit
const SAVED_PAGE = 100;
const SAVED_PAGES_MAX = 20;

const STATES: readonly string[] = ['open', 'keep', 'abandon'];

function decodeNote(value: unknown, groupId?: string): Note | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Note>;
  if (typeof v.group_id !== 'string' || v.group_id === '') return undefined;
  if (groupId !== undefined && v.group_id !== groupId) return undefined;
  if (!Number.isSafeInteger(v.user_id)) return undefined;
  return {
    group_id: v.group_id,
    user_id: v.user_id as number,
    book_id: Number.isSafeInteger(v.book_id) ? v.book_id : undefined,
    // the old list held only groups whose files were to go
    state: typeof v.state === 'string' && STATES.includes(v.state) ? v.state : 'abandon',
  };
}

function readNote(groupId: string): Note | undefined {
  return decodeNote(Prefs.getJson(SpGroupKeys.tapeGroupNote(groupId)), groupId);
}

function logFailure(what: string) {
  return (e: unknown) => console.log(what, describeError(e));
}

function writeNote(note: Note): void {
  Prefs.set(SpGroupKeys.tapeGroupNote(note.group_id), JSON.stringify(note)).catch(
    logFailure('recording note not stored:'),
  );
}

function drop(groupId: string): void {
  if (Prefs.has(SpGroupKeys.tapeGroupNote(groupId))) {
    Prefs.remove(SpGroupKeys.tapeGroupNote(groupId)).catch(
      logFailure('recording note not removed:'),
    );
  }
}

/** The notes of an older install, one list for every tab. */
function legacyNotes(): Note[] {
  const v = Prefs.getJson(SpKey.abandonedTapeGroups);
  if (!Array.isArray(v)) return [];
  return v.map((e) => decodeNote(e)).filter((n): n is Note => n !== undefined);
}

/** The old list becomes one note per group; a group noted anew keeps its new note. */
function moveLegacyNotes(): void {
  if (!Prefs.has(SpKey.abandonedTapeGroups)) return;
  for (const n of legacyNotes()) if (!readNote(n.group_id)) writeNote(n);
  Prefs.remove(SpKey.abandonedTapeGroups).catch(logFailure('old recording notes not removed:'));
}

function allNotes(): Note[] {
  const notes = SpGroupKeys.tapeGroupNoteIds()
    .map(readNote)
    .filter((n): n is Note => n !== undefined);
  const noted = new Set(notes.map((n) => n.group_id));
  return notes.concat(legacyNotes().filter((n) => !noted.has(n.group_id)));
}

function lockName(groupId: string): string {
  return `pupu-tape-group-${groupId}`;
}

function signedIn(user: number): boolean {
  return UserCache.getUserInfoSync()?.id === user;
}

const retries = new Map<string, Cancel>();
const sending = new Set<string>();

type Removal = 'removed' | 'later' | 'refused';

async function remove(entry: Note): Promise<Removal> {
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
function removeWithRetries(entry: Note, attempt = 0): void {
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
          if (signedIn(entry.user_id)) removeWithRetries(entry, attempt + 1);
        }),
      );
    });
}

type Answer = 'yes' | 'no' | 'unknown';

/** Whether the server lists the group among the user's saved recordings of its book. */
async function isSaved(note: Note): Promise<Answer> {
  // an older note is of a group never saved: its save dropped the note at once
  if (note.book_id === undefined) return 'no';
  for (let page = 0; page < SAVED_PAGES_MAX; page++) {
    const body = { book_id: note.book_id, user_id: note.user_id, page, limit: SAVED_PAGE };
    const outcome = await callOutcome(
      () => UserBookTapeApi.getUserAudiosByBookId(body),
      'saved recordings of the book',
      (reply) => {
        // every entry counts towards the page, read or not
        const listed = reply.get('tapes').list?.length ?? 0;
        return {
          tapes: tapeGroupsOf(reply),
          listed,
          total: reply.get('page').get('totalCount').intValue,
        };
      },
    );
    if (outcome.kind !== 'ok') return 'unknown';
    const { tapes, listed, total } = outcome.value;
    if (tapes.some((t) => t.group_id === note.group_id && (t.status ?? 1) === 1)) return 'yes';
    const seen = (page + 1) * SAVED_PAGE;
    if (listed < SAVED_PAGE || (total !== undefined && seen >= total)) return 'no';
  }
  return 'unknown';
}

/**
 * The object keys of the takes the server holds for a group; 'gone' when it
 * knows no such group of this user, 'unknown' when it cannot say.
 */
export async function takesOnServer(groupId: string): Promise<Set<string> | 'gone' | 'unknown'> {
  const outcome = await groupFiles(groupId);
  if (outcome.kind === 'ok') return new Set(outcome.value.map((r) => r.audio_url));
  if (outcome.kind === 'refused' && !RETRY_REFUSALS.has(outcome.code)) return 'gone';
  return 'unknown';
}

/** Whether the server holds at least one take of the group. */
async function holdsTakes(note: Note): Promise<Answer | 'gone'> {
  const takes = await takesOnServer(note.group_id);
  if (typeof takes === 'string') return takes;
  return takes.size > 0 ? 'yes' : 'no';
}

/** Saves a new recording under today's name. */
export function sendSave(groupId: string): Promise<ReplyOutcome> {
  const body = {
    group_id: groupId,
    status: 1,
    name: recordingName(Clock.nowDate()),
    is_open: 1,
  };
  return callOutcome(() => UserBookTapeApi.saveBookTape(body), 'save');
}

/** A kept group is saved when the server holds a take of it, else its files go. */
async function saveKept(note: Note): Promise<void> {
  const takes = await holdsTakes(note);
  if (takes === 'unknown') return;
  if (takes === 'gone') {
    drop(note.group_id);
    return;
  }
  if (takes === 'no') {
    removeWithRetries(note);
    return;
  }
  const outcome = await sendSave(note.group_id);
  if (outcome.kind === 'ok') {
    console.log('kept recording saved');
    drop(note.group_id);
  } else if (outcome.kind === 'refused' && !RETRY_REFUSALS.has(outcome.code)) {
    removeWithRetries(note);
  } else {
    console.log('kept recording not saved yet:', outcome.kind);
  }
}

/** What the start-up does with a note no running tab holds. */
async function settle(note: Note): Promise<void> {
  if (note.state === 'abandon') {
    removeWithRetries(note);
    return;
  }
  const saved = await isSaved(note);
  if (saved === 'unknown') return;
  if (saved === 'yes') {
    drop(note.group_id);
    return;
  }
  // another tab may have settled it meanwhile
  const now = readNote(note.group_id);
  if (!now || now.state === 'abandon') return;
  if (now.state === 'keep') await saveKept(now);
  else removeWithRetries(now);
}

export const AbandonedRecordings = {
  /**
   * The page works on this group from now until the release: another tab's
   * start-up leaves it alone meanwhile. Resolves once it is held.
   */
  hold(groupId: string): Promise<() => void> {
    return TabLocks.hold(lockName(groupId));
  },

  /** A new recording's group is open on the server: until it is saved, its files may be left. */
  opened(groupId: string, userId: number, bookId: number): void {
    writeNote({ group_id: groupId, user_id: userId, book_id: bookId, state: 'open' });
  },

  /** The server confirmed the save: its files stay. */
  saved(groupId: string): void {
    drop(groupId);
  },

  /**
   * The app took the parent away from the recording (the lock, a sign-out): it
   * is to be saved as it stands. Until that is done the note says so.
   */
  keep(groupId: string, userId: number, bookId: number): void {
    writeNote({ group_id: groupId, user_id: userId, book_id: bookId, state: 'keep' });
  },

  /** Saves a kept recording now if the server holds a take of it, else removes it. */
  async saveKept(groupId: string): Promise<void> {
    const note = readNote(groupId);
    if (note?.state !== 'keep' || !signedIn(note.user_id)) return;
    await saveKept(note).catch(logFailure('kept recording not saved:'));
  },

  /** The recording was left unsaved: its files go, retried until the server has removed them. */
  abandon(groupId: string, userId: number): void {
    const note = readNote(groupId);
    writeNote({ group_id: groupId, user_id: userId, book_id: note?.book_id, state: 'abandon' });
    removeWithRetries({ group_id: groupId, user_id: userId, state: 'abandon' });
  },

  /**
   * At start-up: the signed-in user's recordings that no running tab holds are
   * settled: a kept one is saved, an open one the server has not saved and an
   * abandoned one lose their files. Nothing is done while it cannot be known
   * which recordings other tabs hold.
   */
  async settleLeftOver(): Promise<void> {
    const user = UserCache.getUserInfoSync()?.id;
    if (user === undefined) return;
    moveLegacyNotes();
    const mine = allNotes().filter((n) => n.user_id === user);
    if (mine.length === 0) return;
    const held = await TabLocks.heldNames();
    if (!held) return;
    await Promise.all(
      mine
        .filter((n) => !held.has(lockName(n.group_id)))
        .map((n) => settle(n).catch(logFailure('left recording not settled:'))),
    );
  },

  /** The groups still noted. */
  pending(): string[] {
    return allNotes().map((e) => e.group_id);
  },

  /** What the note of a group says is to become of it. */
  stateOf(groupId: string): NoteState | undefined {
    return readNote(groupId)?.state;
  },

  resetForTests(): void {
    for (const cancel of retries.values()) cancel();
    retries.clear();
    sending.clear();
  },
};
