import { AdApi } from '../../api/AdApi';
import {
  decodeBannerList,
  decodeFeedCard,
  type BannerItem,
  type FeedCard,
} from '../../api/CatalogueRecords';
import { FeedApi } from '../../api/FeedApi';
import { callOutcome } from '../../api/ReplyOutcome';
import { PagedList } from '../../component/PagedList';
import { isIOS } from '../../common/Settings';

export const RACK_PAGE_SIZE = 8;

/** 1 on iOS, 2 on any other system. */
export function showPlatform(): number {
  return isIOS() ? 1 : 2;
}

/**
 * The rack's data: the banners and the paged feed. Every first page is asked
 * for together with the banners, and both are shown together.
 */
export class BookRackPageAdapter extends PagedList<FeedCard> {
  bannerList: BannerItem[] = [];
  /** The banners that came with the first page being taken. */
  private banners: BannerItem[] | undefined;

  constructor() {
    super({
      pageSize: RACK_PAGE_SIZE,
      what: 'rack feed',
      fetchPage: (page) => {
        const feed = FeedApi.rackFeedList({
          show_platform: showPlatform(),
          page,
          limit: RACK_PAGE_SIZE,
        });
        if (page !== 0) return feed;
        // Asked for at once, shown together: the screen changes once.
        const banners = callOutcome(
          () => AdApi.adPositionList({ show_platform: showPlatform() }),
          'rack banners',
          (reply) => decodeBannerList(reply.get('adPositionList').value),
        ).then((outcome) => {
          if (outcome.kind === 'failed') console.log('rack banners: no reply');
          // A refusal carries no banners: no banner row.
          return outcome.kind === 'ok' ? outcome.value : [];
        });
        return Promise.all([feed, banners]).then(([f, b]) => {
          this.banners = b;
          return f;
        });
      },
      listOf: (reply) => reply.get('cardList').list,
      decode: decodeFeedCard,
      keyOf: () => undefined,
      takeFirstPage: () => this.takeBanners(),
    });
  }

  private takeBanners(): void {
    this.bannerList = this.banners ?? [];
    this.banners = undefined;
  }
}
