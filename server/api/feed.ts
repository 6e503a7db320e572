// The book rack's feed cards; both platforms get the same.
import type { ApiRoute } from './route';
import { int, pageOf, paging } from './validate';

export const feedRoutes: ApiRoute[] = [
  {
    path: '/api/v1/feed/feedList',
    handle(ctx) {
      int(ctx.body, 'show_platform');
      const p = pageOf(ctx.catalogue.cards, paging(ctx.body));
      return { cardList: p.list, page: p.page };
    },
  },
];
