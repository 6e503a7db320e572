// Favourite books.
import { summary } from '../catalogue/books';
import { ApiError, type JsonObject } from '../http';
import { bookOr404, booksByIds } from './access';
import type { ApiRoute } from './route';
import { id, int, optInt, pageOf, paging } from './validate';

/**
 * Keeps each user's favourites as book ids mapped to the sequence number of their adding, which
 * the list sorts by, newest first. favType guards both changing endpoints, so only fav_type 1 gets
 * through.
 */
function favType(body: JsonObject): void {
  if (int(body, 'fav_type') !== 1) throw new ApiError(400, '参数错误：fav_type 只支持 1（绘本）');
}

export const collectRoutes: ApiRoute[] = [
  {
    path: '/api/v1/collect/add_fav',
    handle(ctx) {
      favType(ctx.body);
      if (optInt(ctx.body, 'status', 1) !== 1) throw new ApiError(400, '参数错误：status 应为 1');
      const b = bookOr404(ctx, id(ctx.body, 'fav_id'));
      const favs = ctx.store.favouritesOf(ctx.user.id);
      // Adding a favourite again keeps its first number, so it does not jump to the top.
      if (!favs.has(b.id)) favs.set(b.id, ctx.store.nextSeq());
      return {};
    },
  },
  {
    path: '/api/v1/collect/del_fav',
    handle(ctx) {
      favType(ctx.body);
      // The book is not looked up, so a favourite can be removed even after its book has left the
      // catalogue.
      ctx.store.favouritesOf(ctx.user.id).delete(id(ctx.body, 'fav_id'));
      return {};
    },
  },
  {
    path: '/api/v1/collect/user_fav_book_list',
    handle(ctx) {
      const pg = paging(ctx.body);
      const newestFirst = [...ctx.store.favouritesOf(ctx.user.id)]
        .sort((a, b) => b[1] - a[1])
        .map(([bookId]) => bookId);
      const p = pageOf(booksByIds(ctx, newestFirst), pg);
      return { collectList: p.list.map(summary), page: p.page };
    },
  },
];
