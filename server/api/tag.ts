// Book tags: topic, age and language tags.
import { summary } from '../catalogue/books';
import { booksOfTag, tagEntry } from '../catalogue/taxonomy';
import { ApiError } from '../http';
import type { ApiRoute, BaseContext } from './route';
import { id, level, pageOf, paging } from './validate';

/**
 * Describes a tag and lists its browsable books, with or without a level filter. The handlers
 * resolve the tag through tagOr404, so an unknown id gives 404 rather than an empty list, and the
 * two lists check their paging before that.
 */
function tagOr404(ctx: BaseContext, tagId: number) {
  const t = ctx.catalogue.tag(tagId);
  if (!t) throw new ApiError(404, '标签不存在');
  return t;
}

export const tagRoutes: ApiRoute[] = [
  {
    path: '/api/v1/booktag/tag_info',
    handle(ctx) {
      return { tag: tagEntry(tagOr404(ctx, id(ctx.body, 'id'))) };
    },
  },
  {
    path: '/api/v1/booktag/tag_book_list',
    handle(ctx) {
      const pg = paging(ctx.body);
      const t = tagOr404(ctx, id(ctx.body, 'tag_id'));
      const p = pageOf(booksOfTag(ctx.catalogue.browsable, t.id), pg);
      return { tag: tagEntry(t), bookList: p.list.map(summary), page: p.page };
    },
  },
  {
    path: '/api/v1/booktag/tag_level_book_list',
    handle(ctx) {
      const pg = paging(ctx.body);
      const t = tagOr404(ctx, id(ctx.body, 'tag_id'));
      const lv = level(ctx.body);
      // Filtering by level comes before paging, so totalCount counts only the books of that level
      // and pages are not left short.
      const p = pageOf(
        booksOfTag(ctx.catalogue.browsable, t.id).filter((b) => b.level === lv),
        pg,
      );
      return { bookList: p.list.map(summary), page: p.page };
    },
  },
];
