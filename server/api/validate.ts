// Request checks: a missing key or a value of the wrong kind is a bad request.
import { ApiError, type Json, type JsonObject } from '../http';

/**
 * Reads typed values out of a request body and throws a 400 ApiError naming the key when one does
 * not fit. The opt variants return their fallback for a missing or null key and otherwise apply
 * the same check as the strict ones. paging turns page and limit into an offset, which pageOf then
 * uses to cut a list.
 */
const bad = (key: string, what: string) => new ApiError(400, `参数错误：${key}${what}`);

interface IntOpts {
  min?: number;
  max?: number;
}

export function int(body: JsonObject, key: string, opts: IntOpts = {}): number {
  const v = body[key];
  if (v === undefined || v === null) throw bad(key, '缺失');
  // Numeric text such as "5" is refused here, unlike in id; so are fractions and integers beyond
  // 2^53 - 1.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad(key, '应为整数');
  if (opts.min !== undefined && v < opts.min) throw bad(key, '超出范围');
  if (opts.max !== undefined && v > opts.max) throw bad(key, '超出范围');
  return v;
}

export function optInt(
  body: JsonObject,
  key: string,
  fallback: number,
  opts: IntOpts = {},
): number {
  // The fallback is returned as it is, without the range check.
  return body[key] === undefined || body[key] === null ? fallback : int(body, key, opts);
}

/** Ids come as integers, and sometimes as their decimal text (ids kept from route parameters). */
function idOf(v: Json | undefined): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  // Fifteen digits stay below 2^53, so the conversion is exact; "007" becomes 7.
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}

export function id(body: JsonObject, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) throw bad(key, '缺失');
  const n = idOf(v);
  if (n === null) throw bad(key, '应为编号');
  return n;
}

export function optId(body: JsonObject, key: string, fallback = 0): number {
  return body[key] === undefined || body[key] === null ? fallback : id(body, key);
}

export function idList(body: JsonObject, key: string, max = 500): number[] {
  const v = body[key];
  if (v === undefined || v === null) throw bad(key, '缺失');
  // A list that is too long is refused, not cut.
  if (!Array.isArray(v) || v.length > max) throw bad(key, '应为编号列表');
  // One bad entry refuses the whole list; order and duplicates are kept.
  return v.map((x) => {
    const n = idOf(x);
    if (n === null) throw bad(key, '应为编号列表');
    return n;
  });
}

interface TextOpts {
  nonEmpty?: boolean;
  max?: number;
}

export function text(body: JsonObject, key: string, opts: TextOpts = {}): string {
  const v = body[key];
  if (v === undefined || v === null) throw bad(key, '缺失');
  if (typeof v !== 'string') throw bad(key, '应为文字');
  // Text of spaces alone counts as empty, but accepted text is returned untrimmed.
  if (opts.nonEmpty && v.trim() === '') throw bad(key, '不能为空');
  if (v.length > (opts.max ?? 2000)) throw bad(key, '过长');
  return v;
}

export function optText(body: JsonObject, key: string, fallback = '', opts: TextOpts = {}): string {
  return body[key] === undefined || body[key] === null ? fallback : text(body, key, opts);
}

export const GROUP_ID = /^[0-9a-f]{32}$/;

export function groupId(body: JsonObject): string {
  return text(body, 'group_id', { max: 64 });
}

/** A reading level letter; the app sends lower case. */
export function level(body: JsonObject): string {
  const v = text(body, 'level', { max: 8 }).toLowerCase();
  if (!/^[a-g]$/.test(v)) throw bad('level', '应为 a 到 g');
  return v;
}

const MAX_LIMIT = 100;

/** "page" and "limit"; firstPage 1 for the lists whose callers count from 1 (0 then means 1 too). */
export function paging(
  body: JsonObject,
  firstPage: 0 | 1 = 0,
): { offset: number; page: number; limit: number } {
  const page = int(body, 'page', { min: 0 });
  // A limit above 100 is lowered, not refused, and the reply reports the lowered value.
  const limit = Math.min(MAX_LIMIT, int(body, 'limit', { min: 1 }));
  const index = firstPage === 1 ? Math.max(0, page - 1) : page;
  // With limit 20, page 2 starts at offset 40, or at 20 when pages count from 1. The page returned
  // is the caller's own number, not the index.
  return { offset: index * limit, page, limit };
}

export function pageOf<T>(
  items: T[],
  p: { offset: number; page: number; limit: number },
): { list: T[]; page: Record<string, number> } {
  // An offset past the end gives an empty list, with totalCount still the full length.
  return {
    list: items.slice(p.offset, p.offset + p.limit),
    page: { totalCount: items.length, page: p.page, limit: p.limit },
  };
}
