// Lookups that refuse what is missing or belongs to another user.
import type { Book } from '../catalogue/books';
import { ApiError } from '../http';
import type { Child, TapeGroup } from '../store';
import type { BaseContext, UserContext } from './route';

export function bookOr404(ctx: BaseContext, id: number): Book {
  const b = ctx.catalogue.book(id);
  if (!b) throw new ApiError(404, '绘本不存在');
  return b;
}

/** The books of these ids that exist, in the order given. */
export function booksByIds(ctx: BaseContext, ids: Iterable<number>): Book[] {
  const out: Book[] = [];
  for (const i of ids) {
    const b = ctx.catalogue.book(i);
    if (b) out.push(b);
  }
  return out;
}

export function ownChild(ctx: UserContext, childId: number): Child {
  const c = ctx.store.children.get(childId);
  if (!c) throw new ApiError(404, '宝贝档案不存在');
  if (c.userId !== ctx.user.id) throw new ApiError(403, '无权查看该宝贝档案');
  return c;
}

export function ownGroup(ctx: UserContext, groupId: string): TapeGroup {
  const g = ctx.store.groups.get(groupId);
  if (!g) throw new ApiError(404, '配音不存在');
  if (g.userId !== ctx.user.id) throw new ApiError(403, '无权操作该配音');
  return g;
}

/**
 * A take's object key: "tape/<user>/<group>/<page>.m4a", or, for a take that
 * replaces a registered one, "<page>-<32 hex>.m4a", so the old file stays
 * until the new one is registered.
 */
export const TAKE_KEY = /^tape\/(\d+)\/([0-9a-f]{32})\/([1-9]\d{0,3})(?:-[0-9a-f]{32})?\.m4a$/;

/** Whether a key is one of this group's keys for this page. */
export function isPageKey(key: string, g: TapeGroup, page: number): boolean {
  const m = TAKE_KEY.exec(key);
  return m !== null && m[1] === String(g.userId) && m[2] === g.group_id && m[3] === String(page);
}

export function childInfo(c: Child): Record<string, unknown> {
  return {
    id: c.id,
    nick_name: c.nick_name,
    sex: c.sex,
    birthday: c.birthday,
    avater_url: c.avater_url,
  };
}
