// Books: detail, lists, search, recommendations and reading records.
import { summary, type Book } from '../catalogue/books';
import { ApiError } from '../http';
import type { Store } from '../store';
import { bookOr404, booksByIds, ownChild } from './access';
import type { ApiRoute, UserContext } from './route';
import { id, idList, int, level, optId, pageOf, paging, text } from './validate';

/** Best score per book of one child: the stars the home tab shows. */
export function childStars(
  store: Store,
  userId: number,
  childId: number,
  from = 0,
  to = Infinity,
): Map<number, number> {
  // Holds the best score per book id; a book the child has not read in the range has no entry at
  // all.
  const stars = new Map<number, number>();
  for (const r of store.readRecords) {
    // Both ends of the range are inclusive and are tested against endTs, so a reading that began
    // before `from` still counts if it finished in time. The user id is checked as well as the
    // child id because readrecord/add stores child 0 when no child is given, and that value is
    // shared between users.
    if (r.userId !== userId || r.childId !== childId || r.endTs < from || r.endTs > to) continue;
    // Scores 1, 3 and 2 for one book leave 3. A book read only with score 0 still gets an entry,
    // and child_read_stat counts it through the map's size.
    stars.set(r.bookId, Math.max(stars.get(r.bookId) ?? 0, r.score));
  }
  return stars;
}

function isFavourite(ctx: UserContext, bookId: number): boolean {
  return ctx.store.favouritesOf(ctx.user.id).has(bookId);
}

/** Books of the user's records, most recently read first, each once. */
function readBooks(ctx: UserContext): Book[] {
  // filter makes a new array, so the sort leaves the store's shared list in its own order. seq is
  // given out by the server, while endTs comes from the client.
  const mine = ctx.store.readRecords
    .filter((r) => r.userId === ctx.user.id)
    .sort((a, b) => b.seq - a.seq);
  // A Set keeps the first place of each id, so records for books 7, 3, 7 give 7, 3.
  return booksByIds(ctx, new Set(mine.map((r) => r.bookId)));
}

export const bookRoutes: ApiRoute[] = [
  {
    path: '/api/v1/book/bookDetail',
    handle(ctx) {
      const b = bookOr404(ctx, id(ctx.body, 'id'));
      return {
        book: { ...summary(b), page_num: b.pages.length, book_json: ctx.catalogue.bookJson(b) },
        is_collect: isFavourite(ctx, b.id),
      };
    },
  },
  {
    path: '/api/v1/book/recommend_by_book',
    handle(ctx) {
      const b = bookOr404(ctx, id(ctx.body, 'book_id'));
      // Same level or a shared topic, nearest ids first.
      const near = ctx.catalogue.books
        .filter(
          (o) =>
            o.id !== b.id &&
            (o.level === b.level || o.topicTags.some((t) => b.topicTags.includes(t))),
        )
        .sort((x, y) => Math.abs(x.id - b.id) - Math.abs(y.id - b.id) || x.id - y.id)
        .slice(0, 6);
      // For book 10, candidates 8, 11 and 12 come out as 11, 8, 12: distance first, then the lower
      // id on a tie.
      return { bookList: near.map(summary) };
    },
  },
  {
    path: '/api/v1/readrecord/add',
    handle(ctx) {
      const body = ctx.body;
      const b = bookOr404(ctx, id(body, 'book_id'));
      const childId = optId(body, 'child_id');
      // A missing, null or 0 child_id records the reading without a child; another id must be a
      // child of the caller.
      if (childId !== 0) ownChild(ctx, childId);
      const startTs = int(body, 'start_ts', { min: 0 });
      const endTs = int(body, 'end_ts', { min: 0 });
      if (endTs < startTs) throw new ApiError(400, '参数错误：end_ts 早于 start_ts');
      // The checks inside this literal run before push does, so a bad score or progress adds no
      // record. nextSeq comes last, so a refused request uses up no number.
      ctx.store.readRecords.push({
        userId: ctx.user.id,
        childId,
        bookId: b.id,
        score: int(body, 'score', { min: 0, max: 3 }),
        progress: int(body, 'read_progress', { min: 0, max: 100 }),
        duration: int(body, 'read_duration', { min: 0 }),
        startTs,
        endTs,
        seq: ctx.store.nextSeq(),
      });
      return {};
    },
  },
  {
    path: '/api/v1/book/getBookListByIds',
    handle(ctx) {
      // Unknown ids drop out before paging, so totalCount counts only books that exist; a repeated
      // id gives a repeated book.
      const books = booksByIds(ctx, idList(ctx.body, 'bookids'));
      // Callers send page 0 (book shuttle) or 1 (bedtime playlist) for the first page.
      const p = pageOf(books, paging(ctx.body, 1));
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
  {
    path: '/api/v1/book/onlineBookIdList',
    handle(ctx) {
      return { bookids: ctx.catalogue.books.map((b) => b.id) };
    },
  },
  {
    path: '/api/v1/book/childDailyBookList',
    handle(ctx) {
      const books = booksByIds(ctx, idList(ctx.body, 'bookids', 50));
      const childId = optId(ctx.body, 'child_id');
      // Maps book id to best score for all the books the child has read, not just those asked for;
      // it stays empty without a child.
      const params: Record<string, number> = {};
      if (childId !== 0) {
        ownChild(ctx, childId);
        for (const [bookId, score] of childStars(ctx.store, ctx.user.id, childId))
          params[String(bookId)] = score;
      }
      return {
        bookList: books.map((b) => ({ book: summary(b), is_collect: isFavourite(ctx, b.id) })),
        params,
      };
    },
  },
  {
    path: '/api/v1/book/filter_book_by_name',
    handle(ctx) {
      // A blank title has to be caught below, because every string includes '' and the whole
      // catalogue would match.
      const q = text(ctx.body, 'title', { max: 100 }).trim().toLowerCase();
      const found =
        q === ''
          ? []
          : ctx.catalogue.books.filter(
              (b) =>
                (b.seed.zh ?? '').toLowerCase().includes(q) || b.seed.en.toLowerCase().includes(q),
            );
      // Search counts its pages from 1.
      const p = pageOf(found, paging(ctx.body, 1));
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
  {
    path: '/api/v1/book/tag_level_book_list',
    handle(ctx) {
      const en = int(ctx.body, 'is_en', { min: 0, max: 1 }) === 1;
      const zh = int(ctx.body, 'is_zh', { min: 0, max: 1 }) === 1;
      const lv = level(ctx.body);
      // With both flags 1 either language passes; with both 0 the list is empty.
      const books = ctx.catalogue.browsable.filter(
        (b) => b.level === lv && ((en && b.language === 'en') || (zh && b.language === 'zh')),
      );
      const p = pageOf(books, paging(ctx.body));
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
  {
    path: '/api/v1/readrecord/user_read_record_list',
    handle(ctx) {
      const p = pageOf(readBooks(ctx), paging(ctx.body));
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
];
