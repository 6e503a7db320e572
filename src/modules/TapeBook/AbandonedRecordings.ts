// Recordings a closed page left behind, settled at their user's next start.
// A new recording is noted on the device as soon as its group is opened, so a
// closed tab or an app the system ended still leaves a note, and every take
// the server does not hold yet is kept on the device (KeptTakes). Only the
// parent's "退出" marks a recording to be removed; every other end keeps it:
// its takes are sent, and it is saved as it stands once the server holds a
// take of it. A recording no take of which reached the server, and none is
// left on the device, loses its group's files. Groups another tab still works
// on are left alone, and nothing is settled while that cannot be known.
import { callOutcome, type ReplyOutcome } from '../../api/ReplyOutcome';
import { groupFiles, UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import { Clock, type Cancel } from '../../common/Clock';
import { describeError } from '../../common/describeError';
import { Prefs, SpGroupKeys, SpKey } from '../../data/SpCacheKeys';
import { TakeLedger, type TakeEntry } from '../../data/TakeLedger';
import { UserCache, type Account } from '../../data/UserCache';
import { Toast } from '../../global/Toast';
import { createCloudUploadClient, UploadController } from '../../platform/CloudUpload';
import { TabLocks } from '../../platform/TabLocks';
import { TakeFiles } from '../../platform/TakeFiles';
import { tapeGroupsOf } from '../../data/TapeRecords';
import { forgetKeptTake, forgetTake } from './KeptTakes';
import { PageRecords, recordingName, UploadProgress } from './TapeTakes';
import { TapeUploadQueue } from './TapeUploadQueue';

export const SAVED_NOTICE = '配音已保存到我的配音';
export const REMOVED_NOTICE = '上次的配音没有上传成功，没能保存';

/**
 * open: a page works on it; keep: to be saved as it stands (the parent tapped
 * "完成", or the app took the parent away); abandon: the parent chose "退出".
 * An open note no page holds any more is kept too.
 */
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

/** Only one tab settles at a time. */
const SETTLE_LOCK = 'pupu-tape-settle';

const retries = new Map<string, Cancel>();
const sending = new Set<string>();

type Removal = 'removed' | 'later' | 'refused';

async function remove(entry: Note): Promise<Removal> {
  const outcome = await callOutcome(
    () =>
      UtilsApi.delTapeAudioByGroup(
        { group_id: entry.group_id, user_id: entry.user_id },
        accountOf(entry.user_id),
      ),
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
async function isSaved(note: Note, as: Account): Promise<Answer> {
  // an older note is of a group never saved: its save dropped the note at once
  if (note.book_id === undefined) return 'no';
  for (let page = 0; page < SAVED_PAGES_MAX; page++) {
    const body = { book_id: note.book_id, user_id: note.user_id, page, limit: SAVED_PAGE };
    const outcome = await callOutcome(
      () => UserBookTapeApi.getUserAudiosByBookId(body, as),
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
export async function takesOnServer(
  groupId: string,
  as?: Account,
): Promise<Set<string> | 'gone' | 'unknown'> {
  const outcome = await groupFiles(groupId, as);
  if (outcome.kind === 'ok') return new Set(outcome.value.map((r) => r.audio_url));
  if (outcome.kind === 'refused' && !RETRY_REFUSALS.has(outcome.code)) return 'gone';
  return 'unknown';
}

/** Whether the server holds at least one take of the group. */
async function holdsTakes(note: Note, as: Account): Promise<Answer | 'gone'> {
  const takes = await takesOnServer(note.group_id, as);
  if (typeof takes === 'string') return takes;
  return takes.size > 0 ? 'yes' : 'no';
}

/** Saves a new recording under today's name. */
export function sendSave(groupId: string, as?: Account): Promise<ReplyOutcome> {
  const body = {
    group_id: groupId,
    status: 1,
    name: recordingName(Clock.nowDate()),
    is_open: 1,
  };
  return callOutcome(() => UserBookTapeApi.saveBookTape(body, as), 'save');
}

/** The signed-in user's account when it is `user`'s; the requests of a removal need it. */
function accountOf(user: number): Account | undefined {
  const account = UserCache.accountSync();
  return account?.userId === user ? account : undefined;
}

/** The device's takes of a group are let go with it. */
function forgetGroupTakes(groupId: string): void {
  for (const e of TakeLedger.ofGroup(groupId)) forgetKeptTake(e.take_id);
}

/** How many takes went and how many still wait, and whether the server now holds any. */
type Sent = { sent: number; left: number; held?: boolean } | 'unknown' | 'gone';

/**
 * Sends the takes of a group that a closed page left on the device, the
 * latest of each page, and registers them; gives how many went and how many
 * are still on the device.
 */
async function sendLeftTakes(groupId: string, as: Account): Promise<Sent> {
  const entries = TakeLedger.ofGroup(groupId).filter((e) => e.user_id === as.userId);
  if (entries.length === 0) return { sent: 0, left: 0 };
  const files = await groupFiles(groupId, as);
  if (files.kind === 'refused' && !RETRY_REFUSALS.has(files.code)) return 'gone';
  if (files.kind !== 'ok') return 'unknown';
  const records = new PageRecords();
  records.loadRegistered(files.value);
  const latest = new Map<number, TakeEntry>();
  for (const e of entries) {
    const older = latest.get(e.page_index);
    if (older) forgetKeptTake(older.take_id);
    latest.set(e.page_index, e);
  }
  const queue = new TapeUploadQueue({
    groupId,
    account: as,
    records,
    client: createCloudUploadClient({ retryLimit: 1 }),
    controller: new UploadController(),
    letGo: forgetTake,
    toast: (text) => console.log('left take not sent:', text),
    changed: () => undefined,
  });
  const queued = [];
  for (const e of latest.values()) {
    const file = await TakeFiles.open(e.take_id);
    if (!file) {
      // its audio is gone: nothing can send it
      forgetKeptTake(e.take_id);
      continue;
    }
    const record = records.accept(e.page_index - 1, {
      duration: e.audio_dur,
      file,
      mimeType: e.mime_type,
    });
    record.takeId = e.take_id;
    queued.push(record);
    queue.enqueue(record);
  }
  await queue.whenIdle();
  await queue.stop();
  const sent = queued.filter((r) => r.uploadProgress === UploadProgress.registered).length;
  const held = files.value.length > 0 || sent > 0;
  return { sent, left: TakeLedger.ofGroup(groupId).length, held };
}

type Kept = 'saved' | 'removed' | 'later';

/**
 * A kept group is saved when the server holds a take of it (`held`, when
 * that is known already). One the server holds no take of loses its files,
 * unless takes of it still wait on the device; anything else waits for a
 * later start.
 */
async function saveKept(note: Note, as: Account, held?: boolean): Promise<Kept> {
  const takes = held === undefined ? await holdsTakes(note, as) : held ? 'yes' : 'no';
  if (takes === 'unknown') return 'later';
  if (takes === 'gone') {
    forgetGroupTakes(note.group_id);
    drop(note.group_id);
    return 'later';
  }
  if (takes === 'no') {
    if (TakeLedger.ofGroup(note.group_id).length > 0) return 'later';
    removeWithRetries(note);
    Toast.notice(REMOVED_NOTICE);
    return 'removed';
  }
  const outcome = await sendSave(note.group_id, as);
  if (outcome.kind === 'ok') {
    console.log('kept recording saved');
    drop(note.group_id);
    Toast.notice(SAVED_NOTICE);
    return 'saved';
  }
  // a refusal may be the server's maintenance: the recording waits for a later start
  console.log('kept recording not saved yet:', outcome.kind);
  return 'later';
}

/** What the start-up does with a group no running tab holds. */
async function settle(groupId: string, as: Account): Promise<void> {
  const note = readNote(groupId);
  if (note?.state === 'abandon') {
    forgetGroupTakes(groupId);
    removeWithRetries(note);
    return;
  }
  const sent = await sendLeftTakes(groupId, as);
  if (sent === 'unknown') return;
  if (sent === 'gone') {
    forgetGroupTakes(groupId);
    if (note) drop(groupId);
    return;
  }
  // an edit of a saved recording: its takes have joined it
  if (!note) {
    if (sent.sent > 0 && sent.left === 0) Toast.notice(SAVED_NOTICE);
    return;
  }
  const saved = await isSaved(note, as);
  if (saved === 'unknown') return;
  if (saved === 'yes') {
    drop(groupId);
    if (sent.sent > 0) Toast.notice(SAVED_NOTICE);
    return;
  }
  // another tab may have settled it meanwhile
  const now = readNote(groupId);
  if (!now || now.state === 'abandon') return;
  await saveKept(now, as, sent.held);
}

export const AbandonedRecordings = {
  /**
   * The page works on this group from now until the release: another tab's
   * start-up leaves it alone meanwhile. Resolves once it is held.
   */
  hold(groupId: string): Promise<() => void> {
    return TabLocks.hold(lockName(groupId));
  },

  /** A new recording's group is open on the server: from now on it is noted until it is settled. */
  opened(groupId: string, userId: number, bookId: number): void {
    writeNote({ group_id: groupId, user_id: userId, book_id: bookId, state: 'open' });
  },

  /** The server confirmed the save: its files stay. */
  saved(groupId: string): void {
    drop(groupId);
  },

  /**
   * The recording is to be saved as it stands: the parent tapped "完成", or
   * the app took the parent away (the lock, a sign-out). Until the server has
   * saved it the note says so.
   */
  keep(groupId: string, userId: number, bookId: number): void {
    writeNote({ group_id: groupId, user_id: userId, book_id: bookId, state: 'keep' });
  },

  /**
   * Saves a kept recording now, for the account it was made for, when the
   * server holds a take of it; one with no take there and none left on the
   * device loses its files.
   */
  async saveKept(groupId: string, as: Account): Promise<Kept> {
    const note = readNote(groupId);
    if (note?.state !== 'keep' || note.user_id !== as.userId) return 'later';
    return saveKept(note, as).catch((e: unknown) => {
      console.log('kept recording not saved:', describeError(e));
      return 'later' as const;
    });
  },

  /** The parent chose "退出": the recording's files go, retried until the server has removed them. */
  abandon(groupId: string, userId: number): void {
    const note = readNote(groupId);
    writeNote({ group_id: groupId, user_id: userId, book_id: note?.book_id, state: 'abandon' });
    forgetGroupTakes(groupId);
    removeWithRetries({ group_id: groupId, user_id: userId, state: 'abandon' });
  },

  /**
   * At start-up, in one tab at a time: the signed-in user's recordings that
   * no running tab holds are settled. Their takes left on the device go up; a
   * new recording is then saved as it stands, or loses its files when no
   * take of it reached the server; one the parent left by "退出" loses its
   * files. Nothing is done while it cannot be known which recordings other
   * tabs hold.
   */
  async settleLeftOver(): Promise<void> {
    const account = UserCache.accountSync();
    if (account === undefined) return;
    moveLegacyNotes();
    const groups = new Set([
      ...allNotes()
        .filter((n) => n.user_id === account.userId)
        .map((n) => n.group_id),
      ...TakeLedger.ofUser(account.userId).map((e) => e.group_id),
    ]);
    if (groups.size === 0) return;
    const release = await TabLocks.tryHold(SETTLE_LOCK);
    if (!release) return;
    try {
      const held = await TabLocks.heldNames();
      if (!held) return;
      for (const g of groups) {
        if (held.has(lockName(g))) continue;
        // a sign-out meanwhile ends the settling: the rest waits for its user
        if (!signedIn(account.userId)) return;
        await settle(g, account).catch(logFailure('left recording not settled:'));
      }
    } finally {
      release();
    }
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
