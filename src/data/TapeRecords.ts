// The family recordings' records as the server sends them, decoded once at
// the edge: read by the loaders and by the start-up clean-up alike.
import { SafeMap } from '../common/SafeMap';

/** One family recording of a book. */
export interface TapeGroup {
  /** 32 hexadecimal characters. */
  group_id: string;
  book_id?: number;
  /** 0 while open, 1 once saved. */
  status?: number;
  name?: string;
  is_open?: number;
  create_ts?: number;
}

/** One recorded page of a recording. */
export interface TapeRel {
  /** From 1. */
  page_index: number;
  /** The cloud object key of the take. */
  audio_url: string;
  /** Milliseconds. */
  audio_dur?: number;
}

const optInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);
const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);

export function decodeTapeGroup(value: unknown): TapeGroup | undefined {
  const m = new SafeMap(value).map;
  const groupId = m?.['group_id'];
  if (!m || typeof groupId !== 'string' || groupId === '') return undefined;
  return {
    group_id: groupId,
    book_id: optInt(m['book_id']),
    status: optInt(m['status']),
    name: optText(m['name']),
    is_open: optInt(m['is_open']),
    create_ts: optInt(m['create_ts']),
  };
}

/** The readable entries of a reply's list; the others are left out. */
function listOf<T>(value: SafeMap, decode: (v: unknown) => T | undefined): T[] {
  return (value.list ?? []).map(decode).filter((x): x is T => x !== undefined);
}

/** A reply's recordings ("tapes"). */
export function tapeGroupsOf(reply: SafeMap): TapeGroup[] {
  return listOf(reply.get('tapes'), decodeTapeGroup);
}

/** A reply's page files of one recording ("rels"). */
export function tapeRelsOf(reply: SafeMap): TapeRel[] {
  return listOf(reply.get('rels'), decodeTapeRel);
}

/** A take without a page number from 1 or without an object key cannot be played; it is left out. */
export function decodeTapeRel(value: unknown): TapeRel | undefined {
  const m = new SafeMap(value).map;
  const page = optInt(m?.['page_index']);
  const url = optText(m?.['audio_url']);
  if (page === undefined || page < 1 || !url) return undefined;
  return { page_index: page, audio_url: url, audio_dur: optInt(m?.['audio_dur']) };
}
