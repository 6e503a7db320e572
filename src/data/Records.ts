// The records pages pass around, decoded once at the edge from a reply or the
// store. Decoding is as tolerant as SafeMap: a missing or mistyped field is
// absent. Keys are spelt as the server spells them, and a record's other keys
// are kept, since some are sent back whole (the child profile).
import { SafeMap, type JsonMap } from '../common/SafeMap';

export interface UserInfo {
  id?: number;
  /** 1 phone, 2 WeChat, 3 guest, 4 Apple. */
  account_type?: number;
  phone?: string;
  [key: string]: unknown;
}

export interface ChildInfo {
  id?: number;
  nick_name?: string;
  /** 1 boy, 2 girl, 0 not chosen. */
  sex?: number;
  /** Seconds since the epoch; 0 not set. */
  birthday?: number;
  avater_url?: string;
  [key: string]: unknown;
}

export interface BookSummary {
  id?: number;
  cover?: string;
  name_zh?: string;
  name_en?: string;
  level?: string;
  description_zh?: string;
  [key: string]: unknown;
}

export interface BookDetail extends BookSummary {
  page_num?: number;
  /** Base64 of the enciphered book content. */
  book_json?: string;
}

type FieldKind = 'int' | 'text';

function source(value: unknown): SafeMap {
  return value instanceof SafeMap ? value : new SafeMap(value);
}

function fitsKind(v: unknown, kind: FieldKind): boolean {
  return kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string';
}

/**
 * A copy of the map, without the known fields whose value is not of their
 * kind, so typed reads never meet a wrong kind. Nothing when it is not a map.
 */
function record<T>(value: unknown, fields: Record<string, FieldKind>): T | undefined {
  const map = source(value).map;
  if (!map) return undefined;
  const out: JsonMap = { ...map };
  for (const [key, kind] of Object.entries(fields)) {
    if (key in out && !fitsKind(out[key], kind)) delete out[key];
  }
  return out as T;
}

const USER_FIELDS: Record<string, FieldKind> = { id: 'int', account_type: 'int', phone: 'text' };
const CHILD_FIELDS: Record<string, FieldKind> = {
  id: 'int',
  nick_name: 'text',
  sex: 'int',
  birthday: 'int',
  avater_url: 'text',
};
const SUMMARY_FIELDS: Record<string, FieldKind> = {
  id: 'int',
  cover: 'text',
  name_zh: 'text',
  name_en: 'text',
  level: 'text',
  description_zh: 'text',
};
const DETAIL_FIELDS: Record<string, FieldKind> = {
  ...SUMMARY_FIELDS,
  page_num: 'int',
  book_json: 'text',
};

export function decodeUserInfo(value: unknown): UserInfo | undefined {
  return record<UserInfo>(value, USER_FIELDS);
}

export function decodeChildInfo(value: unknown): ChildInfo | undefined {
  return record<ChildInfo>(value, CHILD_FIELDS);
}

export function decodeBookSummary(value: unknown): BookSummary | undefined {
  return record<BookSummary>(value, SUMMARY_FIELDS);
}

/** The books of a list; items that are not records are left out. */
export function decodeBookList(value: unknown): BookSummary[] {
  const list = source(value).list ?? [];
  return list.map(decodeBookSummary).filter((b): b is BookSummary => b !== undefined);
}

export function decodeBookDetail(value: unknown): BookDetail | undefined {
  return record<BookDetail>(value, DETAIL_FIELDS);
}

/** The name shown for a book: the Chinese name, else the English one. */
export function bookName(book: Pick<BookSummary, 'name_zh' | 'name_en'>): string {
  return book.name_zh ? book.name_zh : (book.name_en ?? '');
}
