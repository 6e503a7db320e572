// The bookroom's three lists: what the user has read, recorded and liked.
// They differ only in their endpoint, the key of their books and their texts.
import { BookApi } from '../../api/BookApi';
import { decodeBookSummary, type BookSummary } from '../../data/Records';
import type { ReadRecordBookListBody } from '../../api/ApiBodies';
import { UserBookTapeApi } from '../../api/UserBookTapeApi';
import { UtilsApi } from '../../api/UtilsApi';
import type { SafeMap } from '../../common/SafeMap';
import { PagedList } from '../../component/PagedList';
import { coverGrid } from '../../component/feed/feedLayout';
import { UserCache } from '../../data/UserCache';
import { Adapt } from '../../global/Adapt';
import { BaseStyle } from '../../global/BaseStyle';

export const BOOK_ROOM_PAGE_SIZE = 15;

export interface BookRoomListKind {
  id: 'read' | 'tape' | 'collect';
  title: string;
  emptyText: string;
  /** Recorded books: a microphone badge, and a tile opens the recordings. */
  isTape: boolean;
  /** The reply's key of the books. */
  listKey: 'bookList' | 'collectList';
  /** The same body for all three: "user_id", "page", "limit". */
  fetch(body: ReadRecordBookListBody): Promise<SafeMap | undefined>;
}

export const BOOK_ROOM_LISTS: readonly BookRoomListKind[] = [
  {
    id: 'read',
    title: '阅读记录',
    emptyText: '暂无阅读记录',
    isTape: false,
    listKey: 'bookList',
    fetch: (body) => BookApi.readRecordBookList(body),
  },
  {
    id: 'tape',
    title: '配音图书',
    emptyText: '暂无配音图书,去配音吧~',
    isTape: true,
    listKey: 'bookList',
    fetch: (body) => UserBookTapeApi.userTapeBookList(body),
  },
  {
    id: 'collect',
    title: '收藏图书',
    emptyText: '暂无收藏记录',
    isTape: false,
    listKey: 'collectList',
    fetch: (body) => UtilsApi.userCollectBookList(body),
  },
];

/** The signed-in user's id; nothing when no usable user record is stored. */
export function signedInUserId(): number | undefined {
  return UserCache.getUserInfoSync()?.id;
}

/** One of the three lists, fifteen books a page, for the stored user. */
export class BookRoomList extends PagedList<BookSummary> {
  readonly kind: BookRoomListKind;

  constructor(kind: BookRoomListKind) {
    super({
      pageSize: BOOK_ROOM_PAGE_SIZE,
      what: `bookroom ${kind.id} list`,
      fetchPage: (page) => {
        const userId = signedInUserId();
        // Signed out: nothing is asked for.
        if (userId === undefined) return Promise.resolve(undefined);
        return kind.fetch({ user_id: userId, page, limit: BOOK_ROOM_PAGE_SIZE });
      },
      listOf: (reply) => reply.get(kind.listKey).list,
      decode: decodeBookSummary,
      keyOf: (b) => (b.id === undefined ? undefined : String(b.id)),
    });
    this.kind = kind;
  }
}

/**
 * The grid of a list at the width it is given: 3 columns up to 600, else 4.
 * Recorded-book cells of the 3-column grid have no 5-point gap over the cover.
 */
export function bookRoomGrid(width: number, isTape: boolean): ReturnType<typeof coverGrid> {
  const g = coverGrid(width);
  if (!isTape || g.columns !== 3) return g;
  const aspect =
    Adapt.px(BaseStyle.bookCoverWidth) /
    (Adapt.px(BaseStyle.bookCoverHeight) + BaseStyle.bookCoverBottomHeight);
  return { ...g, cellHeight: g.cellWidth / aspect };
}
