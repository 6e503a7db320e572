// The book rack's banners; both platforms get the same.
import { banners } from '../catalogue/feed';
import type { ApiRoute } from './route';
import { int } from './validate';

export const adRoutes: ApiRoute[] = [
  {
    path: '/api/v1/ad/adPositionList',
    handle(ctx) {
      int(ctx.body, 'show_platform');
      return { adPositionList: banners(ctx.baseUrl) };
    },
  },
];
