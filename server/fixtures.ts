// Family recordings made on the server's side, for tests and for the debug page's shortcut.
import { randomBytes } from 'node:crypto';
import { RECORDED_BOOK_ID } from './catalogue/books';
import type { Catalogue } from './catalogue/index';
import { encodeWav, tune } from './media/wav';
import type { Store, TapeGroup } from './store';

/** The recording the debug page's "配音完成" opens. */
export const DEBUG_TAPE = { bookId: RECORDED_BOOK_ID, groupId: '0447da30a4d111ebb2cebf6ebc9d3ebf' };

const GROUP_ID = /^[0-9a-f]{32}$/;
const TAKE_MS = 2000;

export interface RecordingSeed {
  userId: number;
  bookId: number;
  /** 32 hex digits; a fresh one when left out. */
  groupId?: string;
  name?: string;
  /** Pages (from 1) that have a take; every page when left out. */
  pages?: number[];
  /** 1 saved (the lists show it), 0 still being recorded. */
  status?: 0 | 1;
  /** Length of each take in milliseconds. */
  takeMs?: number;
}

/**
 * A recording as if the user had made and saved it: its group, one take per page under the
 * cloud key "tape/<user>/<group>/<page>.m4a", and the take files on the resource host.
 * The takes are WAV inside, which every browser plays; the real client uploads AAC.
 */
export function seedRecording(store: Store, catalogue: Catalogue, seed: RecordingSeed): TapeGroup {
  const book = catalogue.book(seed.bookId);
  if (!book) throw new Error(`no book ${seed.bookId}`);
  if (!store.users.has(seed.userId)) throw new Error(`no user ${seed.userId}`);
  const groupId = seed.groupId ?? randomBytes(16).toString('hex');
  if (!GROUP_ID.test(groupId)) throw new Error('a group id is 32 hex digits');
  const old = store.groups.get(groupId);
  if (old && old.userId !== seed.userId) throw new Error(`group ${groupId} is another user's`);
  if (old) store.dropGroupFiles(old);
  const pages = seed.pages ?? book.pages.map((_, n) => n + 1);
  const takeMs = seed.takeMs ?? TAKE_MS;
  const g: TapeGroup = {
    group_id: groupId,
    userId: seed.userId,
    book_id: book.id,
    status: seed.status ?? 1,
    name: seed.name ?? '爸爸讲的故事',
    is_open: 1,
    create_ts: Math.floor(Date.now() / 1000),
    seq: store.nextSeq(),
    rels: new Map(),
  };
  for (const page of pages) {
    if (!Number.isInteger(page) || page < 1 || page > book.pages.length)
      throw new Error(`book ${book.id} has no page ${page}`);
    const key = `tape/${seed.userId}/${groupId}/${page}.m4a`;
    store.files.set('/' + key, {
      data: encodeWav(tune(`take:${groupId}:${page}`, takeMs)),
      type: 'audio/wav',
      userId: seed.userId,
    });
    g.rels.set(page, { page_index: page, audio_url: key, audio_dur: takeMs });
  }
  store.groups.set(groupId, g);
  return g;
}

/**
 * For runs people try by hand: every new user has a saved recording of the recorded book, and
 * the first of them gets the debug page's fixed group id (a group id has one owner; later users
 * are refused it, as they would be any other user's recording).
 */
export function seedNewUser(store: Store, catalogue: Catalogue, userId: number): void {
  const free = !store.groups.has(DEBUG_TAPE.groupId);
  seedRecording(store, catalogue, {
    userId,
    bookId: DEBUG_TAPE.bookId,
    groupId: free ? DEBUG_TAPE.groupId : undefined,
  });
}
