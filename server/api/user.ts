// The signed-in user, its child profiles and their reading statistics.
import { userInfo } from '../auth';
import { ApiError, type JsonObject } from '../http';
import { childInfo, ownChild } from './access';
import { childStars } from './book';
import type { ApiRoute } from './route';
import { id, int, text } from './validate';

/**
 * Serves the user's profile, the child profiles and their reading totals, and closes the account.
 * The four small readers here hold the limits of the profile fields, so add_child and edit_child
 * apply the same ones. Access to an existing child goes through ownChild, which refuses another
 * user's child.
 */
const nickName = (body: JsonObject) => text(body, 'nick_name', { nonEmpty: true, max: 50 });
const birthday = (body: JsonObject) => int(body, 'birthday', { min: 0 });
const sex = (body: JsonObject) => int(body, 'sex', { min: 0, max: 2 });
const avatar = (body: JsonObject) => text(body, 'avater_url', { max: 500 });

export const userRoutes: ApiRoute[] = [
  {
    path: '/api/v1/user/user_info',
    handle(ctx) {
      return {
        userInfo: userInfo(ctx.user),
        childList: ctx.store.childrenOf(ctx.user.id).map(childInfo),
      };
    },
  },
  {
    path: '/api/v1/user/get_child_info',
    handle(ctx) {
      return { childInfo: childInfo(ownChild(ctx, id(ctx.body, 'child_id'))) };
    },
  },
  {
    path: '/api/v1/user/add_child',
    handle(ctx) {
      const b = ctx.body;
      const child = {
        id: ctx.store.newChildId(),
        userId: ctx.user.id,
        nick_name: nickName(b),
        birthday: birthday(b),
        sex: sex(b),
        avater_url: b.avater_url === undefined ? '' : avatar(b),
      };
      // Reached only when all the fields have passed, so a refused request stores no child.
      ctx.store.children.set(child.id, child);
      return { childInfo: childInfo(child) };
    },
  },
  {
    path: '/api/v1/user/edit_child',
    handle(ctx) {
      const b = ctx.body;
      const child = ownChild(ctx, id(b, 'id'));
      // Check every given value first, so a bad one changes nothing.
      const next = {
        nick_name: b.nick_name === undefined ? child.nick_name : nickName(b),
        birthday: b.birthday === undefined ? child.birthday : birthday(b),
        sex: b.sex === undefined ? child.sex : sex(b),
        avater_url: b.avater_url === undefined ? child.avater_url : avatar(b),
      };
      // Changes the stored object in place, so no set is needed. next has no id or userId, so
      // neither can be altered by the request. Only an absent key keeps the old value; an explicit
      // null goes to the check and is refused.
      Object.assign(child, next);
      return { childInfo: childInfo(child) };
    },
  },
  {
    path: '/api/v1/user/child_read_stat',
    handle(ctx) {
      const child = ownChild(ctx, id(ctx.body, 'child_id'));
      const from = int(ctx.body, 'begin_ts', { min: 0 });
      const to = int(ctx.body, 'end_ts', { min: 0 });
      if (to < from) throw new ApiError(400, '参数错误：end_ts 早于 begin_ts');
      const stars = childStars(ctx.store, ctx.user.id, child.id, from, to);
      // Each book counts once with its best score in the range: one book read with 1 and 3 and
      // another with 2 give a sum of 5 and a count of 2.
      let sum = 0;
      for (const s of stars.values()) sum += s;
      return { sumScore: sum, sumBookReadCount: stars.size };
    },
  },
  {
    path: '/api/v1/user/close_user',
    handle(ctx) {
      ctx.store.removeUser(ctx.user.id);
      return {};
    },
  },
];
